/*
 * Photographs the app's start on a slow link, first in light and then in dark mode: twice at set
 * delays and once when the first card is visible. The first program argument is the path prefix of
 * the pictures. Each theme also logs its card and paint times.
 */
import { startEnvironment } from './environment';
import { chromiumPath, launchChromium, phone } from './browser';

const out = process.argv[2] ?? '/tmp/sw-shots';
const env = await startEnvironment(console.log);
const browser = await launchChromium(chromiumPath());
try {
  for (const dark of [false, true]) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    // Init scripts run before the page's own, so the setting is stored before the app can read it.
    if (dark) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.DARK_MODE', 'true'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throughput is in bytes per second, so 50,000 is 400 kbit/s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    const theme = dark ? 'dark' : 'light';
    await page.goto(env.appUrl, { waitUntil: 'commit' });
    const t0 = await page.evaluate(() => performance.timeOrigin).catch(() => 0);
    // Keep these ascending, as a moment already past is shot at once. With the first byte at 900
    // ms, the shots fall due at 1100 and 1500 ms.
    for (const at of [200, 600]) {
      // Milliseconds after the HTML's first byte.
      await page.waitForFunction((ms) => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined; return n && n.responseStart > 0 && performance.now() >= n.responseStart + ms; }, at, { polling: 10, timeout: 60000 });
      await page.screenshot({ path: `${out}-${theme}-${at}ms.png` });
    }
    await page.locator('.lottery-card').first().waitFor({ timeout: 90000 });
    // Read before the screenshot, so that taking it does not add to the time.
    const when = await page.evaluate(() => performance.now());
    await page.screenshot({ path: `${out}-${theme}-first-card.png` });
    const fcp = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return { html: n.responseStart, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }; });
    console.log(theme, 'first card at', Math.round(when), fcp, t0 > 0);
    await context.close();
  }
} finally {
  await browser.close();
  await env.stop();
}
