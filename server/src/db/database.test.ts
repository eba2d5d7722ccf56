import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, daysBetween } from '../domain/dates';
import { FIRST_RESULT_DATE } from '../domain/markets';
import { findMarketBySlug } from '../repositories/markets';
import {
  LATEST_RESULTS_SQL,
  latestResults,
  recentResults,
  resultsRepository,
  upsertResult,
  type LotteryResult,
} from '../repositories/results';
import { TEST_NOW, TEST_TODAY, testClock } from '../testing/harness';
import { SCHEMA_VERSION } from './migrations';
import { prepareDatabase, type Db } from './open';
import { topUpResults } from './seed';

const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  open.splice(0).forEach((db) => db.open && db.close());
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

function fresh(dbPath = ':memory:', now = TEST_NOW): Db {
  const db = prepareDatabase(
    dbPath,
    testClock(() => now),
  );
  open.push(db);
  return db;
}

// Table and column names here are constants of the test, never input.
const dump = (db: Db, table: string, order: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).raw().all() as unknown[][];

describe('seed', () => {
  it('gives every market one 4-digit result per day from 2014-01-01 to today', () => {
    const db = fresh();
    const perMarket = db
      .prepare(
        `SELECT COUNT(*) AS days, MIN(draw_date) AS first, MAX(draw_date) AS last,
                SUM(number GLOB '[0-9][0-9][0-9][0-9]') AS wellFormed, SUM(number LIKE '0%') AS leadingZero
           FROM results GROUP BY market_id`,
      )
      .all() as { days: number; first: string; last: string; wellFormed: number; leadingZero: number }[];

    const days = daysBetween(FIRST_RESULT_DATE, TEST_TODAY) + 1;
    expect(perMarket).toHaveLength(8);
    perMarket.forEach((market, index) => {
      // Sydney (the third market) is still drawing today: its results end the day before.
      const [count, last] = index === 2 ? [days - 1, addDays(TEST_TODAY, -1)] : [days, TEST_TODAY];
      expect(market).toMatchObject({ days: count, first: FIRST_RESULT_DATE, last, wellFormed: count });
      expect(market.leadingZero).toBeGreaterThan(0);
    });
  });

  it('is deterministic: two seeds of the same day hold the same data', () => {
    const [a, b] = [fresh(), fresh()] as [Db, Db];
    for (const [table, order] of <const>[
      ['results', 'market_id, draw_date'],
      ['live_draw_prizes', 'market_id, position'],
      ['live_draws', 'market_id'],
      ['predictions', 'id'],
      ['ads', 'id'],
      ['release_info', 'id'],
      ['chat_messages', 'id'],
    ]) {
      expect(dump(a, table, order)).toEqual(dump(b, table, order));
    }
  });

  it('keeps a day’s results when seeded on a later day', () => {
    const earlier = fresh();
    const later = fresh(':memory:', new Date('2027-01-03T09:00:00+07:00'));
    // The seed day itself is as its draws stood then.
    const query = "SELECT number FROM results WHERE draw_date < '2026-12-20' ORDER BY market_id, draw_date";
    expect(later.prepare(query).raw().all()).toEqual(earlier.prepare(query).raw().all());
  });

  it('tops missing days up without touching existing ones', () => {
    const db = fresh();
    const before = dump(db, 'results', 'market_id, draw_date');
    topUpResults(
      db,
      testClock(() => new Date(TEST_NOW.getTime() + 3 * 86_400_000)),
    );

    // Three days of every market, and Sydney's seed day, whose draw was still under way.
    const after = dump(db, 'results', 'market_id, draw_date');
    expect(after).toHaveLength(before.length + 3 * 8 + 1);
    const kept = new Set(before.map((row) => `${String(row[0])} ${String(row[1])}`));
    expect(after.filter((row) => kept.has(`${String(row[0])} ${String(row[1])}`))).toEqual(before);
  });

  it('seeds thirty chat messages, oldest first, ending before the seed time', () => {
    const rows = fresh()
      .prepare('SELECT id, user, message, created_at FROM chat_messages ORDER BY id')
      .all() as {
      created_at: string;
    }[];
    expect(rows).toHaveLength(30);
    const times = rows.map((row) => Date.parse(row.created_at));
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    expect(Math.max(...times)).toBeLessThan(TEST_NOW.getTime());
  });
});

