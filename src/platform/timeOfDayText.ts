/** A time of day as "h:mm a": hour without a leading zero, two-digit minutes, "am" or "pm". */
export function formatTimeOfDay(hours: number, minutes: number): string {
  const suffix = hours < 12 ? 'am' : 'pm';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2}) (am|pm)$/;

/** Hours (0-23) and minutes of an "h:mm a" text; undefined for any other text. */
export function parseTimeOfDay(text: string): { hours: number; minutes: number } | undefined {
  const match = TIME_OF_DAY.exec(text);
  if (!match) return undefined;
  const hour12 = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour12 < 1 || hour12 > 12 || minutes > 59) return undefined;
  const hours = (hour12 % 12) + (match[3] === 'pm' ? 12 : 0);
  return { hours, minutes };
}

/** "YYYY-MM-DD" of a day in the device's time zone. */
export function formatDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The local midnight of a "YYYY-MM-DD" text, or undefined for any other text. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
