import { queueLiveDraw } from '../db/draws';
import type { Db } from '../db/open';
import { systemClock, today, type Clock } from '../domain/dates';
import { describePrize, drawPrizes, drawResult, prizeCount, type LiveDrawShape } from '../domain/liveDraw';
import { newResultEvent, removedResultEvent } from '../realtime/publisher';
import { getLiveDraw, saveLiveDraw, setRevealed } from '../repositories/liveDraws';
import type { Market } from '../repositories/markets';
import { enqueueEvent } from '../repositories/outbox';
import { deleteResult, newestResult, resultOn, upsertResult } from '../repositories/results';
import { CommandError, marketNamed, parse, stringOption, type AdminCommand } from './command';

export type LiveDrawMarket = Market & { liveDraw: LiveDrawShape };

function liveDrawMarket(db: Db, name: string | undefined): LiveDrawMarket {
  const market = marketNamed(db, name);
  if (!market.liveDraw) throw new CommandError(`${market.name} has no live draw`);
  return market as LiveDrawMarket;
}

/**
 * Makes a market's result of its draw's day what the draw has revealed: stored and announced when it
 * changed, removed and announced when the draw is under way again.
 */
function syncDrawResult(db: Db, market: LiveDrawMarket): void {
  const draw = getLiveDraw(db, market.id);
  if (!draw) return;
  const number = drawResult(draw);
  const stored = resultOn(db, market.id, draw.drawDate);
  if (number === stored) return;
  if (number === undefined) {
    deleteResult(db, market.id, draw.drawDate);
    enqueueEvent(db, removedResultEvent(market.name, draw.drawDate, newestResult(db, market.id) ?? null));
    return;
  }
  upsertResult(db, market.id, draw.drawDate, number, 'seed');
  enqueueEvent(db, newResultEvent({ lottery: market.name, date: draw.drawDate, result: number }));
}

/**
 * Reveals the next prize of a market's live draw, read and written in one transaction, so that steps at
 * once each reveal one more prize; queues the draw's "live-draw" and, when it reveals the day's result,
 * its "new-result".
 */
export function stepLiveDraw(db: Db, marketName: string): string {
  const market = liveDrawMarket(db, marketName);
  return db
    .transaction(() => {
      const draw = getLiveDraw(db, market.id);
      if (!draw) throw new CommandError(`${market.name} has no live draw stored; run livedraw reset`, false);
      const prize = draw.prizes[draw.revealed];
      if (!prize)
        return `Live draw ${market.name} is complete: all ${draw.prizes.length} prizes are revealed`;
      setRevealed(db, market.id, draw.revealed + 1);
      queueLiveDraw(db, market);
      syncDrawResult(db, market);
      return (
        `Revealed ${market.name} ${describePrize(prize, draw.prizes)}: ${prize.number} ` +
        `(${draw.revealed + 1}/${draw.prizes.length})`
      );
    })
    .immediate();
}

/** Starts a market's live draw afresh for today with the first `revealed` prizes shown (default none). */
export function resetLiveDraw(
  db: Db,
  marketName: string,
  revealed = 0,
  clock: Clock = systemClock(),
): string {
  const market = liveDrawMarket(db, marketName);
  const total = prizeCount(market.liveDraw);
  if (!Number.isInteger(revealed) || revealed < 0 || revealed > total) {
    throw new CommandError(`--revealed must be a whole number from 0 to ${total}`);
  }
  const drawDate = today(clock);
  const prizes = drawPrizes(market.liveDraw, market.slug, drawDate);
  db.transaction(() => {
    saveLiveDraw(db, market.id, drawDate, prizes, revealed);
    queueLiveDraw(db, market);
    syncDrawResult(db, market);
  }).immediate();
  return `Live draw ${market.name} reset for ${drawDate}: ${revealed} of ${total} prizes revealed`;
}

/** `livedraw`: a market's draw of today, prize by prize. */
export const liveDrawCommands: AdminCommand[] = [
  {
    name: 'livedraw',
    usage: ['livedraw step <market>', 'livedraw reset <market> [--revealed N]'],
    run(db, [sub, ...rest], clock) {
      if (sub === 'step') {
        const { positionals } = parse(rest, {}, 1);
        return stepLiveDraw(db, positionals[0] ?? '');
      }
      if (sub === 'reset') {
        const { values, positionals } = parse(rest, { revealed: stringOption }, 1);
        const revealed =
          values.revealed === undefined ? 0 : /^\d+$/.test(values.revealed) ? Number(values.revealed) : -1;
        return resetLiveDraw(db, positionals[0] ?? '', revealed, clock);
      }
      throw new CommandError('expected "livedraw step" or "livedraw reset"');
    },
  },
];
