import { differenceInCalendarDays } from 'date-fns';
import type { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';

/** How many trailing digits a search compares: 2D the last two of a result, 3D the last three, 4D all. */
export type CariKind = 2 | 3 | 4;
export const cariKinds: readonly CariKind[] = [2, 3, 4];

/** One market's draws as the search reads them: dates ascending ("yyyy-MM-dd"), results as numbers. */
export interface CariDraws {
  readonly market: string;
  readonly dates: readonly string[];
  readonly values: Int16Array;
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
  return { market, dates, values: Int16Array.from(dates, (ymd) => byDate.get(ymd)!) };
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

const modulus: Record<CariKind, number> = { 2: 100, 3: 1000, 4: 10000 };

/** The number a search compares: the last `kind` digits typed, or null when fewer were typed. */
export function cariTarget(typed: string, kind: CariKind): number | null {
  if (!/^\d+$/.test(typed) || typed.length < kind) return null;
  return Number(typed.slice(-kind));
}

/** Where and how often the last `kind` digits of the draws equal `target`. */
export function searchDraws(draws: CariDraws, target: number, kind: CariKind): CariMarketAnswer {
  const m = modulus[kind];
  const { dates, values } = draws;
  const hits: CariHit[] = [];
  let longestGap = 0;
  let currentGap = values.length;
  let gap = 0;
  for (let i = values.length - 1; i >= 0; i--) {
    if (values[i]! % m === target) {
      if (hits.length === 0) currentGap = gap;
      hits.push({ ymd: dates[i]!, result: String(values[i]).padStart(4, '0') });
      if (gap > longestGap) longestGap = gap;
      gap = 0;
    } else gap++;
  }
  if (gap > longestGap) longestGap = gap;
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
  const ordered = answers
    .map((answer, i) => ({ answer, i }))
    .sort((a, b) => (b.answer.last ?? '').localeCompare(a.answer.last ?? '') || a.i - b.i)
    .map((entry) => entry.answer);
  const count = answers.reduce((sum, answer) => sum + answer.count, 0);
  return { count, last: ordered[0]?.last ?? null, markets: ordered };
}

/** Whole days from a "yyyy-MM-dd" date to `today`. */
export function daysSince(ymd: string, today: Date): number {
  const [y = 0, mo = 1, d = 1] = ymd.split('-').map(Number);
  return differenceInCalendarDays(today, new Date(y, mo - 1, d));
}
