import type { TFunction } from 'i18next';

import { texts } from '../../i18n/i18n';

const SECOND = 1000;
const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;
const MONTH = 2630000000;
const YEAR = 31560000000;
const DECADE = 315600000000;

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year' | 'decade';

function ago(t: TFunction, count: number, unit: Unit): string {
  return t(`ago.${unit}${count === 1 ? 'One' : 'Other'}`, { n: count });
}

/** How long ago a UTC time was ("5 days ago"); a future time reads the same way. */
export function toApproxTime(time: string, now: number = Date.now(), t: TFunction = texts): string {
  const utc = time.endsWith('Z') ? time : `${time}Z`;
  const d = Math.abs(now - new Date(utc).getTime());
  if (Number.isNaN(d)) return '';
  if (d < SECOND) return t('ago.now');
  const steps: [number, number, Unit][] = [
    [SECOND, 60, 'second'],
    [MINUTE, 60, 'minute'],
    [HOUR, 24, 'hour'],
    [DAY, 7, 'day'],
  ];
  for (const [size, limit, unit] of steps) {
    const count = Math.round(d / size);
    if (count < limit) return ago(t, count, unit);
  }
  if (d / WEEK < 4.34812) return ago(t, Math.round(d / WEEK), 'week');
  const months = Math.round(d / MONTH);
  if (months < 12) return ago(t, months, 'month');
  const years = Math.round(d / YEAR);
  if (years < 10) return ago(t, years, 'year');
  return ago(t, Math.round(d / DECADE), 'decade');
}
