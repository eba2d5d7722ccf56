import type { Db } from '../db/open';
import { systemClock, type Clock } from '../domain/dates';
import { countUnpublishedAfter, lastEventId } from '../repositories/outbox';
import { adsCommands } from './ads';
import { chatCommands } from './chat';
import { CommandError, type AdminCommand } from './command';
import { faultCommands } from './faults';
import { liveDrawCommands } from './liveDraws';
import { releaseCommands } from './release';
import { resetCommands } from './reset';
import { resultCommands } from './results';
import { scheduleCommands } from './schedule';

export { CommandError } from './command';

/** Every command of the CLI, in the order the usage lists them; a new group is one more entry. */
const COMMANDS: readonly AdminCommand[] = [
  ...releaseCommands,
  ...adsCommands,
  ...resultCommands,
  ...liveDrawCommands,
  ...resetCommands,
  ...faultCommands,
  ...chatCommands,
  ...scheduleCommands,
];

/** Words that ask for the usage instead of a command. */
const HELP = new Set(['help', '--help', '-h']);

export const USAGE = [
  'Usage: npm run admin -- <command>',
  ...COMMANDS.flatMap((command) => command.usage.map((line) => `  ${line}`)),
  '  help',
].join('\n');

export interface AdminOptions {
  /** The time and the markets' calendar of "today"; defaults to the system clock in Asia/Jakarta. */
  clock?: Clock;
  /** How long to wait for a running server to publish the queued live events; default 3 s. */
  deliveryWaitMs?: number;
  /** Where live events that no server published in time are told; defaults to stderr. */
  warn?: (line: string) => void;
  /** Told, when the command queued live events, whether a server published them or they stay queued. */
  delivered?: (state: 'published' | 'queued') => void;
}

/** Milliseconds between looks at the queue while waiting for the server to publish events. */
const DELIVERY_POLL_MS = 20;

/**
 * Runs one admin command line. What it changes is stored together with its live events, which the
 * running server on the same database publishes (a server started later publishes them then); this
 * waits until a server has published them (its publisher accepted them), or says on `warn` that they
 * stay queued.
 */
export async function runAdminCommand(db: Db, argv: string[], options: AdminOptions = {}): Promise<string> {
  const {
    clock = systemClock(),
    deliveryWaitMs = 3000,
    warn = (line: string) => console.error(line),
  } = options;
  const before = lastEventId(db);
  const output = runCommand(db, argv, clock);
  if (lastEventId(db) === before) return output;
  const deadline = Date.now() + deliveryWaitMs;
  while (countUnpublishedAfter(db, before) > 0) {
    if (Date.now() >= deadline) {
      warn(
        `admin: stored; the live update is queued: no running server published it within ` +
          `${deliveryWaitMs} ms (a server publishes it when it starts or its events API answers again)`,
      );
      options.delivered?.('queued');
      return output;
    }
    await new Promise((resolve) => setTimeout(resolve, DELIVERY_POLL_MS));
  }
  options.delivered?.('published');
  return output;
}

/** Runs one admin command line (without the program name) and gives what it printed. */
export function runCommand(db: Db, argv: string[], clock: Clock = systemClock()): string {
  const [name, ...args] = argv;
  if (name !== undefined && HELP.has(name)) return USAGE;
  const command = COMMANDS.find((each) => each.name === name);
  if (!command) {
    throw new CommandError(name === undefined ? 'a command is required' : `unknown command "${name}"`);
  }
  return command.run(db, args, clock);
}
