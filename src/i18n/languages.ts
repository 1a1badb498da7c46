/** The languages the app speaks; English is the default and the fallback. */
export const LANGUAGES = ['en', 'sv'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's name in itself, as the language line offers it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', sv: 'Svenska' };

/** The locale whose number and date conventions a language uses. */
export const LOCALES: Record<Language, string> = { en: 'en-US', sv: 'sv-SE' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the preferred languages (BCP 47 tags, most preferred first) that the app speaks:
 * Swedish when Swedish comes before English, else English.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}
