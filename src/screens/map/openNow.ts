import type { TFunction } from 'i18next';

import { texts } from '../../i18n/i18n';
import type { OpeningHoursEntry } from '../../backend/catalogueTypes';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_SECONDS = 24 * 3600;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

export type OpenState = 'open' | 'closed';

/** Seconds since midnight of an "HH:mm:ss" text; undefined for anything else. */
function secondsOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? '0')];
  if (h > 23 || min > 59 || s > 59) return undefined;
  return h * 3600 + min * 60 + s;
}

/**
 * A day's span in seconds from that day's midnight. An end at or before the start runs past
 * midnight (18:00 to 02:00; 18:00 to 00:00 closes at midnight); 23:59:59 is how the week's
 * editor writes "until midnight". Equal times open nothing.
 */
function spanOf(entries: readonly OpeningHoursEntry[], day: string): { from: number; to: number } | undefined {
  const entry = entries.find((e) => e.day === day);
  if (!entry) return undefined;
  const from = secondsOf(entry.from_time);
  let to = secondsOf(entry.to_time);
  if (from === undefined || to === undefined || from === to) return undefined;
  if (to === DAY_SECONDS - 1) to = DAY_SECONDS;
  else if (to < from) to += DAY_SECONDS;
  return { from, to };
}

/**
 * Whether the place is open at `now`, read in the device's time zone: today's span, or the
 * part after midnight of yesterday's overnight span (18:00 to 02:00 is open at 01:00).
 * Undefined when the place gives no hours at all.
 */
export function openState(entries: readonly OpeningHoursEntry[] | undefined, now: Date = new Date()): OpenState | undefined {
  if (!entries || entries.length === 0) return undefined;
  const seconds = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const today = spanOf(entries, WEEK[now.getDay()]!);
  if (today && seconds >= today.from && seconds < today.to) return 'open';
  const yesterday = spanOf(entries, WEEK[(now.getDay() + 6) % 7]!);
  if (yesterday && yesterday.to > DAY_SECONDS && seconds < yesterday.to - DAY_SECONDS) return 'open';
  return 'closed';
}

export function openStateText(state: OpenState, t: TFunction = texts): string {
  return state === 'open' ? t('card.openNow') : t('card.closedNow');
}
