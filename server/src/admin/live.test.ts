import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp } from '../app';
import { readPusherSettings, serverRoot } from '../config';
import { openDatabase, prepareDatabase } from '../db/open';
import { addDays } from '../domain/dates';
import type { StandardLiveDraw } from '../domain/liveDraw';
import { ok } from '../http/envelope';
import {
  LIVE_DRAW_EVENT,
  NEW_RESULT_EVENT,
  REMOVED_RESULT_EVENT,
  RESULT_CHANNEL,
} from '../realtime/publisher';
import type { LotteryResult } from '../repositories/results';
import { recordingPublisher } from '../testing/publisher';
import { createHarness, TEST_NOW, TEST_TODAY, testClock, type Harness } from '../testing/harness';
import { CommandError, runAdminCommand, runCommand } from './commands';

// What the admin CLI and the daily top-up change is stored with its live event, and the server relays
// each event once; here the recording publisher stands where the channel server would.

vi.setConfig({ testTimeout: 30_000 });
/**
 * Delivery is asynchronous, so a check is retried every 10 ms. One wait gives up after 15 s, half
 * the 30 s test timeout, so the failure shown is the unmet expectation and not a bare timeout.
 */
const WAIT = { timeout: 15_000, interval: 10 };

/**
 * Undefined until a test builds the app. The helpers below read it with `!`, so they only work
 * after recorded() or createHarness has been awaited.
 */
let harness: Harness | undefined;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Real timers come back first, so that a timer needed while the app closes can fire.
  vi.useRealTimers();
  await harness?.app.close();
  harness = undefined;
  // splice(0) empties the list as it hands the entries over, so the next test doesn't run them
  // again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Sets the shared harness as a side effect and returns only the recorder. The options are spread
 * last, so a test can override these defaults, as the midnight test does with its clock.
 */
async function recorded(options: Parameters<typeof createHarness>[0] = {}) {
  const recorder = recordingPublisher();
  harness = await createHarness({ realtime: false, chatPublisher: recorder.publisher, ...options });
  return recorder;
}

const admin = (...argv: string[]) => runAdminCommand(harness!.db, argv, { clock: testClock() });
/**
 * Reads through the HTTP route and not the database, so an event is compared with what a client
 * would be told. Gives undefined when the market isn't listed.
 */
const latest = async (market: string) =>
  (await harness!.get<LotteryResult[]>('/lottery/result')).body.data.find((row) => row.lottery === market);

/** A database file in a folder of its own, removed after the test. */
function databaseFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-live-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'db.sqlite');
}

