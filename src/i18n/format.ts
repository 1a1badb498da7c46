import { LOCALES, type Language } from './languages';

/** The currency of each country the app knows by its ISO code; others show a bare number. */
const CURRENCIES: Record<string, string> = {
  SE: 'SEK', NO: 'NOK', DK: 'DKK', FI: 'EUR', IS: 'ISK', DE: 'EUR', AT: 'EUR', FR: 'EUR', NL: 'EUR', BE: 'EUR',
  LU: 'EUR', IT: 'EUR', ES: 'EUR', PT: 'EUR', IE: 'EUR', EE: 'EUR', LV: 'EUR', LT: 'EUR', CH: 'CHF', GB: 'GBP',
  PL: 'PLN', CZ: 'CZK', US: 'USD',
};

export function currencyOf(countryIso: string | null | undefined): string | undefined {
  return typeof countryIso === 'string' ? CURRENCIES[countryIso.trim().toUpperCase()] : undefined;
}

/**
 * A price as the language shows it. English shows the number as the back end gave it; Swedish
 * shows it in the place's currency with Swedish number formatting ("40,50 kr"), or with two
 * decimals when the currency is not known. Nothing for a missing price.
 */
export function formatPrice(value: number, countryIso: string | null | undefined, language: Language): string {
  if (!Number.isFinite(value)) return '';
  if (language === 'en') return String(value);
  const currency = currencyOf(countryIso);
  const options: Intl.NumberFormatOptions = currency
    ? { style: 'currency', currency }
    : { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  return new Intl.NumberFormat(LOCALES[language], options).format(value);
}

/** Hours and minutes of "HH:mm" or "HH:mm:ss"; undefined for any other text. */
function clockOf(time: string): { hours: number; minutes: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

/** A clock time ("HH:mm:ss") on the 24-hour clock, "HH:mm", as Swedish writes it; '' for a bad one. */
export function formatClockTime(time: string | null | undefined, language: Language): string {
  const clock = time ? clockOf(time) : undefined;
  if (!clock) return '';
  // A fixed day in UTC, so that no time zone or summer time moves the hour.
  const date = new Date(Date.UTC(2000, 0, 1, clock.hours, clock.minutes));
  return new Intl.DateTimeFormat(LOCALES[language], {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  }).format(date);
}
