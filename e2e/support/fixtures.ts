import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { runAdminCommand } from '../../server/src/admin/commands';
import { openDatabase, type Db } from '../../server/src/db/open';
import { systemClock } from '../../server/src/domain/dates';
import { API_URL_ENV, APP_URL_ENV, dbPath } from './paths';
import { phoneSettings } from './phone';

/** Runs the admin CLI against the test database; resolves to its stdout, throws with its stderr. */
export type Admin = (...args: string[]) => Promise<string>;

function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the tests through playwright.config.ts (global setup)`);
  return value;
}

/** The built app's URL (ends in "/"). */
export const appUrl = (): string => requireEnv(APP_URL_ENV);
/** The stand-in back end's URL (ends in "/"). */
export const apiUrl = (): string => requireEnv(API_URL_ENV);

let db: Db | undefined;

// The admin CLI's own command layer, run in this worker on the test database (a process per call costs
// ~1 s); the test back end publishes what it changed.
export const admin: Admin = async (...args) => {
  db ??= openDatabase(dbPath);
  try {
    return await runAdminCommand(db, args, { clock: systemClock(phoneSettings.timezoneId) });
  } catch (error) {
    throw new Error(
      `admin ${args.join(' ')} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
};

export const test = base.extend<{ admin: Admin; freshBackEnd: void }>({
  baseURL: async ({ baseURL }, use) => use(baseURL ?? appUrl()),
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => use(admin),
  freshBackEnd: [
    async ({ admin }, use) => {
      await admin('reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Pulls a list down with touch events, as a finger would, to fire its pull-to-refresh.
 * target defaults to the visible page's content that holds a refresher.
 */
export async function pullToRefresh(page: Page, target?: Locator): Promise<void> {
  const content =
    target ?? page.locator('ion-content:has(> ion-refresher)').filter({ visible: true }).first();
  const box = await content.boundingBox();
  if (!box) throw new Error('pullToRefresh: no visible content to pull');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 25; step++) {
      const touchPoints = [{ x, y: y + Math.round((320 * step) / 25) }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Starts the app in dark (true) or light (false) mode: stores the preference before the first page
 * load of this tab. Later reloads keep whatever the app stored since.
 */
export async function setDarkMode(page: Page, dark: boolean): Promise<void> {
  await page.addInitScript((value) => {
    const flag = 'pralinda-e2e-dark-mode-set';
    if (sessionStorage.getItem(flag)) return;
    localStorage.setItem('CapacitorStorage.DARK_MODE', value);
    sessionStorage.setItem(flag, '1');
  }, String(dark));
}

/** The clipboard's text as the page sees it (clipboard permissions are granted in the config). */
export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
