import type { Page } from '@playwright/test';
import { fromDrawer, openMarket, title } from '../support/app';
import { expect, pullToRefresh, setDarkMode, test } from '../support/fixtures';
import { routeSocket } from '../support/realtime';

// The home screen's dialog ad would cover the drawer button; these flows start without it.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

const prize = (page: Page, label: string) =>
  page.locator('.live-draw-prize').filter({ visible: true, hasText: label }).locator('.live-draw-number');
/** The rows of four numbers of the group under a header bar. */
const grid = (page: Page, header: string) =>
  page.locator(`.live-draw-grid[data-group="${header}"]`).filter({ visible: true });
const headerBars = (page: Page) => page.locator('.live-draw-header').filter({ visible: true });

test('Sydney shows its prizes, and a pull to refresh shows the prize revealed since', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await fromDrawer(page, 'Live Draw');
  await expect(title(page, 'Live Draw')).toBeVisible();
  await expect(page.locator('.market-card span').filter({ visible: true })).toHaveText([
    'Hongkong',
    'Singapore',
    'Sydney',
    'Macau',
  ]);

  await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
  // An array checks number and order together. The first entry is a pattern because more text
  // follows the market name.
  await expect(headerBars(page)).toHaveText([/^Live Draw Sydney /, 'Starter Prize', 'Consolation Prize']);
  await expect(prize(page, '3rd Prize')).toHaveText(/^\d{4}$/);
  await expect(prize(page, '2nd Prize')).toHaveText(/^\d{4}$/);
  // With 3 main prizes, 10 starter and 10 consolation numbers there are 23 in all. Only this one
  // is still empty, so a single step completes the draw.
  await expect(prize(page, '1st Prize')).toHaveText('');
  // A tap on a number selects all of it, ready to copy.
  const second = (await prize(page, '2nd Prize').textContent())!;
  await prize(page, '2nd Prize').locator('.live-draw-number-text').click();
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(second);
  await expect(grid(page, 'Starter Prize').locator('.live-draw-number')).toHaveCount(10);
  await expect(grid(page, 'Consolation Prize').locator('.live-draw-number')).toHaveText(
    Array(10).fill(/^\d{4}$/),
  );
  await expect(headerBars(page).first()).toHaveCSS(
    'background-image',
    /rgb\(244, 67, 54\).*rgb\(255, 205, 210\)/,
  );
  // The banner comes below the prizes once loaded.
  await expect(page.locator('.anchored-banner').filter({ visible: true })).toBeVisible();

  // Takes the revealed number from the command's output. The pattern demands "(23/23)", so
  // `revealed` stays undefined, and the next check fails, if the step did not finish the draw.
  const revealed = /: (\d{4}) \(23\/23\)/.exec(await admin('livedraw', 'step', 'sydney'))?.[1];
  expect(revealed).toMatch(/^\d{4}$/);
  await pullToRefresh(page);
  await expect(prize(page, '1st Prize')).toHaveText(revealed!);

  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(title(page, 'Live Draw')).toBeVisible();
  await expect(title(page, 'Live Draw SYDNEY')).toHaveCount(0);
});

test('Macau shows one row per draw time, an undrawn time with an empty number', async ({ page }) => {
  await page.goto('/');
  await fromDrawer(page, 'Live Draw');
  await openMarket(page, 'Macau', 'Live Draw MACAU');
  const rows = page.locator('.live-draw-prize').filter({ visible: true });
  await expect(rows.locator('.live-draw-prize-label')).toHaveText([
    '13:00',
    '16:00',
    '19:00',
    '22:00',
    '23:00',
    '00:00',
  ]);
  // The two empty strings require those rows to exist without a number; a missing row would fail
  // on the count.
  await expect(rows.locator('.live-draw-number')).toHaveText([
    /^\d{4}$/,
    /^\d{4}$/,
    /^\d{4}$/,
    /^\d{4}$/,
    '',
    '',
  ]);
  await expect(headerBars(page)).toHaveText([/\d{2}-\d{2}-\d{4}/]);
});

test('in dark mode the header bars and prize labels are blue-grey', async ({ page }) => {
  // Set before the page opens so that the app starts in the dark theme.
  await setDarkMode(page, true);
  await page.goto('/');
  await fromDrawer(page, 'Live Draw');
  await openMarket(page, 'Hongkong', 'Live Draw HONGKONG');
  const blueGrey = /rgb\(55, 71, 79\).*rgb\(176, 190, 197\)/;
  // `all()` does not wait but takes whatever matches at that moment, so the count is awaited
  // first; otherwise the loop could run over no bars and pass.
  await expect(headerBars(page)).toHaveCount(3);
  for (const bar of await headerBars(page).all()) await expect(bar).toHaveCSS('background-image', blueGrey);
  await expect(page.locator('.live-draw-prize-label').filter({ visible: true }).first()).toHaveCSS(
    'background-image',
    blueGrey,
  );
});

