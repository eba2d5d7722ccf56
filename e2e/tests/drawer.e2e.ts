import { openDrawer, title } from '../support/app';
import { expect, readClipboard, test } from '../support/fixtures';

// The home screen's ad dialog would cover the drawer button.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

test('the drawer lists its entries and replaces the whole history with the target', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  const menu = await openDrawer(page);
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
  await expect(menu).not.toHaveClass(/show-menu/);

  const length = await page.evaluate(() => history.length);
  await (await openDrawer(page)).getByText('Rekap Togel', { exact: true }).click();
  await expect(title(page, 'Rekap Togel')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('choosing the screen already shown builds a fresh copy of it', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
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
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('ion-toast')).toContainText('Berhasil salin email');
  expect(await readClipboard(page)).toBe('iklan@pralinda.id');
});

test('without a drawer ad or promotion the header falls back to the default picture and no line', async ({
  page,
  admin,
}) => {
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
