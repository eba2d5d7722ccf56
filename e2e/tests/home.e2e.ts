import type { Page } from '@playwright/test';
import { apiUrl, expect, pullToRefresh, readClipboard, setDarkMode, test } from '../support/fixtures';

/**
 * Sunday comes first because `getUTCDay` returns 0 for Sunday and the list is indexed with that
 * value.
 */
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "2026-12-07" as the home screen shows it: "Senin, 07-12-2026". */
function shownDate(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  // Months count from 0 in `Date.UTC`, and using UTC on both sides keeps the weekday independent
  // of the machine's time zone. "2026-12-07" becomes `Date.UTC(2026, 11, 7)`, day 1, "Senin". The
  // date part is reversed as text, so its leading zeros stay.
  return `${weekdays[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${ymd.split('-').reverse().join('-')}`;
}

async function latestResults(): Promise<{ lottery: string; date: string; result: string }[]> {
  // The path is appended without a slash, so `apiUrl()` has to end with one.
  const response = await fetch(`${apiUrl()}lottery/result`);
  return ((await response.json()) as { data: { lottery: string; date: string; result: string }[] }).data;
}

const card = (page: Page, market: string) =>
  page.locator('.lottery-card').filter({ has: page.getByRole('heading', { name: market, exact: true }) });

/**
 * Both dialogs share the same modal class and can be open together, so each is recognised by its
 * content.
 */
const adDialog = (page: Page) =>
  page.locator('ion-modal.pralinda-alert').filter({ has: page.getByLabel('Buka iklan') });
const updateDialog = (page: Page) =>
  page.locator('ion-modal.pralinda-alert').filter({ hasText: 'Update Aplikasi' });