test('a failed fetch shows the error icon and the toast, and offers no pull to refresh', async ({
  page,
  admin,
}) => {
  await admin('fault', 'set', 'badjson', '--path', '/lottery/live-draw');
  await page.goto('/');
  await fromDrawer(page, 'Live Draw');
  await openMarket(page, 'Singapore', 'Live Draw SINGAPORE');
  await expect(page.getByRole('img', { name: 'Terjadi kesalahan' }).filter({ visible: true })).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('Maaf saat ini data belum tersedia');
  // The error symbol and toast have been awaited above, so this absence describes the failed
  // screen and not one that is still loading.
  await expect(page.locator('ion-refresher').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('.anchored-banner').filter({ visible: true })).toHaveCount(0);
});

const note = (page: Page, market: string) =>
  page
    .locator('.market-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(market, { exact: true }) })
    .locator('.market-note');

test('the list marks each draw under way with "Sedang berlangsung", and follows the draws live', async ({
  page,
  admin,
}) => {
  // Covers each stage: Hongkong complete at 23 of 23, Singapore reset with no count given, Sydney
  // under way at 5, and Macau complete with all 6 draw times. Only the draw in between may carry
  // the note.
  await admin('livedraw', 'reset', 'hongkong', '--revealed', '23');
  await admin('livedraw', 'reset', 'singapore');
  await admin('livedraw', 'reset', 'sydney', '--revealed', '5');
  await admin('livedraw', 'reset', 'macau', '--revealed', '6');
  await page.goto('/live-draw');
  await expect(note(page, 'Sydney')).toHaveText('Sedang berlangsung');
  // Checked after Sydney's note has appeared, because a count of zero would also pass on a list
  // that has no notes yet.
  for (const market of ['Hongkong', 'Singapore', 'Macau']) await expect(note(page, market)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('live-draw-list.png') });

  // A first prize drawn starts a draw; the last one drawn ends it.
  await admin('livedraw', 'step', 'singapore');
  await expect(note(page, 'Singapore')).toHaveText('Sedang berlangsung');
  // Set to 22 so that the following step is the 23rd and ends the draw.
  await admin('livedraw', 'reset', 'sydney', '--revealed', '22');
  await admin('livedraw', 'step', 'sydney');
  await expect(note(page, 'Sydney')).toHaveCount(0);
  await expect(note(page, 'Singapore')).toHaveText('Sedang berlangsung');
});

test.describe('a prize that arrives over the channel lights up', () => {
  // Runs the same flow under both motion settings, since the highlight keeps its animation in each
  // and only the timing function differs.
  for (const [motion, timing] of [
    ['no-preference', 'ease-out'],
    ['reduce', 'steps(1)'],
  ] as const) {
    test(`with reduced motion ${motion}: ${timing}`, async ({ page, admin }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await admin('livedraw', 'reset', 'sydney', '--revealed', '21');
      await page.goto('/live-draw');
      await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
      await expect(prize(page, '3rd Prize')).toHaveText(/^\d{4}$/);
      const fresh = page.locator('.live-draw-number-fresh').filter({ visible: true });
      // Numbers that came with the initial request must not be highlighted, or the later count of
      // 1 would say nothing about the channel.
      await expect(fresh).toHaveCount(0);
      // Bound to the channel once the draw is shown; a step then arrives without a request.
      await expect
        .poll(async () => {
          // A step sent before the page is subscribed goes unseen, so the pair is repeated until
          // one arrives. Going back to 21 each time makes every attempt reveal the 22nd prize
          // instead of running on to the end of the draw.
          await admin('livedraw', 'reset', 'sydney', '--revealed', '21');
          await admin('livedraw', 'step', 'sydney');
          return fresh.count();
        })
        .toBe(1);
      await expect(fresh).toHaveText(/^\d{4}$/);
      await expect(fresh).toHaveCSS('animation-name', 'live-draw-number-fresh');
      await expect(fresh).toHaveCSS('animation-timing-function', timing);
      if (motion === 'no-preference') {
        await page.screenshot({ path: test.info().outputPath('live-draw-fresh.png') });
      }
    });
  }
});

test('after the channel reconnects, the open draw asks for its draw once and shows what it missed', async ({
  page,
  admin,
}) => {
  await admin('livedraw', 'reset', 'sydney', '--revealed', '22');
  const socket = await routeSocket(page);
  // Counts the requests for Sydney's draw from any screen, which is why the list and the open draw
  // add up below.
  let draws = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/lottery/live-draw/sydney')) draws += 1;
  });
  await page.goto('/live-draw');
  await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
  await expect(prize(page, '1st Prize')).toHaveText('');
  // Losing the connection before the subscription exists would not test a reconnect.
  await socket.subscribed('lottery-result');
  // One asked by the list, one by the open draw.
  await expect.poll(() => draws).toBe(2);

  socket.lose();
  const first = /: (\d{4}) \(23\/23\)/.exec(await admin('livedraw', 'step', 'sydney'))![1]!;
  // The step above happened while the connection was lost, so the prize must still be empty; this
  // separates a missed message from one delivered late.
  await expect(prize(page, '1st Prize')).toHaveText('');
  await socket.drop('lottery-result');
  await expect(prize(page, '1st Prize')).toHaveText(first);
  // A prize fetched after the reconnect is highlighted like one that arrives over the channel.
  await expect(page.locator('.live-draw-number-fresh').filter({ visible: true })).toHaveText(first);
  // The list under the draw asked for its marks again as well; the draw itself asked once.
  await expect.poll(() => draws).toBe(4);
});
