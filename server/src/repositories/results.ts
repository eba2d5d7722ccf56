import type { Db } from '../db/open';
import { DATABASE_STATE_SQL, sql } from '../db/statements';

/** One market's result as the API sends it. */
export interface LotteryResult {
  lottery: string;
  date: string;
  result: string;
}

/**
 * The latest result of every market that has one, in display order, read now. Markets drive the loop
 * (CROSS JOIN keeps them outside), so each market costs two primary-key seeks however long its history
 * grows.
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
 * A market's whole history, oldest first: each day's date, and the results' JSON texts in one UTF-8
 * buffer, each followed by a comma; row i starts at byte `starts[i]` (one more entry marks the end).
 */
interface History {
  dates: string[];
  text: Buffer;
  starts: number[];
}

/** What the routes read: the latest results and each market's history are kept until the database changes. */
export interface ResultsRepository {
  latest(): LotteryResult[];
  recent(marketId: number, limit: number): LotteryResult[];
  /**
   * A market's results from `start` to `end` inclusive, oldest first, as the UTF-8 JSON text of a
   * `LotteryResult[]`: one slice of the kept history's prepared text, not a row object each.
   */
  betweenJson(marketId: number, start: string, end: string): Buffer;
}

export function resultsRepository(db: Db): ResultsRepository {
  let state: unknown[] = [];
  let latest: LotteryResult[] | undefined;
  const histories = new Map<number, History>();
  const fresh = (): void => {
    const now = sql(db, DATABASE_STATE_SQL).raw().get() as unknown[];
    if (now[0] === state[0] && now[1] === state[1]) return;
    state = now;
    latest = undefined;
    histories.clear();
  };
  const history = (marketId: number): History => {
    let kept = histories.get(marketId);
    if (!kept) histories.set(marketId, (kept = readHistory(db, marketId)));
    return kept;
  };
  return {
    latest() {
      fresh();
      return (latest ??= latestResults(db));
    },
    recent: (marketId, limit) => recentResults(db, marketId, limit),
    betweenJson(marketId, start, end) {
      fresh();
      const { dates, text, starts } = history(marketId);
      const from = firstIndex(dates, start, false);
      const to = firstIndex(dates, end, true);
      if (to <= from) return Buffer.from('[]');
      // Without the comma after the last row.
      const rows = text.subarray(starts[from], (starts[to] as number) - 1);
      return Buffer.concat([OPEN_BRACKET, rows, CLOSE_BRACKET]);
    },
  };
}

function readHistory(db: Db, marketId: number): History {
  const rows = sql(
    db,
    `SELECT r.draw_date, json_object('lottery', m.name, 'date', r.draw_date, 'result', r.number)
       FROM results r JOIN markets m ON m.id = r.market_id
      WHERE r.market_id = ?
      ORDER BY r.draw_date`,
  )
    .raw()
    .all(marketId) as [string, string][];
  const starts = [0];
  for (const [, json] of rows) starts.push((starts.at(-1) as number) + Buffer.byteLength(json) + 1);
  const text = Buffer.from(rows.map(([, json]) => `${json},`).join(''));
  return { dates: rows.map((row) => row[0]), text, starts };
}

/** Index of the first of the sorted `dates` that is not before `date` (or is after it, with `after`). */
function firstIndex(dates: readonly string[], date: string, after: boolean): number {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const here = dates[mid] as string;
    if (here < date || (after && here === date)) low = mid + 1;
    else high = mid;
  }
  return low;
}

const OPEN_BRACKET = Buffer.from('[');
const CLOSE_BRACKET = Buffer.from(']');

export function resultOn(db: Db, marketId: number, date: string): string | undefined {
  const row = sql(db, 'SELECT number FROM results WHERE market_id = ? AND draw_date = ?').get(
    marketId,
    date,
  ) as { number: string } | undefined;
  return row?.number;
}

/**
 * How many days from `start` to `end` a market has had: a result now, or one that was taken back (which
 * the top-up leaves empty).
 */
export function countDaysHadBetween(db: Db, marketId: number, start: string, end: string): number {
  return sql(
    db,
    `SELECT (SELECT COUNT(*) FROM results WHERE market_id = @marketId AND draw_date BETWEEN @start AND @end)
          + (SELECT COUNT(*) FROM removed_results
              WHERE market_id = @marketId AND draw_date BETWEEN @start AND @end)`,
  )
    .pluck()
    .get({ marketId, start, end }) as number;
}

const CHUNK_ROWS = 200;

/**
 * Adds results, skipping any (market, date) that has one or whose result was taken back. Rows are sent
 * in multi-row chunks.
 */
export function insertResultsIfMissing(db: Db, rows: readonly (readonly [number, string, string])[]): void {
  const chunkSql = (count: number): string =>
    `INSERT OR IGNORE INTO results (market_id, draw_date, number)
     SELECT column1, column2, column3 FROM (VALUES ${Array(count).fill('(?, ?, ?)').join(', ')}) AS v
      WHERE NOT EXISTS (SELECT 1 FROM removed_results
                         WHERE market_id = v.column1 AND draw_date = v.column2)`;
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const chunk = rows.slice(start, start + CHUNK_ROWS);
    sql(db, chunkSql(chunk.length)).run(chunk.flat());
  }
}

/**
 * Sets a market's result on a date, replacing any existing one or the mark of one taken back: as entered
 * by an operator ('admin'), or as a draw revealed it ('seed'). Call inside a transaction.
 */
export function upsertResult(
  db: Db,
  marketId: number,
  date: string,
  number: string,
  source: 'admin' | 'seed' = 'admin',
): void {
  sql(
    db,
    `INSERT INTO results (market_id, draw_date, number, source) VALUES (?, ?, ?, ?)
     ON CONFLICT (market_id, draw_date) DO UPDATE SET number = excluded.number, source = excluded.source`,
  ).run(marketId, date, number, source);
  sql(db, 'DELETE FROM removed_results WHERE market_id = ? AND draw_date = ?').run(marketId, date);
}

/**
 * Takes a market's result of `date` back, and marks the day so that no top-up writes it again (only a
 * result set with `upsertResult` does); gives whether there was one. Call inside a transaction.
 */
export function deleteResult(db: Db, marketId: number, date: string): boolean {
  const removed =
    sql(db, 'DELETE FROM results WHERE market_id = ? AND draw_date = ?').run(marketId, date).changes > 0;
  if (removed) {
    sql(db, 'INSERT OR IGNORE INTO removed_results (market_id, draw_date) VALUES (?, ?)').run(marketId, date);
  }
  return removed;
}

/** A market's newest result, if it has any. */
export function newestResult(db: Db, marketId: number): LotteryResult | undefined {
  return recentResults(db, marketId, 1)[0];
}

/**
 * Removes operator-entered results and those of `today` and later, which the seed writes again from the
 * state of the day's draws, and forgets which days were taken back; gives how many results went.
 */
export function deleteNonSeedResults(db: Db, today: string): number {
  sql(db, 'DELETE FROM removed_results').run();
  return sql(db, "DELETE FROM results WHERE source <> 'seed' OR draw_date >= ?").run(today).changes;
}
