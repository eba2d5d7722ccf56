import { describe, expect, it } from 'vitest';
import { inPhoneZone } from '../../test/phone_zone';
import { formatId } from './date_patterns';
import { formatDayDate, formatYmd, parseIsoDateTime } from './dates';

/**
 * Takes months from 1. The year is set separately because the `Date` constructor would read 99 as
 * 1999.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

describe('parseIsoDateTime', () => {
  // Fields roll over: in "0000-00-00", month 0 is December of year -1 and day 0 steps back to 30
  // November.
  it.each([
    ['2026-12-20', local(2026, 12, 20)],
    ['20261220', local(2026, 12, 20)],
    ['2026-12-20 13:05', local(2026, 12, 20, 13, 5)],
    ['2026-12-20T13:05:09.123456', local(2026, 12, 20, 13, 5, 9, 123)],
    ['0000-00-00', local(-1, 11, 30)],
    ['2026-13-01', local(2027, 1, 1)],
    ['2026-02-30', local(2026, 3, 2)],
    ['2026-00-15', local(2025, 12, 15)],
    ['0099-12-31', local(99, 12, 31)],
    ['0100-01-01', local(100, 1, 1)],
    ['1888-06-01', local(1888, 6, 1)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The moments fixed here, not computed in the zone the tests run in: a reading in UTC fails them anywhere.
  it.each([
    ['Asia/Jakarta', '2026-12-20 13:05', Date.UTC(2026, 11, 20, 6, 5)],
    ['Asia/Jakarta', '2026-12-20', Date.UTC(2026, 11, 19, 17)],
    ['Asia/Jayapura', '2026-12-20T13:05:09.5', Date.UTC(2026, 11, 20, 4, 5, 9, 500)],
    ['America/New_York', '2026-12-20 13:05', Date.UTC(2026, 11, 20, 18, 5)],
    ['America/New_York', '20261220', Date.UTC(2026, 11, 20, 5)],
    ['America/New_York', '2026-12-20T13:05:00Z', Date.UTC(2026, 11, 20, 13, 5)],
  ])('on a phone in %s reads %s in its zone unless it names one', async (zone, text, expected) => {
    const read = await inPhoneZone(zone, () => parseIsoDateTime(text)?.getTime());
    expect(read).toBe(expected);
  });

  // The offset is subtracted to reach UTC: -01:30 is -90 minutes, so midnight becomes 01:30.
  it.each([
    ['2026-12-01T00:00:00.000000Z', Date.UTC(2026, 11, 1)],
    ['2026-12-01T07:00:00+07:00', Date.UTC(2026, 11, 1)],
    ['2026-12-01T00:00:00-0130', Date.UTC(2026, 11, 1, 1, 30)],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // A zone needs a time before it and two-digit hours. "999999-01-01" fits the pattern but lies
  // beyond the range of `Date`.
  it.each([
    '',
    'kemarin',
    '2026-1-1',
    '2026-1a-01',
    '2026-12-2x',
    '2026/12/20',
    '2026-12-20T',
    '2026-12-20Z',
    '999999-01-01',
    '2026-12-20T13:05+7',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('date formats', () => {
  it.each([
    ['Asia/Jakarta', Date.UTC(2026, 11, 20, 17), '2026-12-21', 'Senin, 21-12-2026'],
    ['America/New_York', Date.UTC(2026, 11, 21, 4), '2026-12-20', 'Minggu, 20-12-2026'],
  ])('writes a moment as the day it is on a phone in %s', async (zone, moment, ymd, label) => {
    const written = await inPhoneZone(zone, () => [
      formatYmd(new Date(moment)),
      formatDayDate(new Date(moment)),
    ]);
    expect(written).toEqual([ymd, label]);
  });

  it('writes yyyy-MM-dd with padding, negative years included', () => {
    expect(formatYmd(local(2026, 1, 5))).toBe('2026-01-05');
    expect(formatYmd(local(987, 12, 31))).toBe('0987-12-31');
    expect(formatYmd(local(-1, 11, 30))).toBe('-0001-11-30');
  });

  it('names the weekday in Indonesian', () => {
    expect(formatId(local(2026, 12, 21), 'EEEE, dd-MM-yyyy')).toBe('Senin, 21-12-2026');
    expect(formatId(local(2026, 12, 20), 'EEEE')).toBe('Minggu');
  });

  it.each([
    // A whole week, every weekday's name.
    ...[21, 22, 23, 24, 25, 26, 27].map((day) => local(2026, 12, day)),
    local(2000, 2, 29),
    local(987, 12, 31),
    local(1, 1, 1),
    local(-1, 11, 30),
    local(0, 6, 15),
  ])('writes the card label %s as date-fns does', (date) => {
    expect(formatDayDate(date)).toBe(formatId(date, 'EEEE, dd-MM-yyyy'));
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => formatId(new Date(NaN), 'EEEE, dd-MM-yyyy')).toThrow(RangeError);
    expect(() => formatDayDate(new Date(NaN))).toThrow(RangeError);
  });
});
