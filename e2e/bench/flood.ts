import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { KEEP_ALIVE_TIMEOUT_MS } from '../../server/src/http/connections';
import { ms } from './stats';

/** 12,500 half-open connections from 30 loopback addresses. */
export const HALF_OPEN = 12_500;
const ADDRESSES = Array.from({ length: 30 }, (_, n) => `127.0.1.${n + 1}`);
/** The ordinary client comes from an address of its own. */
const CLIENT_ADDRESS = '127.0.2.1';
const SECONDS = 10;
/** Goal: this share of ordinary requests answered (200) within FLOOD_LATENCY_MS. */
export const FLOOD_GOAL = 0.99;
export const FLOOD_LATENCY_MS = 100;

/** 12,000 connections (the server's whole cap) from 1,000 addresses, 12 each, idle after one request. */
export const IDLE = 12_000;
const IDLE_ADDRESSES = Array.from(
  { length: 1_000 },
  (_, n) => `127.0.${3 + Math.floor(n / 250)}.${(n % 250) + 1}`,
);
/** Goal: every ordinary request answered (200) within FLOOD_LATENCY_MS once the idle ones had their keep-alive time. */
export const IDLE_GOAL = 1;

export interface FloodReport {
  held: number;
  requests: number;
  /** Answered 200 within FLOOD_LATENCY_MS. */
  inTime: number;
  p99Ms: number;
}

function ordinaryRequest(port: number): Promise<{ ok: boolean; ms: number }> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/support/init',
        localAddress: CLIENT_ADDRESS,
        agent: false,
        timeout: 5_000,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ ok: response.statusCode === 200, ms: performance.now() - sent }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ ok: false, ms: performance.now() - sent }));
  });
}

/** The worker of flood_holders.mjs holding `count` connections of `mode` to a loopback `apiUrl`. */
function holders(apiUrl: string, mode: 'half-open' | 'idle', count: number, addresses: string[]) {
  const api = new URL(apiUrl);
  if (!['127.0.0.1', 'localhost'].includes(api.hostname)) throw new Error(`loopback only, not ${apiUrl}`);
  const port = Number(api.port);
  const worker = new Worker(new URL('./flood_holders.mjs', import.meta.url), {
    workerData: { port, count, addresses, mode },
  });
  return { port, worker };
}

/**
 * Ordinary requests, one after another on fresh connections, for SECONDS while a worker thread holds
 * HALF_OPEN half-open connections from 30 addresses (reopening each that the server closes). Loopback only.
 */
export async function measureFlood(apiUrl: string, log: (line: string) => void): Promise<FloodReport> {
  const { port, worker } = holders(apiUrl, 'half-open', HALF_OPEN, ADDRESSES);
  let held = 0;
  worker.on('message', (message: { open: number }) => (held = Math.max(held, message.open)));
  try {
    log(`  ${HALF_OPEN.toLocaleString('en-US')} half-open connections from ${ADDRESSES.length} addresses …`);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    return { held, ...(await ordinaryRequests(port)) };
  } finally {
    worker.postMessage('stop');
    await worker.terminate();
  }
}

/** Ordinary requests one after another on fresh connections for SECONDS: how many in time, and the p99. */
async function ordinaryRequests(port: number): Promise<Omit<FloodReport, 'held'>> {
  const times: number[] = [];
  let inTime = 0;
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    const answer = await ordinaryRequest(port);
    times.push(answer.ms);
    if (answer.ok && answer.ms <= FLOOD_LATENCY_MS) inTime++;
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { requests: times.length, inTime, p99Ms: sorted[Math.ceil(sorted.length * 0.99) - 1] ?? 0 };
}

export interface IdleReport extends FloodReport {
  /** Idle connections the server answered 200 (the others were refused or failed). */
  answered: number;
  /** Of those, how many the server had closed by the end, and the median time it kept them after the answer. */
  closed: number;
  medianCloseMs: number;
}

/**
 * IDLE connections from 1,000 addresses that each make one request, read its answer and then stay open
 * without a word (held by a worker thread), then ordinary requests as in the flood, starting once the
 * idle ones have had their keep-alive time and two seconds more. Loopback only.
 */
export async function measureIdle(apiUrl: string, log: (line: string) => void): Promise<IdleReport> {
  const { port, worker } = holders(apiUrl, 'idle', IDLE, IDLE_ADDRESSES);
  const next = <T>(type: string) =>
    new Promise<T>((resolve, reject) => {
      const listener = (message: { type: string }) => {
        if (message.type !== type) return;
        worker.off('message', listener);
        resolve(message as T);
      };
      worker.on('message', listener);
      worker.once('error', reject);
    });
  try {
    log(`  ${IDLE.toLocaleString('en-US')} connections idle after one request each …`);
    const { answered } = await next<{ answered: number }>('idle');
    // Node closes an idle connection a second after the keep-alive time it announces; one more for margin.
    await new Promise((resolve) => setTimeout(resolve, KEEP_ALIVE_TIMEOUT_MS + 2_000));
    const requests = await ordinaryRequests(port);
    worker.postMessage('report');
    const { closed, medianCloseMs } = await next<{ closed: number; medianCloseMs: number }>('report');
    return { held: answered, answered, closed, medianCloseMs, ...requests };
  } finally {
    worker.postMessage('stop');
    await worker.terminate();
  }
}

const share = (value: number) => `${(value * 100).toFixed(1)} %`;

/** A row of ordinary requests beside held connections, in bench.ts's columns. */
function requestsRow(name: string, report: FloodReport | undefined, held: string, goal: number): string[] {
  if (!report) return [name, 'not measured', '', '', '', '', ''];
  const ratio = report.inTime / report.requests;
  return [
    name,
    `${share(ratio)} within ${ms(FLOOD_LATENCY_MS)}`,
    `p99 ${ms(report.p99Ms)}`,
    `${report.requests} asked`,
    held,
    '',
    '',
    `${goal < 1 ? '≥ ' : ''}${share(goal)} within ${ms(FLOOD_LATENCY_MS)}`,
    `${(ratio / goal).toFixed(2)}×`,
  ];
}

/** The problem to print when fewer ordinary requests than `goal` were answered in time `beside`. */
function requestsOverBudget(report: FloodReport, goal: number, beside: string): string[] {
  const ratio = report.inTime / report.requests;
  return ratio < goal
    ? [
        `${share(ratio)} of ordinary requests answered within ${ms(FLOOD_LATENCY_MS)} ${beside}, goal ${share(goal)}`,
      ]
    : [];
}

export function floodRow(report: FloodReport | undefined): string[] {
  return requestsRow(
    `Ordinary requests beside ${HALF_OPEN.toLocaleString('en-US')} half-open connections`,
    report,
    `${report?.held.toLocaleString('en-US')} sockets held`,
    FLOOD_GOAL,
  );
}

export const floodOverBudget = (report: FloodReport) =>
  requestsOverBudget(report, FLOOD_GOAL, 'beside the flood');

export function idleRow(report: IdleReport | undefined): string[] {
  const closed = `${report?.closed.toLocaleString('en-US')} closed (median after ${ms(report?.medianCloseMs ?? 0)})`;
  return requestsRow(
    `Ordinary requests after ${IDLE.toLocaleString('en-US')} connections went idle (keep-alive time + 2 s)`,
    report,
    `${report?.answered.toLocaleString('en-US')} idle, ${closed}`,
    IDLE_GOAL,
  );
}

export const idleOverBudget = (report: IdleReport) =>
  requestsOverBudget(report, IDLE_GOAL, `after ${IDLE.toLocaleString('en-US')} connections went idle`);
