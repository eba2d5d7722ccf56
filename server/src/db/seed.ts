import type { Db } from './open';
import { addDays, daysBetween, localDate, timestamp } from '../domain/dates';
import { drawPrizes } from '../domain/liveDraw';
import { FIRST_RESULT_DATE, MARKETS } from '../domain/markets';
import { resultNumber } from '../domain/numbers';
import { predictionBody, predictionTitle } from '../domain/predictions';
import {
  SEED_AD_CREATED_AT,
  SEED_ADS,
  SEED_CHAT,
  SEED_CHAT_SPACING_MINUTES,
  SEED_PREDICTION_DAYS,
  SEED_RELEASE,
  SEED_REVEALED,
} from '../domain/seedContent';
import { insertAd } from '../repositories/ads';
import { insertChatMessage } from '../repositories/chat';
import { saveLiveDraw } from '../repositories/liveDraws';
import { deleteAllData } from '../repositories/maintenance';
import { countMarkets, insertMarket, listMarkets } from '../repositories/markets';
import { insertPrediction } from '../repositories/predictions';
import { countResultsBetween, insertResultsIfMissing } from '../repositories/results';
import { saveRelease } from '../repositories/release';

/**
 * Fills an empty database with the initial state for the local date of `now`: markets, every day's
 * result since 2014-01-01, live draws, predictions, release record, ads and chat lines.
 * Call inside a transaction.
 */
function seedAll(db: Db, now: Date): void {
  const today = localDate(now);
  MARKETS.forEach((market, position) => insertMarket(db, market, position));
  fillResults(db, today, false);

  for (const market of listMarkets(db)) {
    if (market.liveDraw) {
      const prizes = drawPrizes(market.liveDraw, market.slug, today);
      saveLiveDraw(db, market.id, today, prizes, Math.min(SEED_REVEALED[market.slug] ?? 0, prizes.length));
    }
    if (market.predictions) {
      for (let back = SEED_PREDICTION_DAYS - 1; back >= 0; back--) {
        const date = addDays(today, -back);
        insertPrediction(
          db,
          market.id,
          date,
          predictionTitle(market.name, date),
          predictionBody(market.slug, date),
        );
      }
    }
  }

  saveRelease(db, { ...SEED_RELEASE }, SEED_AD_CREATED_AT);
  for (const ad of SEED_ADS) {
    insertAd(db, { ...ad, created_at: SEED_AD_CREATED_AT, updated_at: SEED_AD_CREATED_AT });
  }

  SEED_CHAT.forEach(([user, message], index) => {
    const minutesAgo = (SEED_CHAT.length - index) * SEED_CHAT_SPACING_MINUTES;
    const at = timestamp(new Date(now.getTime() - minutesAgo * 60_000));
    insertChatMessage(db, { user, message, created_at: at, updated_at: at });
  });
}

/** Adds the deterministic result of every missing day up to `today`; `checkFirst` skips complete markets. */
function fillResults(db: Db, today: string, checkFirst: boolean): void {
  const dates = Array.from({ length: daysBetween(FIRST_RESULT_DATE, today) + 1 }, (_, day) =>
    addDays(FIRST_RESULT_DATE, day),
  );
  for (const market of listMarkets(db)) {
    if (checkFirst && countResultsBetween(db, market.id, FIRST_RESULT_DATE, today) >= dates.length) continue;
    insertResultsIfMissing(
      db,
      dates.map((date) => [market.id, date, resultNumber(market.slug, date)] as const),
    );
  }
}

/** Seeds the database when it has no markets yet (first start). Gives whether it seeded. */
export function seedIfEmpty(db: Db, now: Date): boolean {
  return db
    .transaction(() => {
      if (countMarkets(db) > 0) return false;
      seedAll(db, now);
      return true;
    })
    .immediate();
}

/** Drops all data and seeds the initial state again, in one transaction. */
export function resetDatabase(db: Db, now: Date): void {
  db.transaction(() => {
    deleteAllData(db);
    seedAll(db, now);
  }).immediate();
}

/** Makes sure every market has a result for every day up to `today`. */
export function topUpResults(db: Db, today: string): void {
  db.transaction(() => fillResults(db, today, true)).immediate();
}
