import type { TFunction } from 'i18next';

import { en } from './en';

type Day = keyof typeof en.week;

/** A weekday's name ("Monday", as the back end names days) in the language; another text as it is. */
export function dayName(t: TFunction, day: string): string {
  return day in en.week ? t(`week.${day as Day}`) : day;
}
