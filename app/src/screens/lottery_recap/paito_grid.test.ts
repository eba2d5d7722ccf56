import { describe, expect, it } from 'vitest';
import { paitoDays, paitoRange } from '../../bloc/paito/paito_range';
import { Lottery } from '../../model/lottery';
import { paitoDigits, weekGrid } from './paito_grid';
import { paitoStats } from './paito_stats';
import { formatYmd } from '../../shared/helpers/dates';

/**
 * Built from its parts because new Date('2026-12-21') would be read as UTC midnight, which is
 * still the day before in zones west of Greenwich. Months count from 0, hence m - 1.
 */
const day = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
const draw = (ymd: string, result: string) => new Lottery('Hongkong', day(ymd), result);

/** A week as the table shows it: Monday's date, then each day's results joined ("" = no draw, "x" = outside). */
const shape = (weeks: ReturnType<typeof weekGrid>) =>
  weeks.map((w) => [
    w.days[0]!.ymd,
    ...w.days.map((d) => (d.inRange ? (d.result ?? '') : `x${d.result ?? ''}`)),
  ]);

describe('paitoRange', () => {
  it.each([
    // Monday 21 December 2026: the current week is the last of the range.
    [1, '2026-12-21', '2026-12-21'],
    [16, '2026-12-21', '2026-09-07'],
    // Sunday 3 January 2027, a week across the new year.
    [1, '2027-01-03', '2026-12-28'],
    [8, '2027-01-03', '2026-11-09'],
    // Wednesday 1 March 2028, a leap year.
    [2, '2028-03-01', '2028-02-21'],
  ])('%i weeks up to %s start on Monday %s', (weeks, today, start) => {
    // The current, possibly unfinished week counts as one, so n weeks go back n - 1 Mondays: 16
    // weeks from 21 December is 105 days earlier, 7 September. A Sunday belongs to the week begun
    // six days before it.
    expect(paitoRange(weeks, day(today))).toEqual({ start, end: today });
  });
});

describe('paitoDays', () => {
  it('keeps the days inside the range, one result a day (its last), oldest first', () => {
    const range = { start: '2021-05-03', end: '2021-05-09' };
    const rows = [
      draw('2021-05-09', '0042'),
      draw('2021-05-05', '777'),
      draw('2021-05-02', '9999'),
      draw('2021-05-03', '12a4'),
      draw('2021-05-05', '8888'),
      draw('2021-05-10', '9999'),
    ];
    const kept = paitoDays(range, rows);
    expect(kept.map((l) => `${formatYmd(l.date)} ${l.result}`)).toEqual([
      '2021-05-03 12a4',
      '2021-05-05 8888',
      '2021-05-09 0042',
    ]);
  });

  it('keeps at most the days of the range from a very long answer', () => {
    const range = { start: '2021-05-03', end: '2021-05-09' };
    const rows = Array.from({ length: 50_000 }, (_, i) =>
      draw(`2021-05-${String((i % 12) + 1).padStart(2, '0')}`, String(i % 10_000).padStart(4, '0')),
    );
    const kept = paitoDays(range, rows);
    expect(kept.map((l) => formatYmd(l.date))).toEqual([
      '2021-05-03',
      '2021-05-04',
      '2021-05-05',
      '2021-05-06',
      '2021-05-07',
      '2021-05-08',
      '2021-05-09',
    ]);
    // Each the last of its day: row 49,994 is dated the 3rd (49,994 % 12 = 2).
    expect(kept[0]!.result).toBe('9994');
  });
});

describe('weekGrid', () => {
  it('lays a range across months and years out in Monday-first weeks, days outside the range marked', () => {
    // Starts on a Wednesday and ends on a Tuesday, so both outer weeks are partial. From Monday 28
    // December to 5 January is 8 days, and floor(8 / 7) + 1 gives the two rows.
    const range = { start: '2026-12-30', end: '2027-01-05' };
    const rows = [
      draw('2026-12-30', '1111'),
      draw('2026-12-31', '2222'),
      draw('2027-01-01', '3333'),
      draw('2027-01-04', '4444'),
      draw('2027-01-05', '5555'),
    ];
    expect(shape(weekGrid(range, rows))).toEqual([
      ['2026-12-28', 'x', 'x', '1111', '2222', '3333', '', ''],
      ['2027-01-04', '4444', '5555', 'x', 'x', 'x', 'x', 'x'],
    ]);
  });

  it('keeps gaps empty and bad results as given, and shows nothing on the days outside the range', () => {
    const range = { start: '2021-05-04', end: '2021-05-09' };
    const rows = [draw('2021-05-03', '9999'), draw('2021-05-05', '12a4'), draw('2021-05-09', '0042')];
    expect(shape(weekGrid(range, rows))).toEqual([['2021-05-03', 'x', '', '12a4', '', '', '', '0042']]);
  });

  it('gives no week for an empty range of results but still the weeks of the range', () => {
    const weeks = weekGrid({ start: '2026-11-30', end: '2026-12-21' }, []);
    expect(weeks.map((w) => w.days[0]!.ymd)).toEqual([
      '2026-11-30',
      '2026-12-07',
      '2026-12-14',
      '2026-12-21',
    ]);
    expect(weeks.flatMap((w) => w.days).every((d) => d.result === null)).toBe(true);
  });
});

