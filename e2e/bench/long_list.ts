import path from 'node:path';
import type { Browser } from '@playwright/test';
import { openDatabase } from '../../server/src/db/open';
import { clearFault, LONG_LIST_ROWS, setFault } from '../../server/src/repositories/faults';
import {
  closeInterstitial,
  closeStartupDialogs,
  firstResultCard,
  openFromDrawer,
  settle,
  shownPage,
} from './app_driver';
import { phoneContext } from './browser';
import { longestTask } from './chat';
import type { BenchEnvironment } from './environment';
import { cpuSlowdown } from './startup';
import { mb, ms, spread, type Spread } from './stats';

/** Goals of a long recap: first rows within this after the tap … */
export const LONG_LIST_FIRST_ROWS_GOAL_MS = 1500;
/** … no task longer than one frame budget while scrolling … */
export const LONG_LIST_TASK_GOAL_MS = 50;
/** … and the page's JS heap within this, with the whole answer held. */
export const LONG_LIST_HEAP_GOAL_BYTES = 100 * 1024 * 1024;

export interface LongListReport {
  rows: number;
  cpu: number;
  /** From the tap on the market to its first result rows drawn. */
  firstRowsMs: Spread;
  /** The longest main-thread task while the list is scrolled through, each run. */
  scrollTaskMs: Spread;
  /** The JS heap once the list is shown and garbage collected, each run. */
  heapBytes: Spread;
}

// Scrolls the list through in steps of a screen, one a frame, then to its end.
const scrollThrough = `new Promise((done) => {
  const list = [...document.querySelectorAll('.virtual-list')].find((el) => el.offsetParent !== null);
  let steps = 0;
  const step = () => {
    list.scrollTop += list.clientHeight;
    if (++steps < 120) requestAnimationFrame(step);
    else {
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(() => requestAnimationFrame(done));
    }
  };
  requestAnimationFrame(step);
})`;

/** Hongkong's recap answered with LONG_LIST_ROWS results (the back end's test fault), at CPU 4×. */
export async function measureLongList(
  browser: Browser,
  env: BenchEnvironment,
  runs: number,
): Promise<LongListReport> {
  const db = openDatabase(path.join(env.workDir, 'bench.db'));
  setFault(db, { mode: 'long', pathPrefix: '/lottery/detail-result/' });
  const first: number[] = [];
  const tasks: number[] = [];
  const heaps: number[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(env.appUrl);
        await page.locator(firstResultCard).first().waitFor();
        await closeStartupDialogs(page);
        await openFromDrawer(page, 'Rekap Togel');
        await settle(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        const tapped = await page.evaluate(() => performance.now());
        await shownPage(page)
          .locator('ion-card.market-card ion-item')
          .filter({ hasText: 'Hongkong' })
          .click();
        const shown = await page.waitForFunction(
          () =>
            document.querySelector('.ion-page:not(.ion-page-hidden) .recap-result-card') === null
              ? false
              : performance.now(),
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        const firstRows = ((await shown.jsonValue()) as number) - tapped;
        await closeInterstitial(page);
        const scrollTask = await longestTask(browser, page, () => page.evaluate(scrollThrough));
        await cdp.send('Performance.enable');
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // The first run warms up, not counted.
        if (run > 0) {
          first.push(firstRows);
          tasks.push(scrollTask);
          heaps.push(heap);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    clearFault(db);
    db.close();
  }
  return {
    rows: LONG_LIST_ROWS,
    cpu: cpuSlowdown,
    firstRowsMs: spread(first),
    scrollTaskMs: spread(tasks),
    heapBytes: spread(heaps),
  };
}

/** What of a long-list report is over its goals. */
export function longListOverBudget(report: LongListReport): string[] {
  const over: string[] = [];
  if (report.firstRowsMs.median > LONG_LIST_FIRST_ROWS_GOAL_MS)
    over.push(
      `long recap: first rows after ${ms(report.firstRowsMs.median)}, goal ${ms(LONG_LIST_FIRST_ROWS_GOAL_MS)}`,
    );
  if (report.scrollTaskMs.median > LONG_LIST_TASK_GOAL_MS)
    over.push(
      `long recap: a ${ms(report.scrollTaskMs.median)} task while scrolling, goal ${ms(LONG_LIST_TASK_GOAL_MS)}`,
    );
  if (report.heapBytes.median > LONG_LIST_HEAP_GOAL_BYTES)
    over.push(`long recap: JS heap ${mb(report.heapBytes.median)}, goal ${mb(LONG_LIST_HEAP_GOAL_BYTES)}`);
  return over;
}

/** Table rows (the columns of bench.ts) for a long-list report. */
export function longListRows(
  report: LongListReport | undefined,
  previous: LongListReport | undefined,
): string[][] {
  const label = (what: string) =>
    `Recap of ${report?.rows ?? LONG_LIST_ROWS} results, CPU ${cpuSlowdown}×: ${what}`;
  if (!report) return [[label('first rows'), 'not measured', '', '', '', '', '']];
  const row = (
    what: string,
    s: Spread,
    before: Spread | undefined,
    goal: number,
    format: (n: number) => string,
  ) => [
    label(what),
    format(s.median),
    format(s.min),
    format(s.max),
    '',
    '',
    before === undefined
      ? ''
      : `${s.median >= before.median ? '+' : '−'}${format(Math.abs(s.median - before.median))}`,
    format(goal),
    `${(s.median / goal).toFixed(2)}×`,
  ];
  return [
    row(
      'first rows after the tap',
      report.firstRowsMs,
      previous?.firstRowsMs,
      LONG_LIST_FIRST_ROWS_GOAL_MS,
      ms,
    ),
    row(
      'longest task while scrolling',
      report.scrollTaskMs,
      previous?.scrollTaskMs,
      LONG_LIST_TASK_GOAL_MS,
      ms,
    ),
    row('JS heap', report.heapBytes, previous?.heapBytes, LONG_LIST_HEAP_GOAL_BYTES, mb),
  ];
}
