import { hasUnsavedChanges, switchDay, toDisplayTime, toServerTime, weekFromAnswer, type WorkingDay } from '../openingHours';

describe('toServerTime', () => {
  it.each([
    ['8:05 am', '08:05:00'],
    ['12:30 am', '00:30:00'],
    ['12:15 am', '00:15:00'],
    ['12:00 pm', '12:00:00'],
    ['5:00 pm', '17:00:00'],
    ['11:59 pm', '23:59:00'],
    ['1:00 am', '01:00:00'],
    ['17:00:00', '17:00:00'],
    ['', ''],
    ['5:00 PM', '5:00 PM'],
    ['5:00  pm', '5:00  pm'],
    ['x:y pm', 'x:y pm'],
  ])('%j → %j', (text, expected) => {
    expect(toServerTime(text)).toBe(expected);
  });

  it.each([
    ['08:00:00', '8:00 am'],
    ['17:00:00', '5:00 pm'],
    ['00:15:00', '12:15 am'],
    ['12:00:00', '12:00 pm'],
    ['09:30', '9:30 am'],
  ])('a stored %s reads %s, and goes back unchanged', (stored, shown) => {
    expect(toDisplayTime(stored)).toBe(shown);
    expect(toServerTime(shown)).toBe(stored.length === 5 ? `${stored}:00` : stored);
  });
});

describe('hasUnsavedChanges', () => {
  const loaded = weekFromAnswer([{ day: 'Monday', from_time: '09:00:00', to_time: '18:00:00' }]);
  const monday = (change: Partial<WorkingDay>) =>
    loaded.week.map((d) => (d.day === 'Monday' ? { ...d, ...change } : d));

  it.each<[string, boolean, WorkingDay[]]>([
    ['the week as loaded', false, loaded.week],
    ['an open day closed', true, monday({ is_closed: true })],
    ['a closed day opened', true, switchDay(loaded.week, 'Tuesday')],
    ['an opening time changed', true, monday({ from_time: '09:30:00' })],
    ['a closing time changed', true, monday({ to_time: '18:00:01' })],
    ['a closed day whose hidden times changed', false, switchDay(switchDay(loaded.week, 'Tuesday'), 'Tuesday')],
    ['a day switched off and on again: back to the defaults', true, switchDay(switchDay(loaded.week, 'Monday'), 'Monday')],
  ])('%s → %s', (_case, expected, week) => {
    expect(hasUnsavedChanges(week, loaded.saved)).toBe(expected);
  });
});

describe('reading a loaded week', () => {
  it('opens only days named exactly, the later of two entries winning; other fields are dropped', () => {
    const { week, saved, hoursKnown } = weekFromAnswer([
      { day: 'monday', from_time: '07:00:00', to_time: '08:00:00' },
      { day: 'Friday', from_time: '09:00:00', to_time: '12:00:00', id: 4 },
      { day: 'Friday', from_time: '10:00:00', to_time: '14:00:00' },
    ]);
    expect(hoursKnown).toBe(true);
    expect(week.filter((d) => !d.is_closed)).toEqual([
      { day: 'Friday', from_time: '10:00:00', to_time: '14:00:00', is_closed: false },
    ]);
    expect(saved[1]).toEqual({ day: 'Friday', from_time: '09:00:00', to_time: '12:00:00' });
  });

  it.each([[[]], [null], [{ message: 'odd' }], [[{ day: 'Monday' }]]])('%j gives a closed week without known hours', (answer) => {
    const { week, hoursKnown } = weekFromAnswer(answer);
    expect(hoursKnown).toBe(false);
    expect(week.every((d) => d.is_closed)).toBe(true);
  });
});
