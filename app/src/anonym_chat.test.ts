import { describe, expect, it } from 'vitest';
import { isToday, timeLabel } from './anonym_chat';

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
    expect(timeLabel(date, now)).toBe(label);
    expect(isToday(date, now)).toBe(label.length === 5);
  });
});
