/*
 * Walks the prediction screens in a browser: through the drawer to the list of markets, into one
 * market's accordion panels and back, then along the same way with the answer failing. Both tests
 * start from openPredictions, once a hook has cleared the dialog ads. The second one sets its
 * fault before it opens a market, so that the request is already covered when it goes out.
 */
import type { Page } from '@playwright/test';
import { fromDrawer, openMarket, title } from '../support/app';
import { expect, test } from '../support/fixtures';

// The home screen's dialog ad would cover the drawer button; these flows start without it.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

async function openPredictions(page: Page) {
  await page.goto('/');
  await fromDrawer(page, 'Prediksi Togel');
  await expect(title(page, 'Daftar Prediksi')).toBeVisible();
}

test('Singapore: panels open independently, their bodies one "- " line per piece; back returns to the list', async ({
  page,
}) => {
  await openPredictions(page);
  // An array here checks count and order too: exactly these three cards, in this order.
  await expect(page.locator('.market-card').filter({ visible: true })).toHaveText([
    'Hongkong',
    'Singapore',
    'Sydney',
  ]);
  await openMarket(page, 'Singapore', 'Prediksi SINGAPORE');

  const panels = page.locator('ion-accordion').filter({ visible: true });
  await expect(panels).toHaveCount(5);
  await expect(panels.locator('[slot=header]')).toHaveText(Array(5).fill(/^Prediksi Singapore /));
  const body = (i: number) => panels.nth(i).locator('.prediction-body');
  await expect(body(0)).toBeHidden();

  // Two panels that are not neighbours are opened, so the checks below fail if opening one closes
  // the other.
  await panels.nth(0).locator('[slot=header]').click();
  await panels.nth(2).locator('[slot=header]').click();
  await expect(body(0)).toBeVisible();
  await expect(body(2)).toBeVisible();
  await expect(body(0).locator('.prediction-line')).toHaveText([
    /^- Angka Ikut: \d \d \d \d$/,
    /^- 4D: /,
    /^- 3D: /,
    /^- 2D: /,
    /^- Colok Bebas: /,
    /^- Shio: /,
  ]);

  await panels.nth(0).locator('[slot=header]').click();
  await expect(body(0)).toBeHidden();
  await expect(body(2)).toBeVisible();
  await expect(body(1)).toBeHidden();
  // The native ad slot sits above the panels, the banner below them.
  await expect(page.locator('.native-ad-box').filter({ visible: true })).toBeVisible();
  await expect(page.locator('.anchored-banner').filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(title(page, 'Daftar Prediksi')).toBeVisible();
  await expect(title(page, 'Prediksi SINGAPORE')).toHaveCount(0);
});

test('a failed fetch shows only the error icon', async ({ page, admin }) => {
  await admin('fault', 'set', 'html500', '--path', '/lottery/prediction');
  await openPredictions(page);
  await openMarket(page, 'Hongkong', 'Prediksi HONGKONG');
  await expect(page.getByRole('img', { name: 'Terjadi kesalahan' }).filter({ visible: true })).toBeVisible();
  // The error icon is awaited first because a count of zero would also hold before the answer had
  // come in.
  await expect(page.locator('ion-accordion')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
