import { describe, expect, it } from 'vitest';
import { Lottery } from '../../model/lottery';
import { MarketSchedule } from '../../model/schedule';
import { countdown, drawStatus, todayLine, zoneLabel } from './draw_day';
import { jadwalRows } from './jadwal_rows';
import { ScheduleLoaded } from './schedule_state';

// Monday 4 January 2027 on the markets' clock (Asia/Jakarta, UTC+7).
const singapore = new MarketSchedule('Singapore', [1, 3, 4, 6, 7], ['17:45'], '17:30');
const hongkong = new MarketSchedule('Hongkong', [1, 2, 3, 4, 5, 6, 7], ['23:00'], '22:45');
const macau = new MarketSchedule(
  'Macau',
  [1, 2, 3, 4, 5, 6, 7],
  ['13:00', '16:00', '22:00', '00:00'],
  '12:45',
);
const sydney = new MarketSchedule('Sydney', [1, 2, 3, 4, 5, 6, 7], ['13:50'], null);
const cambodia = new MarketSchedule('Cambodia', [2, 3, 4, 5, 6, 7], ['11:50'], null);
const schedules = { singapore, hongkong, macau, sydney };

/** A result as the app reads it: the date is a local calendar date. */
const result = (market: string, ymd: string, number = '1234') =>
  Lottery.fromJson({ lottery: market, date: ymd, result: number });
const utc = (text: string) => new Date(`${text}Z`);

