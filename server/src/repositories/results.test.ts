import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { prepareDatabase, type Db } from '../db/open';
import { topUpResults } from '../db/seed';
import { addDays } from '../domain/dates';
import { TEST_NOW, TEST_TODAY, testClock } from '../testing/harness';
import { findMarketBySlug } from './markets';
import { resultOn } from './results';

const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  open.splice(0).forEach((db) => db.open && db.close());
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

const NEXT_DAY = new Date(TEST_NOW.getTime() + 86_400_000);

/** A database file, prepared (migrated, seeded, topped up) as a server start or an admin command does. */
function prepare(file: string, now = TEST_NOW): Db {
  const db = prepareDatabase(
    file,
    testClock(() => now),
  );
  open.push(db);
  return db;
}

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-results-'));
  dirs.push(dir);
  return path.join(dir, 'pralinda.db');
}

/** Japan's queued events about `dates`. */
const japanEvents = (db: Db, dates: string[]): string[] =>
  (db.prepare('SELECT data FROM outbox ORDER BY id').pluck().all() as string[]).filter(
    (data) => data.includes('"lottery":"Japan"') && dates.some((date) => data.includes(`"${date}"`)),
  );

/** Each way the results get topped up again after a removal. */
const TOP_UPS: [string, (file: string, db: Db) => Db][] = [
  [
    'another admin command',
    (_file, db) => {
      topUpResults(db, testClock());
      runCommand(db, ['promo', '--available', 'false'], testClock());
      return db;
    },
  ],
  [
    'a restart',
    (file, db) => {
      db.close();
      return prepare(file);
    },
  ],
  [
    'midnight',
    (_file, db) => {
      topUpResults(
        db,
        testClock(() => NEXT_DAY),
      );
      return db;
    },
  ],
];

describe('a removed result', () => {
  it.each(TOP_UPS)('stays removed after %s, and nothing is announced', (_name, again) => {
    const file = tempFile();
    let db = prepare(file);
    const japan = findMarketBySlug(db, 'japan')?.id ?? 0;
    const past = addDays(TEST_TODAY, -3);
    runCommand(db, ['result', 'remove', 'Japan', past], testClock());
    runCommand(db, ['result', 'remove', 'Japan', TEST_TODAY], testClock());
    db.prepare('DELETE FROM outbox').run();

    db = again(file, db);
    db = again(file, db);

    expect(resultOn(db, japan, past)).toBeUndefined();
    expect(resultOn(db, japan, TEST_TODAY)).toBeUndefined();
    expect(resultOn(db, japan, addDays(TEST_TODAY, -2))).toBeDefined();
    expect(japanEvents(db, [past, TEST_TODAY])).toEqual([]);
  });

  it('comes back when published again, and goes again when removed again', () => {
    const db = prepare(tempFile());
    const hongkong = findMarketBySlug(db, 'hongkong')?.id ?? 0;
    const day = addDays(TEST_TODAY, -10);
    for (let round = 0; round < 3; round++) {
      runCommand(db, ['result', 'remove', 'Hongkong', day], testClock());
      topUpResults(db, testClock());
      expect(resultOn(db, hongkong, day)).toBeUndefined();

      runCommand(db, ['result', 'publish', 'Hongkong', '0042', '--date', day], testClock());
      topUpResults(db, testClock());
      expect(resultOn(db, hongkong, day)).toBe('0042');
    }
  });

  it('is back with its seeded number after a reset', () => {
    const db = prepare(tempFile());
    const taiwan = findMarketBySlug(db, 'taiwan')?.id ?? 0;
    const day = addDays(TEST_TODAY, -5);
    const seeded = resultOn(db, taiwan, day);
    runCommand(db, ['result', 'remove', 'Taiwan', day], testClock());

    runCommand(db, ['reset'], testClock());

    expect(resultOn(db, taiwan, day)).toBe(seeded);
  });
});
