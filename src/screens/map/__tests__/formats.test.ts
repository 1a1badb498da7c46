import { starsOf } from '../StarRating';
import { toApproxTime } from '../toApproxTime';
import { toDisplayTime } from '../toDisplayTime';
import { dayText } from '../WorkingHoursView';

describe('toDisplayTime', () => {
  it.each([
    ['09:00:00', '9AM'],
    ['13:30:00', '1:30PM'],
    ['00:00:00', '12AM'],
    ['12:00:00', '12PM'],
    ['12:45:00', '12:45PM'],
    ['23:59:00', '11:59PM'],
    ['17:30:59', '5:30PM'],
    ['08', '8AM'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (input, expected) => {
    expect(toDisplayTime(input)).toBe(expected);
  });
});

describe('a day of the working hours', () => {
  const week = [
    { day: 'Monday', from_time: '08:00:00', to_time: '17:30:00' },
    { day: 'Tuesday', from_time: '00:00:00', to_time: '23:59:59' },
    { day: 'Wednesday', from_time: '00:00:00', to_time: '23:59:00' },
    { day: 'Thursday', from_time: '12:00:00', to_time: '12:45:00' },
    { day: 'Thursday', from_time: '14:00:00', to_time: '15:00:00' },
  ];
  it.each([
    ['Monday', '8AM – 5:30PM'],
    ['Tuesday', 'Open 24 hours'],
    ['Wednesday', '12AM – 11:59PM'],
    ['Thursday', '12PM – 12:45PM'],
    ['Sunday', 'Closed'],
  ])('%s reads %s', (day, expected) => {
    expect(dayText(week, day)).toBe(expected);
  });
});

describe('toApproxTime', () => {
  const now = Date.parse('2024-06-01T12:00:00Z');
  const before = (ms: number) => new Date(now - ms).toISOString();
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  const D = 24 * H;
  it.each([
    [500, 'Now'],
    [1.4 * S, '1 second ago'],
    [59.4 * S, '59 seconds ago'],
    [59.6 * S, '1 minute ago'],
    [90 * MIN, '2 hours ago'],
    [6.4 * D, '6 days ago'],
    [6.6 * D, '1 week ago'],
    [30 * D, '4 weeks ago'],
    [31 * D, '1 month ago'],
    [11.4 * 2630000000, '11 months ago'],
    [9.4 * 31560000000, '9 years ago'],
    [9.6 * 31560000000, '1 decade ago'],
    [-2 * D, '2 days ago'],
  ])('%d ms ago reads %s', (ms, expected) => {
    expect(toApproxTime(before(ms), now)).toBe(expected);
  });

  it('reads a time without "Z" as UTC', () => {
    expect(toApproxTime('2024-06-01T11:00:00', now)).toBe('1 hour ago');
  });
});

describe('StarRating', () => {
  it.each([
    [4, 'full full full full empty'],
    [4.5, 'full full full full half'],
    [4.1, 'full full full full half'],
    [3.8, 'full full full half empty'],
    [5, 'full full full full full'],
    [0, 'empty empty empty empty empty'],
    [0.3, 'half empty empty empty empty'],
  ])('rate %d shows %s', (rate, expected) => {
    expect(starsOf(rate).join(' ')).toBe(expected);
  });
});
