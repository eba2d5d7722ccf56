import type { Browser, CDPSession } from '@playwright/test';
import {
  closeStartupDialogs,
  drawerEntries,
  firstResultCard,
  listScreens,
  openFromDrawer,
  settle,
  visitFirstDetail,
} from './app_driver';
import { phoneContext } from './browser';
import { spread, type Spread } from './stats';

/** Heap used, with the live DOM nodes and JS event listeners: growing counts point at pages kept alive. */
export interface HeapSample extends Spread {
  nodes: number;
  listeners: number;
}

export interface MemoryReport {
  afterStartup: HeapSample;
  /** After the first round: every screen's code loaded once. Growth after this is what repeats. */
  afterFirstRound: HeapSample;
  afterRounds: HeapSample;
  rounds: number;
  /** Drawer entries visited each round, with the detail opened for list screens. */
  visited: string[];
  /** Entries that led to no page, with the reason. */
  skipped: string[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/** Heap used after garbage collection, `count` samples, with the last one's DOM nodes and listeners. */
export async function heapSamples(cdp: CDPSession, count: number): Promise<HeapSample> {
  const samples: Record<string, number>[] = [];
  for (let i = 0; i < count; i++) samples.push(await metrics(cdp));
  const used = samples.map((sample) => sample.JSHeapUsedSize);
  if (used.some((value) => value === undefined))
    throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
  const last = samples[samples.length - 1] ?? {};
  return { ...spread(used as number[]), nodes: last.Nodes ?? NaN, listeners: last.JSEventListeners ?? NaN };
}

/**
 * JS heap after start-up, and after `rounds` rounds of opening every drawer screen (and the first
 * detail of each list screen), back on the home screen; each after garbage collection.
 */
export async function measureMemory(
  browser: Browser,
  appUrl: string,
  rounds: number,
  log: (line: string) => void,
): Promise<MemoryReport> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(appUrl);
    await page.locator(firstResultCard).first().waitFor();
    await closeStartupDialogs(page);
    const home = await settle(page);
    const afterStartup = await heapSamples(cdp, 5);
    const entries = await drawerEntries(page);
    // Heap measured on a fresh home screen, as after start-up.
    const backHomeHeap = async () => {
      const first = entries[0];
      if (first === undefined || (await openFromDrawer(page, first)) !== home) {
        throw new Error(`the drawer's first entry did not lead back to ${home}`);
      }
      return heapSamples(cdp, 5);
    };

    // The first round also finds which entries lead to a page; later rounds visit only those.
    const skipped: string[] = [];
    const reachable: { label: string; detail?: string }[] = [];
    for (const label of entries) {
      try {
        await openFromDrawer(page, label);
      } catch {
        skipped.push(`${label}: no page shown (route not registered?)`);
        await page.goto(appUrl);
        await page.locator(firstResultCard).first().waitFor();
        await closeStartupDialogs(page);
        continue;
      }
      const detail = listScreens[new URL(page.url()).pathname];
      if (detail !== undefined) await visitFirstDetail(page, detail);
      reachable.push(detail === undefined ? { label } : { label, detail });
    }
    const afterFirstRound = await backHomeHeap();
    log(`  memory round 1/${rounds} done`);
    for (let round = 1; round < rounds; round++) {
      for (const screen of reachable) {
        try {
          await openFromDrawer(page, screen.label);
          if (screen.detail !== undefined) await visitFirstDetail(page, screen.detail);
        } catch (error) {
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          throw new Error(`round ${round + 1}, ${screen.label}: ${message}`, { cause: error });
        }
      }
      log(`  memory round ${round + 1}/${rounds} done`);
    }
    const visited = reachable.map((screen) =>
      screen.detail === undefined ? screen.label : `${screen.label} (+ detail)`,
    );
    const afterRounds = await backHomeHeap();
    return { afterStartup, afterFirstRound, afterRounds, rounds, visited, skipped };
  } finally {
    await context.close();
  }
}