describe('paitoDigits', () => {
  it.each([
    ['0042', [0, 0, 4, 2]],
    ['9876', [9, 8, 7, 6]],
    ['123', null],
    ['12345', null],
    ['12a4', null],
    [' 123', null],
    ['', null],
  ])('%j gives %j', (result, digits) => {
    // The text is matched as a whole and split by character, so leading zeros survive, and ' 123'
    // fails although it is four characters long.
    expect(paitoDigits(result)).toEqual(digits);
  });
});

describe('paitoStats', () => {
  const fixture = [
    draw('2021-05-01', '1234'),
    draw('2021-05-02', '5634'),
    draw('2021-05-03', '1299'),
    draw('2021-05-04', '0034'),
    draw('2021-05-05', 'abcd'),
    draw('2021-05-06', '12'),
    draw('2021-05-07', '7799'),
    draw('2021-05-08', '4410'),
  ];
  // Shared by the tests below, which only read it.
  const stats = paitoStats(fixture);

  it('counts each digit at each position over the four-digit results only', () => {
    // 'abcd' and '12' are the two skipped; they add nothing to the digit counts or the endings.
    expect(stats.counted).toBe(6);
    expect(stats.skipped).toBe(2);
    // As: 1,5,1,0,7,4 · Kop: 2,6,2,0,7,4 · Kepala: 3,3,9,3,9,1 · Ekor: 4,4,9,4,9,0
    expect(stats.counts).toEqual([
      [1, 2, 0, 0, 1, 1, 0, 1, 0, 0],
      [1, 0, 2, 0, 1, 0, 1, 1, 0, 0],
      [0, 1, 0, 3, 0, 0, 0, 0, 0, 2],
      [1, 0, 0, 0, 3, 0, 0, 0, 0, 2],
    ]);
    // Each counted result adds exactly one digit to each position, so every row must sum to the
    // counted total.
    expect(stats.counts.map((c) => c.reduce((a, b) => a + b))).toEqual([6, 6, 6, 6]);
  });

  it('ranks the endings: most first (then the latest), least first (never drawn, then the longest ago)', () => {
    // 34 comes from 1234, 5634 and 0034, and 99 from 1299 and 7799. Just three endings were drawn,
    // so the list stays shorter than ten instead of being filled up with zero counts.
    expect(stats.most).toEqual([
      { ending: '34', count: 3, last: '2021-05-04' },
      { ending: '99', count: 2, last: '2021-05-07' },
      { ending: '10', count: 1, last: '2021-05-08' },
    ]);
    // None of 00 to 09 was drawn, and endings that tie on count and date come in ascending order,
    // so they fill the ten places before any drawn ending is reached.
    expect(stats.least).toHaveLength(10);
    expect(stats.least.map((e) => e.ending)).toEqual([
      '00',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
    ]);
    expect(stats.least.every((e) => e.count === 0 && e.last === null)).toBe(true);
  });

  it('ranks only ten of a hundred drawn endings: most by count then the latest, least the longest ago first', () => {
    const all = Array.from({ length: 100 }, (_, n) =>
      draw(`2021-01-${String((n % 28) + 1).padStart(2, '0')}`, `00${String(n).padStart(2, '0')}`),
    );
    const extra = [draw('2021-02-01', '0050'), draw('2021-02-02', '0051')];
    const ranked = paitoStats([...all, ...extra]);
    expect(ranked.most.slice(0, 2)).toEqual([
      { ending: '51', count: 2, last: '2021-02-02' },
      { ending: '50', count: 2, last: '2021-02-01' },
    ]);
    // Of the hundred endings drawn, only ten are ranked: after the two drawn twice, the latest first.
    expect(ranked.most.map((e) => e.ending)).toEqual([
      '51',
      '50',
      '27',
      '55',
      '83',
      '26',
      '54',
      '82',
      '25',
      '53',
    ]);
    // 1 January: the endings 00, 28, 56 and 84.
    expect(ranked.least.slice(0, 4).map((e) => e.ending)).toEqual(['00', '28', '56', '84']);
  });

  it('gives zero counts and no most frequent ending for no results', () => {
    // The shape stays the same without results, so a caller can draw its tables and charts with no
    // special case for an empty range.
    const empty = paitoStats([]);
    expect(empty.counts.flat().every((c) => c === 0)).toBe(true);
    expect(empty.most).toEqual([]);
    expect(empty.least).toHaveLength(10);
  });
});
