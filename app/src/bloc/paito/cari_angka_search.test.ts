import { describe, expect, it } from 'vitest';
import { Lottery } from '../../model/lottery';
import {
  cariDraws,
  cariTarget,
  daysSince,
  searchDraws,
  searchMarkets,
  type CariKind,
} from './cari_angka_search';
import { inPhoneZone } from '../../test/phone_zone';

const result = (market: string, ymd: string, number: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  // Months count from 0 in Date. Building from parts gives local midnight, while parsing the text
  // itself would read it as UTC and could land on another local day.
  return new Lottery(market, new Date(y, m - 1, d), number);
};

// Hongkong over the turn of two years, in the server's order, with a duplicate date and bad results.
const hongkong = cariDraws('Hongkong', [
  result('Hongkong', '2025-12-29', '1234'),
  result('Hongkong', '2025-12-30', '5534'),
  result('Hongkong', '2025-12-31', '12a4'),
  result('Hongkong', '2026-01-01', '0000'),
  result('Hongkong', '2026-01-02', '9234'),
  result('Hongkong', '2026-01-02', '9234'),
  result('Hongkong', '2026-01-03', ''),
  result('Hongkong', '2026-01-04', '123'),
  result('Hongkong', '2026-01-05', '7777'),
  result('Hongkong', '2026-01-06', '0034'),
  result('Hongkong', '2026-01-07', '8888'),
]);
const sydney = cariDraws('Sydney', [
  result('Sydney', '2026-01-06', '1234'),
  result('Sydney', '2026-01-07', '4321'),
]);

describe('cariDraws', () => {
  it('keeps four-digit results only, one per date, oldest first', () => {
    expect(hongkong.dates).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2026-01-01',
      '2026-01-02',
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
    ]);
    // 0000 and 0034 are held as the numbers 0 and 34; a hit pads them back to four digits.
    expect([...hongkong.values]).toEqual([1234, 5534, 0, 9234, 7777, 34, 8888]);
  });

  it('orders results given out of date order by their dates', () => {
    const shuffled = cariDraws('Hongkong', [
      result('Hongkong', '2026-01-07', '8888'),
      result('Hongkong', '2025-12-30', '5534'),
      result('Hongkong', '2026-01-05', '7777'),
      result('Hongkong', '2025-12-29', '1234'),
    ]);
    expect(shuffled.dates).toEqual(['2025-12-29', '2025-12-30', '2026-01-05', '2026-01-07']);
    expect([...shuffled.values]).toEqual([1234, 5534, 7777, 8888]);
    expect(searchDraws(shuffled, 34, 2)).toMatchObject({ last: '2025-12-30', longestGap: 2, currentGap: 2 });
  });

  it('keeps the later result of a date drawn twice with different numbers', () => {
    const corrected = cariDraws('Hongkong', [
      result('Hongkong', '2026-01-02', '1111'),
      result('Hongkong', '2026-01-02', '2222'),
    ]);
    expect([...corrected.values]).toEqual([2222]);
  });
});

describe('searchDraws', () => {
  it.each<[string, string, CariKind, number, string | null, number, number, string[]]>([
    ['2D matches the last two digits', '34', 2, 4, '2026-01-06', 1, 1, ['0034', '9234', '5534', '1234']],
    ['3D the last three', '234', 3, 2, '2026-01-02', 3, 3, ['9234', '1234']],
    ['4D all four', '1234', 4, 1, '2025-12-29', 6, 6, ['1234']],
    ['leading zeros count', '0000', 4, 1, '2026-01-01', 4, 4, ['0000']],
    ['a number never drawn', '99', 2, 0, null, 7, 7, []],
    ['an inner gap longer than the current one', '77', 2, 1, '2026-01-05', 4, 2, ['7777']],
  ])('%s', (_name, typed, kind, count, last, longestGap, currentGap, hits) => {
    const answer = searchDraws(hongkong, cariTarget(typed, kind)!, kind);
    expect(answer).toMatchObject({ market: 'Hongkong', count, last, longestGap, currentGap });
    expect(answer.hits.map((h) => h.result)).toEqual(hits);
  });

  it('never matches a result that is not four digits', () => {
    expect(searchDraws(hongkong, cariTarget('123', 3)!, 3).count).toBe(0);
  });
});

describe('cariTarget', () => {
  it.each<[string, CariKind, number | null]>([
    ['1234', 2, 34],
    ['1234', 3, 234],
    ['05', 2, 5],
    ['12', 4, null],
    ['', 2, null],
    ['1a', 2, null],
  ])('"%s" as %iD is %s', (typed, kind, target) => {
    expect(cariTarget(typed, kind)).toBe(target);
  });
});

describe('searchMarkets', () => {
  it('adds up the markets and orders them by their last hit, markets without one last', () => {
    const macau = cariDraws('Macau', [result('Macau', '2026-01-07', '1111')]);
    // Hongkong and Sydney tie on 2026-01-06, so the order passed in decides between them; Macau
    // comes first in that order but sinks for want of a hit.
    const answer = searchMarkets([macau, hongkong, sydney], 34, 2);
    expect(answer.count).toBe(5);
    expect(answer.last).toBe('2026-01-06');
    expect(answer.markets.map((m) => `${m.market} ${m.count} ${m.last}`)).toEqual([
      'Hongkong 4 2026-01-06',
      'Sydney 1 2026-01-06',
      'Macau 0 null',
    ]);
  });
});

describe('daysSince', () => {
  // Jakarta's Sunday 3 January 2027 ends at 17:00 UTC.
  it.each([
    ['counts calendar days across a year', 'Asia/Jakarta', '2026-01-03', '2027-01-03T16:59:00Z', 365],
    ['is 0 for the markets’ today on a WIB phone', 'Asia/Jakarta', '2027-01-04', '2027-01-03T17:00:00Z', 0],
    [
      'is 0 on a WIT phone already past its midnight',
      'Asia/Jayapura',
      '2027-01-03',
      '2027-01-03T16:30:00Z',
      0,
    ],
    [
      'is 0 west of UTC, where it is still Sunday',
      'America/New_York',
      '2027-01-04',
      '2027-01-03T17:30:00Z',
      0,
    ],
    ['is 1 for yesterday west of UTC', 'America/New_York', '2027-01-03', '2027-01-03T17:30:00Z', 1],
  ])('%s', async (_name, zone, ymd, instant, days) => {
    expect(await inPhoneZone(zone, () => daysSince(ymd, new Date(instant)))).toBe(days);
  });
});
