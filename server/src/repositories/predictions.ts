/*
 * Counts, pages and adds the predictions of one market; the count and the list filter on the same
 * market_id, so the count can serve as the total for the pages.
 */
import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** One prediction as the API sends it. */
export interface Prediction {
  title: string;
  prediction: string;
}

export function countPredictions(db: Db, marketId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM predictions WHERE market_id = ?').get(marketId) as { n: number })
    .n;
}

/** A page of a market's predictions, newest draw date first. */
export function listPredictions(db: Db, marketId: number, limit: number, offset: number): Prediction[] {
  // The id settles the order of predictions that share a draw date, higher id first; without it a
  // row could show up on two pages or on none.
  return sql(
    db,
    `SELECT title, body AS prediction FROM predictions
      WHERE market_id = ? ORDER BY draw_date DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(marketId, limit, offset) as Prediction[];
}

export function insertPrediction(
  db: Db,
  marketId: number,
  drawDate: string,
  title: string,
  body: string,
): void {
  sql(db, 'INSERT INTO predictions (market_id, draw_date, title, body) VALUES (?, ?, ?, ?)').run(
    marketId,
    drawDate,
    title,
    body,
  );
}
