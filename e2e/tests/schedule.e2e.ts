import type { Page } from '@playwright/test';
import { shownPage, subscribedToResults, title } from '../support/app';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { expect, setDarkMode, test, type Admin } from '../support/fixtures';
import { phoneSettings } from '../support/phone';

// The draw day as the app tells it: today's line on each home card and the "Jadwal" screen, with the
// phone's clock set (Playwright's clock) on the back end's own day, and each result's state made known.

const markets = ['Hongkong', 'Singapore', 'Sydney', 'Macau', 'Cambodia', 'Taiwan', 'China', 'Japan'];

/** Today on the markets' calendar, as the back end counts it: "yyyy-MM-dd". */
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: phoneSettings.timezoneId }).format(new Date());
/** An instant of today in Jakarta, "HH:mm". */
const todayAt = (clock: string) => new Date(`${today()}T${clock}:00+07:00`);
/** Today's ISO weekday in Jakarta. */
const weekday = () => new Date(`${today()}T12:00:00Z`).getUTCDay() || 7;

const card = (page: Page, market: string) =>
  shownPage(page)
    .locator('.lottery-card')
    .filter({ has: page.getByRole('heading', { name: market, exact: true }) });
const line = (page: Page, market: string) => card(page, market).locator('.today-line');
// The light theme's title bars are white on the primary red by design (as on every screen).
const titleBarColours = [
  { rule: 'color-contrast', selector: '.title-bar', why: 'title bars: white on the primary red by design' },
];
const clockButton = (page: Page) => shownPage(page).getByRole('button', { name: 'Jadwal pasaran' });

/** Takes today's result of every market back, so that each draw of the day is still to come. */
async function noResultsToday(admin: Admin) {
  for (const market of markets) {
    await admin('result', 'remove', market, today()).catch(() => undefined);
  }
}

test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  await noResultsToday(admin);
  // Singapore draws every day here, so that the flow does not depend on the day it runs.
  await admin('schedule', 'set', 'Singapore', '1-7', '17:45', '--live-from', '17:30');
});

async function openHome(page: Page, at: string) {
  await page.clock.install({ time: todayAt(at) });
  const subscribed = subscribedToResults(page);
  await page.goto('/');
  await expect(card(page, 'Singapore')).toBeVisible();
  await subscribed;
}

test("a card tells today's draw before it, after its time with no result, during its live draw and not once out", async ({
  page,
  admin,
}) => {
  await openHome(page, '17:00');
  await expect(line(page, 'Singapore')).toHaveText('Belum keluar · 17:45 WIB');
  const clock = (await clockButton(page).boundingBox())!;
  expect(Math.min(clock.width, clock.height)).toBeGreaterThanOrEqual(44);

  // The time passes with no result: the line stays, never counting below zero.
  await page.clock.fastForward('50:00');
  await expect(line(page, 'Singapore')).toHaveText('Belum keluar · 17:45 WIB');

  // The live draw opens and draws a first prize, then draws its last: the result arrives with it.
  await admin('livedraw', 'reset', 'singapore', '--revealed', '0');
  await admin('livedraw', 'step', 'singapore');
  await expect(line(page, 'Singapore')).toHaveText('Sedang berlangsung');
  await admin('livedraw', 'reset', 'singapore', '--revealed', '22');
  const number = /: (\d{4}) \(23\/23\)/.exec(await admin('livedraw', 'step', 'singapore'))?.[1];
  expect(number).toMatch(/^\d{4}$/);
  await expect(card(page, 'Singapore')).toContainText(number!);
  await expect(line(page, 'Singapore')).toHaveCount(0);
  // The others are as they were.
  await expect(line(page, 'Hongkong')).toHaveText('Belum keluar · 23:00 WIB');
});

test('a card opened while its live draw is under way says so at once', async ({ page, admin }) => {
  await admin('livedraw', 'reset', 'singapore', '--revealed', '0');
  await admin('livedraw', 'step', 'singapore');
  await openHome(page, '17:32');
  await expect(line(page, 'Singapore')).toHaveText('Sedang berlangsung');
});

