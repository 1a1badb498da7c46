const SECOND = 1000;
const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;
const MONTH = 2630000000;
const YEAR = 31560000000;
const DECADE = 315600000000;

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** How long ago a UTC time was ("5 days ago"); a future time reads the same way. */
export function toApproxTime(time: string, now: number = Date.now()): string {
  const utc = time.endsWith('Z') ? time : `${time}Z`;
  const d = Math.abs(now - new Date(utc).getTime());
  if (Number.isNaN(d)) return '';
  if (d < SECOND) return 'Now';
  const steps: [number, number, string][] = [
    [SECOND, 60, 'second'],
    [MINUTE, 60, 'minute'],
    [HOUR, 24, 'hour'],
    [DAY, 7, 'day'],
  ];
  for (const [size, limit, unit] of steps) {
    const count = Math.round(d / size);
    if (count < limit) return ago(count, unit);
  }
  if (d / WEEK < 4.34812) return ago(Math.round(d / WEEK), 'week');
  const months = Math.round(d / MONTH);
  if (months < 12) return ago(months, 'month');
  const years = Math.round(d / YEAR);
  if (years < 10) return ago(years, 'year');
  return ago(Math.round(d / DECADE), 'decade');
}
