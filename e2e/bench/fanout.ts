import http from 'node:http';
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
/** Start-ups meanwhile: a request on a new connection every this many ms (500 a second), from 250 addresses. */
const NEW_CONNECTION_EVERY_MS = 2;
const NEW_CONNECTION_ADDRESSES = Array.from({ length: 250 }, (_, n) => `127.0.7.${n + 1}`);
/** Goal: the first answer on a new connection within this (its p99) while the fan-out runs. */
export const FAN_OUT_NEW_CONNECTION_GOAL_MS = 50;

export interface FanOutReport {
  subscribers: number;
  events: number;
  /** From the burst's first trigger to the last subscriber's last event. */
  lastDeliveryMs: number;
  httpP99Ms: number;
  httpMaxMs: number;
  httpRequests: number;
  /** Requests on new connections during the fan-out: time to the answer's head, p99 and longest. */
  newConnectionP99Ms: number;
  newConnectionMaxMs: number;
  newConnections: number;
  /** New connections that got no 200 (refused, reset, timed out). */
  newConnectionFailures: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

/** support/init on a connection of its own: the time to the answer's status line and headers, or null. */
function firstAnswer(port: number, localAddress: string): Promise<number | null> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/support/init', localAddress, agent: false, timeout: 10_000 },
      (response) => {
        const at = performance.now() - sent;
        response.resume();
        resolve(response.statusCode === 200 ? at : null);
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

/**
 * A burst of BURST "new-result" events to SUBSCRIBERS WebSocket subscribers (held in a worker thread)
 * through the events API, with support/init asked HTTP_LOOPS at a time meanwhile on kept-alive connections and
 * on a new connection every NEW_CONNECTION_EVERY_MS: when the last event arrives, and how long the HTTP
 * answers took while the channel server sent. Loopback only.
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
    const starts: Promise<number | null>[] = [];
    const startUps = (async () => {
      while (sending) {
        starts.push(firstAnswer(Number(api.port), NEW_CONNECTION_ADDRESSES[starts.length % 250] as string));
        await new Promise((resolve) => setTimeout(resolve, NEW_CONNECTION_EVERY_MS));
      }
    })();
    const started = performance.timeOrigin + performance.now();
    await Promise.all(
      Array.from({ length: BURST }, (_, n) => {
        const { channel, event, envelope } = newResultEvent({
          lottery: `Bench ${n}`,
          date: '2026-12-21',
          result: '0042',
        });
        return publisher.send([{ channel, event, data: JSON.stringify({ ...envelope, seq: n + 1 }) }]);
      }),
    );
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error('the fan-out did not reach every subscriber within 120 s')),
        120_000,
      ).unref(),
    );
    const { lastAt = 0 } = await Promise.race([delivered, timeout]);
    sending = false;
    await Promise.all([...loops, startUps]);
    const firsts = await Promise.all(starts);
    const answered = firsts.filter((at): at is number => at !== null);
    return {
      subscribers: subscribed,
      events: BURST,
      lastDeliveryMs: lastAt - started,
      httpP99Ms: percentile(times, 0.99),
      httpMaxMs: Math.max(...times),
      httpRequests: times.length,
      newConnectionP99Ms: percentile(answered, 0.99),
      newConnectionMaxMs: Math.max(0, ...answered),
      newConnections: firsts.length,
      newConnectionFailures: firsts.length - answered.length,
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
  const failed = report.newConnectionFailures;
  const worst = Math.max(
    report.httpP99Ms / FAN_OUT_HTTP_GOAL_MS,
    report.newConnectionP99Ms / FAN_OUT_NEW_CONNECTION_GOAL_MS,
  );
  return [
    name,
    `last ${ms(report.lastDeliveryMs)} (${report.events} events)`,
    `HTTP p99 ${ms(report.httpP99Ms)}, new conn. p99 ${ms(report.newConnectionP99Ms)}`,
    `max ${ms(report.httpMaxMs)} of ${report.httpRequests}, new conn. max ${ms(report.newConnectionMaxMs)} of ${report.newConnections}${failed > 0 ? `, ${failed} failed` : ''}`,
    '',
    '',
    '',
    `p99 ≤ ${ms(FAN_OUT_HTTP_GOAL_MS)}, new conn. ≤ ${ms(FAN_OUT_NEW_CONNECTION_GOAL_MS)}`,
    `${worst.toFixed(2)}×`,
  ];
}

export function fanOutOverBudget(report: FanOutReport): string[] {
  return [
    ...(report.httpP99Ms > FAN_OUT_HTTP_GOAL_MS
      ? [`HTTP p99 during the fan-out is ${ms(report.httpP99Ms)}, goal ${ms(FAN_OUT_HTTP_GOAL_MS)}`]
      : []),
    ...(report.newConnectionP99Ms > FAN_OUT_NEW_CONNECTION_GOAL_MS
      ? [
          `first answer on a new connection during the fan-out: p99 ${ms(report.newConnectionP99Ms)}, goal ${ms(FAN_OUT_NEW_CONNECTION_GOAL_MS)}`,
        ]
      : []),
    ...(report.newConnectionFailures > 0
      ? [`${report.newConnectionFailures} new connections got no answer during the fan-out`]
      : []),
  ];
}
