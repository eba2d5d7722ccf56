import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { runAdminCommand, runCommand } from '../admin/commands';
import { buildApp } from '../app';
import { readPusherSettings, serverRoot } from '../config';
import { openDatabase, prepareDatabase, type Db } from '../db/open';
import { enqueueEvent, countUnpublishedAfter, type LiveEvent } from '../repositories/outbox';
import { recordingPublisher } from '../testing/publisher';
import { injectAs, testClock } from '../testing/harness';
import { chatEvent, CHAT_CHANNEL, CHAT_EVENT, RESULT_CHANNEL, type ChatPublisher } from './publisher';
import { startRelay } from './relay';

vi.setConfig({ testTimeout: 60_000 });
const WAIT = { timeout: 20_000, interval: 10 };
const KEY = readPusherSettings({}).key;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A seeded database file in a folder of its own, removed after the test. */
function databaseFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-relay-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'db.sqlite');
  prepareDatabase(file, testClock()).close();
  return file;
}

function connect(file: string): Db {
  const db = openDatabase(file);
  cleanups.push(() => db.close());
  return db;
}

/** An event's data as published: the envelope and the channel's sequence. */
const parsed = (event: LiveEvent) => JSON.parse(event.data) as { seq: number; data: Record<string, unknown> };

const chatPost = (db: Db, message: string) =>
  runCommand(db, ['chat', 'post', '--user', 'Admin', '--message', message], testClock());

