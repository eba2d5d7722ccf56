import type { Page } from '@playwright/test';
import { closeInterstitial, fromDrawer, modalShown, openDrawer, shownPage, slideRow } from '../support/app';
import { expectNoSeriousA11yViolations, type A11yAllowance } from '../support/axe';
import { expect, setDarkMode, test } from '../support/fixtures';

/** The drawer's entries and the route each leads to. */
const drawerScreens = [
  { label: 'Angka Keluar', route: '/' },
  { label: 'Live Draw', route: '/live-draw' },
  { label: 'Rekap Togel', route: '/rekap-togel' },
  { label: 'Prediksi Togel', route: '/prediksi' },
  { label: 'Buku Mimpi', route: '/buku-mimpi' },
  { label: 'Obrolan', route: '/obrolan' },
  { label: 'Aplikasi Lainnya', route: '/aplikasi-lainnya' },
] as const;

/** List screens whose first entry opens a detail screen, and what shows once the detail has loaded. */
const detailScreens = [
  {
    list: 'Live Draw',
    entry: 'Hongkong',
    loaded: '.live-draw-prize',
  },
  {
    list: 'Prediksi Togel',
    entry: 'Hongkong',
    loaded: 'ion-accordion',
  },
  {
    list: 'Rekap Togel',
    entry: 'Hongkong',
    loaded: '.recap-result-card',
  },
  {
    list: 'Buku Mimpi',
    entry: 'Tafsir 00-24 Mimpi',
    loaded: '.dream-tile img:not(.network-image-placeholder)',
  },
] as const;

// Colours given by the app's design, kept as designed and reported: the shared toast is white on grey
// #9E9E9E (2.7:1); in the light theme the title bar and the drawer's paid-promotion line are white on
// the primary red #F44336 (3.7:1). The chat's slide actions are white on #9E9E9E and #F44336, and its
// light-theme bubbles white on #EF9A9A (2.0:1).
const designColours = (dark: boolean): A11yAllowance[] => [
  { rule: 'color-contrast', selector: 'ion-toast.pralinda-toast', why: 'toast: white on #9E9E9E by design' },
  {
    rule: 'color-contrast',
    selector: '.chat-row ion-item-option',
    why: 'chat slide actions: white on #9E9E9E and #F44336 by design',
  },
  ...(dark
    ? []
    : [
        {
          rule: 'color-contrast',
          selector: '.title-bar, ion-toolbar',
          why: 'title bars: white on the primary red by design',
        },
        {
          rule: 'color-contrast',
          selector: '.drawer-promotion',
          why: 'paid-promotion line: white by design',
        },
        { rule: 'color-contrast', selector: '.chat-bubble', why: 'chat bubble: white on #EF9A9A by design' },
      ]),
];
// The splash and the error page have the application title "" by design.
const untitledRootPage: A11yAllowance = {
  rule: 'document-title',
  selector: 'html',
  why: 'the splash and error pages carry the title "" by design',
};

/**
 * The theme word goes into test titles and scan labels; the boolean sets the stored preference and
 * picks the allowances.
 */
const themes = [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
] as const;

/** Waits until exactly one page shows, with its title, and no drawer or page transition is moving. */
async function settled(page: Page, title?: string): Promise<void> {
  // Tried again as a whole: a transition that starts between the checks shows two pages (two titles).
  await expect(async () => {
    await expect(shownPage(page)).toHaveCount(1, { timeout: 1000 });
    const shownTitle = shownPage(page).locator('.title-bar-title');
    if (title === undefined) await expect(shownTitle).toBeVisible({ timeout: 1000 });
    else await expect(shownTitle).toHaveText(title, { timeout: 1000 });
  }).toPass();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Starts the app in a theme and waits for the home screen, closing the start-up's ad dialog. */
async function startHome(page: Page, dark: boolean): Promise<void> {
  // The preference is stored by an init script, which runs only when a page loads, so it has to be
  // added before goto.
  await setDarkMode(page, dark);
  await page.goto('/');
  await expect(page.locator('.lottery-card').first()).toBeVisible();
  const close = page.locator('ion-modal .pralinda-alert-button', { hasText: 'Tutup' });
  // The dialog is waited for, not merely closed if present: one that opened later would cover
  // whatever the test does next.
  await expect(close).toBeVisible();
  await close.click();
  // Counts visible modals only, so a hidden one left in the document does not matter.
  await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
  await settled(page, 'Angka Keluar');
}

/**
 * Passes no title to settled, so callers check the route or the content themselves.
 */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await fromDrawer(page, label);
  await settled(page);
}

