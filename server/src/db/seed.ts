import { followsDraws, runDueDraws } from './draws';
import type { Db } from './open';
import { addDays, daysBetween, timestamp, today as todayOn, type Clock } from '../domain/dates';
import { drawPrizes, drawResult } from '../domain/liveDraw';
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
import { getLiveDraw, saveLiveDraw } from '../repositories/liveDraws';
import { deleteEditableData } from '../repositories/maintenance';
import { countMarkets, listMarkets, syncMarkets, type Market } from '../repositories/markets';
import { clearEvents, enqueueEvent } from '../repositories/outbox';
import { newResultEvent } from '../realtime/publisher';
import { insertPrediction } from '../repositories/predictions';
import {
  countDaysHadBetween,
  deleteNonSeedResults,
  insertResultsIfMissing,
  latestResults,
} from '../repositories/results';
import { saveRelease } from '../repositories/release';
import { getSchedule, saveSchedule } from '../repositories/schedule';
import { SEED_SCHEDULES } from '../domain/schedule';

/**
 * Writes the initial state for today on the markets' calendar into a database whose editable tables are
 * empty: markets and their schedules, live draws, every day's result since 2014-01-01 (only
 * operator-entered ones and those from today on are rebuilt; today's as far as the day's draw has
 * revealed it, or, in a database that follows the draws, the draws due by now), predictions, release
 * record, ads and chat lines; nothing is announced. Call inside a transaction.
 */
function seedAll(db: Db, clock: Clock): void {
  const now = clock.now();
  const today = todayOn(clock);
  const draws = followsDraws(db);
  syncMarkets(db, MARKETS);
  deleteNonSeedResults(db, today);

  for (const market of listMarkets(db)) {
    const schedule = SEED_SCHEDULES[market.slug];
    if (schedule) saveSchedule(db, market.id, schedule);
    if (market.liveDraw && draws) {
      // Yesterday's draw, done; today's opens at its time.
      const yesterday = addDays(today, -1);
      const prizes = drawPrizes(market.liveDraw, market.slug, yesterday, schedule?.times);
      saveLiveDraw(db, market.id, yesterday, prizes, prizes.length);
    } else if (market.liveDraw) {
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

  fillResults(db, today, !draws);
  if (draws) runDueDraws(db, clock);

  SEED_CHAT.forEach(([user, message], index) => {
    const minutesAgo = (SEED_CHAT.length - index) * SEED_CHAT_SPACING_MINUTES;
    const at = timestamp(new Date(now.getTime() - minutesAgo * 60_000));
    insertChatMessage(db, { user, message, created_at: at, updated_at: at });
  });
  clearEvents(db);
}

/**
 * Today's result of a market as its data tells it: a market whose draw is dated today has the result
 * that draw revealed (none while it is under way); any other, the deterministic number of the day.
 */
export function dayResult(db: Db, market: Market, date: string): string | undefined {
  const draw = market.liveDraw ? getLiveDraw(db, market.id) : undefined;
  if (draw?.drawDate === date) return drawResult(draw);
  return resultNumber(market.slug, date);
}

/**
 * Adds the deterministic result of every day before `today` that never had one, skipping complete
 * markets, and with `withToday` today's as `dayResult` tells it; a day whose result was taken back stays
 * empty.
 */
function fillResults(db: Db, today: string, withToday: boolean): void {
  const yesterday = addDays(today, -1);
  const dates = Array.from({ length: daysBetween(FIRST_RESULT_DATE, yesterday) + 1 }, (_, day) =>
    addDays(FIRST_RESULT_DATE, day),
  );
  for (const market of listMarkets(db)) {
    const todays = withToday ? dayResult(db, market, today) : undefined;
    const rows: (readonly [number, string, string])[] =
      todays === undefined ? [] : [[market.id, today, todays]];
    if (countDaysHadBetween(db, market.id, FIRST_RESULT_DATE, yesterday) < dates.length) {
      rows.unshift(...dates.map((date) => [market.id, date, resultNumber(market.slug, date)] as const));
    }
    insertResultsIfMissing(db, rows);
  }
}

/**
 * Seeds the database when it has no markets yet (first start); a database seeded before markets had
 * schedules gets the seeded ones. Gives whether it seeded.
 */
export function seedIfEmpty(db: Db, clock: Clock): boolean {
  return db
    .transaction(() => {
      if (countMarkets(db) > 0) {
        for (const market of listMarkets(db)) {
          const schedule = SEED_SCHEDULES[market.slug];
          if (schedule && !getSchedule(db, market.id)) saveSchedule(db, market.id, schedule);
        }
        return false;
      }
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

/**
 * Makes sure every market has a result for every day up to today, and queues "new-result" for each
 * market whose newest result this added, in the same transaction: whichever process tops up first (the
 * server or the admin CLI), the new results are announced once. A database that follows the draws gets
 * the draws due by now instead (`runDueDraws`). Gives how many events were queued.
 */
export function topUpResults(db: Db, clock: Clock): number {
  return db
    .transaction(() => {
      if (followsDraws(db)) return runDueDraws(db, clock);
      const before = latestResults(db);
      fillResults(db, todayOn(clock), true);
      let queued = 0;
      for (const result of latestResults(db)) {
        const old = before.find((each) => each.lottery === result.lottery);
        if (old?.date === result.date && old.result === result.result) continue;
        enqueueEvent(db, newResultEvent(result));
        queued++;
      }
      return queued;
    })
    .immediate();
}
