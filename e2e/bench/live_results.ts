import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from '@playwright/test';
import { runAdminCommand } from '../../server/src/admin/commands';
import { openDatabase } from '../../server/src/db/open';
import { phoneContext } from './browser';
import type { BenchEnvironment } from './environment';
import { ms, spread, type Spread } from './stats';

/** Timed publishes (after two warm-up publishes). */
const PUBLISHES = 50;
/** Goal: `result publish` → the row shown, p99 on loopback. */
export const SHOWN_P99_LIMIT_MS = 50;

export type LiveResultsReport = Spread & { p99: number };

declare global {
  interface Window {
    pralindaResultSeen?: Record<string, number>;
  }
}

// Notes when each number first shows in the Hongkong card (a plain script: tsx helpers do not exist in the page).
const seenProbe = `(() => {
  window.pralindaResultSeen = {};
  new MutationObserver(() => {
    for (const card of document.querySelectorAll('.lottery-card')) {
      if (card.querySelector('h2')?.textContent !== 'Hongkong') continue;
      const text = card.querySelector('.lottery-result')?.textContent ?? '';
      if (!(text in window.pralindaResultSeen)) window.pralindaResultSeen[text] = performance.timeOrigin + performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Resolves once the page's realtime client is subscribed to the result channel (call before it loads). */
export function subscribedToResults(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        if (frame.includes('subscription_succeeded') && frame.includes('lottery-result')) resolve();
      }),
    ),
  );
}

/** Milliseconds from `result publish` (the admin command: the write, then the publish) to the home row showing it. */
export async function measureLiveResults(
  browser: Browser,
  env: BenchEnvironment,
  log: (line: string) => void,
): Promise<LiveResultsReport> {
  env.proxy.delayMs = 0;
  log(`  ${PUBLISHES} result publishes to an open home screen …`);
  const db = openDatabase(path.join(env.workDir, 'bench.db'));
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: seenProbe });
    const subscribed = subscribedToResults(page);
    await page.goto(env.appUrl);
    await subscribed;
    const runs: number[] = [];
    for (let i = -2; i < PUBLISHES; i++) {
      const number = String(7000 + i + 2);
      const startedAt = performance.timeOrigin + performance.now();
      await runAdminCommand(db, ['result', 'publish', 'Hongkong', number]);
      const seenAt = (await (
        await page.waitForFunction((n) => window.pralindaResultSeen?.[n], number, { timeout: 10_000 })
      ).jsonValue()) as number;
      if (i >= 0) runs.push(seenAt - startedAt);
    }
    const sorted = [...runs].sort((x, y) => x - y);
    return { ...spread(runs), p99: sorted[Math.ceil(sorted.length * 0.99) - 1] as number };
  } finally {
    await context.close();
    db.close();
  }
}

/** The table row (the columns of bench.ts). */
export function liveResultsRow(
  report: LiveResultsReport | undefined,
  previous?: LiveResultsReport,
): string[] {
  if (!report) return ['Result publish → row shown', 'not measured', '', '', '', '', ''];
  return [
    `Result publish → home row shown (${PUBLISHES} publishes)`,
    ms(report.median),
    ms(report.min),
    ms(report.max),
    `p99 ${ms(report.p99)} ≤ ${ms(SHOWN_P99_LIMIT_MS)}`,
    `${(report.p99 / SHOWN_P99_LIMIT_MS).toFixed(2)}×`,
    previous === undefined
      ? ''
      : `${report.median >= previous.median ? '+' : '−'}${ms(Math.abs(report.median - previous.median))}`,
  ];
}
