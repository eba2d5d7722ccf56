import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCommand } from '../admin/commands';
import { startResultScheduler } from '../jobs/resultScheduler';
import { getLiveDraw } from '../repositories/liveDraws';
import { findMarketBySlug } from '../repositories/markets';
import { eventsAfter } from '../repositories/outbox';
import { RESULT_CHANNEL } from '../realtime/publisher';
import { latestResults, resultOn } from '../repositories/results';
import { testClock } from '../testing/harness';
import { followsDraws, nextDrawStepAt } from './draws';
import { prepareDatabase, type Db } from './open';
import { topUpResults } from './seed';

const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  open.splice(0).forEach((db) => db.open && db.close());
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

/** A moment in Jakarta, e.g. at('2026-12-20', '17:45'). */
const at = (date: string, time: string): Date => new Date(`${date}T${time}:00+07:00`);

/** A clock whose now the test moves. */
function movableClock(start: Date) {
  let now = start;
  return { clock: testClock(() => now), set: (moment: Date) => (now = moment) };
}

const cursors = new WeakMap<Db, number>();

/** The result channel's events queued since the last look. */
function take(db: Db): { event: string; data: string }[] {
  const events = eventsAfter(db, RESULT_CHANNEL, cursors.get(db) ?? 0, 10_000);
  cursors.set(db, events.at(-1)?.id ?? cursors.get(db) ?? 0);
  return events;
}

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-draws-'));
  dirs.push(dir);
  return path.join(dir, 'pralinda.db');
}

/** A database that follows the draws, prepared at `start` as a server start does. */
function prepare(file: string, clock: ReturnType<typeof movableClock>['clock']): Db {
  const db = prepareDatabase(file, clock, true);
  open.push(db);
  return db;
}

interface Seen {
  at: string;
  event: string;
  lottery: string;
  date?: string;
  result?: string;
  revealed?: number;
  seq?: number;
}

/** What an event says, in short. */
function seen(moment: Date, event: { event: string; data: string }): Seen {
  const data = (JSON.parse(event.data) as { data: Record<string, unknown> }).data;
  const time = moment.toLocaleTimeString('en-GB', { timeZone: 'Asia/Jakarta', hour12: false });
  if (event.event === 'live-draw') {
    const draw = data.draw as { result?: { result?: string }[] } & Record<string, unknown>;
    const shown = Array.isArray(draw.result)
      ? draw.result.filter((each) => each.result !== undefined).length
      : Object.values(draw)
          .flat()
          .filter((value) => typeof value === 'string' && /^\d{4}$/.test(value)).length;
    return {
      at: time,
      event: event.event,
      lottery: String(data.type),
      revealed: shown,
      seq: Number(data.seq),
    };
  }
  return {
    at: time,
    event: event.event,
    lottery: String(data.lottery),
    date: String(data.date),
    result: String(data.result),
  };
}

/**
 * Runs the scheduler's work from `from` to `to`, waking at each draw step as the scheduler does, and
 * gives every event queued, with the moment it was queued.
 */
function runDay(db: Db, movable: ReturnType<typeof movableClock>, from: Date, to: Date): Seen[] {
  const events: Seen[] = [];
  let moment = from;
  while (moment <= to) {
    movable.set(moment);
    topUpResults(db, movable.clock);
    events.push(...take(db).map((event) => seen(moment, event)));
    const next = nextDrawStepAt(db, movable.clock);
    if (next === undefined) break;
    moment = new Date(next);
  }
  return events;
}

const todaysResults = (db: Db, date: string): string[] =>
  latestResults(db)
    .filter((result) => result.date === date)
    .map((result) => result.lottery);