describe('admin commands: stored, then relayed by the server', () => {
  it('relays a published result as the record lottery/result then lists, once', async () => {
    const { named } = await recorded();
    await admin('result', 'publish', 'Hongkong', '1234');
    await admin('result', 'publish', 'Sydney', '0042', '--date', '2026-12-01');
    await vi.waitFor(() => expect(named(NEW_RESULT_EVENT)).toHaveLength(2), WAIT);
    // Hongkong's result is today's, so the list shows it. Sydney's is dated 2026-12-01, older than
    // its newest result, so the list can't show it and the record is written out. The number is
    // text: 0042 keeps its zeros.
    expect(named(NEW_RESULT_EVENT)).toEqual([
      await latest('Hongkong'),
      { lottery: 'Sydney', date: '2026-12-01', result: '0042' },
    ]);
  });

  it('refuses a result dated after today, storing and announcing nothing', async () => {
    const { events } = await recorded();
    const tomorrow = addDays(TEST_TODAY, 1);
    // runCommand throws synchronously, which toThrow needs; the awaited runAdminCommand is used
    // where the delivery matters.
    expect(() =>
      runCommand(harness!.db, ['result', 'publish', 'Hongkong', '1234', '--date', tomorrow], testClock()),
    ).toThrow(
      new CommandError(
        `${tomorrow} is after today (${TEST_TODAY} in Asia/Jakarta): a result can only be published once drawn`,
        false,
      ),
    );
    // Had tomorrow's result been stored, it would now be the newest, so a date still equal to
    // today shows that nothing was written.
    expect((await latest('Hongkong'))?.date).toBe(TEST_TODAY);
    expect(events).toEqual([]);
  });

  // `previous` is the newest result left, not the one before the removed day: taking today's from
  // Hongkong leaves 2026-12-19, while taking 2026-12-10 from Japan leaves today's.
  it.each([
    ['today', 'Hongkong', TEST_TODAY, { lottery: 'Hongkong', date: '2026-12-19' }],
    ['an older day', 'Japan', '2026-12-10', { lottery: 'Japan', date: TEST_TODAY }],
  ])('removes a result of %s and announces the newest one left', async (_case, market, date, previous) => {
    const { named } = await recorded();
    const output = await admin('result', 'remove', market, date);
    expect(output).toMatch(
      new RegExp(`^Removed ${market} \\d{4} of ${date} \\(newest now \\d{4} of ${previous.date}\\)$`),
    );
    await vi.waitFor(() => expect(named(REMOVED_RESULT_EVENT)).toHaveLength(1), WAIT);
    // The remaining number comes from seeding, so only its four-digit form is checked here; the
    // comparison with the list below pins the actual value.
    expect(named(REMOVED_RESULT_EVENT)).toEqual([
      { lottery: market, date, previous: { ...previous, result: expect.stringMatching(/^\d{4}$/) } },
    ]);
    expect(await latest(market)).toEqual((named(REMOVED_RESULT_EVENT)[0] as { previous: unknown }).previous);
  });

  // A string expectation matches as part of the message. The unknown market uses a pattern
  // anchored at the start, leaving the rest of that message open.
  it.each([
    [['result', 'remove', 'Hongkong', '2026-12-21'], 'Hongkong has no result on 2026-12-21'],
    [['result', 'remove', 'Hongkong'], 'result remove needs a real date written yyyy-MM-dd'],
    [['result', 'remove', 'Atlantis', '2026-12-01'], /^unknown market "Atlantis"/],
  ])('refuses %j', async (argv, message) => {
    const { events } = await recorded();
    expect(() => runCommand(harness!.db, argv, testClock())).toThrow(message);
    expect(events).toEqual([]);
  });

  it.each([
    ['sydney', ['livedraw', 'step', 'sydney']],
    ['macau', ['livedraw', 'step', 'macau']],
    ['singapore', ['livedraw', 'reset', 'singapore', '--revealed', '3']],
  ])(
    'relays %s’s draw as lottery/live-draw answers it after %j, with the next sequence',
    async (type, argv) => {
      const { named } = await recorded();
      await admin(...argv);
      await vi.waitFor(() => expect(named(LIVE_DRAW_EVENT)).toHaveLength(1), WAIT);
      // Read before the next command, because the reset changes the draw and the answer would no
      // longer match the first event.
      const answered = (await harness!.get(`/lottery/live-draw/${type}`)).body.data;
      await admin('livedraw', 'reset', type, '--revealed', '1');
      await vi.waitFor(() => expect(named(LIVE_DRAW_EVENT)).toHaveLength(2), WAIT);
      const [first, second] = named(LIVE_DRAW_EVENT) as { seq: number }[];
      expect(first).toEqual({ type, draw: answered, seq: 1 });
      expect(second?.seq).toBe(2);
    },
  );

  it('relays nothing for a draw that is already complete', async () => {
    const { events } = await recorded();
    await admin('livedraw', 'reset', 'macau', '--revealed', '6');
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0), WAIT);
    // The reset announces events of its own, so the step is judged against a count taken after
    // they arrive and not against zero.
    const before = events.length;
    expect(await admin('livedraw', 'step', 'macau')).toMatch(/is complete/);
    expect(events).toHaveLength(before);
  });

  it('keeps the change and its output when no server takes the event, and warns once', async () => {
    const db = prepareDatabase(':memory:', testClock());
    cleanups.push(() => db.close());
    const warn = vi.fn();
    const output = await runAdminCommand(db, ['result', 'publish', 'Hongkong', '1234'], {
      clock: testClock(),
      deliveryWaitMs: 50,
      warn,
    });
    expect(output).toMatch(/^Published Hongkong 1234 for 2026-12-20 \(replaced \d{4}\)$/);
    expect(warn.mock.calls).toEqual([
      [
        'admin: stored; the live update is queued: no running server published it within 50 ms ' +
          '(a server publishes it when it starts or its events API answers again)',
      ],
    ]);
  });
});

