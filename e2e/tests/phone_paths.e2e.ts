import type { Page } from '@playwright/test';
import { readPdf } from '../../app/src/test/pdf_reader';
import {
  closeInterstitial,
  fromDrawer,
  modalShown,
  openMarket,
  shownPage,
  subscribedToResults,
  title,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { installNativeBridge, type NativeBridge } from '../support/native_bridge';

// What only runs on a phone: the app on the stand-in native side of Capacitor's Android bridge, whose
// plugins answer as their Android code does and record each call.

test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const bytesOf = (base64: string) => Buffer.from(base64, 'base64');
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });
const bell = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });

/** The keys the page keeps in its own storage (the web store); a phone keeps none there. */
const webStoreKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));

test('the start-up reads and writes its values through Preferences, which keep them across a restart', async ({
  page,
}) => {
  const bridge = await installNativeBridge(page, { preferences: { DARK_MODE: 'true' } });
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  const read = bridge.callsOf('Preferences', 'get').map((c) => c.options.key);
  expect(read).toContain('DARK_MODE');
  // The start-up stored the drawer's and the release's values on the phone.
  await expect.poll(() => bridge.preferences.has('MOBILE_VERSION')).toBe(true);
  expect(bridge.preferences.has('DRAWER_AD_IMG')).toBe(true);

  // The dark-mode button stores the choice on the phone and starts again, light.
  await shownPage(page).getByRole('button', { name: 'Mode terang' }).click();
  await expect(shownPage(page).getByRole('button', { name: 'Mode gelap' })).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  expect(bridge.preferences.get('DARK_MODE')).toBe('false');

  // A restart of the page reads the phone's store again.
  await page.reload();
  await expect(shownPage(page).getByRole('button', { name: 'Mode gelap' })).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  expect(await webStoreKeys(page)).toEqual([]);
});

/** The app on the phone stand-in, at Hongkong's recap; gives the stand-in. */
async function openHongkongOnPhone(page: Page): Promise<NativeBridge> {
  const bridge = await installNativeBridge(page);
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  return bridge;
}

test('the recap PDF is written to Documents with Filesystem and opened with FileOpener', async ({ page }) => {
  const bridge = await openHongkongOnPhone(page);
  await shownPage(page).getByRole('button', { name: 'Unduh PDF' }).click();
  await closeInterstitial(page);
  const dialog = page.locator('ion-modal.recap-date-dialog');
  await modalShown(dialog);
  await dialog.getByRole('combobox', { name: 'Pilih tahun' }).selectOption('2021');
  await dialog.getByRole('combobox', { name: 'Pilih bulan' }).selectOption({ label: 'Mei' });
  const day = (label: string) => dialog.getByRole('button', { name: new RegExp(`^${label}(, dipilih)?$`) });
  await day('Senin, 3 Mei 2021').click();
  await day('Rabu, 5 Mei 2021').click();
  await dialog.getByRole('button', { name: 'Download' }).click();

  await expect.poll(() => bridge.callsOf('FileOpener', 'open').length, { timeout: 30_000 }).toBe(1);
  const uri = 'file:///storage/emulated/0/Documents/Hongkong 2021-05-03 - 2021-05-05.pdf';
  expect(bridge.callsOf('Filesystem', 'writeFile').map((c) => [c.options.directory, c.options.path])).toEqual(
    [['DOCUMENTS', 'Hongkong 2021-05-03 - 2021-05-05.pdf']],
  );
  expect(bridge.callsOf('FileOpener', 'open')[0]?.options).toMatchObject({
    filePath: uri,
    contentType: 'application/pdf',
  });
  const pages = await readPdf(new Uint8Array(bytesOf(bridge.files.get(uri) ?? '')));
  const text = pages.flatMap((p) => p.texts.map((t) => t.str)).join(' ');
  for (const date of ['2021-05-03', '2021-05-04', '2021-05-05']) expect(text).toContain(date);
  expect(text).not.toContain('2021-05-06');
});

