import type { Db } from '../db/open';
import { resetDatabase } from '../db/seed';
import { systemClock, today, type Clock } from '../domain/dates';
import { listAds } from '../repositories/ads';
import { countChatMessages } from '../repositories/chat';
import { listMarkets } from '../repositories/markets';
import { parse, type AdminCommand } from './command';

/** Drops all data and seeds the initial state, in one transaction. */
export function resetAll(db: Db, clock: Clock = systemClock()): string {
  resetDatabase(db, clock);
  return (
    `Database reset to the initial state for ${today(clock)}: ${listMarkets(db).length} markets, ` +
    `${listAds(db).length} ads, ${countChatMessages(db)} chat messages`
  );
}

/** `reset`: every table back to the seed. */
export const resetCommands: AdminCommand[] = [
  {
    name: 'reset',
    usage: ['reset'],
    run(db, args, clock) {
      parse(args, {}, 0);
      return resetAll(db, clock);
    },
  },
];
