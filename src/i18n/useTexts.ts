import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from './i18n';
import { formatClockTime, formatPrice } from './format';
import { isLanguage, type Language } from './languages';

/**
 * A screen's texts in the current language, with its prices and clock times formatted as the
 * language writes them. The screen draws again when the language changes.
 */
export function useTexts() {
  const { t, i18n: instance } = useTranslation(undefined, { i18n });
  const language: Language = isLanguage(instance.language) ? instance.language : 'en';
  const price = useCallback((value: number, countryIso?: string | null) => formatPrice(value, countryIso, language), [language]);
  const clock = useCallback((time: string | null | undefined) => formatClockTime(time, language), [language]);
  return { t, language, price, clock };
}
