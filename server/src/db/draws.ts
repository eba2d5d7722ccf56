import type { Db } from './open';
import { sql } from './statements';
import { addDays, today as todayOn, type Clock } from '../domain/dates';
import { drawPrizes, drawResult, liveDrawRecord } from '../domain/liveDraw';
import { resultNumber } from '../domain/numbers';
import { drawSteps, isoWeekday, type DrawStep, type Schedule } from '../domain/schedule';
import { newResultEvent, liveDrawEvent } from '../realtime/publisher';
import {
  getLiveDraw,
  nextLiveSeq,
  saveLiveDraw,
  setRevealed,
  type StoredLiveDraw,
} from '../repositories/liveDraws';
import { listMarkets, type Market } from '../repositories/markets';
import { enqueueEvent } from '../repositories/outbox';
import { insertResultsIfMissing, newestResult, resultOn, upsertResult } from '../repositories/results';
import { getSchedule } from '../repositories/schedule';

/** How far back missed draws are caught up; older days are the seed's history. */
const CATCH_UP_DAYS = 31;

/** Whether the database's day follows the draws (set by a server started with them on). */
export function followsDraws(db: Db): boolean {
  return sql(db, 'SELECT COUNT(*) FROM scheduled_draws').pluck().get() === 1;
}

/** Makes the database's day follow the draws, or stop following them. */
export function setFollowsDraws(db: Db, on: boolean): void {
  sql(db, on ? 'INSERT OR IGNORE INTO scheduled_draws (id) VALUES (1)' : 'DELETE FROM scheduled_draws').run();
}

/**
 * Queues the "live-draw" event of a market's draw as it now stands, with the draw's next sequence;
 * gives that draw (none for a market without one).
 */
export function queueLiveDraw(db: Db, market: Market): StoredLiveDraw | undefined {
  const draw = market.liveDraw ? getLiveDraw(db, market.id) : undefined;
  if (!market.liveDraw || !draw) return undefined;
  const seq = nextLiveSeq(db, market.id);
  enqueueEvent(db, liveDrawEvent(market.slug, liveDrawRecord(market.liveDraw, market.name, draw), seq));
  return draw;
}

interface DrawDay {
  date: string;
  steps: DrawStep[];
}

/** The steps of a market's draw on `date`, or undefined on a day it does not draw. */
function drawDay(market: Market, schedule: Schedule, date: string, clock: Clock): DrawDay | undefined {
  if (!schedule.days.includes(isoWeekday(date))) return undefined;
  return { date, steps: drawSteps(schedule, market.liveDraw, date, clock.timeZone) };
}

/** The market's result of a whole draw on `date`. */
function drawnNumber(market: Market, schedule: Schedule, date: string): string {
  if (!market.liveDraw) return resultNumber(market.slug, date);
  const prizes = drawPrizes(market.liveDraw, market.slug, date, schedule.times);
  return drawResult({ prizes, revealed: prizes.length }) ?? resultNumber(market.slug, date);
}

/**
 * Brings a market's live draw to `revealed` prizes of `date`'s draw (a newer day's draw opens it), and
 * queues its "live-draw" event and, when it shows a new result of the day, that "new-result". Never
 * goes back: a draw already as far, or of a later day, stays. Gives how many events it queued (2: the
 * result too).
 */
function advanceLiveDraw(db: Db, market: Market, schedule: Schedule, date: string, revealed: number): number {
  const shape = market.liveDraw;
  if (!shape) return 0;
  const stored = getLiveDraw(db, market.id);
  if (!stored || stored.drawDate < date) {
    saveLiveDraw(db, market.id, date, drawPrizes(shape, market.slug, date, schedule.times), revealed);
  } else if (stored.drawDate === date && stored.revealed < Math.min(revealed, stored.prizes.length)) {
    // A draw opened before its schedule changed keeps its own prizes.
    setRevealed(db, market.id, Math.min(revealed, stored.prizes.length));
  } else {
    return 0;
  }
  const draw = queueLiveDraw(db, market);
  if (!draw) return 0;
  const number = drawResult(draw);
  if (number === undefined || number === resultOn(db, market.id, date)) return 1;
  upsertResult(db, market.id, date, number, 'seed');
  enqueueEvent(db, newResultEvent({ lottery: market.name, date, result: number }));
  return 2;
}

/**
 * Carries out every draw step that is due on `clock` and not done yet, for every market with a
 * schedule: a missed day's result is written (a day taken back stays empty), the latest draw day's live
 * draw is brought to where it stands now, and each market's new newest result is announced once. Call
 * inside a transaction. Gives how many events it queued.
 */
export function runDueDraws(db: Db, clock: Clock): number {
  const now = clock.now().getTime();
  const today = todayOn(clock);
  let queued = 0;
  for (const market of listMarkets(db)) {
    const schedule = getSchedule(db, market.id);
    if (!schedule) continue;
    const before = newestResult(db, market.id);
    // The draw under way or last done: today's once its first step is due, else yesterday's (whose last
    // times may be after midnight). Markets without a live draw only write results.
    const latest = market.liveDraw
      ? [today, addDays(today, -1)]
          .map((date) => drawDay(market, schedule, date, clock))
          .find((day) => day !== undefined && (day.steps[0]?.at ?? Infinity) <= now)
      : undefined;
    const oldest = addDays(today, -CATCH_UP_DAYS);
    const newestNext = before ? addDays(before.date, 1) : oldest;
    const until = latest?.date ?? addDays(today, 1);
    for (let date = newestNext > oldest ? newestNext : oldest; date < until; date = addDays(date, 1)) {
      const last = drawDay(market, schedule, date, clock)?.steps.at(-1);
      if (last && last.at <= now) {
        insertResultsIfMissing(db, [[market.id, date, drawnNumber(market, schedule, date)]]);
      }
    }
    let drawEvents = 0;
    if (latest) {
      const revealed = latest.steps.filter((step) => step.at <= now).at(-1)?.revealed ?? 0;
      drawEvents = advanceLiveDraw(db, market, schedule, latest.date, revealed);
      queued += drawEvents;
    }
    const after = newestResult(db, market.id);
    if (drawEvents < 2 && after && (after.date !== before?.date || after.result !== before.result)) {
      enqueueEvent(db, newResultEvent(after));
      queued++;
    }
  }
  return queued;
}

/** When the next draw step of any market is due after `clock`'s now (epoch ms), if one is within two days. */
export function nextDrawStepAt(db: Db, clock: Clock): number | undefined {
  const now = clock.now().getTime();
  const today = todayOn(clock);
  let next: number | undefined;
  for (const market of listMarkets(db)) {
    const schedule = getSchedule(db, market.id);
    if (!schedule) continue;
    for (const date of [addDays(today, -1), today, addDays(today, 1)]) {
      for (const step of drawDay(market, schedule, date, clock)?.steps ?? []) {
        if (step.at > now && (next === undefined || step.at < next)) next = step.at;
      }
    }
  }
  return next;
}
