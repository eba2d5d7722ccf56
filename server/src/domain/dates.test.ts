/*
 * Checks the date helpers in two groups: arithmetic and validation on yyyy-MM-dd texts, and the
 * reading of an instant as a calendar date in a zone. The second group changes the process-wide TZ
 * variable and feeds in fixed instants, so no outcome depends on when or where it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, calendarDate, daysBetween, displayDateWithWeekday, isIsoDate, today } from './dates';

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
    // Year 0 is a leap year in the Gregorian calendar extended backwards, hence 366 days.
    expect(daysBetween('0000-01-01', '0001-01-01')).toBe(366);
    expect(displayDateWithWeekday('0001-01-01')).toBe('Senin, 01-01-0001');
  });
});

describe('the markets calendar', () => {
  const machineZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset is deleted.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });
  const at = (instant: string) => ({ now: () => new Date(instant), timeZone: 'Asia/Jakarta' });

  // Jakarta's midnight is 17:00 UTC: the day changes there, whatever the machine's own zone.
  it.each(['UTC', 'Asia/Jakarta', 'America/Los_Angeles'])(
    'counts today in the markets’ zone with TZ=%s',
    (zone) => {
      process.env.TZ = zone;
      expect(today(at('2026-12-21T16:59:00Z'))).toBe('2026-12-21');
      expect(today(at('2026-12-21T17:01:00Z'))).toBe('2026-12-22');
      expect(today(at('2026-12-31T17:00:00Z'))).toBe('2027-01-01');
      expect(today(at('2024-02-28T17:00:00Z'))).toBe('2024-02-29');
      // The same instant is 09:01 on the 21st in Los Angeles, though already the 22nd in Jakarta.
      expect(calendarDate(new Date('2026-12-21T17:01:00Z'), 'America/Los_Angeles')).toBe('2026-12-21');
    },
  );
});
