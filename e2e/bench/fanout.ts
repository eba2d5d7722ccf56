import { Worker } from 'node:worker_threads';
import { publishTarget, readPusherSettings } from '../../server/src/config';
import { newResultEvent, pusherPublisher, RESULT_CHANNEL } from '../../server/src/realtime/publisher';
import { ms } from './stats';

/** 10,000 subscribers of the result channel, from 40 loopback addresses (each within the per-address cap). */
export const SUBSCRIBERS = 10_000;
const ADDRESSES = Array.from({ length: 40 }, (_, n) => `127.0.0.${n + 2}`);
/** The daily top-up's burst: one new result per market. */
export const BURST = 8;
/** Goal: no HTTP request waits longer than this behind the fan-out (its p99 and its longest). */
export const FAN_OUT_HTTP_GOAL_MS = 50;
/** Requests asked at once, one after another each, while the fan-out runs. */
const HTTP_LOOPS = 4;

export interface FanOutReport {
  subscribers: number;
  events: number;
  /** From the burst's first trigger to the last subscriber's last event. */
  lastDeliveryMs: number;
  httpP99Ms: number;
  httpMaxMs: number;
  httpRequests: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

/**
 * A burst of BURST "new-result" events to SUBSCRIBERS WebSocket subscribers (held in a worker thread)
 * through the events API, with support/init asked HTTP_LOOPS at a time meanwhile: when the last event
 * arrives, and how long the HTTP answers took while the channel server sent. Loopback only.
 */
export async function measureFanOut(apiUrl: string, log: (line: string) => void): Promise<FanOutReport> {
  const api = new URL(apiUrl);
  if (!['127.0.0.1', 'localhost'].includes(api.hostname)) throw new Error(`loopback only, not ${apiUrl}`);
  const settings = readPusherSettings();
  const worker = new Worker(new URL('./fanout_subscribers.mjs', import.meta.url), {
    workerData: {
      url: `ws://127.0.0.1:${api.port}/app/${settings.key}?protocol=7&client=js&version=8.6.0`,
      count: SUBSCRIBERS,
      addresses: ADDRESSES,
      channel: RESULT_CHANNEL,
      events: BURST,
    },
  });
  const next = (type: string) =>
    new Promise<Record<string, number>>((resolve, reject) => {
      const listener = (message: { type: string } & Record<string, number>) => {
        if (message.type !== type) return;
        worker.off('message', listener);
        resolve(message);
      };
      worker.on('message', listener);
      worker.once('error', reject);
    });
  const publisher = pusherPublisher(publishTarget(settings, '127.0.0.1', Number(api.port)));
  try {
    log(`  fan-out: ${SUBSCRIBERS.toLocaleString('en-US')} subscribers connecting …`);
    const { subscribed = 0 } = await next('ready');
    if (subscribed < SUBSCRIBERS) throw new Error(`only ${subscribed} of ${SUBSCRIBERS} subscribers got in`);
    const delivered = next('delivered');
    let sending = true;
    const times: number[] = [];
    const loops = Array.from({ length: HTTP_LOOPS }, async () => {
      while (sending) {
        const sent = performance.now();
        await (await fetch(new URL('support/init', apiUrl))).arrayBuffer();
        times.push(performance.now() - sent);
      }
    });
    const started = performance.timeOrigin + performance.now();
    await Promise.all(
      Array.from({ length: BURST }, (_, n) =>
        publisher.send(newResultEvent({ lottery: `Bench ${n}`, date: '2026-12-21', result: '0042' })),
      ),
    );
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error('the fan-out did not reach every subscriber within 120 s')),
        120_000,
      ).unref(),
    );
    const { lastAt = 0 } = await Promise.race([delivered, timeout]);
    sending = false;
    await Promise.all(loops);
    return {
      subscribers: subscribed,
      events: BURST,
      lastDeliveryMs: lastAt - started,
      httpP99Ms: percentile(times, 0.99),
      httpMaxMs: Math.max(...times),
      httpRequests: times.length,
    };
  } finally {
    publisher.close();
    worker.postMessage('close');
    await worker.terminate();
  }
}

/** The row in bench.ts's columns, and its problem when over the goal. */
export function fanOutRow(report: FanOutReport | undefined): string[] {
  const name = `Fan-out to ${SUBSCRIBERS.toLocaleString('en-US')} subscribers: last delivery and HTTP p99 during it`;
  if (!report) return [name, 'not measured', '', '', '', '', ''];
  return [
    name,
    `last ${ms(report.lastDeliveryMs)} (${report.events} events)`,
    `HTTP p99 ${ms(report.httpP99Ms)}`,
    `max ${ms(report.httpMaxMs)} of ${report.httpRequests}`,
    '',
    '',
    '',
    `HTTP p99 ≤ ${ms(FAN_OUT_HTTP_GOAL_MS)}`,
    `${(report.httpP99Ms / FAN_OUT_HTTP_GOAL_MS).toFixed(2)}×`,
  ];
}

export function fanOutOverBudget(report: FanOutReport): string[] {
  return report.httpP99Ms > FAN_OUT_HTTP_GOAL_MS
    ? [`HTTP p99 during the fan-out is ${ms(report.httpP99Ms)}, goal ${ms(FAN_OUT_HTTP_GOAL_MS)}`]
    : [];
}
