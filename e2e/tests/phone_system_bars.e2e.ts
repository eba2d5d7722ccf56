import type { Locator, Page } from '@playwright/test';
import { fromDrawer, openMarket, shownPage, title } from '../support/app';
import { expect, test } from '../support/fixtures';
import { installNativeBridge } from '../support/native_bridge';
import { phoneSettings } from '../support/phone';

// Edge to edge on Android: the app draws under the status bar and the gesture bar, and Capacitor's
// SystemBars hands the page their sizes as --safe-area-inset-* (top 32 px, bottom 24 px here). What the
// user reads or taps keeps clear of both bars, in both themes; the status bar's icons are light over the
// title bars. A screenshot of each screen is kept with the test's results.

const insets = { top: 32, bottom: 24 };
const screenBottom = phoneSettings.viewport.height - insets.bottom;

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (found === null) throw new Error('no box');
  return found;
}

async function clearsTop(locator: Locator): Promise<void> {
  expect((await box(locator)).y).toBeGreaterThanOrEqual(insets.top);
}

async function clearsBottom(locator: Locator): Promise<void> {
  const { y, height } = await box(locator);
  expect(y + height).toBeLessThanOrEqual(screenBottom);
}

const shoot = (page: Page, name: string) =>
  page
    .evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    .then(() => page.screenshot({ path: test.info().outputPath(`${name}.png`) }));

/** The title bar's back button, from a detail screen (which has no drawer) to its list. */
async function backToList(page: Page, list: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(title(page, list)).toBeVisible();
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the ${theme} theme keeps clear of the system bars on every kind of screen`, async ({
    page,
    admin,
  }) => {
    await admin('ads', 'clear', '--type', 'DIALOG');
    const bridge = await installNativeBridge(page, { insets, preferences: { DARK_MODE: String(dark) } });
    await page.goto('/');

    // Home: the title, its buttons and the first card's bell below the status bar; the banner above the
    // gesture bar.
    await clearsTop(title(page, 'Angka Keluar'));
    await clearsTop(shownPage(page).getByRole('button', { name: 'Buka menu' }));
    await clearsTop(shownPage(page).getByRole('button', { name: dark ? 'Mode terang' : 'Mode gelap' }));
    await clearsTop(
      shownPage(page)
        .getByRole('button', { name: /^Ikuti / })
        .first(),
    );
    await clearsBottom(shownPage(page).locator('.anchored-banner'));
    await shoot(page, `home-${theme}`);
    // The icons over the title bar are light in both themes (SystemBars' DARK style), after the splash's dark ones.
    await expect
      .poll(() => bridge.callsOf('SystemBars', 'setStyle').at(-1)?.options)
      .toEqual({ style: 'DARK' });
    expect(bridge.callsOf('SystemBars', 'setStyle')[0]?.options).toEqual({ style: 'LIGHT' });

    // A detail screen: its title and back button, and its banner.
    await fromDrawer(page, 'Live Draw');
    await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
    await clearsTop(title(page, 'Live Draw SYDNEY'));
    await clearsTop(shownPage(page).getByRole('button', { name: 'Kembali' }));
    await clearsBottom(shownPage(page).locator('.anchored-banner'));
    await shoot(page, `live-draw-${theme}`);
    await backToList(page, 'Live Draw');

    // The gallery: its close button below the status bar.
    await fromDrawer(page, 'Buku Mimpi');
    await shownPage(page).locator('.market-card').getByText('Tafsir 25-49 Mimpi', { exact: true }).click();
    await shownPage(page).getByRole('button', { name: 'Gambar 30' }).click();
    const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
    await clearsTop(gallery.getByRole('button', { name: 'Tutup galeri' }));
    await shoot(page, `gallery-${theme}`);
    await gallery.getByRole('button', { name: 'Tutup galeri' }).click();
    await expect(gallery).toHaveCount(0);
    await backToList(page, 'Buku Mimpi');

    // The chat: its input and send button above the gesture bar.
    await fromDrawer(page, 'Obrolan');
    await clearsTop(title(page, 'Obrolan Togel'));
    await clearsBottom(shownPage(page).getByRole('textbox', { name: 'Tulis obrolan' }));
    await clearsBottom(shownPage(page).getByRole('button', { name: 'Kirim' }));
    await shoot(page, `chat-${theme}`);
  });
}

test('a WebView older than the build supports gets a page of its own that leads to the update', async ({
  page,
}) => {
  await installNativeBridge(page, { insets });
  await page.goto('/webview-update.html');
  await expect(page.getByRole('heading', { name: 'Perbarui Android System WebView' })).toBeVisible();
  await expect(page.locator('main')).toContainText('"Android System WebView"');
  const update = page.getByRole('link', { name: 'Perbarui sekarang' });
  await expect(update).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  await clearsTop(page.getByRole('img', { name: 'Pralinda' }));
  await clearsBottom(update);
  await shoot(page, 'webview-update');
});
