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
  it('stores the message like a send and publishes the listed record', async () => {
    harness = await createHarness({ realtime: false });
    const { publisher, published } = recordingPublisher();
    const output = await runAdminCommand(
      harness.db,
      ['chat', 'post', '--user', 'Admin', '--message', ' Selamat datang '],
      { publisher, clock: testClock() },
    );
    expect(output).toBe('Posted chat message #31 by "Admin" and published it');
    const [newest] = await listed();
    expect(newest).toMatchObject({ id: 31, user: 'Admin', message: ' Selamat datang ' });
    expect(published).toEqual([newest]);
  });

  it('keeps the message and says so when it cannot be published', async () => {
    harness = await createHarness({ realtime: false });
    const { publisher } = recordingPublisher(() =>
      Promise.reject(new Error('Request failed with an error: connect ECONNREFUSED 127.0.0.1:8080')),
    );
    const output = await runAdminCommand(harness.db, ['chat', 'post', '--user', 'A', '--message', 'hai'], {
      publisher,
    });
    expect(output).toBe(
      'Posted chat message #31 by "A"; not published (Request failed with an error: connect ECONNREFUSED 127.0.0.1:8080)',
    );
    expect(countChatMessages(harness.db)).toBe(31);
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
    harness = await createHarness({ realtime: false });
    const { publisher, published } = recordingPublisher();
    await expect(runAdminCommand(harness.db, argv, { publisher })).rejects.toThrow(new CommandError(message));
    expect(countChatMessages(harness.db)).toBe(30);
    expect(published).toEqual([]);
  });

  it('is refused by the synchronous command layer, which cannot publish', async () => {
    harness = await createHarness({ realtime: false });
    expect(() => runCommand(harness.db, ['chat', 'post', '--user', 'A', '--message', 'hai'])).toThrow(
      CommandError,
    );
  });
});

describe('chat clear', () => {
  it('removes every message and its reports', async () => {
    harness = await createHarness({ realtime: false });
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

  it('publishes through the running server on HOST:PORT, and stores only when none answers', async () => {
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
        env: { ...process.env, DB_PATH: dbPath, HOST: '127.0.0.1', PORT: String(port) },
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
      expect(posted.stdout).toBe('Posted chat message #31 by "Admin" and published it\n');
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
    expect(unpublished.stdout).toMatch(
      /^Posted chat message #32 by "Admin"; not published \(.*ECONNREFUSED.*\)\n$/,
    );
  }, 60_000);
});
