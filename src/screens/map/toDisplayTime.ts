/** "HH:mm:ss" as a short clock time: 09:00:00 → 9AM, 13:30:00 → 1:30PM, 00:00:00 → 12AM. */
export function toDisplayTime(time: string | null | undefined): string {
  if (!time) return '';
  const [hoursText = '', minutes = '00'] = time.split(':');
  let hours = parseInt(hoursText, 10);
  let suffix = 'AM';
  if (hours >= 13 && hours <= 23) {
    hours -= 12;
    suffix = 'PM';
  } else if (hours === 12) {
    suffix = 'PM';
  } else if (hours === 0) {
    hours = 12;
  }
  return `${hours}${minutes === '00' ? '' : `:${minutes}`}${suffix}`;
}
