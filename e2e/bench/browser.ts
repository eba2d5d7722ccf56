import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { phoneSettings } from '../support/phone';

/** Debian's Chromium: CHROMIUM_PATH, else chromium / chromium-browser on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .flatMap((dir) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]),
    '/usr/bin/chromium',
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      if (candidate === process.env.CHROMIUM_PATH)
        throw new Error(`CHROMIUM_PATH=${candidate} is not executable`);
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true });
}

/** The phone of the end-to-end tests; service workers blocked so that every run is a first visit. */
export const phone: BrowserContextOptions = {
  ...phoneSettings,
  serviceWorkers: 'block',
};

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}
