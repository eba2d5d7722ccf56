import type { Db } from '../db/open';
import { followsDraws, nextDrawStepAt } from '../db/draws';
import { topUpResults } from '../db/seed';
import { msUntilMidnight, today, type Clock } from '../domain/dates';

export interface ResultScheduler {
  close(): void;
}

/**
 * The longest wait between two looks at the calendar and the schedules, so that a clock that jumps or
 * a schedule an admin command changed is noticed soon.
 */
const MAX_WAIT_MS = 15_000;
/** A little past the moment, so that a timer that fires early does not look just before it. */
const PAST_MS = 10;

/**
 * Tops the results up at start and then at each midnight on `clock`'s calendar; in a database that
 * follows the draws, also at each draw step of every market's schedule, so that each result and each
 * live-draw prize comes at its time. Tells `written` when it queued events. Time is never read from a
 * request.
 */
export function startResultScheduler(
  db: Db,
  clock: Clock,
  options: { written: () => void; logError: (error: unknown) => void },
): ResultScheduler {
  let timer: NodeJS.Timeout | undefined;
  let toppedUp = '';
  const run = (): void => {
    let wait = msUntilMidnight(clock) + PAST_MS;
    try {
      const date = today(clock);
      const draws = followsDraws(db);
      if (draws || date !== toppedUp) {
        if (topUpResults(db, clock) > 0) options.written();
        toppedUp = date;
      }
      const next = draws ? nextDrawStepAt(db, clock) : undefined;
      if (next !== undefined) wait = Math.min(wait, next - clock.now().getTime() + PAST_MS);
    } catch (error) {
      options.logError(error);
    }
    timer = setTimeout(run, Math.max(0, Math.min(wait, MAX_WAIT_MS)));
    timer.unref();
  };
  run();
  return { close: () => clearTimeout(timer) };
}
