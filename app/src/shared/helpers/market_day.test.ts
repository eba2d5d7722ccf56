import { describe, expect, it } from 'vitest';
import { inPhoneZone } from '../../test/phone_zone';
import { formatYmd } from './dates';
import { marketToday } from './market_day';

describe('marketToday', () => {
  // Around Jakarta's midnight between Sunday 3 and Monday 4 January 2027 (17:00 UTC).
  it.each([
    ['Asia/Jakarta', '2027-01-03T16:59:00Z', '2027-01-03'],
    ['Asia/Jakarta', '2027-01-03T17:00:00Z', '2027-01-04'],
    // Jayapura (WIT) has passed midnight an hour before Jakarta has.
    ['Asia/Jayapura', '2027-01-03T15:30:00Z', '2027-01-03'],
    ['Asia/Jayapura', '2027-01-03T16:30:00Z', '2027-01-03'],
    ['Pacific/Kiritimati', '2027-01-03T16:00:00Z', '2027-01-03'],
    // West of UTC the phone is still on Sunday when Jakarta's Monday has begun.
    ['America/New_York', '2027-01-03T17:30:00Z', '2027-01-04'],
    ['America/New_York', '2027-01-04T04:59:00Z', '2027-01-04'],
    ['America/Los_Angeles', '2027-01-03T16:00:00Z', '2027-01-03'],
  ])('a phone in %s at %s is on the markets’ %s', async (zone, instant, expected) => {
    const day = await inPhoneZone(zone, () => {
      const today = marketToday(new Date(instant));
      return { ymd: formatYmd(today), hours: today.getHours(), minutes: today.getMinutes() };
    });
    expect(day).toEqual({ ymd: expected, hours: 0, minutes: 0 });
  });
});
