import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { followsDraws, setFollowsDraws } from './draws';
import { migrate } from './migrations';
import { seedIfEmpty, topUpResults } from './seed';
import { systemClock, type Clock } from '../domain/dates';

export type Db = Database.Database;

/**
 * Opens the database file (creating its folder) in WAL mode, so that the server and the admin CLI
 * can use the same file at once; a writer waits up to 5 s for the other's lock.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs `work` without waiting for another connection's write lock: it fails at once with SQLITE_BUSY
 * (see `isLocked`) instead of holding the event loop for the busy timeout.
 */
export function withoutWaiting<T>(db: Db, work: () => T): T {
  const wait = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    return work();
  } finally {
    db.pragma(`busy_timeout = ${wait}`);
  }
}

/** Whether `error` is SQLite's "database is locked" (another connection holds the lock). */
export function isLocked(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/**
 * Opens, migrates, seeds a new database and tops results up to today on the markets' calendar. With
 * `draws` (a server), the database's day follows the draws from now on (true) or no longer (false), and
 * the draws due are carried out; without it (the admin CLI), it stays as it was, and a database that
 * follows the draws leaves them to its server, whose clock they keep.
 */
export function prepareDatabase(dbPath: string, clock: Clock = systemClock(), draws?: boolean): Db {
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    if (draws !== undefined) setFollowsDraws(db, draws);
    seedIfEmpty(db, clock);
    if (draws !== undefined || !followsDraws(db)) topUpResults(db, clock);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