test('a shared paito picture is written to the cache folder and handed to Share', async ({ page }) => {
  const bridge = await openHongkongOnPhone(page);
  await shownPage(page).getByRole('button', { name: 'Paito' }).click();
  await expect(title(page, 'Paito Hongkong')).toBeVisible();
  const share = shownPage(page).getByRole('button', { name: 'Bagikan gambar' });
  await expect(share).toBeEnabled();
  await share.click();

  await expect.poll(() => bridge.callsOf('Share', 'share').length, { timeout: 30_000 }).toBe(1);
  const [written] = bridge.callsOf('Filesystem', 'writeFile');
  expect(written?.options.directory).toBe('CACHE');
  expect(written?.options.path).toMatch(/^Paito Warna Hongkong \d{4}-\d\d-\d\d - \d{4}-\d\d-\d\d\.png$/);
  const uri = `file:///data/user/0/id.pralinda.app/cache/${String(written?.options.path)}`;
  expect(bridge.callsOf('Share', 'share')[0]?.options).toMatchObject({ files: [uri] });
  expect([...bytesOf(bridge.files.get(uri) ?? '').subarray(0, 8)]).toEqual(pngSignature);
  await expect(share).toBeEnabled();
  await expect(toast(page, 'gambar tidak dapat dibagikan')).toHaveCount(0);
});

/** Follows Hongkong from the home screen, then leaves the home screen for the live-draw list. */
async function followHongkongAndLeave(page: Page): Promise<void> {
  await page.goto('/');
  await bell(page, 'Ikuti Hongkong').click();
  await expect(bell(page, 'Berhenti mengikuti Hongkong')).toBeVisible();
  await fromDrawer(page, 'Live Draw');
  await expect(title(page, 'Live Draw')).toBeVisible();
}

test("with notifications granted, a followed market's result is notified through LocalNotifications", async ({
  page,
  admin,
}) => {
  const bridge = await installNativeBridge(page, { notifications: 'prompt', notificationAnswer: 'granted' });
  const subscribed = subscribedToResults(page);
  await followHongkongAndLeave(page);
  await subscribed;
  expect(bridge.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1);

  await admin('result', 'publish', 'Hongkong', '1234');
  await expect.poll(() => bridge.callsOf('LocalNotifications', 'schedule').length).toBe(1);
  const [scheduled] = bridge.callsOf('LocalNotifications', 'schedule');
  expect(scheduled?.options.notifications).toEqual([
    expect.objectContaining({ title: 'Hongkong: 1234', id: expect.any(Number) }),
  ]);
  await expect(toast(page, 'Notifikasi tidak diizinkan')).toHaveCount(0);

  // Tapping it opens the home screen with the new result.
  await bridge.tapNotification({ id: 1 });
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  await expect(shownPage(page).locator('.lottery-card').filter({ hasText: 'Hongkong' })).toContainText(
    '1234',
  );
});

test('with notifications denied, a follow is told plainly and no notification is raised', async ({
  page,
  admin,
}) => {
  const bridge = await installNativeBridge(page, { notifications: 'prompt', notificationAnswer: 'denied' });
  await page.goto('/');
  await bell(page, 'Ikuti Hongkong').click();
  await expect(toast(page, 'Notifikasi tidak diizinkan')).toBeVisible();
  expect(bridge.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1);
  expect(bridge.notificationPermission).toBe('denied');
  // The choice is kept (the bell shows it), so that it notifies once the permission is given in the settings.
  await expect(bell(page, 'Berhenti mengikuti Hongkong')).toBeVisible();
  expect(bridge.preferences.get('NOTIFICATION_REFUSAL_TOLD')).toBe('true');

  await fromDrawer(page, 'Live Draw');
  await admin('result', 'publish', 'Hongkong', '1234');
  await fromDrawer(page, 'Angka Keluar');
  await expect(shownPage(page).locator('.lottery-card').filter({ hasText: 'Hongkong' })).toContainText(
    '1234',
  );
  expect(bridge.callsOf('LocalNotifications', 'schedule')).toEqual([]);
});

test('a long press copies a result through the Clipboard plugin', async ({ page }) => {
  const bridge = await installNativeBridge(page);
  await page.goto('/');
  const hongkong = shownPage(page).locator('.lottery-card').filter({ hasText: 'Hongkong' });
  // Held until the copy shows; pressed again if the list moved under the finger while it settled.
  await expect(async () => {
    const box = (await hongkong.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await expect(toast(page, 'Berhasil salin angka')).toBeVisible({ timeout: 3000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass();
  expect(bridge.callsOf('Clipboard', 'write')).toHaveLength(1);
  expect(bridge.clipboard).toMatch(
    /^Hongkong \d{4}\n(Minggu|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu), \d\d-\d\d-\d{4}$/,
  );
});
