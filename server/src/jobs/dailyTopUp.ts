import type { Db } from '../db/open';
import { topUpResults } from '../db/seed';
import { msUntilMidnight, today, type Clock } from '../domain/dates';

export interface DailyTopUp {
  close(): void;
}

/** The longest wait between two looks at the calendar, so that a clock that jumps is noticed soon. */
const MAX_WAIT_MS = 60_000;

/**
 * Tops the results up to today at start and then at each midnight on `clock`'s calendar, and tells
 * `written` when it queued new results' events. Time is never read from a request.
 */
export function startDailyTopUp(
  db: Db,
  clock: Clock,
  options: { written: () => void; logError: (error: unknown) => void },
): DailyTopUp {
  let timer: NodeJS.Timeout | undefined;
  let toppedUp = '';
  const run = (): void => {
    const date = today(clock);
    if (date !== toppedUp) {
      try {
        if (topUpResults(db, clock) > 0) options.written();
        toppedUp = date;
      } catch (error) {
        options.logError(error);
      }
    }
    // A little past midnight, so that a timer that fires early does not look at the day before.
    timer = setTimeout(run, Math.min(msUntilMidnight(clock) + 10, MAX_WAIT_MS));
    timer.unref();
  };
  run();
  return { close: () => clearTimeout(timer) };
}
