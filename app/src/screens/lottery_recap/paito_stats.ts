import type { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';
import { paitoDigits } from './paito_grid';

/** The four positions of a result, first digit first. */
export const positionNames = ['As', 'Kop', 'Kepala', 'Ekor'] as const;

/** How often a two-digit ending came, and the date it came last ("yyyy-MM-dd", null when never). */
export interface EndingCount {
  ending: string;
  count: number;
  last: string | null;
}

export interface PaitoStats {
  /** counts[position][digit] */
  counts: readonly (readonly number[])[];
  /** The results counted: those of exactly four digits. */
  counted: number;
  /** Results left out because they are not four digits. */
  skipped: number;
  /** The ten most frequent endings: most first, then the most recent, then the lower number. */
  most: readonly EndingCount[];
  /** The ten least frequent endings, never-drawn ones included: fewest first, then the longest ago. */
  least: readonly EndingCount[];
}

const rankSize = 10;

/** Digit counts per position and the ranking of the endings 00–99 over the given results. */
export function paitoStats(lotteries: readonly Lottery[]): PaitoStats {
  const counts = positionNames.map(() => Array.from({ length: 10 }, () => 0));
  const endings: EndingCount[] = Array.from({ length: 100 }, (_, n) => ({
    ending: String(n).padStart(2, '0'),
    count: 0,
    last: null,
  }));
  let counted = 0;
  for (const lottery of lotteries) {
    const digits = paitoDigits(lottery.result);
    if (digits === null) continue;
    counted++;
    digits.forEach((digit, position) => {
      counts[position]![digit]!++;
    });
    const ending = endings[digits[2]! * 10 + digits[3]!]!;
    ending.count++;
    const ymd = formatYmd(lottery.date);
    if (ending.last === null || ymd > ending.last) ending.last = ymd;
  }
  const recency = (a: EndingCount, b: EndingCount) => (a.last ?? '').localeCompare(b.last ?? '');
  const most = [...endings]
    .filter((e) => e.count > 0)
    .sort((a, b) => b.count - a.count || -recency(a, b) || a.ending.localeCompare(b.ending))
    .slice(0, rankSize);
  const least = [...endings]
    .sort((a, b) => a.count - b.count || recency(a, b) || a.ending.localeCompare(b.ending))
    .slice(0, rankSize);
  return { counts, counted, skipped: lotteries.length - counted, most, least };
}
