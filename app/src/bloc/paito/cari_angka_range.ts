import { addDays, subYears } from 'date-fns';
import { formatYmd } from '../../shared/helpers/dates';
import type { PaitoRange } from './paito_range';

/** The ranges the number search offers, in years; it starts with 10. */
export const cariYearChoices = [1, 3, 10] as const;
export type CariYears = (typeof cariYearChoices)[number];
export const defaultCariYears: CariYears = 10;

/** The last `years` years up to `today` (the markets' date), both ends included. */
export function cariRange(years: number, today: Date): PaitoRange {
  return { start: formatYmd(addDays(subYears(today, years), 1)), end: formatYmd(today) };
}
