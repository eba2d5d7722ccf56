import type { Page } from '@playwright/test';
import { fromDrawer } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * The whole address is matched, so an extra parameter after the id fails.
 */
const storePage = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/;

async function openOthersApp(page: Page) {
  await page.goto('/');
  // The shared helper waits for the drawer to open before choosing and to close after.
  await fromDrawer(page, 'Aplikasi Lainnya');
  await expect(
    page.locator('.title-bar-title').filter({ hasText: 'Aplikasi Lainnya', visible: true }),
  ).toBeVisible();
}

test.beforeEach(async ({ admin, context }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  // Store pages never leave the machine: the tab that opens gets a local stand-in page.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Toko</title>' }),
  );
});

test('lists our three other apps; a tap opens the app store page', async ({ page }) => {
  await openOthersApp(page);
  const cards = page.locator('ion-card.others-app-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('h2')).toHaveText([
    'Rumus Togel Jitu',
    'Syair Togel Harian',
    'Prediksi Togel Akurat',
  ]);
  for (const [i, icon] of ['app-rumus', 'app-syair', 'app-prediksi'].entries()) {
    const img = cards.nth(i).locator('img');
    await expect(img).toHaveAttribute('src', `/assets/${icon}.png`);
    // A missing picture still has its `src`; a width above 0 shows that it loaded.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(cards.nth(i).locator('p')).not.toBeEmpty();
  }

  // Listening starts before the tap, or a quick tab could be missed.
  const opened = page.context().waitForEvent('page');
  await cards.nth(1).click();
  const tab = await opened;
  expect(tab.url()).toMatch(storePage);
  expect(tab.url()).toContain('syair');
});

test('a device that cannot open store pages shows "Terjadi kesalahan" and stays', async ({ page }) => {
  // window.open refusing (as a blocked popup does) is the web's "cannot be opened".
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error('blocked');
    };
  });
  await openOthersApp(page);
  await page.locator('ion-card.others-app-card').first().click();
  await expect(page.locator('ion-toast')).toContainText('Terjadi kesalahan');
  await expect(
    page.locator('.title-bar-title').filter({ hasText: 'Aplikasi Lainnya', visible: true }),
  ).toBeVisible();
});
