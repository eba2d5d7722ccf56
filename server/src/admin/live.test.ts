import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { publishTarget, readPusherSettings } from '../config';
import { addDays } from '../domain/dates';
import { ok } from '../http/envelope';
import { LIVE_DRAW_EVENT, NEW_RESULT_EVENT, pusherPublisher, RESULT_CHANNEL } from '../realtime/publisher';
import type { LotteryResult } from '../repositories/results';
import { recordingPublisher } from '../testing/publisher';
import { createHarness, TEST_NOW, TEST_TODAY, testClock, type Harness } from '../testing/harness';
import { runAdminCommand } from './commands';

// Results and live draws are stored first and then published on "lottery-result", through the same
// publisher as the chat.

let harness: Harness;
afterEach(async () => {
  await harness?.app.close();
});

const admin = (options: Parameters<typeof runAdminCommand>[2], ...argv: string[]) =>
  runAdminCommand(harness.db, argv, { clock: testClock(), ...options });

describe('admin commands publish what they stored', () => {
  it('publishes a result as the record lottery/result then lists', async () => {
    harness = await createHarness({ realtime: false });
    const { publisher, results } = recordingPublisher();
    await admin({ publisher }, 'result', 'publish', 'Hongkong', '1234');
    await admin({ publisher }, 'result', 'publish', 'Sydney', '0042', '--date', '2026-12-01');

    const listed = (await harness.get<LotteryResult[]>('/lottery/result')).body.data;
    expect(results).toEqual([
      listed.find((row) => row.lottery === 'Hongkong'),
      { lottery: 'Sydney', date: '2026-12-01', result: '0042' },
    ]);
    expect(results[0]).toEqual({ lottery: 'Hongkong', date: TEST_TODAY, result: '1234' });
  });

  it.each([
    ['sydney', ['livedraw', 'step', 'sydney']],
    ['macau', ['livedraw', 'step', 'macau']],
    ['singapore', ['livedraw', 'reset', 'singapore', '--revealed', '3']],
  ])('publishes %s’s draw as lottery/live-draw answers it after %j', async (type, argv) => {
    harness = await createHarness({ realtime: false });
    const { publisher, liveDraws } = recordingPublisher();
    await admin({ publisher }, ...argv);
    const answered = (await harness.get(`/lottery/live-draw/${type}`)).body.data;
    expect(liveDraws).toEqual([{ type, draw: answered }]);
  });

  it('publishes nothing for a draw that is already complete, nor for a refused command', async () => {
    harness = await createHarness({ realtime: false });
    const { publisher, liveDraws, results } = recordingPublisher();
    await admin({ publisher }, 'livedraw', 'reset', 'macau', '--revealed', '6');
    liveDraws.length = 0;
    await admin({ publisher }, 'livedraw', 'step', 'macau');
    await expect(admin({ publisher }, 'result', 'publish', 'Hongkong', '42')).rejects.toThrow();
    expect([liveDraws, results]).toEqual([[], []]);
  });

  it('keeps the result and its output when the channel server is down, and warns once', async () => {
    harness = await createHarness({ realtime: false });
    const { publisher } = recordingPublisher(() => Promise.reject(new Error('connect ECONNREFUSED')));
    const warn = vi.fn();
    const output = await admin({ publisher, warn }, 'result', 'publish', 'Hongkong', '1234');
    expect(output).toMatch(/^Published Hongkong 1234 for 2026-12-20 \(replaced \d{4}\)$/);
    expect(warn.mock.calls).toEqual([
      ['admin: stored, but the live update was not published (connect ECONNREFUSED)'],
    ]);
    const listed = (await harness.get<LotteryResult[]>('/lottery/result')).body.data;
    expect(listed.find((row) => row.lottery === 'Hongkong')?.result).toBe('1234');
  });
});

describe('the daily top-up', () => {
  it('publishes each market’s new result once when the day changes, and nothing on the same day', async () => {
    let now = TEST_NOW;
    const { publisher, results } = recordingPublisher(() => Promise.reject(new Error('down')));
    const logError = vi.fn();
    harness = await createHarness({
      realtime: false,
      chatPublisher: publisher,
      clock: testClock(() => now),
      logError,
    });
    await harness.get('/lottery/result');
    expect(results).toEqual([]);

    now = new Date(TEST_NOW.getTime() + 24 * 3600_000);
    const listed = (await harness.get<LotteryResult[]>('/lottery/result')).body.data;
    await harness.get('/lottery/result');
    expect(results).toEqual(listed);
    expect(listed.every((row) => row.date === addDays(TEST_TODAY, 1))).toBe(true);
    // The answer did not wait for the publishes, which failed and were logged.
    await vi.waitFor(() => expect(logError).toHaveBeenCalledTimes(listed.length));
  });
});

describe('through the real channel server', () => {
  it('delivers the envelopes of "new-result" and "live-draw" to a subscriber of "lottery-result"', async () => {
    harness = await createHarness({ logError: () => undefined });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = harness.app.server.address() as AddressInfo;
    const settings = readPusherSettings({});
    const frames: { event: string; channel?: string; data?: string }[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${settings.key}?protocol=7&client=js&version=8.6.0`);
    ws.on('message', (data) => frames.push(JSON.parse((data as Buffer).toString()) as (typeof frames)[0]));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: RESULT_CHANNEL } }));
    await vi.waitFor(() =>
      expect(frames.map((f) => f.event)).toContain('pusher_internal:subscription_succeeded'),
    );

    const publisher = pusherPublisher(publishTarget(settings, '127.0.0.1', port));
    try {
      await admin({ publisher }, 'result', 'publish', 'Macau', '0007');
      await admin({ publisher }, 'livedraw', 'step', 'sydney');
      const draw = (await harness.get('/lottery/live-draw/sydney')).body.data;
      await vi.waitFor(() => expect(frames.filter((f) => f.channel === RESULT_CHANNEL)).toHaveLength(3), {
        timeout: 10_000,
      });
      const events = frames.filter((f) => f.channel === RESULT_CHANNEL && !f.event.startsWith('pusher'));
      expect(events.map((f) => [f.event, JSON.parse(f.data ?? '')])).toEqual([
        [NEW_RESULT_EVENT, ok({ lottery: 'Macau', date: TEST_TODAY, result: '0007' })],
        [LIVE_DRAW_EVENT, ok({ type: 'sydney', draw })],
      ]);
    } finally {
      publisher.close();
      ws.terminate();
    }
  }, 30_000);
});