describe('a database that follows the draws', () => {
  it.each([
    ['10:00', []],
    ['12:00', ['Cambodia']],
    ['14:00', ['Sydney', 'Macau', 'Cambodia']],
    ['23:30', ['Hongkong', 'Singapore', 'Sydney', 'Macau', 'Cambodia', 'Taiwan', 'China', 'Japan']],
  ])('is seeded at %s with only the draws due by then, announcing nothing', (time, markets) => {
    const movable = movableClock(at('2026-12-20', time));
    const db = prepare(':memory:', movable.clock);

    expect(followsDraws(db)).toBe(true);
    expect(todaysResults(db, '2026-12-20')).toEqual(markets);
    expect(latestResults(db).map((result) => result.date)).toEqual(
      latestResults(db).map((result) => (markets.includes(result.lottery) ? '2026-12-20' : '2026-12-19')),
    );
    expect(take(db)).toEqual([]);
  });

  it('writes and announces each result once, at its time, over a whole day', () => {
    const movable = movableClock(at('2026-12-20', '09:00'));
    const db = prepare(':memory:', movable.clock);
    const events = runDay(db, movable, at('2026-12-20', '09:00'), at('2026-12-21', '09:00'));

    const results = events.filter((event) => event.event === 'new-result');
    expect(results.map(({ at: time, lottery, date }) => [time, lottery, date])).toEqual([
      ['11:50:00', 'Cambodia', '2026-12-20'],
      ['13:00:00', 'Macau', '2026-12-20'],
      ['13:50:00', 'Sydney', '2026-12-20'],
      ['15:30:00', 'China', '2026-12-20'],
      ['16:00:00', 'Macau', '2026-12-20'],
      ['17:45:00', 'Singapore', '2026-12-20'],
      ['18:20:00', 'Japan', '2026-12-20'],
      ['19:00:00', 'Macau', '2026-12-20'],
      ['20:45:00', 'Taiwan', '2026-12-20'],
      ['22:00:00', 'Macau', '2026-12-20'],
      ['23:00:00', 'Hongkong', '2026-12-20'],
      ['23:00:00', 'Macau', '2026-12-20'],
      ['00:00:00', 'Macau', '2026-12-20'],
    ]);
    // What was announced is what is stored.
    for (const { lottery, date, result } of results.filter((each) => each.lottery !== 'Macau')) {
      const market = findMarketBySlug(db, lottery.toLowerCase());
      expect(resultOn(db, market?.id ?? 0, date ?? '')).toBe(result);
    }
    // The stored Macau result is the last time's.
    expect(resultOn(db, findMarketBySlug(db, 'macau')?.id ?? 0, '2026-12-20')).toBe(results.at(-1)?.result);
  });

  it('opens a live draw at its time and reveals it step by step until its result', () => {
    const movable = movableClock(at('2026-12-20', '17:00'));
    const db = prepare(':memory:', movable.clock);
    const events = runDay(db, movable, at('2026-12-20', '17:00'), at('2026-12-20', '17:50'));

    const singapore = events.filter((event) => event.lottery === 'singapore');
    expect(singapore).toHaveLength(24);
    expect(singapore[0]).toMatchObject({ at: '17:30:00', revealed: 0 });
    expect(singapore.map((event) => event.revealed)).toEqual(Array.from({ length: 24 }, (_, index) => index));
    expect(singapore.at(-1)).toMatchObject({ at: '17:45:00', revealed: 23 });
    const seqs = singapore.map((event) => event.seq ?? 0);
    expect(seqs).toEqual(seqs.map((_, index) => (seqs[0] ?? 0) + index));
    const result = events.find((event) => event.event === 'new-result' && event.lottery === 'Singapore');
    expect(result).toMatchObject({ at: '17:45:00', date: '2026-12-20' });
    expect(events.indexOf(result as Seen)).toBe(events.indexOf(singapore.at(-1) as Seen) + 1);
  });

  it.each([
    ['under way', '17:37', '17:41'],
    ['before it opens', '17:20', '17:50'],
    ['after its result', '17:46', '17:55'],
  ])('keeps each step and result once across a restart %s', (_name, stop, restart) => {
    const file = tempFile();
    const movable = movableClock(at('2026-12-20', '17:00'));
    let db = prepare(file, movable.clock);
    const events = runDay(db, movable, at('2026-12-20', '17:00'), at('2026-12-20', stop));
    const seenUpTo = cursors.get(db) ?? 0;
    db.close();

    movable.set(at('2026-12-20', restart));
    db = prepare(file, movable.clock);
    cursors.set(db, seenUpTo);
    events.push(...take(db).map((event) => seen(at('2026-12-20', restart), event)));
    events.push(...runDay(db, movable, at('2026-12-20', restart), at('2026-12-20', '18:00')));

    const results = events.filter((event) => event.event === 'new-result' && event.lottery === 'Singapore');
    expect(results).toHaveLength(1);
    const steps = events.filter((event) => event.lottery === 'singapore');
    expect(steps.at(-1)?.revealed).toBe(23);
    const seqs = steps.map((event) => event.seq ?? 0);
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(steps.map((event) => event.revealed)).toEqual(
      [...steps.map((event) => event.revealed ?? 0)].sort((a, b) => a - b),
    );
    expect(getLiveDraw(db, findMarketBySlug(db, 'singapore')?.id ?? 0)).toMatchObject({
      drawDate: '2026-12-20',
      revealed: 23,
    });
  });

  it('catches missed draws up at start, skipping days off, and announces each market’s newest once', () => {
    const file = tempFile();
    const movable = movableClock(at('2026-12-19', '10:00'));
    prepare(file, movable.clock).close();

    // Tuesday 22 December, noon: Saturday to Monday were missed.
    movable.set(at('2026-12-22', '12:00'));
    const db = prepare(file, movable.clock);
    const ids = Object.fromEntries(
      ['japan', 'singapore', 'cambodia'].map((slug) => [slug, findMarketBySlug(db, slug)?.id ?? 0]),
    );

    for (const date of ['2026-12-19', '2026-12-20', '2026-12-21']) {
      expect(resultOn(db, ids.japan ?? 0, date)).toBeDefined();
      expect(resultOn(db, ids.singapore ?? 0, date)).toBeDefined();
    }
    expect(resultOn(db, ids.cambodia ?? 0, '2026-12-22')).toBeDefined();
    expect(resultOn(db, ids.japan ?? 0, '2026-12-22')).toBeUndefined();
    const announced = take(db)
      .filter((event) => event.event === 'new-result')
      .map((event) => seen(movable.clock.now(), event));
    expect(announced.map(({ lottery, date }) => [lottery, date])).toEqual([
      ['Hongkong', '2026-12-21'],
      ['Singapore', '2026-12-21'],
      ['Sydney', '2026-12-21'],
      ['Macau', '2026-12-21'],
      ['Cambodia', '2026-12-22'],
      ['Taiwan', '2026-12-21'],
      ['China', '2026-12-21'],
      ['Japan', '2026-12-21'],
    ]);

    // Singapore does not draw on Tuesdays: its live draw stays Monday's.
    const events = runDay(db, movable, at('2026-12-22', '12:00'), at('2026-12-22', '23:59'));
    expect(events.filter((event) => event.lottery.toLowerCase() === 'singapore')).toEqual([]);
    expect(getLiveDraw(db, ids.singapore ?? 0)?.drawDate).toBe('2026-12-21');
  });

  it('leaves a result taken back out, and follows a changed schedule', () => {
    const movable = movableClock(at('2026-12-20', '18:30'));
    const db = prepare(':memory:', movable.clock);
    const japan = findMarketBySlug(db, 'japan')?.id ?? 0;
    runCommand(db, ['result', 'remove', 'Japan', '2026-12-20'], movable.clock);
    runCommand(db, ['schedule', 'set', 'Taiwan', '1-7', '18:40'], movable.clock);
    // China drew at 15:30: a later time today draws nothing more.
    runCommand(db, ['schedule', 'set', 'China', '1-7', '18:42'], movable.clock);
    // A broken stored schedule counts as none and stops no other market.
    db.prepare(
      "UPDATE schedules SET times = 'x' WHERE market_id = (SELECT id FROM markets WHERE slug = 'macau')",
    ).run();
    take(db);

    const events = runDay(db, movable, at('2026-12-20', '18:30'), at('2026-12-20', '18:50'));

    expect(resultOn(db, japan, '2026-12-20')).toBeUndefined();
    expect(events.map(({ at: time, lottery, date }) => [time, lottery, date])).toEqual([
      ['18:40:00', 'Taiwan', '2026-12-20'],
    ]);
  });

  it('keeps a draw opened before its schedule changed to its own prizes', () => {
    const movable = movableClock(at('2026-12-20', '12:00'));
    const db = prepare(':memory:', movable.clock);
    runCommand(db, ['schedule', 'set', 'Macau', '1-7', '13:00,14:00'], movable.clock);
    runDay(db, movable, at('2026-12-20', '12:00'), at('2026-12-20', '14:30'));
    runCommand(db, ['schedule', 'set', 'Macau', '1-7', '13:00,14:00,15:00,16:00'], movable.clock);

    const events = runDay(db, movable, at('2026-12-20', '14:30'), at('2026-12-20', '16:30'));

    expect(events.filter((event) => event.lottery.toLowerCase() === 'macau')).toEqual([]);
    expect(getLiveDraw(db, findMarketBySlug(db, 'macau')?.id ?? 0)).toMatchObject({ revealed: 2 });
  });

  it('leaves the draws to the server: an admin command’s start carries none out', () => {
    const file = tempFile();
    const movable = movableClock(at('2026-12-20', '10:00'));
    prepare(file, movable.clock).close();

    movable.set(at('2026-12-20', '19:00'));
    const admin = prepareDatabase(file, movable.clock);
    open.push(admin);
    expect(todaysResults(admin, '2026-12-20')).toEqual([]);
    admin.close();

    const server = prepare(file, movable.clock);
    expect(todaysResults(server, '2026-12-20')).toEqual([
      'Singapore',
      'Sydney',
      'Macau',
      'Cambodia',
      'China',
      'Japan',
    ]);
  });

  it('stops following the draws when prepared with them off: the day is the seed’s again', () => {
    const file = tempFile();
    const movable = movableClock(at('2026-12-20', '10:00'));
    prepare(file, movable.clock).close();

    const db = prepareDatabase(file, movable.clock, false);
    open.push(db);

    expect(followsDraws(db)).toBe(false);
    expect(todaysResults(db, '2026-12-20')).toHaveLength(8);
  });
});

describe('the result scheduler', () => {
  it('wakes at a draw’s time by itself and tells that it wrote', () => {
    vi.useFakeTimers({ now: at('2026-12-20', '11:00') });
    const clock = testClock(() => new Date());
    const db = prepare(':memory:', clock);
    const cambodia = findMarketBySlug(db, 'cambodia')?.id ?? 0;
    const written = vi.fn();
    const scheduler = startResultScheduler(db, clock, {
      written,
      logError: (error) => expect(error).toBeUndefined(),
    });

    vi.setSystemTime(at('2026-12-20', '11:49'));
    vi.advanceTimersByTime(15_000);
    expect(resultOn(db, cambodia, '2026-12-20')).toBeUndefined();
    expect(written).not.toHaveBeenCalled();

    vi.advanceTimersByTime(60_000);
    expect(resultOn(db, cambodia, '2026-12-20')).toBeDefined();
    expect(written).toHaveBeenCalledTimes(1);
    scheduler.close();
  });
});
