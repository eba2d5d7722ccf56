import type { Browser } from '@playwright/test';
import Pusher from 'pusher';
import { closeStartupDialogs, firstResultCard } from './app_driver';
import { phoneContext } from './browser';
import { longestTask } from './chat';
import type { BenchEnvironment } from './environment';
import { subscribedToResults } from './live_results';
import { heapSamples, type HeapSample } from './memory';
import { mb, ms } from './stats';

/** Live results sent to an open home screen, at `RATE` a second. */
const EVENTS = 2_000;
const RATE = 200;
/** Goals: the heap after the events within this much of before (after GC), and the longest task. */
export const HEAP_GROWTH_LIMIT_BYTES = 1024 * 1024;
export const LONG_TASK_LIMIT_MS = 50;

export interface LiveMemoryReport {
  events: number;
  before: HeapSample;
  after: HeapSample;
  /** The longest main-thread task while the events came, in milliseconds. */
  longestTaskMs: number;
}

interface Row {
  lottery: string;
  date: string;
  result: string;
}

const envelope = (data: unknown) =>
  JSON.stringify({ code: 200, success: true, error: null, message: 'OK', data });

/**
 * The home screen's heap before and after `EVENTS` "new-result" events (each a corrected number of a
 * listed market, so that every one changes and highlights a row), sent at `RATE` a second, and the
 * longest main-thread task meanwhile.
 */
export async function measureLiveMemory(
  browser: Browser,
  env: BenchEnvironment,
  log: (line: string) => void,
): Promise<LiveMemoryReport> {
  env.proxy.delayMs = 0;
  const api = new URL(env.apiUrl);
  const sdk = new Pusher({
    appId: 'pralinda-local',
    key: 'pralinda-local-key',
    secret: 'pralinda-local-secret',
    host: api.hostname,
    port: api.port,
    useTLS: false,
  });
  const listed = ((await (await fetch(`${env.apiUrl}lottery/result`)).json()) as { data: Row[] }).data;
  const event = (i: number) => {
    const row = listed[i % listed.length]!;
    return {
      channel: 'lottery-result',
      name: 'new-result',
      data: envelope({ ...row, result: String(i % 10_000).padStart(4, '0') }),
    };
  };
  /** Sends events `from` to `to` (not included) in batches of ten, `RATE` a second; resolves at the last. */
  const send = async (from: number, to: number) => {
    const started = Date.now();
    for (let i = from; i < to; i += 10) {
      const due = started + ((i - from) / RATE) * 1000;
      if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
      const batch = [];
      for (let j = i; j < Math.min(i + 10, to); j++) batch.push(event(j));
      await sdk.triggerBatch(batch);
    }
  };
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const subscribed = subscribedToResults(page);
    await page.goto(env.appUrl);
    await page.locator(firstResultCard).first().waitFor();
    await closeStartupDialogs(page);
    await subscribed;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    /** Resolves once the `count`th event's number shows in its row and every highlight has faded. */
    const shown = async (count: number) => {
      const row = listed[(count - 1) % listed.length]!;
      await page
        .locator(firstResultCard)
        .filter({ has: page.getByRole('heading', { name: row.lottery, exact: true }) })
        .filter({ hasText: String((count - 1) % 10_000).padStart(4, '0') })
        .waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: 60_000 });
    };
    // A first round draws every kind of row change once, so that what the heap keeps after is per event.
    await send(0, 50);
    await shown(50);
    const before = await heapSamples(cdp, 3);
    log(`  ${EVENTS} live results at ${RATE} a second to an open home screen …`);
    const longestTaskMs = await longestTask(browser, page, () => send(50, 50 + EVENTS));
    await shown(50 + EVENTS);
    const after = await heapSamples(cdp, 3);
    return { events: EVENTS, before, after, longestTaskMs };
  } finally {
    await context.close();
  }
}

/** What of the report misses its goals, as lines for the bench's list. */
export function liveMemoryOverBudget(report: LiveMemoryReport): string[] {
  const growth = report.after.median - report.before.median;
  const over: string[] = [];
  if (growth > HEAP_GROWTH_LIMIT_BYTES)
    over.push(
      `the home heap grew ${mb(growth)} over ${report.events} live results, goal ${mb(HEAP_GROWTH_LIMIT_BYTES)}`,
    );
  if (report.longestTaskMs > LONG_TASK_LIMIT_MS)
    over.push(
      `a ${ms(report.longestTaskMs)} task on the home during live results, goal ${ms(LONG_TASK_LIMIT_MS)}`,
    );
  return over;
}

/** Table rows (the columns of bench.ts). */
export function liveMemoryRows(
  report: LiveMemoryReport | undefined,
  previous?: LiveMemoryReport,
): string[][] {
  if (!report) return [['Home heap after live results', 'not measured', '', '', '', '', '']];
  const growth = report.after.median - report.before.median;
  const lastGrowth = previous === undefined ? undefined : previous.after.median - previous.before.median;
  const was = (now: number, before: number | undefined, format: (n: number) => string) =>
    before === undefined ? '' : `${now >= before ? '+' : '−'}${format(Math.abs(now - before))}`;
  return [
    [
      `Home heap growth after ${report.events} live results (${mb(report.before.median)} before)`,
      mb(growth),
      mb(report.after.min - report.before.median),
      mb(report.after.max - report.before.median),
      `≤ ${mb(HEAP_GROWTH_LIMIT_BYTES)}; ${report.after.nodes} DOM nodes, ${report.after.listeners} listeners after`,
      `${(Math.max(growth, 0) / HEAP_GROWTH_LIMIT_BYTES).toFixed(2)}×`,
      was(growth, lastGrowth, mb),
    ],
    [
      `Home longest task, ${RATE} live results a second`,
      ms(report.longestTaskMs),
      '',
      '',
      ms(LONG_TASK_LIMIT_MS),
      `${(report.longestTaskMs / LONG_TASK_LIMIT_MS).toFixed(2)}×`,
      was(report.longestTaskMs, previous?.longestTaskMs, ms),
    ],
  ];
}
