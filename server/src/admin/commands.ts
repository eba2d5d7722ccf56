import { parseArgs } from 'node:util';
import type { Db } from '../db/open';
import { resetDatabase } from '../db/seed';
import { addDays, isIsoDate, systemClock, timestamp, today, type Clock } from '../domain/dates';
import {
  describePrize,
  drawPrizes,
  drawResult,
  liveDrawRecord,
  prizeCount,
  type LiveDrawShape,
} from '../domain/liveDraw';
import { fourDigits } from '../domain/numbers';
import { deleteAd, deleteAds, insertAd, listAds } from '../repositories/ads';
import { readChatInput } from '../domain/chat';
import { chatEvent, liveDrawEvent, newResultEvent, removedResultEvent } from '../realtime/publisher';
import { addChatMessage, countChatMessages, deleteChatMessages } from '../repositories/chat';
import { clearFault, FAULT_MODES, setFault, type FaultMode } from '../repositories/faults';
import {
  getLiveDraw,
  nextLiveSeq,
  saveLiveDraw,
  setPrizeNumber,
  setRevealed,
} from '../repositories/liveDraws';
import { findMarketByName, listMarkets, type Market } from '../repositories/markets';
import { getRelease, saveRelease, type Release } from '../repositories/release';
import { countQueuedAfter, enqueueEvent, lastEventId } from '../repositories/outbox';
import { deleteResult, newestResult, resultOn, upsertResult } from '../repositories/results';
import { runSchedule, SCHEDULE_USAGE } from './schedule';

export const USAGE = `Usage: npm run admin -- <command>
  release [--version V] [--force true|false] [--notes HTML] [--link URL]
  promo [--available true|false] [--email ADDRESS]
  ads list
  ads add --type TYPE --image URL-or-path --redirect URL [--name NAME]
  ads remove <id>
  ads clear [--type TYPE]
  result publish <Market> [<4-digit number>] [--date yyyy-MM-dd]
  result remove <Market> <yyyy-MM-dd>
  livedraw step <market>
  livedraw reset <market> [--revealed N]
  reset
  fault set <${FAULT_MODES.join('|')}> [--path /prefix]
  fault clear
  chat post --user NAME --message TEXT
  chat clear
${SCHEDULE_USAGE}`;

/** A command that cannot run; `usage` asks the CLI to print the usage text too. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly usage = true,
  ) {
    super(message);
  }
}

type Options = Record<string, { type: 'string' }>;

/** Splits `args` into positionals and --options, rejecting unknown options, missing values and extra words. */
function parse<T extends Options>(args: string[], options: T, positionals: number) {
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

const stringOption = { type: 'string' } as const;

function flag(name: string, value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new CommandError(`--${name} must be true or false`);
}

function url(name: string, value: string): string {
  try {
    new URL(value);
    return value;
  } catch {
    throw new CommandError(`--${name} must be an absolute URL`);
  }
}

function marketNamed(db: Db, name: string | undefined): Market {
  if (!name) throw new CommandError('a market is required');
  const market = findMarketByName(db, name);
  if (!market) {
    const names = listMarkets(db).map((each) => each.name);
    throw new CommandError(`unknown market "${name}" (markets: ${names.join(', ')})`);
  }
  return market;
}

type LiveDrawMarket = Market & { liveDraw: LiveDrawShape };

function liveDrawMarket(db: Db, name: string | undefined): LiveDrawMarket {
  const market = marketNamed(db, name);
  if (!market.liveDraw) throw new CommandError(`${market.name} has no live draw`);
  return market as LiveDrawMarket;
}

/** Changes only the given fields of the release record. */
export function setRelease(
  db: Db,
  changes: { version?: string; force?: boolean; notes?: string; link?: string },
  now = new Date(),
): string {
  const current = getRelease(db);
  if (!current) throw new CommandError('the release record is missing; run reset', false);
  const next: Release = {
    ...current,
    ...(changes.version !== undefined && { version: changes.version }),
    ...(changes.force !== undefined && { force_update: changes.force }),
    ...(changes.notes !== undefined && { whats_new: changes.notes }),
    ...(changes.link !== undefined && { link: changes.link }),
  };
  saveRelease(db, next, timestamp(now));
  return `Release is now version ${next.version}, force_update ${next.force_update}, link ${next.link}`;
}

/** Changes the drawer's paid-promotion settings. */
export function setPromo(db: Db, changes: { available?: boolean; email?: string }, now = new Date()): string {
  const current = getRelease(db);
  if (!current) throw new CommandError('the release record is missing; run reset', false);
  const next: Release = {
    ...current,
    ...(changes.available !== undefined && { available_ad: changes.available }),
    ...(changes.email !== undefined && { email_ad: changes.email }),
  };
  saveRelease(db, next, timestamp(now));
  return `Promotion: available_ad ${next.available_ad}, email_ad "${next.email_ad}"`;
}

export function listAdsText(db: Db): string {
  const ads = listAds(db);
  if (ads.length === 0) return 'No ads';
  return ads
    .map(
      (ad) =>
        `#${ad.id} ${ad.type} ${ad.active ? 'active' : 'inactive'} "${ad.name}" ` +
        `image ${ad.image} -> ${ad.redirect_to} (${ad.start_date} to ${ad.end_date})`,
    )
    .join('\n');
}

/** Adds an active ad that runs from today for a year. */
export function addAd(
  db: Db,
  ad: { type: string; image: string; redirect: string; name?: string },
  clock: Clock = systemClock(),
): string {
  if (!/^\S+$/.test(ad.type)) throw new CommandError('--type must be one word, e.g. BANNER');
  if (!/^\S+$/.test(ad.image)) throw new CommandError('--image must be a URL or a path without spaces');
  if (ad.redirect.trim() === '') throw new CommandError('--redirect must not be empty');
  const startDate = today(clock);
  const at = timestamp(clock.now());
  const name = ad.name ?? `Iklan ${ad.type}`;
  const id = insertAd(db, {
    name,
    type: ad.type,
    active: true,
    image: ad.image.replace(/^\/+/, ''),
    redirect_to: ad.redirect,
    start_date: `${startDate}T00:00:00.000000Z`,
    end_date: `${addDays(startDate, 365)}T23:59:59.000000Z`,
    created_at: at,
    updated_at: at,
  });
  return `Added ad #${id} ${ad.type} "${name}"`;
}

export function removeAd(db: Db, id: number): string {
  if (!deleteAd(db, id)) throw new CommandError(`no ad with id ${id}`, false);
  return `Removed ad #${id}`;
}

export function clearAds(db: Db, type?: string): string {
  const removed = deleteAds(db, type);
  return `Removed ${removed} ad${removed === 1 ? '' : 's'}${type === undefined ? '' : ` of type ${type}`}`;
}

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

/** Queues the "live-draw" event of a market's draw as it now stands, with the draw's next sequence. */
function queueDraw(db: Db, market: LiveDrawMarket): void {
  const draw = getLiveDraw(db, market.id);
  if (!draw) return;
  const seq = nextLiveSeq(db, market.id);
  enqueueEvent(db, liveDrawEvent(market.slug, liveDrawRecord(market.liveDraw, market.name, draw), seq));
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
          queueDraw(db, market as LiveDrawMarket);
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
      queueDraw(db, market);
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
    queueDraw(db, market);
    syncDrawResult(db, market);
  }).immediate();
  return `Live draw ${market.name} reset for ${drawDate}: ${revealed} of ${total} prizes revealed`;
}

