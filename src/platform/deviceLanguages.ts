import { getLocales } from 'expo-localization';

/**
 * The device's preferred languages as BCP 47 tags, most preferred first (the system's list on
 * Android, `navigator.languages` in the browser). Empty when the platform gives none.
 */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch {
    return [];
  }
}
