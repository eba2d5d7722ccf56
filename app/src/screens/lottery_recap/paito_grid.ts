import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { mondayOf, type PaitoRange } from '../../bloc/paito/paito_range';
import type { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';

/** The column heads, Monday first. */
export const weekdayNames = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** One day of the table: its date and the result drawn that day, if any. */
export interface PaitoDay {
  date: Date;
  /** "yyyy-MM-dd" */
  ymd: string;
  result: string | null;
  /** False for the days of the first and last week that lie outside the range. */
  inRange: boolean;
}

/** One row of the table: Monday to Sunday. */
export interface PaitoWeek {
  monday: Date;
  days: readonly PaitoDay[];
}

/**
 * The range's calendar weeks, oldest first, each Monday to Sunday, with the day's result of `lotteries` (one
 * a day, inside the range: `paitoDays`); a day without a draw has none.
 */
export function weekGrid(range: PaitoRange, lotteries: readonly Lottery[]): PaitoWeek[] {
  const byDate = new Map(lotteries.map((lottery) => [formatYmd(lottery.date), lottery.result]));
  const first = mondayOf(parseYmd(range.start));
  const last = startOfDay(parseYmd(range.end));
  const weeks: PaitoWeek[] = [];
  const count = Math.floor(differenceInCalendarDays(last, first) / 7) + 1;
  for (let w = 0; w < count; w++) {
    const start = addDays(first, 7 * w);
    const days = weekdayNames.map((_, d) => {
      const date = addDays(start, d);
      const ymd = formatYmd(date);
      const inRange = ymd >= range.start && ymd <= range.end;
      return { date, ymd, result: (inRange ? byDate.get(ymd) : undefined) ?? null, inRange };
    });
    weeks.push({ monday: start, days });
  }
  return weeks;
}

/** A "yyyy-MM-dd" text as a local calendar date. */
function parseYmd(ymd: string): Date {
  const [y = 0, m = 1, d = 1] = ymd.split('-').map(Number);
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The digits of a result that the paito colours and counts: exactly four digits, else none. */
export function paitoDigits(result: string): readonly number[] | null {
  return /^\d{4}$/.test(result) ? [...result].map(Number) : null;
}