describe('database file', () => {
  it('is created with its folder, in WAL mode, and migrated and seeded only once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'data', 'pralinda.db');

    const first = fresh(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.prepare('DELETE FROM ads WHERE id = 1').run();
    first.close();

    const second = fresh(file);
    expect(second.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect((second.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n).toBe(5);
  });
});

describe('result queries', () => {
  it('answers the latest results and a recap range after a change here or in another process (the admin CLI)', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-recap-'));
    dirs.push(dir);
    const server = fresh(path.join(dir, 'db.sqlite'));
    const admin = fresh(path.join(dir, 'db.sqlite'));
    const hongkong = findMarketBySlug(server, 'hongkong')?.id ?? 0;
    const results = resultsRepository(server);
    const range = () =>
      JSON.parse(String(results.betweenJson(hongkong, '2026-12-19', '2026-12-31'))) as LotteryResult[];
    expect(range().map((row) => row.date)).toEqual(['2026-12-19', TEST_TODAY]);

    expect(results.latest()[0]?.date).toBe(TEST_TODAY);
    upsertResult(admin, hongkong, '2026-12-21', '1111');
    expect(range().at(-1)?.result).toBe('1111');
    expect(results.latest()[0]).toEqual({ lottery: 'Hongkong', date: '2026-12-21', result: '1111' });
    upsertResult(server, hongkong, '2026-12-22', '2222');
    expect(
      range()
        .map((row) => [row.date, row.result])
        .slice(-2),
    ).toEqual([
      ['2026-12-21', '1111'],
      ['2026-12-22', '2222'],
    ]);
    expect(String(results.betweenJson(hongkong, '2030-01-01', '2030-12-31'))).toBe('[]');
  });

  it('finds every market’s latest result by seeks, never a scan of the results', () => {
    const db = fresh();
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${LATEST_RESULTS_SQL}`).all() as { detail: string }[]).map(
      (row) => row.detail,
    );
    expect(plan.filter((step) => /^SCAN /.test(step))).toEqual(['SCAN m']);
    const hongkong = findMarketBySlug(db, 'hongkong')?.id ?? 0;
    upsertResult(db, hongkong, '2026-12-25', '0042');
    expect(latestResults(db)[0]).toEqual({ lottery: 'Hongkong', date: '2026-12-25', result: '0042' });
    // Sydney's draw of the day is still under way: its latest result is the day before's.
    expect(latestResults(db).map((row) => row.date)).toEqual(
      ['2026-12-25', ...Array<string>(7).fill(TEST_TODAY)].map((date, index) =>
        index === 2 ? addDays(TEST_TODAY, -1) : date,
      ),
    );
  });

  it('reads a market’s recent results and an inclusive date range', () => {
    const db = fresh();
    const hongkong = findMarketBySlug(db, 'hongkong')?.id ?? 0;

    expect(recentResults(db, hongkong, 3).map((row) => row.date)).toEqual([
      TEST_TODAY,
      '2026-12-19',
      '2026-12-18',
    ]);
    const range = JSON.parse(
      String(resultsRepository(db).betweenJson(hongkong, '2021-05-01', '2021-05-08')),
    ) as LotteryResult[];
    expect(range.map((row) => row.date)).toEqual(
      Array.from({ length: 8 }, (_, day) => addDays('2021-05-01', day)),
    );
    expect(range.every((row) => row.lottery === 'Hongkong' && /^\d{4}$/.test(row.result))).toBe(true);
  });
});
