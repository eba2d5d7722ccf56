import type { Request } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { appBuildEnv, buildApp } from '../support/app-build';
import { apiUrl, expect, setDarkMode, test } from '../support/fixtures';
import { runDir } from '../support/paths';
import { freePort } from '../support/processes';
import { startStaticServer } from '../support/static-server.mjs';

const toolbarColor = (page: import('@playwright/test').Page) =>
  page
    .locator('.title-bar')
    .filter({ visible: true })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test('shows the splash while the start-up runs, then the home screen in the light theme', async ({
  page,
  admin,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await admin('fault', 'set', 'hang', '--path', '/support/init');
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Pralinda' })).toBeVisible();
  await expect(page.locator('.title-bar-title')).toHaveCount(0);

  await admin('fault', 'clear');
  await page.goto('/');
  await expect(
    page.locator('.title-bar-title').filter({ hasText: 'Angka Keluar', visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: 'Pralinda' })).toHaveCount(0);
  expect(await toolbarColor(page)).toBe('rgb(244, 67, 54)');
  await expect(page).toHaveTitle('Pralinda');
  expect(errors).toEqual([]);
});

// The splash is light whatever theme is stored: the start-up reads the choice only after it.
for (const [theme, dark, background] of [
  ['light', false, 'rgb(241, 245, 251)'],
  ['dark', true, 'rgb(241, 245, 251)'],
] as const) {
  test(`the page's own splash shows before the app has loaded, with ${theme} stored, and the app's splash keeps it`, async ({
    page,
    admin,
  }) => {
    await setDarkMode(page, dark);
    await admin('fault', 'set', 'hang', '--path', '/support/init');
    const splashBackground = () =>
      page.locator('.splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The bundle held back: what shows is index.html's alone.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already holds the real resolver when the
    // route first waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the usual load event would never end here, since the held script blocks it.
    // "commit" returns as soon as the page's answer begins to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('img', { name: 'Pralinda' })).toBeVisible();
    // No ion-app yet proves that the splash seen now is the page's own; after the release the same
    // image must sit inside ion-app with the same background.
    await expect(page.locator('ion-app')).toHaveCount(0);
    expect(await splashBackground()).toBe(background);

    release();
    await expect(page.locator('ion-app .splash-page')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Pralinda' })).toBeVisible();
    expect(await splashBackground()).toBe(background);
  });
}

test('the app is served as a host serves it: compressed, hashed files kept, the page revalidated', async ({
  page,
}) => {
  // Set up before the page is opened, because the script is requested during that load.
  const entry = page.waitForResponse(/\/assets\/index-[\w-]+\.js$/);
  const html = await page.goto('/');
  expect(html?.headers()['cache-control']).toBe('no-cache');
  const script = await entry;
  expect(script.headers()).toMatchObject({
    'cache-control': 'public, max-age=31536000, immutable',
    'content-encoding': 'br',
  });
});

test("the app's styles come with the page once: the screens loaded later do not load them again", async ({
  page,
}) => {
  const styles: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet' && /\/assets\/index-/.test(request.url()))
      styles.push(request.url());
  });
  await page.goto('/live-draw');
  await expect(page.locator('.market-card').filter({ visible: true }).first()).toBeVisible();
  // Empty means not even one request for the index stylesheet, since the listener was there before
  // the load.
  expect(styles).toEqual([]);
  await expect(page.locator('link[rel="stylesheet"][href*="/assets/index-"]:not([disabled])')).toHaveCount(0);
});

test('a start on the home screen asks for its four answers once each, in order', async ({ page }) => {
  // The start-up's requests as the browser sent them, in order.
  const watched = new Set(['support/init', 'support/ads', 'lottery/result']);
  const api = (url: string) => {
    const path = url.startsWith(apiUrl()) ? url.slice(apiUrl().length) : '';
    return watched.has(path) ? path : null;
  };
  const requests: Request[] = [];
  page.context().on('request', (request) => {
    if (api(request.url()) !== null) requests.push(request);
  });
  await page.goto('/');
  await expect(page.locator('.lottery-card').first()).toBeVisible();
  expect(requests.map((request) => api(request.url()))).toEqual([
    'support/init',
    'support/ads',
    'lottery/result',
    'support/ads',
  ]);
  // That each waits for the one before is the start-up chain's unit test: the protocol's start times are
  // wall-clock readings and its end times monotonic ones, which drift apart by milliseconds on a loaded machine.
});

test("a tap on the menu button before the drawer's code has arrived opens the drawer once it is there", async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/drawer_menu-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/live-draw');
  await expect(page.locator('.market-card').filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Buka menu' }).filter({ visible: true }).click();
  // Shows that the tap came before the drawer existed. There is no second tap below, so the first
  // one has to be remembered until the code arrives.
  await expect(page.locator('ion-menu')).toHaveCount(0);

  release();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByText('Rekap Togel')).toBeVisible();
});

test('a stored dark-mode choice starts the app in the dark theme', async ({ page }) => {
  await setDarkMode(page, true);
  await page.goto('/');
  await expect(
    page.locator('.title-bar-title').filter({ hasText: 'Angka Keluar', visible: true }),
  ).toBeVisible();
  expect(await toolbarColor(page)).toBe('rgb(31, 45, 54)');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test.describe('with the back end stopped', () => {
  let url = '';
  let close: (() => Promise<void>) | undefined;

  test.beforeAll(async () => {
    const outDir = await mkdtemp(path.join(runDir, 'dist-no-back-end-'));
    await buildApp(outDir, appBuildEnv(await freePort()), `${outDir}.log`);
    const server = await startStaticServer(outDir, 0);
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    close = async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    };
  });
  test.afterAll(async () => close?.());

  test('the start-up ends in the toast and the error page', async ({ page }) => {
    await page.goto(url);
    await expect(page.locator('ion-toast')).toContainText('Maaf saat ini data belum tersedia');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByLabel('Terjadi kesalahan')).toBeVisible();
    await expect(page.locator('.title-bar-title')).toHaveCount(0);
  });
});
