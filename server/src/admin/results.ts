import type { Db } from '../db/open';
import { isIsoDate, systemClock, today, type Clock } from '../domain/dates';
import { fourDigits } from '../domain/numbers';
import { newResultEvent, removedResultEvent } from '../realtime/publisher';
import { getLiveDraw, setPrizeNumber, setRevealed } from '../repositories/liveDraws';
import { enqueueEvent } from '../repositories/outbox';
import { deleteResult, newestResult, resultOn, upsertResult } from '../repositories/results';
import { CommandError, marketNamed, parse, stringOption, type AdminCommand } from './command';
import { queueLiveDraw } from '../db/draws';

/** Today on `clock`'s calendar, and a refusal of `date` when it is after it. */
function notAfterToday(date: string, clock: Clock): void {
  const now = today(clock);
  if (date > now) {
    throw new CommandError(
      `${date} is after today (${now} in ${clock.timeZone}): a result can only be published once drawn`,
      false,
    );
  }
}

/**
 * Stores a market's result for a date (default today, never later), replacing one of the same date,
 * and queues "new-result". Without a number, picks a deterministic one that differs from the stored one.
 * A result of the day of the market's live draw is that draw's: an ordinary draw ends with it as its
 * first prize, Macau's latest drawn time (the first, when none is) gets it.
 */
export function publishResult(
  db: Db,
  request: { market: string; number?: string; date?: string },
  clock: Clock = systemClock(),
): string {
  const market = marketNamed(db, request.market);
  if (request.number !== undefined && !/^\d{4}$/.test(request.number)) {
    throw new CommandError('the number must have exactly 4 digits, e.g. 0042');
  }
  if (request.date !== undefined && !isIsoDate(request.date)) {
    throw new CommandError('--date must be a real date written yyyy-MM-dd');
  }
  const date = request.date ?? today(clock);
  notAfterToday(date, clock);
  return db
    .transaction(() => {
      const previous = resultOn(db, market.id, date);
      let number = request.number;
      for (
        let attempt = 1;
        number === undefined || (request.number === undefined && number === previous);
        attempt++
      ) {
        number = fourDigits('publish', market.slug, date, attempt);
      }
      upsertResult(db, market.id, date, number);
      enqueueEvent(db, newResultEvent({ lottery: market.name, date, result: number }));
      const draw = market.liveDraw ? getLiveDraw(db, market.id) : undefined;
      if (draw?.drawDate === date) {
        const shown = draw.prizes.findLast((prize) => prize.position < draw.revealed);
        const target =
          market.liveDraw === 'macau'
            ? (shown ?? draw.prizes[0])
            : draw.prizes.find((prize) => prize.kind === 'first');
        if (target) {
          setPrizeNumber(db, market.id, target.position, number);
          setRevealed(
            db,
            market.id,
            market.liveDraw === 'macau' ? Math.max(draw.revealed, 1) : draw.prizes.length,
          );
          queueLiveDraw(db, market);
        }
      }
      const replaced = previous === undefined ? '' : ` (replaced ${previous})`;
      return `Published ${market.name} ${number} for ${date}${replaced}`;
    })
    .immediate();
}

/** Removes a market's result of a date and queues "removed-result" with the market's newest one left. */
export function removeResult(db: Db, marketName: string, date: string | undefined): string {
  const market = marketNamed(db, marketName);
  if (date === undefined || !isIsoDate(date)) {
    throw new CommandError('result remove needs a real date written yyyy-MM-dd');
  }
  return db
    .transaction(() => {
      const number = resultOn(db, market.id, date);
      if (number === undefined) throw new CommandError(`${market.name} has no result on ${date}`, false);
      deleteResult(db, market.id, date);
      const previous = newestResult(db, market.id) ?? null;
      enqueueEvent(db, removedResultEvent(market.name, date, previous));
      const now = previous === null ? 'none is left' : `newest now ${previous.result} of ${previous.date}`;
      return `Removed ${market.name} ${number} of ${date} (${now})`;
    })
    .immediate();
}

/** `result`: a market's result of a day, published or taken back. */
export const resultCommands: AdminCommand[] = [
  {
    name: 'result',
    usage: [
      'result publish <Market> [<4-digit number>] [--date yyyy-MM-dd]',
      'result remove <Market> <yyyy-MM-dd>',
    ],
    run(db, [sub, ...rest], clock) {
      if (sub === 'remove') {
        const { positionals } = parse(rest, {}, 2);
        return removeResult(db, positionals[0] ?? '', positionals[1]);
      }
      if (sub !== 'publish') throw new CommandError('expected "result publish" or "result remove"');
      const { values, positionals } = parse(rest, { date: stringOption }, 2);
      return publishResult(
        db,
        {
          market: positionals[0] ?? '',
          ...(positionals[1] !== undefined && { number: positionals[1] }),
          ...(values.date !== undefined && { date: values.date }),
        },
        clock,
      );
    },
  },
];
