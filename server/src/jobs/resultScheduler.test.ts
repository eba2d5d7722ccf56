import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { readPusherSettings, serverRoot } from '../config';
import type { LotteryResult } from '../repositories/results';

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  children.splice(0).forEach((child) => child.kill('SIGKILL'));
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

/** Starts `npm run server`'s entry with `env` and gives its origin once it listens. */
async function startServer(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

/** Subscribes to the results channel and gives the first "new-result" of `lottery`. */
function firstResultOf(
  origin: string,
  lottery: string,
): { subscribed: Promise<void>; result: Promise<LotteryResult> } {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/app/${readPusherSettings({}).key}?protocol=7`);
  let subscribed!: () => void;
  const ready = new Promise<void>((resolve) => (subscribed = resolve));
  const result = new Promise<LotteryResult>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () =>
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'lottery-result' } })),
    );
    ws.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: string };
      if (frame.event === 'pusher_internal:subscription_succeeded') subscribed();
      if (frame.event !== 'new-result') return;
      const { data } = JSON.parse(frame.data) as { data: LotteryResult };
      if (data.lottery !== lottery) return;
      ws.close();
      resolve(data);
    });
  });
  return { subscribed: ready, result };
}

it('a server with the draws on publishes a result at its draw time, by itself', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralinda-scheduler-'));
  dirs.push(dir);
  // Half a minute before Japan's 18:20: the result comes from the scheduler's own timer, and a start
  // slower than that would still give it (caught up), only not by the timer.
  const origin = await startServer({
    DB_PATH: path.join(dir, 'pralinda.db'),
    PRALINDA_DRAWS: 'on',
    PRALINDA_CLOCK: '2026-12-20T18:19:30+07:00',
  });
  const japan = firstResultOf(origin, 'Japan');
  await japan.subscribed;
  const arrived = await japan.result;

  expect(arrived.date).toBe('2026-12-20');
  const after = (await (await fetch(`${origin}/lottery/result`)).json()) as { data: LotteryResult[] };
  expect(after.data.find((result) => result.lottery === 'Japan')).toEqual(arrived);
}, 60_000);
