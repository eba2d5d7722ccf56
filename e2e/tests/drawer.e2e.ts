/*
 * Checks the navigation drawer, its header, and the guard that makes a quick double tap open a
 * page once. Whether one page or two were opened is read from where a single Back leads, from the
 * address and from the pages left in the router outlet. The doubleTaps table feeds one shared test
 * body. Drawer entries and the gallery have tests of their own because Back works differently
 * there: it leaves the app or closes an overlay.
 */
import type { Locator, Page } from '@playwright/test';
import { closeInterstitial, openDrawer, shownPage, title } from '../support/app';
import { expect, readClipboard, test } from '../support/fixtures';

// The home screen's ad dialog would cover the drawer button.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

test('the drawer lists its entries and replaces the whole history with the target', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  const menu = await openDrawer(page);
  // Given a list, toHaveText checks the number of entries and their order as well as the texts.
  await expect(menu.locator('ion-item')).toHaveText([
    'Angka Keluar',
    'Live Draw',
    'Rekap Togel',
    'Prediksi Togel',
    'Buku Mimpi',
    'Obrolan',
    'Aplikasi Lainnya',
  ]);
  await menu.getByText('Live Draw', { exact: true }).click();
  await expect(title(page, 'Live Draw')).toBeVisible();
  // The menu carries this class while it is open; waiting for it to go lets the closing finish
  // before the drawer is opened again.
  await expect(menu).not.toHaveClass(/show-menu/);

  // Taken on Live Draw. An entry that pushed a page would make the history one longer, while one
  // that replaces it leaves the length unchanged.
  const length = await page.evaluate(() => history.length);
  await (await openDrawer(page)).getByText('Rekap Togel', { exact: true }).click();
  await expect(title(page, 'Rekap Togel')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goBack();
  // The blank page the tab started on: no earlier screen of the app is left to go back to,
  // although three were shown.
  expect(page.url()).toBe('about:blank');
});

test('choosing the screen already shown builds a fresh copy of it', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  // Listening starts once the first copy's title is up, so the request waited for is the one made
  // by the new copy.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/lottery/result')) fetched.push(request.url());
  });
  await (await openDrawer(page)).getByText('Angka Keluar', { exact: true }).click();
  await expect.poll(() => fetched.length).toBe(1);
  await expect(title(page, 'Angka Keluar')).toBeVisible();
});

test('the header shows the drawer ad and the paid-promotion line, which copies the address', async ({
  page,
}) => {
  await page.goto('/');
  const menu = await openDrawer(page);
  await expect(menu.getByRole('button', { name: 'Iklan' }).locator('img')).toHaveAttribute('src', /\/ads\//);
  const line = menu.getByText('Paid / Promotion : iklan@pralinda.id');
  await expect(line).toBeVisible();
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holds the button down for 700 ms to make a long press, in the middle of the line.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('ion-toast')).toContainText('Berhasil salin email');
  // The address alone is copied, without the "Paid / Promotion" text before it.
  expect(await readClipboard(page)).toBe('iklan@pralinda.id');
});

test('without a drawer ad or promotion the header falls back to the default picture and no line', async ({
  page,
  admin,
}) => {
  // Both the ad and the promotion are taken away before the app loads, so the header has neither
  // from the start.
  await admin('ads', 'clear', '--type', 'DRAWER');
  await admin('promo', '--available', 'false');
  await page.goto('/');
  const menu = await openDrawer(page);
  await expect(menu.getByRole('button', { name: 'Iklan' }).locator('img')).toHaveAttribute(
    'src',
    /\/dream-book\/drawer-img\.png$/,
  );
  await expect(menu.getByText(/Paid \/ Promotion/)).toHaveCount(0);
});

// A quick double tap on anything that opens a page opens it once: one Back returns.
const doubleTaps: {
  what: string;
  from: string;
  fromTitle: string;
  /**
   * A function and not a locator, because the page exists only once a test is running.
   */
  tap: (page: Page) => Locator;
  toTitle: string;
}[] = [
  {
    what: 'a recap market',
    from: '/rekap-togel',
    fromTitle: 'Rekap Togel',
    // The exact match keeps other texts that merely contain the market's name from being tapped.
    tap: (page) => shownPage(page).locator('ion-card').getByText('Hongkong', { exact: true }),
    toTitle: 'Hasil Togel Hongkong',
  },
  {
    what: 'a live-draw market',
    from: '/live-draw',
    fromTitle: 'Live Draw',
    tap: (page) => shownPage(page).locator('.market-card').getByText('Sydney', { exact: true }),
    toTitle: 'Live Draw SYDNEY',
  },
  {
    what: 'a prediction market',
    from: '/prediksi',
    fromTitle: 'Daftar Prediksi',
    tap: (page) => shownPage(page).locator('.market-card').getByText('Singapore', { exact: true }),
    toTitle: 'Prediksi SINGAPORE',
  },
  {
    what: 'a dream-book group',
    from: '/buku-mimpi',
    fromTitle: 'Buku Mimpi',
    tap: (page) => shownPage(page).getByText('Tafsir 25-49 Mimpi', { exact: true }),
    toTitle: 'Detail Buku Mimpi',
  },
  {
    what: 'the Paito action',
    from: '/rekap-togel/Hongkong',
    fromTitle: 'Hasil Togel Hongkong',
    tap: (page) => shownPage(page).getByRole('button', { name: 'Paito' }),
    toTitle: 'Paito Hongkong',
  },
];

// Makes one test per row while the file loads. The value of what becomes part of the title, and
// Playwright refuses two tests with the same title, so it must differ from row to row.
for (const { what, from, fromTitle, tap, toTitle } of doubleTaps) {
  test(`a double tap on ${what} opens one page`, async ({ page }) => {
    await page.goto(from);
    await expect(title(page, fromTitle)).toBeVisible();
    // Two clicks in quick succession on the same spot; the second can land before the new page has
    // covered it.
    await tap(page).dblclick();
    await expect(title(page, toTitle)).toBeVisible();
    await closeInterstitial(page);
    // Had the page opened twice, this one Back would uncover the second copy and not the starting
    // screen.
    await page.goBack();
    await expect(title(page, fromTitle)).toBeVisible();
    // Looks at all pages in the outlet, hidden ones included, so a copy left behind under the
    // shown page is found too.
    await expect(
      page.locator('ion-router-outlet > .ion-page').filter({ has: title(page, toTitle) }),
    ).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(from);
    // The guard is released: the next tap opens the page again.
    await tap(page).click();
    await expect(title(page, toTitle)).toBeVisible();
  });
}

test('a double tap on a drawer entry opens its screen once, as the only page', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  await (await openDrawer(page)).getByText('Prediksi Togel', { exact: true }).dblclick();
  await expect(title(page, 'Daftar Prediksi')).toBeVisible();
  // A drawer entry replaces what was there, so neither the home screen nor a second copy may
  // remain. Back then leaves the app, as the address shows.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a double tap on a dream-book tile opens the gallery once: one Back closes it', async ({ page }) => {
  await page.goto('/buku-mimpi/0-24');
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Gambar 7', exact: true }).dblclick();
  const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
  await expect(gallery).toBeVisible();
  // The open gallery takes up one step of the history, so Back closes it and the dream-book page
  // stays, with its address unchanged. A gallery opened twice would still be there.
  await page.goBack();
  await expect(gallery).toHaveCount(0);
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/buku-mimpi/0-24');
  // A different tile afterwards shows that the guard did not stay locked once the gallery was
  // closed.
  await shownPage(page).getByRole('button', { name: 'Gambar 8', exact: true }).click();
  await expect(gallery).toBeVisible();
});
