import { differenceInCalendarDays } from 'date-fns';
import type { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';
import { marketToday } from '../../shared/helpers/market_day';

/** How many trailing digits a search compares: 2D the last two of a result, 3D the last three, 4D all. */
export type CariKind = 2 | 3 | 4;
export const cariKinds: readonly CariKind[] = [2, 3, 4];

/**
 * The draws whose last digits are each number, for one kind: `order` lists the draws' positions grouped by
 * number (ascending within a group); number n's group is `order[start[n]]` up to `order[start[n + 1]]`.
 */
interface EndingIndex {
  readonly order: Int32Array;
  readonly start: Int32Array;
}

/**
 * One market's draws as the search reads them: dates ascending ("yyyy-MM-dd"), results as numbers, and
 * an index per kind, so that a search touches only the draws it finds.
 */
export interface CariDraws {
  readonly market: string;
  readonly dates: readonly string[];
  readonly values: Int16Array;
  readonly index: Readonly<Record<CariKind, EndingIndex>>;
}

const modulus: Record<CariKind, number> = { 2: 100, 3: 1000, 4: 10000 };

/** A counting sort of the draws' positions by their last digits. */
function endingIndex(values: Int16Array, m: number): EndingIndex {
  const start = new Int32Array(m + 1);
  for (const value of values) start[(value % m) + 1]!++;
  for (let n = 0; n < m; n++) start[n + 1]! += start[n]!;
  const next = start.slice(0, m);
  const order = new Int32Array(values.length);
  values.forEach((value, i) => {
    order[next[value % m]!++] = i;
  });
  return { order, start };
}

/**
 * A market's results ready to search: only four-digit results count, a date drawn twice counts once (its
 * last result in the server's order), oldest first.
 */
export function cariDraws(market: string, lotteries: readonly Lottery[]): CariDraws {
  const byDate = new Map<string, number>();
  for (const lottery of lotteries) {
    if (!/^\d{4}$/.test(lottery.result)) continue;
    byDate.set(formatYmd(lottery.date), Number(lottery.result));
  }
  const dates = [...byDate.keys()].sort();
  const values = Int16Array.from(dates, (ymd) => byDate.get(ymd)!);
  const index = { 2: endingIndex(values, 100), 3: endingIndex(values, 1000), 4: endingIndex(values, 10000) };
  return { market, dates, values, index };
}

/** One draw that matched: its date and its whole result. */
export interface CariHit {
  readonly ymd: string;
  readonly result: string;
}

/** How a number did in one market. Gaps count draws without the number. */
export interface CariMarketAnswer {
  readonly market: string;
  readonly count: number;
  /** The newest hit's date, null when it never came. */
  readonly last: string | null;
  /** The most draws in a row without it (before the first hit, between hits or since the last). */
  readonly longestGap: number;
  /** The draws since its last hit (all of them when it never came). */
  readonly currentGap: number;
  /** Newest first. */
  readonly hits: readonly CariHit[];
}

/** The number a search compares: the last `kind` digits typed, or null when fewer were typed. */
export function cariTarget(typed: string, kind: CariKind): number | null {
  if (!/^\d+$/.test(typed) || typed.length < kind) return null;
  return Number(typed.slice(-kind));
}

/** Where and how often the last `kind` digits of the draws equal `target`. */
export function searchDraws(draws: CariDraws, target: number, kind: CariKind): CariMarketAnswer {
  const { dates, values } = draws;
  const { order, start } = draws.index[kind];
  const found =
    target >= 0 && target < modulus[kind]
      ? order.subarray(start[target], start[target + 1])
      : order.subarray(0, 0);
  const hits: CariHit[] = [];
  // Gaps: the draws before the first hit, between two hits and after the last.
  let longestGap = 0;
  let previous = -1;
  for (const position of found) {
    longestGap = Math.max(longestGap, position - previous - 1);
    previous = position;
  }
  const currentGap = values.length - previous - 1;
  longestGap = Math.max(longestGap, currentGap);
  for (let i = found.length - 1; i >= 0; i--) {
    const position = found[i]!;
    hits.push({ ymd: dates[position]!, result: String(values[position]).padStart(4, '0') });
  }
  return {
    market: draws.market,
    count: hits.length,
    last: hits[0]?.ymd ?? null,
    longestGap,
    currentGap,
    hits,
  };
}

/**
 * The answer over several markets: the total, the newest hit, and the markets by their last hit, newest
 * first (the markets it never came in last, in their order).
 */
export interface CariAnswer {
  readonly count: number;
  readonly last: string | null;
  readonly markets: readonly CariMarketAnswer[];
}

export function searchMarkets(markets: readonly CariDraws[], target: number, kind: CariKind): CariAnswer {
  const answers = markets.map((draws) => searchDraws(draws, target, kind));
  // "yyyy-MM-dd" dates order as plain text; a stable sort keeps the markets' order on ties.
  const last = (answer: CariMarketAnswer) => answer.last ?? '';
  const ordered = [...answers].sort((a, b) => (last(a) < last(b) ? 1 : last(a) > last(b) ? -1 : 0));
  const count = answers.reduce((sum, answer) => sum + answer.count, 0);
  return { count, last: ordered[0]?.last ?? null, markets: ordered };
}

/** Whole days from a "yyyy-MM-dd" date to the markets' date at the moment `now`. */
export function daysSince(ymd: string, now: Date): number {
  const [y = 0, mo = 1, d = 1] = ymd.split('-').map(Number);
  return differenceInCalendarDays(marketToday(now), new Date(y, mo - 1, d));
}
