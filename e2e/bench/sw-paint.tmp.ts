/*
 * Times four cold loads of the app on a slowed CPU and the emulated mobile link, printing one JSON
 * line of navigation, paint and resource times per load. The loads share one environment and
 * browser, but each has its own context, so storage does not carry over.
 */
import { startEnvironment } from './environment';
import { chromiumPath, launchChromium, phone } from './browser';
import { mobileNetwork } from './startup';

const env = await startEnvironment(() => undefined);
const browser = await launchChromium(chromiumPath());
try {
  for (let i = 0; i < 4; i++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    // Returns once the navigation is committed, so the wait for the first card decides when the
    // timings are read.
    await page.goto(env.appUrl, { waitUntil: 'commit' });
    await page.locator('.lottery-card').first().waitFor({ timeout: 90000 });
    console.log(JSON.stringify(await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]));
      // Last path segment cut to 20 characters, then start and end: `/assets/index.js` from 310.4
      // to 498.7 gives `index.js 310-499`.
      const r = performance.getEntriesByType('resource').map((e) => `${(e as PerformanceResourceTiming).name.split('/').pop()?.slice(0,20)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`);
      return { reqStart: Math.round(n.requestStart), respStart: Math.round(n.responseStart), respEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive), ...p, r };
    })));
    await context.close();
  }
} finally {
  await browser.close();
  await env.stop();
}