/** A subscriber of both channels on a server at `port`; `events` fills as frames arrive. */
async function subscriber(port: number) {
  const events: LiveEvent[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}?protocol=7`);
  cleanups.push(() => ws.terminate());
  let subscribed = 0;
  ws.on('message', (raw) => {
    const frame = JSON.parse((raw as Buffer).toString()) as { event: string; channel: string; data: string };
    if (frame.event === 'pusher:connection_established') {
      for (const channel of [RESULT_CHANNEL, CHAT_CHANNEL]) {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      }
    } else if (frame.event === 'pusher_internal:subscription_succeeded') {
      subscribed++;
    } else if (!frame.event.startsWith('pusher')) {
      events.push({ channel: frame.channel, event: frame.event, data: frame.data });
    }
  });
  await vi.waitFor(() => expect(subscribed).toBe(2), WAIT);
  /** The messages of the chat events received, in order. */
  const chats = () =>
    events.filter((event) => event.event === CHAT_EVENT).map((event) => parsed(event).data.message);
  return { events, chats };
}

async function listeningApp(db: Db, options: Partial<Parameters<typeof buildApp>[0]> = {}) {
  const app = await buildApp({ db, clock: testClock(), logError: () => undefined, ...options });
  cleanups.push(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** An app over `db` without a channel server, whose publisher records what it is given. */
async function recordingApp(db: Db, options: Partial<Parameters<typeof buildApp>[0]> = {}) {
  const recorder = recordingPublisher();
  const app = await buildApp({
    db,
    clock: testClock(),
    realtime: false,
    chatPublisher: recorder.publisher,
    ...options,
  });
  cleanups.push(() => app.close());
  return { app, recorder };
}

describe('the sequence of live events', () => {
  it('grows by one per channel whichever process queues the event, in commit order, through a reset', async () => {
    const file = databaseFile();
    const cli = connect(file);
    const { app, recorder } = await recordingApp(connect(file));
    const send = (message: string) =>
      injectAs(app, { method: 'POST', url: '/anonym-chat/send', payload: { message, user: 'Budi' } });

    // A post of the admin CLI committed before an HTTP send goes out before it.
    chatPost(cli, 'dari admin');
    await send('dari aplikasi');
    runCommand(cli, ['result', 'publish', 'Taiwan', '1234'], testClock());
    await vi.waitFor(() => expect(recorder.events).toHaveLength(3), WAIT);
    runCommand(cli, ['reset'], testClock());
    await send('setelah reset');
    runCommand(cli, ['result', 'remove', 'Japan', '2026-12-10'], testClock());
    await vi.waitFor(() => expect(recorder.events).toHaveLength(5), WAIT);

    expect(recorder.events.map((event) => [event.channel, event.event, parsed(event).seq])).toEqual([
      [CHAT_CHANNEL, CHAT_EVENT, 1],
      [CHAT_CHANNEL, CHAT_EVENT, 2],
      [RESULT_CHANNEL, 'new-result', 1],
      [CHAT_CHANNEL, CHAT_EVENT, 3],
      [RESULT_CHANNEL, 'removed-result', 2],
    ]);
    expect(recorder.published.map((message) => message.message)).toEqual([
      'dari admin',
      'dari aplikasi',
      'setelah reset',
    ]);
    // The data is the envelope with the sequence beside its fields.
    expect(Object.keys(JSON.parse(recorder.events[0]?.data ?? '') as object)).toEqual([
      'code',
      'success',
      'error',
      'message',
      'data',
      'seq',
    ]);
  });
});

describe('nothing committed is lost', () => {
  /** The server as its own process on `file`; resolves once it listens. */
  function startServer(file: string): Promise<{ child: ChildProcess; port: number }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DB_PATH: file, PORT: '0', HOST: '127.0.0.1', PUSHER_HOST: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanups.push(() => child.kill('SIGKILL'));
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
        if (port) resolve({ child, port: Number(port) });
      });
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
    });
  }

  it('publishes after a SIGKILL what was committed just before it and while no server ran', async () => {
    const file = databaseFile();
    const cli = connect(file);
    const first = await startServer(file);
    const before = await subscriber(first.port);
    const last = ['terakhir 1', 'terakhir 2'];
    for (const message of last) chatPost(cli, message);
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    const down = ['saat mati 1', 'saat mati 2', 'saat mati 3'];
    for (const message of down) chatPost(cli, message);

    const second = await startServer(file);
    const after = await subscriber(second.port);
    await vi.waitFor(() => expect(after.chats()).toEqual(expect.arrayContaining(down)), WAIT);
    // Every event reached a subscriber, those of the restart in order.
    expect(new Set([...before.chats(), ...after.chats()])).toEqual(new Set([...last, ...down]));
    // (The server tops the results up to the machine's today: its result events are of another channel.)
    const seqs = after.events
      .filter((event) => event.channel === CHAT_CHANNEL)
      .map((event) => parsed(event).seq);
    expect(seqs).toEqual(seqs.map((_, index) => (seqs[0] ?? 0) + index));
    expect(after.chats().slice(-3)).toEqual(down);
  });

  it('lets the events queued before the start wait for their channel’s first subscriber', async () => {
    const file = databaseFile();
    chatPost(connect(file), 'sebelum server');
    const { port } = await listeningApp(connect(file));
    const late = await subscriber(port);
    await vi.waitFor(() => expect(late.chats()).toEqual(['sebelum server']), WAIT);
  });

  it('holds a waiting channel without holding the others, and keeps its order once it opens', async () => {
    const db = prepareDatabase(':memory:', testClock());
    cleanups.push(() => db.close());
    chatPost(db, 'satu');
    chatPost(db, 'dua');
    const sent: LiveEvent[] = [];
    let chatReady = false;
    const publisher: ChatPublisher = {
      send: (events) => {
        sent.push(...events);
        return Promise.resolve();
      },
      ready: (channel) => channel !== CHAT_CHANNEL || chatReady,
      close: () => undefined,
    };
    const relay = startRelay(db, publisher, { warn: () => undefined, logError: () => undefined });
    cleanups.push(() => relay.close());
    runCommand(db, ['result', 'publish', 'Taiwan', '1234'], testClock());
    relay.drain();
    await vi.waitFor(() => expect(sent.map((event) => event.channel)).toEqual([RESULT_CHANNEL]), WAIT);
    chatReady = true;
    await vi.waitFor(() => expect(sent).toHaveLength(3), WAIT);
    expect(sent.slice(1).map((event) => parsed(event).data.message)).toEqual(['satu', 'dua']);
  });
});

describe('two servers on one database', () => {
  it('both deliver every event to their own subscribers, in order, and mark it published', async () => {
    const file = databaseFile();
    const cli = connect(file);
    const servers = [await listeningApp(connect(file)), await listeningApp(connect(file))];
    const subscribers = await Promise.all(servers.map(({ port }) => subscriber(port)));
    const messages = Array.from({ length: 6 }, (_, index) => `pesan ${index + 1}`);
    for (const message of messages) chatPost(cli, message);
    runCommand(cli, ['result', 'publish', 'Japan', '0007'], testClock());
    for (const each of subscribers) {
      await vi.waitFor(() => expect(each.events).toHaveLength(7), WAIT);
      expect(each.chats()).toEqual(messages);
    }
    await vi.waitFor(() => expect(countUnpublishedAfter(cli, 0)).toBe(0), WAIT);
  });
});

describe('publishing to another events API', () => {
  /** An events API that refuses its first `failures` requests, and records the batches it accepts. */
  async function eventsApi(failures: number) {
    const accepted: LiveEvent[] = [];
    const queries: string[] = [];
    let refused = 0;
    let open = 0;
    let mostAtOnce = 0;
    const server = createServer((request: IncomingMessage, response) => {
      open++;
      mostAtOnce = Math.max(mostAtOnce, open);
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        queries.push(request.url ?? '');
        // Answered a turn later, so that requests sent at once would overlap here.
        setImmediate(() => {
          open--;
          if (refused < failures) {
            refused++;
            response.writeHead(503).end('{"error":"busy"}');
            return;
          }
          const { batch } = JSON.parse(body) as { batch: { channel: string; name: string; data: string }[] };
          accepted.push(
            ...batch.map((each) => ({ channel: each.channel, event: each.name, data: each.data })),
          );
          response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    return { port: (server.address() as AddressInfo).port, accepted, queries, mostAtOnce: () => mostAtOnce };
  }

  it('keeps a refused event queued, tries again in order, one request at a time, and tells each failure in one line', async () => {
    const api = await eventsApi(2);
    const db = prepareDatabase(':memory:', testClock());
    cleanups.push(() => db.close());
    const messages = Array.from({ length: 45 }, (_, index) => `antre ${index + 1}`);
    for (const message of messages) chatPost(db, message);
    const warnings: string[] = [];
    const app = await buildApp({
      db,
      clock: testClock(),
      realtime: false,
      pusher: { ...readPusherSettings({}), host: '127.0.0.1', port: api.port },
      logWarning: (line) => warnings.push(line),
      logError: (error) => warnings.push(`unexpected: ${String(error)}`),
    });
    cleanups.push(() => app.close());
    // While the API refuses, the admin CLI says its event is only queued.
    const told: string[] = [];
    await runAdminCommand(db, ['result', 'publish', 'Taiwan', '1234'], {
      clock: testClock(),
      deliveryWaitMs: 0,
      warn: () => undefined,
      delivered: (state) => told.push(state),
    });
    expect(told).toEqual(['queued']);

    await vi.waitFor(() => expect(api.accepted).toHaveLength(46), WAIT);
    expect(
      api.accepted.filter((event) => event.event === CHAT_EVENT).map((e) => parsed(e).data.message),
    ).toEqual(messages);
    expect(api.accepted.filter((event) => event.channel === CHAT_CHANNEL).map((e) => parsed(e).seq)).toEqual(
      messages.map((_, index) => index + 1),
    );
    expect(api.mostAtOnce()).toBe(1);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^Live events #\d+-#\d+ on lottery-public-chat not published, trying again in 250 ms: /,
      ),
      expect.stringMatching(/ trying again in 500 ms: /),
    ]);
    for (const line of warnings) expect(line).not.toMatch(/\n|auth_|\?|at .*\.js/);
    await vi.waitFor(() => expect(countUnpublishedAfter(db, 0)).toBe(0), WAIT);

    told.length = 0;
    await runAdminCommand(db, ['chat', 'post', '--user', 'A', '--message', 'lagi'], {
      clock: testClock(),
      delivered: (state) => told.push(state),
    });
    expect(told).toEqual(['published']);
  });
});

describe('a write lock held by another connection', () => {
  it('publishes while another connection holds the write lock, and marks the event once the lock goes without any write', async () => {
    const file = databaseFile();
    const cli = connect(file);
    const logError = vi.fn();
    const { recorder } = await recordingApp(connect(file), { logError });
    await vi.waitFor(() => expect(countUnpublishedAfter(cli, 0)).toBe(0), WAIT);

    // Queued, then the lock taken at once: the relay, on this thread, cannot run in between.
    cli.transaction(() =>
      enqueueEvent(
        cli,
        chatEvent({ id: 99, user: 'A', message: 'terkunci', created_at: '', updated_at: '' }),
      ),
    )();
    cli.prepare('BEGIN IMMEDIATE').run();
    let unlocked = false;
    cleanups.push(() => unlocked || cli.prepare('ROLLBACK').run());
    await vi.waitFor(
      () => expect(recorder.published.map((message) => message.message)).toEqual(['terkunci']),
      WAIT,
    );
    // The mark waits for the lock: a look that failed on it is tried again without a new commit.
    expect(countUnpublishedAfter(cli, 0)).toBe(1);

    cli.prepare('ROLLBACK').run();
    unlocked = true;
    await vi.waitFor(() => expect(countUnpublishedAfter(cli, 0)).toBe(0), WAIT);
    expect(logError).not.toHaveBeenCalled();
  });
});
