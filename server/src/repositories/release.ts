/*
 * Keeps a single release record, the release_info row with id 1, and converts between its stored
 * form and the Release shape. The two functions mirror each other: flags are 0 or 1 in the table
 * and booleans outside. The updated_at value is written but not read back.
 */
import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** The release record in the API's key order and types. */
export interface Release {
  package: string;
  email_ad: string;
  available_ad: boolean;
  whats_new: string;
  version: string;
  link: string;
  force_update: boolean;
}

/**
 * SQLite has no boolean type, so both flags arrive as numbers.
 */
interface ReleaseRow extends Omit<Release, 'available_ad' | 'force_update'> {
  available_ad: number;
  force_update: number;
}

export function getRelease(db: Db): Release | undefined {
  const row = sql(
    db,
    `SELECT package, email_ad, available_ad, whats_new, version, link, force_update
       FROM release_info WHERE id = 1`,
  ).get() as ReleaseRow | undefined;
  if (!row) return undefined;
  return {
    package: row.package,
    email_ad: row.email_ad,
    available_ad: row.available_ad === 1,
    whats_new: row.whats_new,
    version: row.version,
    link: row.link,
    force_update: row.force_update === 1,
  };
}

/** Stores the (single) release record. */
export function saveRelease(db: Db, release: Release, updatedAt: string): void {
  // The fixed id makes every save after the first hit the conflict branch, which overwrites each
  // field instead of adding a second row.
  sql(
    db,
    `INSERT INTO release_info
       (id, package, email_ad, available_ad, whats_new, version, link, force_update, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET
       package = excluded.package, email_ad = excluded.email_ad, available_ad = excluded.available_ad,
       whats_new = excluded.whats_new, version = excluded.version, link = excluded.link,
       force_update = excluded.force_update, updated_at = excluded.updated_at`,
  ).run(
    release.package,
    release.email_ad,
    release.available_ad ? 1 : 0,
    release.whats_new,
    release.version,
    release.link,
    release.force_update ? 1 : 0,
    updatedAt,
  );
}
