import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** One market's result as the API sends it. */
export interface LotteryResult {
  lottery: string;
  date: string;
  result: string;
}

/**
 * The latest result of every market that has one, in display order. Markets drive the loop (CROSS JOIN
 * keeps them outside), so each market costs two primary-key seeks however long its history grows.
 */
export function latestResults(db: Db): LotteryResult[] {
  return sql(db, LATEST_RESULTS_SQL).all() as LotteryResult[];
}

export const LATEST_RESULTS_SQL = `
  SELECT m.name AS lottery, r.draw_date AS date, r.number AS result
    FROM markets m
   CROSS JOIN results r
   WHERE r.market_id = m.id
     AND r.draw_date = (SELECT MAX(draw_date) FROM results WHERE market_id = m.id)
   ORDER BY m.position`;

/** A market's newest `limit` results, newest first. */
export function recentResults(db: Db, marketId: number, limit: number): LotteryResult[] {
  return sql(
    db,
    `SELECT m.name AS lottery, r.draw_date AS date, r.number AS result
       FROM results r JOIN markets m ON m.id = r.market_id
      WHERE r.market_id = ?
      ORDER BY r.draw_date DESC
      LIMIT ?`,
  ).all(marketId, limit) as LotteryResult[];
}

/**
 * A market's results from `start` to `end` inclusive, oldest first, as the JSON text of a
 * `LotteryResult[]`: SQLite writes the text itself, so a range of years costs no row objects.
 */
export function resultsBetweenJson(db: Db, marketId: number, start: string, end: string): string {
  return sql(
    db,
    `SELECT json_group_array(json_object('lottery', m.name, 'date', r.draw_date, 'result', r.number)
                             ORDER BY r.draw_date)
       FROM results r JOIN markets m ON m.id = r.market_id
      WHERE r.market_id = ? AND r.draw_date BETWEEN ? AND ?`,
  )
    .pluck()
    .get(marketId, start, end) as string;
}

export function resultOn(db: Db, marketId: number, date: string): string | undefined {
  const row = sql(db, 'SELECT number FROM results WHERE market_id = ? AND draw_date = ?').get(
    marketId,
    date,
  ) as { number: string } | undefined;
  return row?.number;
}

export function countResultsBetween(db: Db, marketId: number, start: string, end: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM results WHERE market_id = ? AND draw_date BETWEEN ? AND ?').get(
      marketId,
      start,
      end,
    ) as { n: number }
  ).n;
}

const CHUNK_ROWS = 200;

/** Adds results, skipping any (market, date) that already has one. Rows are sent in multi-row chunks. */
export function insertResultsIfMissing(db: Db, rows: readonly (readonly [number, string, string])[]): void {
  const chunkSql = (count: number): string =>
    `INSERT OR IGNORE INTO results (market_id, draw_date, number) VALUES ${Array(count).fill('(?, ?, ?)').join(', ')}`;
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const chunk = rows.slice(start, start + CHUNK_ROWS);
    sql(db, chunkSql(chunk.length)).run(chunk.flat());
  }
}

/** Sets a market's result on a date as entered by an operator, replacing any existing one. */
export function upsertResult(db: Db, marketId: number, date: string, number: string): void {
  sql(
    db,
    `INSERT INTO results (market_id, draw_date, number, source) VALUES (?, ?, ?, 'admin')
     ON CONFLICT (market_id, draw_date) DO UPDATE SET number = excluded.number, source = 'admin'`,
  ).run(marketId, date, number);
}

/** Removes operator-entered results and any dated after `today`; gives how many went. */
export function deleteNonSeedResults(db: Db, today: string): number {
  return sql(db, "DELETE FROM results WHERE source <> 'seed' OR draw_date > ?").run(today).changes;
}
