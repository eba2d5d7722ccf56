import type { Browser, BrowserContext, Page } from '@playwright/test';
import { firstResultCard } from './app_driver';
import { phone } from './browser';
import { cpuSlowdown, firstResultProbe, mobileNetwork } from './startup';
import { ms, repeat, type Spread } from './stats';

/** The group of pictures counted on the second visit, and how many it has. */
const GROUP_PATH = 'buku-mimpi/0-24';
const GROUP_SIZE = 25;
const dreamBookPicture = /\/dream-book\/\d+\.gif$/;

export interface RepeatVisitReport {
  /** Start-up to results on a repeat visit, the service worker active. */
  spread: Spread;
  limitMs: number;
  limitNote: string;
  goalMs: number;
  goalNote: string;
  /** Dream-book picture requests that went to the network while a group's grid was shown again. */
  pictureRequests: number;
}

/** The table row of the second visit's picture requests (goal 0), with the change since the last run. */
export function pictureRow(
  report: RepeatVisitReport | undefined,
  before: RepeatVisitReport | undefined,
): string[] {
  const label = 'Dream-book pictures from the network, 2nd visit';
  if (!report) return [label, 'not measured', '', '', '', '', '', '', ''];
  const now = report.pictureRequests;
  const change =
    before === undefined
      ? ''
      : `${now >= before.pictureRequests ? '+' : '−'}${Math.abs(now - before.pictureRequests)}`;
  return [label, `${now} of ${GROUP_SIZE}`, '', '', '', '', change, '0', ''];
}

/** Picture requests sent to the network: by the service worker, or by the page past it. */
function countNetworkPictures(context: BrowserContext): { count: number } {
  const seen = { count: 0 };
  context.on('request', (request) => {
    if (dreamBookPicture.test(request.url()) && request.serviceWorker() !== null) seen.count++;
  });
  context.on('requestfinished', (request) => {
    if (request.serviceWorker() !== null || !dreamBookPicture.test(request.url())) return;
    void request.response().then((response) => {
      if (response && !response.fromServiceWorker()) seen.count++;
    });
  });
  return seen;
}

async function loadedPictures(page: Page): Promise<void> {
  await page.waitForFunction(
    (size) =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('.dream-tile img:not(.network-image-placeholder)'),
      ).filter((img) => img.complete && img.naturalWidth > 0).length === size,
    GROUP_SIZE,
    { timeout: 90_000 },
  );
}

/** One visit in a new tab of the same browser profile: milliseconds to the first result card. */
async function visit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: firstResultProbe(firstResultCard) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.pralindaFirstResult, null, { timeout: 90_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/**
 * The web repeat visit: a first visit installs the service worker and shows a dream-book group; then each
 * run opens the app again in the same profile under the emulated mobile link, and a last visit shows the
 * group again, counting the pictures that still went to the network (goal 0).
 */
export async function measureRepeatVisit(
  browser: Browser,
  appUrl: string,
  runs: number,
  budget: { limitMs: number; overBudget: string[] },
): Promise<RepeatVisitReport> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 90_000 });
    await first.goto(`${appUrl}${GROUP_PATH}`);
    await loadedPictures(first);
    await first.close();

    await visit(context, appUrl); // warm-up, not counted
    const spread = await repeat(runs, () => visit(context, appUrl));

    const network = countNetworkPictures(context);
    const again = await context.newPage();
    await again.goto(appUrl);
    await again.goto(`${appUrl}${GROUP_PATH}`);
    await loadedPictures(again);
    await again.close();
    const pictureRequests = network.count;
    if (pictureRequests > 0)
      budget.overBudget.push(
        `${pictureRequests} dream-book pictures came from the network on a second visit, goal 0`,
      );
    const limitNote = `${ms(budget.limitMs)}: the API round trips alone, app files from the service worker`;
    return {
      spread,
      limitMs: budget.limitMs,
      limitNote,
      // The same work as the phone app's start (files local, four round trips), so the same goal.
      goalMs: 1.25 * budget.limitMs + 300,
      goalNote: '1.25 × limit + 300 ms',
      pictureRequests,
    };
  } finally {
    await context.close();
  }
}
