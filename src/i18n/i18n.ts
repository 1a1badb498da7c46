import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { setRequestLanguage } from '../backend/requestLanguage';
import { preferredLanguageTags } from '../platform/deviceLanguages';
import { setPlatformTexts } from '../platform/platformTexts';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { log } from '../platform/log';
import { LocalStore } from '../session/LocalStore';
import { en } from './en';
import { isLanguage, pickLanguage, type Language } from './languages';
import { sv } from './sv';

/** The one i18next instance: every catalogue is in the bundle, so it is ready at once. */
export const i18n = createInstance();

/** What follows the language outside the screens: the page, the requests, the platform's dialogs. */
function applied(language: Language): void {
  setDocumentLanguage(language);
  setRequestLanguage(language);
  const t = i18n.getFixedT(language);
  setPlatformTexts({
    plainTitle: t('common.alert'),
    ok: t('common.ok'),
    cancel: t('common.cancel'),
    confirm: t('platform.confirm'),
    askLater: t('platform.askLater'),
    dismiss: t('platform.dismiss'),
    hour: t('platform.hour'),
    minute: t('platform.minute'),
    yourPosition: t('platform.yourPosition'),
    mapFailed: t('platform.mapFailed'),
    cameraDenied: t('platform.cameraDenied'),
    cameraWaiting: t('platform.cameraWaiting'),
  });
}

i18n.on('languageChanged', (language) => {
  if (isLanguage(language)) applied(language);
});

const startLanguage = pickLanguage(preferredLanguageTags());

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, sv: { translation: sv } },
  lng: startLanguage,
  fallbackLng: 'en',
  supportedLngs: ['en', 'sv'],
  // Screens render texts as text, never as HTML: nothing to escape.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
  returnEmptyString: false,
});
applied(startLanguage);

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** Speaks the language from now on and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  try {
    await LocalStore.setLanguage(language);
  } catch (failure) {
    log('failed to keep the language', failure instanceof Error ? failure.message : String(failure));
  }
}

/** A choice kept on the device outranks the device's languages; read once at start. */
export async function applyKeptLanguage(): Promise<void> {
  const kept = await LocalStore.getLanguage();
  if (kept && kept !== i18n.language) await i18n.changeLanguage(kept);
}

/** A text of the current language, for code outside a screen's render (alerts of a service). */
export const texts = i18n.t.bind(i18n);
