import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, displayDateWithWeekday, isIsoDate } from './dates';

describe('dates', () => {
  it.each([
    ['0000-01-01', true],
    ['0001-02-28', true],
    ['0004-02-29', true],
    ['0099-12-31', true],
    ['0100-02-29', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2021-13-01', false],
    ['21-05-01', false],
  ])('isIsoDate(%s) is %s', (text, valid) => {
    expect(isIsoDate(text)).toBe(valid);
  });

  it('counts and steps days in the first century as in any other', () => {
    expect(addDays('0099-12-31', 1)).toBe('0100-01-01');
    expect(addDays('0050-03-01', -1)).toBe('0050-02-28');
    expect(daysBetween('0000-01-01', '0001-01-01')).toBe(366);
    expect(displayDateWithWeekday('0001-01-01')).toBe('Senin, 01-01-0001');
  });
});
