import type { OpeningHoursEntry } from '../../../backend/catalogueTypes';
import { openState } from '../openNow';

// 2026-12-21 is a Monday; local times, as the device reads them.
const at = (day: number, hh: number, mm = 0) => new Date(2026, 11, 20 + day, hh, mm);
const SUNDAY = 0;
const MONDAY = 1;
const TUESDAY = 2;

const entry = (day: string, from_time: string, to_time: string): OpeningHoursEntry => ({ day, from_time, to_time });
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((d) => entry(d, '08:00:00', '17:30:00'));
const evenings = [entry('Monday', '18:00:00', '02:00:00'), entry('Tuesday', '18:00:00', '00:00:00')];
const allDay = [entry('Monday', '00:00:00', '23:59:59')];

it.each([
  { what: 'inside the span', hours: weekdays, now: at(MONDAY, 12), state: 'open' },
  { what: 'at the opening minute', hours: weekdays, now: at(MONDAY, 8), state: 'open' },
  { what: 'at the closing minute', hours: weekdays, now: at(MONDAY, 17, 30), state: 'closed' },
  { what: 'before opening', hours: weekdays, now: at(MONDAY, 7, 59), state: 'closed' },
  { what: 'a day without an entry', hours: weekdays, now: at(SUNDAY, 12), state: 'closed' },
  { what: 'an overnight span before midnight', hours: evenings, now: at(MONDAY, 23), state: 'open' },
  { what: 'an overnight span after midnight, on the next day', hours: evenings, now: at(TUESDAY, 1, 30), state: 'open' },
  { what: 'after an overnight span ends', hours: evenings, now: at(TUESDAY, 2), state: 'closed' },
  { what: 'a span to 00:00 ends at midnight', hours: evenings, now: at(TUESDAY + 1, 0, 30), state: 'closed' },
  { what: 'a span to 00:00 before midnight', hours: evenings, now: at(TUESDAY, 23, 59), state: 'open' },
  { what: 'the overnight part of Saturday on Sunday', hours: [entry('Saturday', '20:00:00', '03:00:00')], now: at(SUNDAY, 2), state: 'open' },
  { what: 'open 24 hours, the last minute', hours: allDay, now: at(MONDAY, 23, 59), state: 'open' },
  { what: 'open 24 hours, midnight of the next day', hours: allDay, now: at(TUESDAY, 0), state: 'closed' },
  { what: 'equal times open nothing', hours: [entry('Monday', '09:00:00', '09:00:00')], now: at(MONDAY, 9), state: 'closed' },
  { what: 'an unreadable time opens nothing', hours: [entry('Monday', 'noon', '17:00:00')], now: at(MONDAY, 12), state: 'closed' },
  { what: 'no hours', hours: [], now: at(MONDAY, 12), state: undefined },
  { what: 'hours not known', hours: undefined, now: at(MONDAY, 12), state: undefined },
])('$what: $state', ({ hours, now, state }) => {
  expect(openState(hours, now)).toBe(state);
});

// The app's tests run in Stockholm (jest.config.js), an hour ahead of UTC in winter: an instant
// late on Monday in UTC is already Tuesday on the device.
it('reads the hours in the device\'s time zone, not in UTC', () => {
  const lateMondayUtc = new Date('2026-12-21T23:30:00Z');
  expect(openState([entry('Tuesday', '00:00:00', '01:00:00')], lateMondayUtc)).toBe('open');
  expect(openState([entry('Monday', '23:00:00', '23:59:59')], lateMondayUtc)).toBe('closed');
});
