import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** Test-only ways for the server to misbehave. */
export const FAULT_MODES = ['hang', 'html500', 'truncated', 'reset', 'badjson', 'portal', 'long'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** How many rows the `long` fault makes of a list. */
export const LONG_LIST_ROWS = 50_000;

export interface Fault {
  mode: FaultMode;
  /** Only requests whose path starts with this; null means every API path. */
  pathPrefix: string | null;
}

export function getFault(db: Db): Fault | undefined {
  const row = sql(db, 'SELECT mode, path_prefix FROM test_faults WHERE id = 1').get() as
    { mode: FaultMode; path_prefix: string | null } | undefined;
  return row && { mode: row.mode, pathPrefix: row.path_prefix };
}

export function setFault(db: Db, fault: Fault): void {
  sql(
    db,
    `INSERT INTO test_faults (id, mode, path_prefix) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET mode = excluded.mode, path_prefix = excluded.path_prefix`,
  ).run(fault.mode, fault.pathPrefix);
}

/** Gives whether a fault was set. */
export function clearFault(db: Db): boolean {
  return sql(db, 'DELETE FROM test_faults').run().changes > 0;
}