test('a card on a day off, and a line that follows a phone elsewhere', async ({ browser, admin }) => {
  const others = [1, 2, 3, 4, 5, 6, 7].filter((day) => day !== weekday()).join(',');
  await admin('schedule', 'set', 'Japan', others, '18:20');
  const context = await browser.newContext({ ...phoneSettings, timezoneId: 'Asia/Jayapura' });
  const page = await context.newPage();
  await openHome(page, '17:00');
  await expect(line(page, 'Japan')).toHaveText('Libur hari ini');
  await expect(line(page, 'Singapore')).toHaveText('Belum keluar · 19:45 WIT');
  await context.close();
});

test('the Jadwal screen lists every market by its next draw and counts down each minute', async ({
  page,
  admin,
}) => {
  const others = [1, 2, 3, 4, 5, 6, 7].filter((day) => day !== weekday()).join(',');
  await admin('schedule', 'set', 'Japan', others, '18:20');
  await admin('result', 'publish', 'Sydney', '9911');
  // Macau's live draw, open since 12:45, has drawn nothing yet.
  await admin('livedraw', 'reset', 'macau');
  await openHome(page, '17:00');
  await clockButton(page).click();
  await expect(title(page, 'Jadwal')).toBeVisible();

  const rows = shownPage(page).locator('.jadwal-row');
  const shown = () =>
    rows.evaluateAll((els: Element[]) =>
      els.map((el) => Array.from(el.children, (child: Element) => child.textContent).slice(0, 3)),
    );
  const expected = [
    ['Cambodia', '11:50 WIB', 'Belum keluar'],
    ['China', '15:30 WIB', 'Belum keluar'],
    ['Singapore', '17:45 WIB', '45 menit lagi'],
    ['Macau', '19:00 WIB', '2 jam lagi'],
    ['Taiwan', '20:45 WIB', '3 jam 45 menit lagi'],
    ['Hongkong', '23:00 WIB', '6 jam lagi'],
    ['Sydney', '13:50 WIB', 'Sudah keluar · 9911'],
    ['Japan', '18:20 WIB', '1 hari 1 jam lagi'],
  ];
  await expect.poll(shown).toEqual(expected);
  // Each row reads as one sentence.
  await expect(rows.nth(2)).toHaveAccessibleName(
    /^Singapore, pukul 17:45 WIB, 45 menit lagi, Buka setiap hari\.$/,
  );

  await expectNoSeriousA11yViolations(page, 'Jadwal', titleBarColours);

  await page.clock.fastForward('01:00');
  await expect(rows.nth(2)).toContainText('44 menit lagi');

  // A row opens the market's live draw where it has one.
  await rows.nth(2).click();
  await expect(title(page, 'Live Draw SINGAPORE')).toBeVisible();
});

test('the Jadwal screen in the dark theme, 360 px wide: rows whole, hit areas of 44 px, no serious findings', async ({
  page,
  admin,
}) => {
  // Of the draws opened by 17:32, only Singapore's has drawn (and not finished).
  for (const market of ['macau', 'sydney']) await admin('livedraw', 'reset', market);
  await admin('livedraw', 'reset', 'singapore', '--revealed', '0');
  await admin('livedraw', 'step', 'singapore');
  await page.setViewportSize({ width: 360, height: 780 });
  await setDarkMode(page, true);
  await openHome(page, '17:32');
  await clockButton(page).click();
  const rows = shownPage(page).locator('.jadwal-row');
  await expect(rows).toHaveCount(markets.length);
  await expect(rows.filter({ hasText: 'Sedang berlangsung' })).toHaveCount(1);
  for (const row of await rows.all()) {
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }
  const button = (await shownPage(page).getByRole('button', { name: 'Kembali' }).boundingBox())!;
  expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
  await expectNoSeriousA11yViolations(page, 'Jadwal, dark');
});

test.describe('a back end without the schedule', () => {
  for (const mode of ['html500', 'badjson', 'truncated']) {
    test(`answering ${mode} leaves the home as it was`, async ({ page, admin }) => {
      await admin('fault', 'set', mode, '--path', '/lottery/schedule');
      let asked = false;
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname.endsWith('/lottery/schedule')) asked = true;
      });
      await openHome(page, '17:00');
      await expect.poll(() => asked).toBe(true);
      for (const market of ['Hongkong', 'Singapore', 'Sydney'])
        await expect(card(page, market)).toBeVisible();
      await expect(shownPage(page).locator('.today-line')).toHaveCount(0);
      await expect(clockButton(page)).toHaveCount(0);
      await expect(shownPage(page).getByRole('button', { name: 'Mode gelap' })).toBeVisible();
      await admin('fault', 'clear');
    });
  }
});