describe("a home card's line", () => {
  it.each([
    // market, now (UTC), phone zone, the card's result date, live draw under way, line
    ['singapore', '2027-01-04T10:00', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 17:45 WIB'],
    ['singapore', '2027-01-04T10:00', 'Asia/Pontianak', '2027-01-03', false, 'Belum keluar · 17:45 WIB'],
    ['singapore', '2027-01-04T10:00', 'Asia/Makassar', '2027-01-03', false, 'Belum keluar · 18:45 WITA'],
    ['singapore', '2027-01-04T10:00', 'Asia/Jayapura', '2027-01-03', false, 'Belum keluar · 19:45 WIT'],
    ['singapore', '2027-01-04T10:00', 'Asia/Tokyo', '2027-01-03', false, 'Belum keluar · 19:45 UTC+9'],
    ['singapore', '2027-01-04T10:00', 'Asia/Kolkata', '2027-01-03', false, 'Belum keluar · 16:15 UTC+5:30'],
    ['singapore', '2027-01-04T10:00', 'America/New_York', '2027-01-03', false, 'Belum keluar · 05:45 UTC-5'],
    ['singapore', '2027-01-04T10:00', 'UTC', '2027-01-03', false, 'Belum keluar · 10:45 UTC'],
    // during the live draw, then late (its time passed, no result yet), then out
    ['singapore', '2027-01-04T10:40', 'Asia/Jakarta', '2027-01-03', true, 'Sedang berlangsung'],
    ['singapore', '2027-01-04T10:45', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 17:45 WIB'],
    ['singapore', '2027-01-04T12:00', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 17:45 WIB'],
    ['singapore', '2027-01-04T10:50', 'Asia/Jakarta', '2027-01-04', false, null],
    // Tuesday: a day off, unless a result of the day came all the same
    ['singapore', '2027-01-05T10:00', 'Asia/Jakarta', '2027-01-04', false, 'Libur hari ini'],
    ['singapore', '2027-01-05T10:00', 'Asia/Jakarta', '2027-01-05', false, null],
    // 23:30 in Jakarta, already 01:30 of the next day in WIT: still Jakarta's Monday
    ['hongkong', '2027-01-04T16:30', 'Asia/Jayapura', '2027-01-03', false, 'Belum keluar · 01:00 WIT'],
    ['hongkong', '2027-01-04T16:30', 'Asia/Jayapura', '2027-01-04', false, null],
    // 00:30 in Jakarta: Monday's result is yesterday's, Tuesday's draw is to come
    ['hongkong', '2027-01-04T17:30', 'Asia/Jakarta', '2027-01-04', false, 'Belum keluar · 23:00 WIB'],
    // several draws a day: the card names the next; today's result shown after the last is the end
    ['macau', '2027-01-04T05:00', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 13:00 WIB'],
    ['macau', '2027-01-04T07:30', 'Asia/Jakarta', '2027-01-04', false, 'Belum keluar · 16:00 WIB'],
    ['macau', '2027-01-04T07:30', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 16:00 WIB'],
    ['macau', '2027-01-04T15:30', 'Asia/Jakarta', '2027-01-04', false, 'Belum keluar · 00:00 WIB'],
    ['macau', '2027-01-04T14:30', 'Asia/Jakarta', '2027-01-03', false, 'Belum keluar · 22:00 WIB'],
    // its 00:00 draw is Monday's last: once past, Tuesday's first is next
    ['macau', '2027-01-04T17:30', 'Asia/Jakarta', '2027-01-04', false, 'Belum keluar · 13:00 WIB'],
    ['macau', '2027-01-04T09:30', 'Asia/Jakarta', '2027-01-04', true, 'Sedang berlangsung'],
  ] as const)(
    '%s at %sZ on a phone in %s, result of %s, drawing %s: %s',
    (market, now, zone, ymd, underWay, line) => {
      const schedule = schedules[market];
      const status = drawStatus(schedule, utc(now), result(schedule.lottery, ymd), underWay);
      expect(todayLine(status, zone)).toBe(line);
    },
  );

  it.each([
    ['the epoch', new Date(0)],
    ['a far future', new Date(8.64e15)],
    ['a far past', new Date(-8.64e15)],
    ['an invalid date', new Date(Number.NaN)],
  ])('follows a phone clock set to %s without failing', (_name, now) => {
    for (const schedule of [singapore, macau, cambodia]) {
      const line = todayLine(
        drawStatus(schedule, now, result(schedule.lottery, '2027-01-04'), false),
        'Asia/Jakarta',
      );
      expect(line === null || typeof line === 'string').toBe(true);
    }
    const loaded = new ScheduleLoaded([singapore, macau, cambodia], [result('Singapore', '2027-01-04')], []);
    expect(
      jadwalRows(loaded, now, 'Asia/Jayapura')
        .map((row) => row.lottery)
        .sort(),
    ).toEqual(['Cambodia', 'Macau', 'Singapore']);
  });
});

describe('the schedule screen', () => {
  const all = [singapore, hongkong, macau, sydney, cambodia];
  const results = [
    result('Singapore', '2027-01-03'),
    result('Hongkong', '2027-01-03'),
    result('Macau', '2027-01-04', '0042'),
    result('Sydney', '2027-01-04', '9911'),
    result('Cambodia', '2027-01-03'),
  ];
  const rows = (now: string, underWay: string[] = [], zone = 'Asia/Jakarta') =>
    jadwalRows(new ScheduleLoaded(all, results, underWay), utc(now), zone).map((row) => [
      row.lottery,
      row.time,
      row.state,
    ]);

  it('lists every market by its next draw: the day off and the result out come with tomorrow', () => {
    // Monday 17:00 in Jakarta.
    expect(rows('2027-01-04T10:00')).toEqual([
      ['Singapore', '17:45 WIB', '45 menit lagi'],
      ['Macau', '22:00 WIB', '5 jam lagi'],
      ['Hongkong', '23:00 WIB', '6 jam lagi'],
      ['Cambodia', '11:50 WIB', '18 jam 50 menit lagi'],
      ['Sydney', '13:50 WIB', 'Sudah keluar · 9911'],
    ]);
  });

  it('puts a draw under way or late first, never counting below zero', () => {
    expect(rows('2027-01-04T10:40', ['singapore']).slice(0, 2)).toEqual([
      ['Singapore', '17:45 WIB', 'Sedang berlangsung'],
      ['Macau', '22:00 WIB', '4 jam 20 menit lagi'],
    ]);
    expect(rows('2027-01-04T11:05').slice(0, 2)).toEqual([
      ['Singapore', '17:45 WIB', 'Belum keluar'],
      ['Macau', '22:00 WIB', '3 jam 55 menit lagi'],
    ]);
  });

  it("orders by Jakarta's day on a phone already past midnight, times on the phone's clock", () => {
    // 23:30 in Jakarta, 01:30 in WIT: Monday's Singapore and Hongkong are late, Macau's last draw of
    // Monday comes at Jakarta's midnight.
    expect(rows('2027-01-04T16:30', [], 'Asia/Jayapura')).toEqual([
      ['Singapore', '19:45 WIT', 'Belum keluar'],
      ['Hongkong', '01:00 WIT', 'Belum keluar'],
      ['Macau', '02:00 WIT', '30 menit lagi'],
      ['Cambodia', '13:50 WIT', '12 jam 20 menit lagi'],
      ['Sydney', '15:50 WIT', 'Sudah keluar · 9911'],
    ]);
  });

  it('reads each row as one sentence, with its days off', () => {
    const [first] = jadwalRows(new ScheduleLoaded(all, results, []), utc('2027-01-04T10:00'), 'Asia/Jakarta');
    expect(first?.sentence).toBe('Singapore, pukul 17:45 WIB, 45 menit lagi, Libur Selasa, Jumat.');
    const sydneyRow = jadwalRows(
      new ScheduleLoaded([sydney], results, []),
      utc('2027-01-04T10:00'),
      'Asia/Jakarta',
    )[0];
    expect(sydneyRow?.daysOff).toBe('Buka setiap hari');
  });

  it('lists a market that never draws last, without a time', () => {
    const never = new MarketSchedule('Taiwan', [], ['20:00'], null);
    const listed = jadwalRows(
      new ScheduleLoaded([never, sydney], results, []),
      utc('2027-01-04T10:00'),
      'Asia/Jakarta',
    );
    expect(listed.map((row) => [row.lottery, row.time, row.state])).toEqual([
      ['Sydney', '13:50 WIB', 'Sudah keluar · 9911'],
      ['Taiwan', null, 'Libur'],
    ]);
  });
});

describe('countdown', () => {
  const at = utc('2027-01-04T10:00');
  it.each([
    [135 * 60_000, '2 jam 15 menit lagi'],
    [134.5 * 60_000, '2 jam 15 menit lagi'],
    [120 * 60_000, '2 jam lagi'],
    [59_000, '1 menit lagi'],
    [45 * 60_000, '45 menit lagi'],
    [24 * 3_600_000, '1 hari lagi'],
    [(49 * 60 + 10) * 60_000, '2 hari 1 jam lagi'],
  ])('%i ms ahead: %s', (ms, text) => {
    expect(countdown(at, new Date(at.getTime() + ms))).toBe(text);
  });
});

describe('zoneLabel', () => {
  it.each([
    ['Asia/Jakarta', 'WIB'],
    ['Asia/Makassar', 'WITA'],
    ['Asia/Jayapura', 'WIT'],
    ['Asia/Singapore', 'UTC+8'],
    ['Europe/London', 'UTC'],
    ['America/St_Johns', 'UTC-3:30'],
  ])('%s in January: %s', (zone, label) => {
    expect(zoneLabel(zone, utc('2027-01-04T10:00'))).toBe(label);
  });

  it('follows summer time outside Indonesia', () => {
    expect(zoneLabel('Europe/Berlin', utc('2027-07-04T10:00'))).toBe('UTC+2');
  });
});
