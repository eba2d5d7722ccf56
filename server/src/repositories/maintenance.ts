import type { Db } from '../db/open';
import { sql } from '../db/statements';

/**
 * Empties every table except markets and results (which the seed restores in place, since most of
 * the history is unchanged); call inside a transaction.
 */
export function deleteEditableData(db: Db): void {
  for (const statement of [
    'DELETE FROM live_draw_prizes',
    'DELETE FROM live_draws',
    'DELETE FROM predictions',
    'DELETE FROM ads',
    'DELETE FROM release_info',
    'DELETE FROM chat_messages',
    'DELETE FROM test_faults',
  ]) {
    sql(db, statement).run();
  }
}