describe('one story: live draws, the home list and the recap agree', () => {
  const draw = async (type: string) => (await harness!.get(`/lottery/live-draw/${type}`)).body.data;
  // The same day is given as start and end of the range, so the recap holds today's result or is
  // empty.
  const recapToday = async (market: string) =>
    (await harness!.get<LotteryResult[]>(`/lottery/recap-result/${market}/${TEST_TODAY}/${TEST_TODAY}`)).body
      .data;

  it('seeds each market’s result of today as its draw tells it', async () => {
    await recorded();
    const hongkong = (await draw('hongkong')) as StandardLiveDraw;
    expect(await latest('Hongkong')).toEqual({
      lottery: 'Hongkong',
      date: TEST_TODAY,
      result: hongkong.first_prize,
    });
    expect(await recapToday('Hongkong')).toEqual([await latest('Hongkong')]);
    // Sydney's draw is under way: no result of today yet, anywhere.
    expect((await draw('sydney')) as StandardLiveDraw).toMatchObject({ first_prize: '' });
    // An empty first prize means no result for today, so the newest one falls back to 2026-12-19.
    expect((await latest('Sydney'))?.date).toBe(addDays(TEST_TODAY, -1));
    expect(await recapToday('Sydney')).toEqual([]);
    // Macau's latest result is its latest drawn time (22:00 of 13:00 to 00:00).
    const macau = (await draw('macau')) as { result: { clock: string; result?: string }[] };
    // Four of Macau's six times are drawn at the start (the next step reports 5/6), so index 3 is
    // the last one with a number.
    expect(await latest('Macau')).toEqual({
      lottery: 'Macau',
      date: TEST_TODAY,
      result: macau.result[3]?.result,
    });
  });

  it('keeps agreeing through livedraw step, livedraw reset and result publish, and announces each change', async () => {
    const { named } = await recorded();
    // Sydney starts one prize short, so a single step completes it and its first prize becomes
    // today's result. The number is taken from the end of the command's output; if the wording
    // changes, `first` is undefined and the next check fails.
    const first = /: (\d{4}) \(23\/23\)$/.exec(await admin('livedraw', 'step', 'sydney'))?.[1];
    expect(await latest('Sydney')).toEqual({ lottery: 'Sydney', date: TEST_TODAY, result: first });

    // Resetting the draw takes today's result back as well, which is the one removal announced
    // below.
    await admin('livedraw', 'reset', 'sydney');
    expect((await latest('Sydney'))?.date).toBe(addDays(TEST_TODAY, -1));

    // Publishing works in the other direction too: the draw takes the published number as its
    // first prize.
    await admin('result', 'publish', 'Sydney', '7777');
    expect((await draw('sydney')) as StandardLiveDraw).toMatchObject({
      first_prize: '7777',
      third_prize: /^\d{4}$/,
    });

    const macauNumber = /: (\d{4}) \(5\/6\)$/.exec(await admin('livedraw', 'step', 'macau'))?.[1];
    expect(await latest('Macau')).toEqual({ lottery: 'Macau', date: TEST_TODAY, result: macauNumber });

    await vi.waitFor(() => expect(named(NEW_RESULT_EVENT)).toHaveLength(3), WAIT);
    // Three additions in the order they were made: the step, the publish and Macau's fifth time.
    // The reset in between appears only as a removal.
    expect(named(NEW_RESULT_EVENT)).toEqual([
      { lottery: 'Sydney', date: TEST_TODAY, result: first },
      { lottery: 'Sydney', date: TEST_TODAY, result: '7777' },
      { lottery: 'Macau', date: TEST_TODAY, result: macauNumber },
    ]);
    // By now 7777 is Sydney's newest row, so the result that was left after the reset sits at
    // index 1.
    expect(named(REMOVED_RESULT_EVENT)).toEqual([
      {
        lottery: 'Sydney',
        date: TEST_TODAY,
        previous: await harness!
          .get<LotteryResult[]>('/lottery/detail-result/Sydney')
          .then((r) => r.body.data[1]),
      },
    ]);
  });
});

