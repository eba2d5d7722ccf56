/*
 * Stores one live draw per market: a live_draws row plus its prizes in live_draw_prizes, both
 * found by market id. saveLiveDraw writes a whole draw, setRevealed and setPrizeNumber then change
 * single values in place, and getLiveDraw puts the two tables back together. The sequence that
 * nextLiveSeq advances sits on the markets row, so replacing a draw does not reset it.
 */
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import type { Prize, PrizeKind } from '../domain/liveDraw';

export interface StoredLiveDraw {
  drawDate: string;
  revealed: number;
  /** In reveal order. */
  prizes: Prize[];
}

export function getLiveDraw(db: Db, marketId: number): StoredLiveDraw | undefined {
  const draw = sql(db, 'SELECT draw_date, revealed FROM live_draws WHERE market_id = ?').get(marketId) as
    { draw_date: string; revealed: number } | undefined;
  if (!draw) return undefined;
  const prizes = sql(
    db,
    'SELECT position, kind, label, number FROM live_draw_prizes WHERE market_id = ? ORDER BY position',
  ).all(marketId) as { position: number; kind: PrizeKind; label: string | null; number: string }[];
  return { drawDate: draw.draw_date, revealed: draw.revealed, prizes };
}

/** Replaces a market's draw with new prizes; call inside a transaction. */
export function saveLiveDraw(
  db: Db,
  marketId: number,
  drawDate: string,
  prizes: Prize[],
  revealed: number,
): void {
  sql(
    db,
    `INSERT INTO live_draws (market_id, draw_date, revealed) VALUES (?, ?, ?)
     ON CONFLICT (market_id) DO UPDATE SET draw_date = excluded.draw_date, revealed = excluded.revealed`,
  ).run(marketId, drawDate, revealed);
  // The upsert reuses the market's row, so the old prizes must go separately: a draw of 3 prizes
  // saved over one of 5 would otherwise read back with leftovers.
  sql(db, 'DELETE FROM live_draw_prizes WHERE market_id = ?').run(marketId);
  const insert = sql(
    db,
    'INSERT INTO live_draw_prizes (market_id, position, kind, label, number) VALUES (?, ?, ?, ?, ?)',
  );
  for (const prize of prizes) insert.run(marketId, prize.position, prize.kind, prize.label, prize.number);
}

/**
 * Updates only: for a market without a draw it matches no row and changes nothing.
 */
export function setRevealed(db: Db, marketId: number, revealed: number): void {
  sql(db, 'UPDATE live_draws SET revealed = ? WHERE market_id = ?').run(revealed, marketId);
}

/** Moves a market's live-draw sequence on by one and gives the new value; it never goes back. */
export function nextLiveSeq(db: Db, marketId: number): number {
  // Incrementing and reading in one statement means no other writer can slip in between: a stored
  // 7 becomes 8 and 8 is returned.
  return sql(db, 'UPDATE markets SET live_seq = live_seq + 1 WHERE id = ? RETURNING live_seq')
    .pluck()
    .get(marketId) as number;
}

/** Replaces the number of the prize at `position` of a market's draw. */
export function setPrizeNumber(db: Db, marketId: number, position: number, number: string): void {
  sql(db, 'UPDATE live_draw_prizes SET number = ? WHERE market_id = ? AND position = ?').run(
    number,
    marketId,
    position,
  );
}
