/*
 * Reads the markets table and brings it in line with a given list. The readers fetch rows in the
 * MarketRow shape and pass them through toMarket, and the single-market lookups give undefined
 * when nothing matches. syncMarkets treats the slug as a market's identity, so a market that stays
 * in the list keeps its id.
 */
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import type { LiveDrawShape } from '../domain/liveDraw';
import type { MarketSeed } from '../domain/markets';

export interface Market {
  id: number;
  name: string;
  slug: string;
  liveDraw: LiveDrawShape | null;
  predictions: boolean;
}

interface MarketRow {
  id: number;
  name: string;
  slug: string;
  live_draw: LiveDrawShape | null;
  has_predictions: number;
}

const COLUMNS = 'id, name, slug, live_draw, has_predictions';

const toMarket = (row: MarketRow): Market => ({
  id: row.id,
  name: row.name,
  slug: row.slug,
  liveDraw: row.live_draw,
  predictions: row.has_predictions === 1,
});

/** All markets in display order. */
export function listMarkets(db: Db): Market[] {
  const rows = sql(db, `SELECT ${COLUMNS} FROM markets ORDER BY position`).all() as MarketRow[];
  return rows.map(toMarket);
}

/** The market whose slug is exactly `slug`. */
export function findMarketBySlug(db: Db, slug: string): Market | undefined {
  const row = sql(db, `SELECT ${COLUMNS} FROM markets WHERE slug = ?`).get(slug) as MarketRow | undefined;
  return row && toMarket(row);
}

/** The market named `nameOrSlug`, ignoring case ("Hongkong", "hongkong", "HONGKONG"). */
export function findMarketByName(db: Db, nameOrSlug: string): Market | undefined {
  // The name is lowered on both sides but the slug only on the input side, so slugs have to be
  // stored in lower case to be found here. SQLite's own lower() folds ASCII letters only.
  const row = sql(db, `SELECT ${COLUMNS} FROM markets WHERE lower(name) = lower(?) OR slug = lower(?)`).get(
    nameOrSlug,
    nameOrSlug,
  ) as MarketRow | undefined;
  return row && toMarket(row);
}

export function countMarkets(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM markets').get() as { n: number }).n;
}

/** Makes the markets table exactly `markets`, in that display order; other markets (and their data) go. */
export function syncMarkets(db: Db, markets: readonly MarketSeed[]): void {
  // An existing slug is updated in place, which leaves its id and live_seq as they were. A market
  // whose slug changes counts as a new one, and its old row is removed below.
  const upsert = sql(
    db,
    `INSERT INTO markets (name, slug, position, live_draw, has_predictions) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (slug) DO UPDATE SET name = excluded.name, position = excluded.position,
       live_draw = excluded.live_draw, has_predictions = excluded.has_predictions`,
  );
  markets.forEach((market, position) =>
    upsert.run(market.name, market.slug, position, market.liveDraw, market.predictions ? 1 : 0),
  );
  const keep = new Set(markets.map((market) => market.slug));
  const remove = sql(db, 'DELETE FROM markets WHERE id = ?');
  // listMarkets returns a complete array before the first delete, so removing rows does not
  // disturb the loop.
  for (const market of listMarkets(db)) if (!keep.has(market.slug)) remove.run(market.id);
}