async function closeAdDialog(page: Page) {
  await expect(adDialog(page)).toBeVisible();
  await adDialog(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(adDialog(page)).toHaveCount(0);
}

/** A tap on the dimmed area above the dialogs. */
const tapOutside = (page: Page) => page.mouse.click(20, 120);

/**
 * Raw mouse calls neither scroll nor wait for the target to be ready, so the card must already be
 * inside the viewport with nothing over it.
 */
async function longPress(page: Page, target: ReturnType<typeof card>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('lists every market with its number and Indonesian date; a long press copies one', async ({ page }) => {
  const results = await latestResults();
  // The ad check further down needs a fifth card; a nearly empty list would also make the loop
  // prove little.
  expect(results.length).toBeGreaterThanOrEqual(8);
  await page.goto('/');

  // The seeded dialog ad greets every start; "Tutup" closes it, a tap outside does not.
  await expect(adDialog(page)).toBeVisible();
  await tapOutside(page);
  // Gives a wrongly accepted tap time to close the dialog; without the pause the next check could
  // pass before the closing began.
  await page.waitForTimeout(500);
  await expect(adDialog(page)).toBeVisible();
  await closeAdDialog(page);

  const cards = page.locator('.lottery-card');
  await expect(cards).toHaveCount(results.length);
  // Cards are compared by position, so the screen must also keep the back end's order.
  for (const [i, r] of results.entries()) {
    await expect(cards.nth(i)).toContainText(r.lottery);
    await expect(cards.nth(i)).toContainText(r.result);
    await expect(cards.nth(i)).toContainText(shownDate(r.date));
  }
  // The in-house strip sits above the first card, the native ad box above the fifth.
  await expect(page.locator('.in-house-strip .in-house-ad')).toHaveCount(2);
  await expect(page.locator('.virtual-row > .native-ad-box')).toHaveCount(1);
  // Index 4 is the fifth card, and on the preceding axis `[1]` is the nearest sibling, so the ad
  // box must stand directly before it.
  await expect(cards.nth(4).locator('xpath=preceding-sibling::*[1]')).toHaveClass(/native-ad-box/);

  const hongkong = results.find((r) => r.lottery === 'Hongkong')!;
  await longPress(page, card(page, 'Hongkong'));
  await expect(page.locator('ion-toast')).toContainText('Berhasil salin angka');
  expect(await readClipboard(page)).toBe(`Hongkong ${hongkong.result}\n${shownDate(hongkong.date)}`);
  expect(await readClipboard(page)).toMatch(
    /^Hongkong \d{4}\n(Minggu|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu), \d\d-\d\d-\d{4}$/,
  );
});

test('a short tap copies nothing', async ({ page, admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  await page.goto('/');
  // A known clipboard value makes an unwanted copy detectable.
  await page.evaluate(() => navigator.clipboard.writeText('kosong'));
  await card(page, 'Sydney').click();
  // As long as the hold in `longPress`, so a copy triggered late by the tap would still be
  // noticed.
  await page.waitForTimeout(800);
  expect(await readClipboard(page)).toBe('kosong');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('pull to refresh shows the progress indicator, then the newly published number', async ({
  page,
  admin,
}) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  await page.goto('/');
  await expect(card(page, 'Hongkong')).toBeVisible();
  // Rules out that the number was there from the start, which would make the final check
  // meaningless.
  await expect(card(page, 'Hongkong')).not.toContainText('0042');

  await admin('result', 'publish', 'Hongkong', '0042');
  // Hold the refresh's request until the progress indicator has been seen; its answer is the server's own.
  let release = () => {};
  // Hands the promise's resolver to `release`, so the test decides when the route handler goes on.
  // The route is added after the first load and therefore holds only later requests.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lottery/result', async (route) => {
    await held;
    await route.continue();
  });
  await pullToRefresh(page);
  await expect(page.locator('ion-spinner[aria-label="Memuat"]')).toBeVisible();
  await expect(page.locator('.lottery-card')).toHaveCount(0);
  release();
  await expect(card(page, 'Hongkong')).toContainText('0042');
  await expect(page.locator('ion-spinner[aria-label="Memuat"]')).toHaveCount(0);
});

test('the dark-mode button restarts the app in the dark theme with the moon icon', async ({ page }) => {
  await setDarkMode(page, false);
  await page.goto('/');
  await closeAdDialog(page);
  const toolbar = page.locator('.title-bar').filter({ visible: true }).first();
  await expect(toolbar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  const lightButton = page.getByRole('button', { name: 'Mode gelap' });
  // The dark-mode button's icon (the schedule's clock button may stand beside it).
  const icon = page
    .locator('.title-bar-end button[aria-label^="Mode "] .plain-icon')
    .filter({ visible: true });
  const sunIcon = await icon.innerHTML();

  await lightButton.click();

  // A fresh start: the splash, then the home screen and its ad dialog again, now dark.
  await closeAdDialog(page);
  await expect(toolbar).toHaveCSS('background-color', 'rgb(31, 45, 54)');
  const darkButton = page.getByRole('button', { name: 'Mode terang' });
  await expect(darkButton).toBeVisible();
  const moonIcon = await icon.innerHTML();
  expect(moonIcon).toContain('<svg');
  expect(moonIcon).not.toBe(sunIcon);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DARK_MODE'))).toBe('true');

  await page.reload();
  await closeAdDialog(page);
  await expect(page.getByRole('button', { name: 'Mode terang' })).toBeVisible();
});

test('a new release shows the update dialog once, over the ad dialog; a tap outside closes it', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await closeAdDialog(page);
  // Published after a first start, so the reload is the first start that can find the release.
  await admin(
    'release',
    '--version',
    '2.0.0',
    '--notes',
    '<p>Versi <b>2.0.0</b></p><ul><li>Tampilan baru</li></ul>',
  );

  await page.reload();
  await expect(updateDialog(page)).toBeVisible();
  await expect(updateDialog(page).locator('b')).toHaveText('2.0.0');
  await expect(updateDialog(page).getByRole('listitem')).toHaveText('Tampilan baru');
  await expect(adDialog(page)).toBeVisible();
  const [adZ, updateZ] = await Promise.all(
    [adDialog(page), updateDialog(page)].map((d) => d.evaluate((el) => Number(getComputedStyle(el).zIndex))),
  );
  expect(updateZ).toBeGreaterThan(adZ!);

  // The tap may close only the upper dialog: the ad must still be there for `closeAdDialog` to
  // succeed.
  await tapOutside(page);
  await expect(updateDialog(page)).toHaveCount(0);
  await closeAdDialog(page);

  await page.reload();
  await expect(adDialog(page)).toBeVisible();
  await expect(updateDialog(page)).toHaveCount(0);
});

test('a forced update is not closed by a tap outside; "Update" opens the link and keeps it open', async ({
  page,
  admin,
}) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  await page.goto('/');
  await expect(card(page, 'Hongkong')).toBeVisible();
  // A file on the test's own back end, so the opened tab needs no outside site.
  const link = `${apiUrl()}dream-book/drawer-img.png`;
  await admin('release', '--version', '2.0.0', '--force', 'true', '--link', link);

  await page.reload();
  await expect(updateDialog(page)).toBeVisible();
  await tapOutside(page);
  await page.waitForTimeout(500);
  await expect(updateDialog(page)).toBeVisible();

  // Registered before the click so that the new tab's event can't be missed.
  const opened = page.context().waitForEvent('page');
  await updateDialog(page).getByRole('button', { name: 'Update' }).click();
  expect((await opened).url()).toBe(link);
  await expect(updateDialog(page)).toBeVisible();

  // Forced: it comes back at every start.
  await page.reload();
  await expect(updateDialog(page)).toBeVisible();
});