/** Drops all data and seeds the initial state, in one transaction. */
export function resetAll(db: Db, clock: Clock = systemClock()): string {
  resetDatabase(db, clock);
  return (
    `Database reset to the initial state for ${today(clock)}: ${listMarkets(db).length} markets, ` +
    `${listAds(db).length} ads, ${countChatMessages(db)} chat messages`
  );
}

export function setFaultMode(db: Db, mode: string, pathPrefix?: string): string {
  if (!(FAULT_MODES as readonly string[]).includes(mode)) {
    throw new CommandError(`unknown fault mode "${mode}" (modes: ${FAULT_MODES.join(', ')})`);
  }
  if (pathPrefix !== undefined && !pathPrefix.startsWith('/')) {
    throw new CommandError('--path must start with /');
  }
  setFault(db, { mode: mode as FaultMode, pathPrefix: pathPrefix ?? null });
  const scope = pathPrefix === undefined ? 'every API path' : `paths starting with ${pathPrefix}`;
  return `Fault ${mode} set for ${scope} (honoured only with PRALINDA_TEST_FAULTS=1)`;
}

export function clearFaultMode(db: Db): string {
  return clearFault(db) ? 'Fault cleared' : 'No fault was set';
}

/** Stores a chat message as a send does and queues its "new-message". */
export function postChat(db: Db, input: { user: string; message: string }, now = new Date()): string {
  const checked = readChatInput(input.message, input.user);
  if (typeof checked === 'string') throw new CommandError(checked);
  return db
    .transaction(() => {
      const message = addChatMessage(db, { ...checked, at: timestamp(now) });
      enqueueEvent(db, chatEvent(message));
      return `Posted chat message #${message.id} by "${message.user}"`;
    })
    .immediate();
}

export function clearChat(db: Db): string {
  const removed = deleteChatMessages(db);
  return `Removed ${removed} chat message${removed === 1 ? '' : 's'}`;
}

export interface AdminOptions {
  /** The time and the markets' calendar of "today"; defaults to the system clock in Asia/Jakarta. */
  clock?: Clock;
  /** How long to wait for a running server to take the queued live events; default 3 s. */
  deliveryWaitMs?: number;
  /** Where live events that no server took in time are told; defaults to stderr. */
  warn?: (line: string) => void;
}

/** Milliseconds between looks at the queue while waiting for the server to take events. */
const DELIVERY_POLL_MS = 20;

/**
 * Runs one admin command line. What it changes is stored together with its live events, which the
 * running server on the same database publishes (a server started later publishes them then); this
 * waits until they are taken, or says on `warn` that none was in time.
 */
