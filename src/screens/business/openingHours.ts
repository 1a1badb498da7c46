import { readOpeningHoursEntry } from '../../backend/catalogueReaders';
import type { OpeningHoursEntry } from '../../backend/catalogueTypes';
import { formatTimeOfDay } from '../../platform/timeOfDayText';

export const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export const DEFAULT_FROM_TIME = '08:00:00';
export const DEFAULT_TO_TIME = '17:00:00';

/** One day of the week as the editor holds it; a closed day keeps its times but does not send them. */
export type WorkingDay = { day: string; from_time: string; to_time: string; is_closed: boolean };

export type SavedHours = Pick<OpeningHoursEntry, 'day' | 'from_time' | 'to_time'>[];

export function closedWeek(): WorkingDay[] {
  return WEEK.map((day) => ({ day, from_time: '', to_time: '', is_closed: true }));
}

/**
 * The week and the saved list for a loaded answer: a day takes the times of the entries named
 * exactly like it (the later of two wins); entries naming no day of the week open nothing. An
 * answer that is not a list of entries counts as no hours at all.
 */
export function weekFromAnswer(answer: unknown): { week: WorkingDay[]; saved: SavedHours; hoursKnown: boolean } {
  const entries = Array.isArray(answer)
    ? answer.map(readOpeningHoursEntry).filter((e): e is OpeningHoursEntry => e !== undefined)
    : [];
  const week = closedWeek();
  for (const entry of entries) {
    const day = week.find((d) => d.day === entry.day);
    if (day) Object.assign(day, { from_time: entry.from_time, to_time: entry.to_time, is_closed: false });
  }
  const saved = entries.map(({ day, from_time, to_time }) => ({ day, from_time, to_time }));
  return { week, saved, hoursKnown: entries.length > 0 };
}

/** Whether some day differs from what was last loaded or saved. */
export function hasUnsavedChanges(week: readonly WorkingDay[], saved: SavedHours): boolean {
  return week.some((day) => {
    const entry = saved.find((e) => e.day === day.day);
    if (day.is_closed) return entry !== undefined;
    return entry === undefined || entry.from_time !== day.from_time || entry.to_time !== day.to_time;
  });
}

/** The body of a save: the open days, in week order, with exactly the three fields. */
export function openDays(week: readonly WorkingDay[]): SavedHours {
  return week.filter((d) => !d.is_closed).map(({ day, from_time, to_time }) => ({ day, from_time, to_time }));
}

/** The week after a tap on a day's switch: a closed day opens with the default hours. */
export function switchDay(week: readonly WorkingDay[], dayName: string): WorkingDay[] {
  return week.map((d) => {
    if (d.day !== dayName) return d;
    if (d.is_closed) return { ...d, from_time: DEFAULT_FROM_TIME, to_time: DEFAULT_TO_TIME, is_closed: false };
    return { ...d, is_closed: true };
  });
}

/** "h:mm a" ("5:00 pm") to "HH:mm:ss" ("17:00:00"); any other text comes back unchanged. */
export function toServerTime(text: string): string {
  const parts = text.split(' ');
  if (parts.length !== 2 || (parts[1] !== 'am' && parts[1] !== 'pm')) return text;
  const [hourText = '', minuteText = ''] = parts[0]!.split(':');
  let hours = parseInt(hourText, 10);
  const minutes = parseInt(minuteText, 10);
  if (Number.isNaN(hours) || Number.isNaN(minutes)) return text;
  if (parts[1] === 'pm' && hours !== 12) hours += 12;
  if (parts[1] === 'am' && hours === 12) hours = 0;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`;
}

/** "HH:mm:ss" (or "HH:mm") to "h:mm a"; any other text comes back unchanged. */
export function toDisplayTime(serverTime: string): string {
  const match = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(serverTime);
  if (!match) return serverTime;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return serverTime;
  return formatTimeOfDay(hours, minutes);
}
