import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  calendarDate,
  daysBetween,
  displayDateWithWeekday,
  isIsoDate,
  timestamp,
  today,
} from './dates';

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

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-20', -30, '2026-11-20'],
  ])('steps %s by %i days to %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
    expect(daysBetween(date, expected)).toBe(days);
  });

  it('counts and steps days in the first century as in any other', () => {
    expect(addDays('0099-12-31', 1)).toBe('0100-01-01');
    expect(addDays('0050-03-01', -1)).toBe('0050-02-28');
    // Year 0 is a leap year in the Gregorian calendar extended backwards, hence 366 days.
    expect(daysBetween('0000-01-01', '0001-01-01')).toBe(366);
    expect(displayDateWithWeekday('0001-01-01')).toBe('Senin, 01-01-0001');
  });
});

describe('time stamps', () => {
  // The app reads a stamp without a zone in the phone's zone: the stamp must name UTC, whatever the
  // machine's own zone.
  it.each([
    ['10:00 in Jakarta', '2026-12-20T10:00:00+07:00', '2026-12-20T03:00:00.000000Z'],
    ['just after midnight in Jakarta', '2027-01-01T00:00:59.123+07:00', '2026-12-31T17:00:59.123000Z'],
    ['an instant written in UTC', '2026-06-30T23:59:59.999Z', '2026-06-30T23:59:59.999000Z'],
  ])('writes %s in UTC with its zone', (_case, instant, expected) => {
    expect(timestamp(new Date(instant))).toBe(expected);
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
