/*
 * Opens the app in an emulated phone, moves to the Live Draw screen through the drawer, then
 * prints the stylesheet links with their disabled state beside the CSS files fetched.
 */
import { startEnvironment } from './environment';
import { chromiumPath, launchChromium, phone } from './browser';
import { closeStartupDialogs, openFromDrawer } from './app_driver';
const env = await startEnvironment(() => undefined);
const browser = await launchChromium(chromiumPath());
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(env.appUrl);
  await page.locator('.lottery-card').first().waitFor();
  await closeStartupDialogs(page);
  await page.waitForTimeout(3500);
  await openFromDrawer(page, 'Live Draw');
  await page.waitForTimeout(1000);
  // The links show what the document holds now; the resource entries can also name sheets whose
  // link has since gone.
  console.log(await page.evaluate(() => ({
    links: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => `${l.getAttribute('href')} ${l.hasAttribute('disabled')}`),
    fetched: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.css')).map((e) => e.name),
  })));
} finally {
  await browser.close();
  await env.stop();
}
