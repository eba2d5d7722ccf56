import { describe, expect, it } from 'vitest';
import { isToday, TimeLabels } from './anonym_chat';
import { formatId } from './shared/helpers/date_patterns';

describe('the time label of a message', () => {
  const now = new Date(2026, 11, 21, 9, 30);
  it.each([
    ['today: the time only', new Date(2026, 11, 21, 0, 5), '00:05'],
    [
      'yesterday: weekday and date before the time',
      new Date(2026, 11, 20, 23, 59),
      'Minggu, 20-12-2026 23:59',
    ],
    ['an earlier year', new Date(2021, 7, 2, 14, 5), 'Senin, 02-08-2021 14:05'],
    ['the same day of another month', new Date(2026, 10, 21, 9, 30), 'Sabtu, 21-11-2026 09:30'],
  ])('%s', (_name, date, label) => {
    expect(new TimeLabels().label(date, now)).toBe(label);
    expect(isToday(date, now)).toBe(label.length === 5);
  });

  // The date part is made once per calendar day: labels of rows from one day, the next, the edges of a
  // day and back again must each be those of date-fns.
  it('keeps to date-fns over days in any order', () => {
    const dates = [
      new Date(2026, 11, 20, 0, 0),
      new Date(2026, 11, 20, 23, 59, 59, 999),
      new Date(2026, 11, 19, 23, 59, 59, 999),
      new Date(2026, 11, 20, 12, 0),
      new Date(2026, 2, 29, 1, 30),
      new Date(2024, 1, 29, 7, 7),
      new Date(2024, 2, 1, 7, 7),
      new Date(2026, 11, 20, 12, 1),
    ];
    const oldYear = new Date(2000, 0, 1, 5, 6);
    oldYear.setFullYear(50);
    dates.push(oldYear, new Date(1950, 0, 1, 5, 6));
    const labels = new TimeLabels();
    for (const date of [...dates, ...dates.reverse()])
      expect(labels.label(date, now)).toBe(formatId(date, 'EEEE, dd-MM-yyyy HH:mm'));
  });
});
