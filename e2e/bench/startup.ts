import type { Browser } from '@playwright/test';
import { firstResultCard } from './app_driver';
import { phone } from './browser';

/** Emulated mobile network of a first web visit: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
export const cpuSlowdown = 4;

declare global {
  interface Window {
    pralindaFirstResult?: number;
  }
}

// Notes the time since navigation start of the first frame that shows a result card. A plain
// script text: functions compiled by tsx carry helpers that do not exist in the page.
export const firstResultProbe = (selector: string) => `(() => {
  const look = () => {
    const card = document.querySelector(${JSON.stringify(selector)});
    if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < window.innerHeight) {
        window.pralindaFirstResult = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The bench's plain results page (pages/plain-results.html): its first result element. */
export const plainResult = '.plain-result';

/** The plain results page of the bench pages at `pagesUrl`, asking the back end at `apiUrl`. */
export const plainResultsUrl = (pagesUrl: string, apiUrl: string) =>
  `${pagesUrl}plain-results.html?api=${encodeURIComponent(apiUrl)}`;

/** One cold start's moments, in milliseconds since navigation start. */
export interface ColdStart {
  /** The first frame with a result card. */
  firstResultMs: number;
  /** The first frame with content of the app (its splash picture or text). */
  firstPaintMs: number;
  /** The page's HTML arrived (its last byte). */
  htmlMs: number;
}

/**
 * One cold start in a fresh context with the CPU slowed, to the first frame with a result card (`card`).
 * With `network`, every request goes through that emulated link.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  network?: typeof mobileNetwork,
  card = firstResultCard,
): Promise<ColdStart> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: firstResultProbe(card) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.pralindaFirstResult, null, { timeout: 90_000 });
    const firstResultMs = (await handle.jsonValue()) as number;
    const paint = await page.waitForFunction(
      () => {
        const painted = performance.getEntriesByName('first-contentful-paint')[0];
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return painted && navigation
          ? { firstPaintMs: painted.startTime, htmlMs: navigation.responseEnd }
          : null;
      },
      null,
      { timeout: 90_000 },
    );
    return { firstResultMs, ...((await paint.jsonValue()) as Omit<ColdStart, 'firstResultMs'>) };
  } finally {
    await context.close();
  }
}

/** A cold start's milliseconds from navigation start to the first frame with a result card. */
export async function timeToFirstResult(
  browser: Browser,
  url: string,
  network?: typeof mobileNetwork,
  card = firstResultCard,
): Promise<number> {
  return (await coldStart(browser, url, network, card)).firstResultMs;
}