describe('the daily top-up', () => {
  const JUST_BEFORE_MIDNIGHT = new Date('2026-12-20T23:59:59.500+07:00');

  it('announces each market’s new result once at midnight, without any request', async () => {
    // Must come before the app is built, so that its timers are the fake ones. Only the timeout
    // functions are replaced; the date comes from `now`, which the test moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = JUST_BEFORE_MIDNIGHT;
    const { named } = await recorded({ clock: testClock(() => now) });
    expect(named(NEW_RESULT_EVENT)).toEqual([]);

    // Moves the clock to 00:00:00.500 on 2026-12-21 before the timers run, since a callback firing
    // at midnight reads the date from it.
    now = new Date(JUST_BEFORE_MIDNIGHT.getTime() + 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    const tomorrow = addDays(TEST_TODAY, 1);
    expect(named(NEW_RESULT_EVENT).map((row) => (row as LotteryResult).date)).toEqual(
      Array(8).fill(tomorrow),
    );
    expect(named(NEW_RESULT_EVENT)).toEqual((await harness!.get('/lottery/result')).body.data);

    // The rest of the day adds nothing.
    now = new Date(now.getTime() + 12 * 3600_000);
    // Twelve hours on is just after noon of the same day, so no second midnight is crossed and the
    // count must stay at eight.
    await vi.advanceTimersByTimeAsync(12 * 3600_000);
    expect(named(NEW_RESULT_EVENT)).toHaveLength(8);
  });

  it('announces once what the admin CLI topped up before the server (re)started', async () => {
    const file = databaseFile();
    prepareDatabase(file, testClock()).close();
    // After midnight the admin CLI runs first: it tops up, and queues the new results.
    const later = testClock(() => new Date(TEST_NOW.getTime() + 86_400_000));
    const cli = prepareDatabase(file, later);
    cleanups.push(() => cli.close());
    // The command itself has nothing to do with results. No server is running yet, so it waits 0
    // ms for delivery and leaves the events queued.
    await runAdminCommand(cli, ['ads', 'list'], { clock: later, deliveryWaitMs: 0 });

    const recorder = recordingPublisher();
    // The server gets its own connection to the file, so it can learn of the new results only from
    // what is stored there. The connection outlives the first app because the second is built on
    // it.
    const db = openDatabase(file);
    const app = await buildApp({ db, clock: later, realtime: false, chatPublisher: recorder.publisher });
    cleanups.push(() => db.close());
    await vi.waitFor(() => expect(recorder.named(NEW_RESULT_EVENT)).toHaveLength(8), WAIT);
    await app.close();
    // A second start on the same database would announce the results again if delivered events
    // still counted as waiting.
    const again = await buildApp({ db, clock: later, realtime: false, chatPublisher: recorder.publisher });
    await again.close();
    expect(recorder.named(NEW_RESULT_EVENT)).toHaveLength(8);
  });
});

describe('ten `livedraw step` processes at once', () => {
  it('reveal ten prizes, each announced with its own growing sequence', async () => {
    const file = databaseFile();
    const db = prepareDatabase(file, testClock());
    cleanups.push(() => db.close());
    runCommand(db, ['livedraw', 'reset', 'hongkong'], testClock());
    // Drops the event queued by the reset, so the live-draw rows read later come from the ten
    // steps alone.
    db.prepare('DELETE FROM outbox').run();
    const env = { ...process.env, DB_PATH: file, MARKET_TZ: 'Asia/Jakarta' };
    // The promisified call rejects when a process exits with an error, so one failed step fails
    // the test.
    const run = promisify(execFile);
    await Promise.all(
      Array.from({ length: 10 }, () =>
        run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'livedraw', 'step', 'hongkong'], {
          cwd: serverRoot,
          env,
        }),
      ),
    );
    const revealed = db
      .prepare("SELECT revealed FROM live_draws JOIN markets m ON m.id = market_id WHERE m.slug = 'hongkong'")
      .pluck()
      .get();
    // (The processes may top the results up too: they run on the machine's own today.)
    const draws = (
      db.prepare("SELECT data FROM outbox WHERE event = 'live-draw' ORDER BY id").pluck().all() as string[]
    ).map((data) => (JSON.parse(data) as { data: { seq: number; draw: StandardLiveDraw } }).data);
    expect(revealed).toBe(10);
    const seqs = draws.map((each) => each.seq);
    // Sequences are compared with the first one found, not with 1, because the reset came before.
    // If the first is 2, the ten must run 2, 3, up to 11 without a gap or repeat.
    expect(seqs).toEqual(seqs.map((_, index) => (seqs[0] ?? 0) + index));
    // Each event must carry the draw as it stood after its own step: one starter prize filled in
    // the first, two in the second, ten in the last.
    expect(draws.map((each) => each.draw.starter_prize.filter((prize) => prize !== '').length)).toEqual(
      Array.from({ length: 10 }, (_, index) => index + 1),
    );
  }, 120_000);
});

