import { addDays, startOfWeek } from 'date-fns';
import type { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';

/** The ranges the paito offers, in weeks; the first visit shows 16. */
export const paitoWeekChoices = [8, 16, 26, 52] as const;
export type PaitoWeeks = (typeof paitoWeekChoices)[number];
export const defaultPaitoWeeks: PaitoWeeks = 16;

/** A fetched range as "yyyy-MM-dd" texts, both ends included. */
export interface PaitoRange {
  start: string;
  end: string;
}

/** The Monday that starts the calendar week of `date`. */
export const mondayOf = (date: Date): Date => startOfWeek(date, { weekStartsOn: 1 });

/** The last `weeks` calendar weeks up to `today` (the markets' date): from the Monday `weeks - 1` weeks back to today itself. */
export function paitoRange(weeks: number, today: Date): PaitoRange {
  return { start: formatYmd(addDays(mondayOf(today), -7 * (weeks - 1))), end: formatYmd(today) };
}

/**
 * What the paito keeps of an answer for `range`: the results dated inside it, one a day (the day's last in
 * the answer's order, as a correction follows what it corrects), oldest first. The table has one box a day,
 * so a range keeps at most its own days, however long the answer.
 */
export function paitoDays(range: PaitoRange, lotteries: readonly Lottery[]): Lottery[] {
  const byDate = new Map<string, Lottery>();
  for (const lottery of lotteries) {
    const ymd = formatYmd(lottery.date);
    if (ymd < range.start || ymd > range.end) continue;
    byDate.delete(ymd);
    byDate.set(ymd, lottery);
  }
  return [...byDate.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, lottery]) => lottery);
}
