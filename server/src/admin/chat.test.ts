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
import { prepareDatabase } from '../db/open';
import type { Page } from '../http/paginate';
import { CHAT_CHANNEL, CHAT_EVENT } from '../realtime/publisher';
import {
  countChatMessages,
  countChatReports,
  insertChatReport,
  type ChatMessage,
} from '../repositories/chat';
import { recordingPublisher } from '../testing/publisher';
import { createHarness, testClock, type Harness } from '../testing/harness';
import { CommandError, runAdminCommand, runCommand } from './commands';

let harness: Harness;
afterEach(async () => {
  await harness?.app.close();
});

const listed = async () =>
  (await harness.get<Page<ChatMessage>>('/anonym-chat/retrieve?page=1')).body.data.data;

describe('chat post', () => {
  it('stores the message like a send, and the server relays the listed record', async () => {
    const { publisher, named } = recordingPublisher();
    harness = await createHarness({ realtime: false, chatPublisher: publisher });
    // The default delivery wait applies here: the call resolves once the harness server has taken
    // the queued event, so the publisher can be checked right after it without polling.
    const output = await runAdminCommand(
      harness.db,
      ['chat', 'post', '--user', 'Admin', '--message', ' Selamat datang '],
      { clock: testClock() },
    );
    expect(output).toBe('Posted chat message #31 by "Admin"');
    const [newest] = await listed();
    expect(newest).toMatchObject({ id: 31, user: 'Admin', message: ' Selamat datang ' });
    // The whole published record must equal the listed one, so a field added to only one of them
    // fails here.
    expect(named(CHAT_EVENT)).toEqual([newest]);
  });

  it.each([
    [['chat', 'post', '--user', 'A'], 'chat post needs --user and --message'],
    [['chat', 'post', '--user', '', '--message', 'hai'], 'Nama harus berupa teks 1 sampai 20 karakter'],
    [
      ['chat', 'post', '--user', 'A', '--message', 'x'.repeat(501)],
      'Pesan harus berupa teks 1 sampai 500 karakter',
    ],
    [['chat', 'post', '--user', 'A', '--message', 'hai', 'extra'], 'unexpected argument "extra"'],
  ])('refuses %j', async (argv, message) => {
    const { publisher, events } = recordingPublisher();
    harness = await createHarness({ realtime: false, chatPublisher: publisher });
    await expect(runAdminCommand(harness.db, argv)).rejects.toThrow(new CommandError(message));
    // Every refusal comes before the insert, so the count stays at the seeded 30; 501 characters
    // is one over the limit for a message.
    expect(countChatMessages(harness.db)).toBe(30);
    expect(events).toEqual([]);
  });
});

describe('chat clear', () => {
  it('removes every message and its reports', async () => {
    harness = await createHarness({ realtime: false });
    // A report on message 5 makes sure that reports go with their message.
    insertChatReport(harness.db, 5, '2026-12-20T03:00:00.000000Z');
    expect(await runAdminCommand(harness.db, ['chat', 'clear'])).toBe('Removed 30 chat messages');
    expect(await listed()).toEqual([]);
    expect(countChatReports(harness.db, 5)).toBe(0);
    expect(runCommand(harness.db, ['chat', 'clear'])).toBe('Removed 0 chat messages');
  });
});

describe('chat post from the CLI process', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('reaches the running server on the same database, and waits for none when none runs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-chat-'));
    dirs.push(dir);
    const dbPath = path.join(dir, 'pralinda.db');
    const db = prepareDatabase(dbPath);
    const app = await buildApp({ db, pusher: readPusherSettings({}) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const cli = (...argv: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...argv], {
        cwd: serverRoot,
        env: { ...process.env, DB_PATH: dbPath },
      });

    const received: string[] = [];
    let subscribed = false;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${readPusherSettings({}).key}?protocol=7`);
    ws.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString()) as { event: string; data: string };
      if (frame.event === 'pusher:connection_established') {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHAT_CHANNEL } }));
      }
      if (frame.event === 'pusher_internal:subscription_succeeded') subscribed = true;
      if (frame.event === CHAT_EVENT) received.push(frame.data);
    });
    try {
      await vi.waitFor(() => expect(subscribed).toBe(true), { timeout: 10_000 });
      const posted = await cli('chat', 'post', '--user', 'Admin', '--message', 'Halo dari admin');
      expect([posted.stdout, posted.stderr]).toEqual([
        'Posted chat message #31 by "Admin"\nLive update published\n',
        '',
      ]);
      await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 10_000 });
      expect(JSON.parse(received[0] ?? '')).toMatchObject({
        success: true,
        data: { id: 31, user: 'Admin', message: 'Halo dari admin' },
      });
    } finally {
      ws.terminate();
      await app.close();
      db.close();
    }

    const unpublished = await cli('chat', 'post', '--user', 'Admin', '--message', 'Tidak ada server');
    expect(unpublished.stdout).toBe('Posted chat message #32 by "Admin"\n');
    expect(unpublished.stderr).toMatch(
      /^admin: stored; the live update is queued: no running server published it/,
    );
  }, 60_000);
});
