import { parseArgs } from 'node:util';
import type { Db } from '../db/open';
import type { Clock } from '../domain/dates';
import { findMarketByName, listMarkets, type Market } from '../repositories/markets';

/** A command that cannot run; `usage` asks the CLI to print the usage text too. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly usage = true,
  ) {
    super(message);
  }
}

/** One top-level word of the admin CLI (`result`, `ads`, ...) with its usage lines. */
export interface AdminCommand {
  name: string;
  /** Its lines of the usage text, without the leading indent. */
  usage: readonly string[];
  /** Runs it with the words after its name; gives what it printed. */
  run(db: Db, args: string[], clock: Clock): string;
}

type Options = Record<string, { type: 'string' }>;

/** Splits `args` into positionals and --options, rejecting unknown options, missing values and extra words. */
export function parse<T extends Options>(args: string[], options: T, positionals: number) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new CommandError(error instanceof Error ? error.message : 'invalid arguments');
  }
  if (parsed.positionals.length > positionals) {
    throw new CommandError(`unexpected argument "${parsed.positionals[positionals]}"`);
  }
  return { values: parsed.values as Partial<Record<keyof T, string>>, positionals: parsed.positionals };
}

export const stringOption = { type: 'string' } as const;

export function flag(name: string, value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new CommandError(`--${name} must be true or false`);
}

export function url(name: string, value: string): string {
  try {
    new URL(value);
    return value;
  } catch {
    throw new CommandError(`--${name} must be an absolute URL`);
  }
}

export function marketNamed(db: Db, name: string | undefined): Market {
  if (!name) throw new CommandError('a market is required');
  const market = findMarketByName(db, name);
  if (!market) {
    const names = listMarkets(db).map((each) => each.name);
    throw new CommandError(`unknown market "${name}" (markets: ${names.join(', ')})`);
  }
  return market;
}