describe('through the real channel server', () => {
  it('delivers the envelopes of "new-result" and "live-draw" to a subscriber, with the client cap reached', async () => {
    const file = databaseFile();
    const db = prepareDatabase(file, testClock());
    cleanups.push(() => db.close());
    harness = await createHarness({ db, logError: () => undefined, connectionCaps: { perAddress: 2 } });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = harness.app.server.address() as AddressInfo;
    const frames: { event: string; channel?: string; data?: string }[] = [];
    const url = `ws://127.0.0.1:${port}/app/${readPusherSettings({}).key}?protocol=7&client=js&version=8.6.0`;
    const ws = new WebSocket(url);
    cleanups.push(() => ws.terminate());
    ws.on('message', (data) => frames.push(JSON.parse((data as Buffer).toString()) as (typeof frames)[0]));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: RESULT_CHANNEL } }));
    await vi.waitFor(
      () => expect(frames.map((f) => f.event)).toContain('pusher_internal:subscription_succeeded'),
      WAIT,
    );
    // The second connection from this address fills its share; a third gets a 503, not a reset.
    const filler = new WebSocket(url);
    cleanups.push(() => filler.terminate());
    await new Promise((resolve) => filler.once('open', resolve));
    const over = await fetch(`http://127.0.0.1:${port}/support/init`).catch((error: unknown) => error);
    expect(over).toMatchObject({ status: 503 });

    // The admin CLI, another process on the same file, reaches the subscriber all the same.
    const cli = openDatabase(file);
    cleanups.push(() => cli.close());
    await runAdminCommand(cli, ['result', 'publish', 'Macau', '0007'], { clock: testClock() });
    await runAdminCommand(cli, ['livedraw', 'step', 'sydney'], { clock: testClock() });
    const draw = (await harness.app.inject({ url: '/lottery/live-draw/sydney' })).json<{ data: unknown }>()
      .data;
    await vi.waitFor(
      () =>
        expect(
          frames.filter((f) => f.channel === RESULT_CHANNEL && !f.event.startsWith('pusher')),
        ).toHaveLength(4),
      WAIT,
    );
    const events = frames.filter((f) => f.channel === RESULT_CHANNEL && !f.event.startsWith('pusher'));
    // Each event's data carries the channel's sequence beside the envelope; a live draw's own
    // sequence stays in its data.
    expect(events.map((f) => [f.event, JSON.parse(f.data ?? '')])).toEqual([
      [NEW_RESULT_EVENT, { ...ok({ lottery: 'Macau', date: TEST_TODAY, result: '0007' }), seq: 1 }],
      [LIVE_DRAW_EVENT, { ...ok({ type: 'macau', draw: expect.anything(), seq: 1 }), seq: 2 }],
      [LIVE_DRAW_EVENT, { ...ok({ type: 'sydney', draw, seq: 1 }), seq: 3 }],
      [
        NEW_RESULT_EVENT,
        {
          ...ok({ lottery: 'Sydney', date: TEST_TODAY, result: (draw as StandardLiveDraw).first_prize }),
          seq: 4,
        },
      ],
    ]);
  });
});
