import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** Empties every table, children before parents; call inside a transaction. */
export function deleteAllData(db: Db): void {
  for (const statement of [
    'DELETE FROM results',
    'DELETE FROM live_draw_prizes',
    'DELETE FROM live_draws',
    'DELETE FROM predictions',
    'DELETE FROM markets',
    'DELETE FROM ads',
    'DELETE FROM release_info',
    'DELETE FROM chat_messages',
    'DELETE FROM test_faults',
  ]) {
    sql(db, statement).run();
  }
}
