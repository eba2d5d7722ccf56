import { expect, test } from '../support/fixtures';

test('opening the app lands on Angka Keluar without page errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page.locator('ion-title').filter({ hasText: 'Angka Keluar', visible: true })).toBeVisible();
  expect(errors).toEqual([]);
});