for (const { theme, dark } of themes) {
  test.describe(`accessibility, ${theme} theme`, () => {
    const allowed = designColours(dark);

    test('home screen, with the start-up ad dialog and without', async ({ page }) => {
      await setDarkMode(page, dark);
      await page.goto('/');
      const dialog = page.locator('ion-modal.pralinda-alert');
      await expect(dialog.getByRole('button', { name: 'Buka iklan' })).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectNoSeriousA11yViolations(page, `home ad dialog (${theme})`, allowed);

      await dialog.getByRole('button', { name: 'Tutup' }).click();
      await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
      await settled(page, 'Angka Keluar');
      await expect(page.locator('.lottery-card').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, `home (${theme})`, allowed);
    });

    test('drawer open', async ({ page }) => {
      await startHome(page, dark);
      await openDrawer(page);
      await expect(page.locator('ion-menu').getByRole('button', { name: 'Iklan' })).toBeVisible();
      await expectNoSeriousA11yViolations(page, `drawer (${theme})`, allowed);
    });

    for (const screen of drawerScreens.filter((s) => s.route !== '/')) {
      test(`${screen.label} from the drawer`, async ({ page }) => {
        await startHome(page, dark);
        await openFromDrawer(page, screen.label);
        await expect(page).toHaveURL(new RegExp(`${screen.route}$`));
        await expectNoSeriousA11yViolations(page, `${screen.label} (${theme})`, allowed);
      });
    }

    for (const detail of detailScreens) {
      test(`${detail.list}: list and the ${detail.entry} detail`, async ({ page }) => {
        await startHome(page, dark);
        await openFromDrawer(page, detail.list);
        await shownPage(page).locator('ion-item').filter({ hasText: detail.entry }).click();
        await closeInterstitial(page);
        await settled(page);
        await expect(shownPage(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
        await expect(shownPage(page).locator(detail.loaded).first()).toBeVisible();
        await expectNoSeriousA11yViolations(
          page,
          `${detail.list} ${detail.entry} detail (${theme})`,
          allowed,
        );
      });
    }

    test('chat: the name dialog and a confirmation dialog', async ({ page }) => {
      await startHome(page, dark);
      await openFromDrawer(page, 'Obrolan');
      const newest = shownPage(page).locator('.chat-bubble').last();
      await expect(newest).toBeVisible();
      await shownPage(page).getByRole('button', { name: 'Atur nama' }).click();
      const nameDialog = page.locator('ion-modal.chat-name-dialog');
      await expect(nameDialog.getByRole('button', { name: 'Simpan' })).toBeVisible();
      await modalShown(nameDialog);
      await expectNoSeriousA11yViolations(page, `chat name dialog (${theme})`, allowed);
      await nameDialog.locator('ion-backdrop').click({ position: { x: 20, y: 120 } });
      await expect(nameDialog).toBeHidden();

      await slideRow(page, newest);
      await shownPage(page)
        .locator('.chat-row')
        .last()
        .locator('ion-item-option', { hasText: 'Delete' })
        .click();
      const confirm = page.locator('ion-modal.pralinda-alert');
      await expect(confirm.getByRole('button', { name: 'Hapus' })).toBeVisible();
      await modalShown(confirm);
      await expectNoSeriousA11yViolations(page, `chat confirmation dialog (${theme})`, allowed);
    });

    test('Rekap Togel: the open date dialog', async ({ page }) => {
      await startHome(page, dark);
      await openFromDrawer(page, 'Rekap Togel');
      await shownPage(page).locator('ion-item').filter({ hasText: 'Hongkong' }).click();
      await expect(shownPage(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
      await settled(page);
      await expect(shownPage(page).locator('.recap-result-card').first()).toBeVisible();
      await shownPage(page).getByRole('button', { name: 'Unduh PDF' }).click();
      await closeInterstitial(page);
      const dialog = page.locator('ion-modal.recap-date-dialog').filter({ visible: true });
      await expect(dialog.getByRole('grid').first()).toBeVisible();
      await modalShown(dialog);
      await expectNoSeriousA11yViolations(page, `recap date dialog (${theme})`, allowed);
    });

    test('Rekap Togel: the paito, coloured, and its statistics', async ({ page }) => {
      await startHome(page, dark);
      await openFromDrawer(page, 'Rekap Togel');
      await shownPage(page).locator('ion-item').filter({ hasText: 'Hongkong' }).click();
      await settled(page, 'Hasil Togel Hongkong');
      await shownPage(page).getByRole('button', { name: 'Paito' }).click();
      await settled(page, 'Paito Hongkong');
      const palette = shownPage(page).locator('.paito-palette');
      for (const [colour, digit] of [
        ['Merah', 'Angka 1'],
        ['Kuning', 'Angka 2'],
        ['Hijau', 'Angka 3'],
        ['Biru', 'Angka 4'],
        ['Ungu', 'Angka 5'],
      ] as const) {
        await palette.getByRole('button', { name: colour }).click();
        await palette.getByRole('button', { name: digit }).click();
      }
      await expect(shownPage(page).locator('table.paito-table tbody tr')).toHaveCount(16);
      await expectNoSeriousA11yViolations(page, `paito (${theme})`, allowed);

      await shownPage(page).locator('ion-segment-button').filter({ hasText: 'Statistik' }).click();
      await expect(shownPage(page).locator('table.paito-digit-counts')).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectNoSeriousA11yViolations(page, `paito statistics (${theme})`, allowed);

      await shownPage(page).locator('ion-segment-button').filter({ hasText: 'Cari Angka' }).click();
      const cari = shownPage(page).locator('.cari-angka');
      await cari.getByRole('textbox', { name: 'Angka' }).fill('34');
      await expect(cari.locator('.cari-list .cari-hit').first()).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectNoSeriousA11yViolations(page, `paito number search (${theme})`, allowed);
      await cari.getByRole('switch', { name: 'Semua pasaran' }).click();
      await expect(cari.locator('.cari-list .cari-market').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, `paito number search, every market (${theme})`, allowed);
    });

    test('dream-book gallery', async ({ page }) => {
      await startHome(page, dark);
      await openFromDrawer(page, 'Buku Mimpi');
      await shownPage(page).locator('ion-item').filter({ hasText: 'Tafsir 25-49 Mimpi' }).click();
      const tile = page.getByRole('button', { name: 'Gambar 30' });
      await expect(tile).toBeVisible();
      await settled(page, 'Detail Buku Mimpi');
      await tile.click();
      const gallery = page.getByRole('dialog', { name: 'Galeri gambar' });
      await expect(gallery.getByRole('img', { name: 'Gambar 30' })).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectNoSeriousA11yViolations(page, `dream-book gallery (${theme})`, allowed);
    });

    test('error page when the back end fails', async ({ page, admin }) => {
      await admin('fault', 'set', 'html500');
      await setDarkMode(page, dark);
      await page.goto('/');
      await expect(page.getByRole('alert').getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectNoSeriousA11yViolations(page, `error page (${theme})`, [...allowed, untitledRootPage]);
    });
  });
}