export async function runAdminCommand(db: Db, argv: string[], options: AdminOptions = {}): Promise<string> {
  const {
    clock = systemClock(),
    deliveryWaitMs = 3000,
    warn = (line: string) => console.error(line),
  } = options;
  const before = lastEventId(db);
  const output = runCommand(db, argv, clock);
  const deadline = Date.now() + deliveryWaitMs;
  while (countQueuedAfter(db, before) > 0) {
    if (Date.now() >= deadline) {
      warn(
        `admin: stored; no running server published the live update within ${deliveryWaitMs} ms ` +
          '(a server publishes it when it starts)',
      );
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, DELIVERY_POLL_MS));
  }
  return output;
}

/** Runs one admin command line (without the program name) and gives what it printed. */
export function runCommand(db: Db, argv: string[], clock: Clock = systemClock()): string {
  const [command, sub, ...rest] = argv;
  const args = sub === undefined ? [] : [sub, ...rest];
  switch (command) {
    case 'release': {
      const { values } = parse(
        args,
        { version: stringOption, force: stringOption, notes: stringOption, link: stringOption },
        0,
      );
      if (Object.keys(values).length === 0) throw new CommandError('release needs at least one option');
      if (values.version !== undefined && values.version.trim() === '') {
        throw new CommandError('--version must not be empty');
      }
      return setRelease(
        db,
        {
          ...(values.version !== undefined && { version: values.version }),
          ...(values.force !== undefined && { force: flag('force', values.force) }),
          ...(values.notes !== undefined && { notes: values.notes }),
          ...(values.link !== undefined && { link: url('link', values.link) }),
        },
        clock.now(),
      );
    }
    case 'promo': {
      const { values } = parse(args, { available: stringOption, email: stringOption }, 0);
      if (Object.keys(values).length === 0) throw new CommandError('promo needs at least one option');
      if (values.email !== undefined && values.email !== '' && !/^[^\s@]+@[^\s@]+$/.test(values.email)) {
        throw new CommandError('--email must be an e-mail address (or "" to clear it)');
      }
      return setPromo(
        db,
        {
          ...(values.available !== undefined && { available: flag('available', values.available) }),
          ...(values.email !== undefined && { email: values.email }),
        },
        clock.now(),
      );
    }
    case 'ads':
      return runAds(db, sub, rest, clock);
    case 'schedule':
      return runSchedule(db, sub, rest);
    case 'result': {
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
    }
    case 'livedraw': {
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
    }
    case 'reset':
      parse(args, {}, 0);
      return resetAll(db, clock);
    case 'fault': {
      if (sub === 'set') {
        const { values, positionals } = parse(rest, { path: stringOption }, 1);
        if (positionals[0] === undefined) throw new CommandError('fault set needs a mode');
        return setFaultMode(db, positionals[0], values.path);
      }
      if (sub === 'clear') {
        parse(rest, {}, 0);
        return clearFaultMode(db);
      }
      throw new CommandError('expected "fault set" or "fault clear"');
    }
    case 'chat': {
      if (sub === 'clear') {
        parse(rest, {}, 0);
        return clearChat(db);
      }
      if (sub === 'post') {
        const { values } = parse(rest, { user: stringOption, message: stringOption }, 0);
        if (values.user === undefined || values.message === undefined) {
          throw new CommandError('chat post needs --user and --message');
        }
        return postChat(db, { user: values.user, message: values.message }, clock.now());
      }
      throw new CommandError('expected "chat post" or "chat clear"');
    }
    default:
      throw new CommandError(
        command === undefined ? 'a command is required' : `unknown command "${command}"`,
      );
  }
}

function runAds(db: Db, sub: string | undefined, rest: string[], clock: Clock): string {
  switch (sub) {
    case 'list':
      parse(rest, {}, 0);
      return listAdsText(db);
    case 'add': {
      const { values } = parse(
        rest,
        { type: stringOption, image: stringOption, redirect: stringOption, name: stringOption },
        0,
      );
      if (values.type === undefined || values.image === undefined || values.redirect === undefined) {
        throw new CommandError('ads add needs --type, --image and --redirect');
      }
      return addAd(
        db,
        {
          type: values.type,
          image: values.image,
          redirect: values.redirect,
          ...(values.name !== undefined && { name: values.name }),
        },
        clock,
      );
    }
    case 'remove': {
      const { positionals } = parse(rest, {}, 1);
      const id = positionals[0];
      if (id === undefined || !/^\d+$/.test(id)) throw new CommandError('ads remove needs a numeric id');
      if (!Number.isSafeInteger(Number(id))) throw new CommandError(`invalid ad id ${id}`, false);
      return removeAd(db, Number(id));
    }
    case 'clear': {
      const { values } = parse(rest, { type: stringOption }, 0);
      return clearAds(db, values.type);
    }
    default:
      throw new CommandError('expected "ads list", "ads add", "ads remove" or "ads clear"');
  }
}
