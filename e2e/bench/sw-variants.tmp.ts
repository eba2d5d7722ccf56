/*
 * Compares the first contentful paint of the built index.html with that of copies lacking some of
 * its parts. The copies are cut out by pattern, written beside the original and loaded from the
 * same environment. Each load prints its response, DOM and paint times.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startEnvironment } from './environment';
import { chromiumPath, launchChromium, phone } from './browser';
import { mobileNetwork } from './startup';

const env = await startEnvironment(() => undefined);
const browser = await launchChromium(chromiumPath());
const html = readFileSync(path.join(env.distDir, 'index.html'), 'utf8');
/**
 * The lazy match stops at the first closing tag, so this is one whole style element; without a
 * match, the index throws.
 */
const css = /<style>(\.centred-body[\s\S]*?)<\/style>/.exec(html)![0];
const chain = /<script>\(function\(\)[\s\S]*?<\/script>/.exec(html)![0];
/**
 * Keeps the body but cuts the head down to charset, viewport and the one style that starts with
 * the body margin.
 */
const splashOnly = html.replace(/<head>[\s\S]*<\/head>/, `<head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />${/<style>body\{margin:0\}[\s\S]*?<\/style>/.exec(html)![0]}</head>`);
const variants: Record<string, string> = {
  full: html,
  nochain: html.replace(chain, ''),
  nocss: html.replace(css, ''),
  splashonly: splashOnly,
};
for (const [name, text] of Object.entries(variants)) writeFileSync(path.join(env.distDir, `v-${name}.html`), text);
try {
  // Variants take turns within each round, so a drift in machine speed does not fall on one alone.
  for (let i = 0; i < 3; i++) for (const name of Object.keys(variants)) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    await page.goto(`${env.appUrl}v-${name}.html`, { waitUntil: 'commit' });
    // Null keeps the wait polling until the paint entry exists.
    const r = await page.waitForFunction(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const f = performance.getEntriesByName('first-contentful-paint')[0];
      return f && n ? { rs: Math.round(n.responseStart), re: Math.round(n.responseEnd), di: Math.round(n.domInteractive), fcp: Math.round(f.startTime) } : null;
    }, null, { timeout: 30000 });
    console.log(name.padEnd(12), JSON.stringify(await r.jsonValue()));
    await context.close();
  }
} finally {
  await browser.close();
  await env.stop();
}
