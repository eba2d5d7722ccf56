import type { Db } from './open';
import { addDays, daysBetween, timestamp, today as todayOn, type Clock } from '../domain/dates';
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
import { deleteEditableData } from '../repositories/maintenance';
import { countMarkets, listMarkets, syncMarkets } from '../repositories/markets';
import { insertPrediction } from '../repositories/predictions';
import { countResultsBetween, deleteNonSeedResults, insertResultsIfMissing } from '../repositories/results';
import { saveRelease } from '../repositories/release';

/**
 * Writes the initial state for today on the markets' calendar into a database whose editable tables are
 * empty: markets, every day's result since 2014-01-01 (only operator-entered or future ones are
 * rebuilt), live draws, predictions, release record, ads and chat lines. Call inside a transaction.
 */
function seedAll(db: Db, clock: Clock): void {
  const now = clock.now();
  const today = todayOn(clock);
  syncMarkets(db, MARKETS);
  deleteNonSeedResults(db, today);
  fillResults(db, today);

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

/** Adds the deterministic result of every missing day up to `today`, skipping complete markets. */
function fillResults(db: Db, today: string): void {
  const dates = Array.from({ length: daysBetween(FIRST_RESULT_DATE, today) + 1 }, (_, day) =>
    addDays(FIRST_RESULT_DATE, day),
  );
  for (const market of listMarkets(db)) {
    if (countResultsBetween(db, market.id, FIRST_RESULT_DATE, today) >= dates.length) continue;
    insertResultsIfMissing(
      db,
      dates.map((date) => [market.id, date, resultNumber(market.slug, date)] as const),
    );
  }
}

/** Seeds the database when it has no markets yet (first start). Gives whether it seeded. */
export function seedIfEmpty(db: Db, clock: Clock): boolean {
  return db
    .transaction(() => {
      if (countMarkets(db) > 0) return false;
      seedAll(db, clock);
      return true;
    })
    .immediate();
}

/** Brings the database back to the initial state, in one transaction. */
export function resetDatabase(db: Db, clock: Clock): void {
  db.transaction(() => {
    deleteEditableData(db);
    seedAll(db, clock);
  }).immediate();
}

/** Makes sure every market has a result for every day up to `today`. */
export function topUpResults(db: Db, today: string): void {
  db.transaction(() => fillResults(db, today)).immediate();
}
