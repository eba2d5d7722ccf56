import type { Browser, BrowserContext, Page } from '@playwright/test';
import { fromDrawer, openMarket, shownPage, subscribedToResults, title } from '../support/app';
import { apiUrl, appUrl, expect, test } from '../support/fixtures';
import { phoneSettings } from '../support/phone';
import { envelope, eventsApi, routeSocket, type RoutedSocket } from '../support/realtime';

// Results and draws as they are drawn, on two phones against the real channel server: the back end
// publishes on "lottery-result" as the admin commands store.

test.beforeEach(async ({ admin }) => {
  // A dialog ad over the home screen would take the clicks meant for the bells and the drawer.
  await admin('ads', 'clear', '--type', 'DIALOG');
});

/**
 * What a test compares of a notification; `body` and `tag` stay undefined when the app passes no
 * options.
 */
interface Recorded {
  title: string;
  body?: string;
  tag?: string;
}

declare global {
  interface Window {
    /**
     * Belongs to one document: the init script makes a new empty list at each load, so after a
     * reload it holds only what was raised since.
     */
    pralindaNotifications: Recorded[];
    pralindaTapNotification: () => void;
  }
}

/** A phone whose page records each Notification the app raises (permission granted), and can tap the last. */
async function phone(browser: Browser, permissions: string[] = ['notifications']): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    ...phoneSettings,
    baseURL: appUrl(),
  });
  // An empty list grants nothing, which is how a test gets a phone that has not been allowed to
  // notify.
  await context.grantPermissions(permissions);
  // Runs in each new document before the page's own scripts, so the app finds the replaced class
  // from its first line. The function is sent to the browser as text and can use nothing from the
  // scope around it.
  await context.addInitScript(() => {
    // Kept because `window.Notification` is overwritten below. Extending it also passes on the
    // static `permission` and `requestPermission`, so the app still meets the browser's real
    // permission state.
    const Real = window.Notification;
    const shown: Notification[] = [];
    window.pralindaNotifications = [];
    window.pralindaTapNotification = () => {
      // With nothing raised yet `last` is undefined and the tap does nothing. Only a handler set
      // as `onclick` is called, not one added with `addEventListener`.
      const last = shown.at(-1);
      last?.onclick?.call(last, new Event('click'));
    };
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor comes first, so a notification it throws on is not recorded.
        super(title, options);
        window.pralindaNotifications.push({ title, body: options?.body, tag: options?.tag });
        shown.push(this);
      }
    };
  });
  return context.newPage();
}

/**
 * The exact heading keeps out a market whose name merely contains this one.
 */
const card = (page: Page, market: string) =>
  shownPage(page)
    .locator('.lottery-card')
    .filter({ has: page.getByRole('heading', { name: market, exact: true }) });
/**
 * The bell's label carries its state: "Ikuti X" before following, "Berhenti mengikuti X" after.
 * Without `exact`, names match by substring whatever the case, and "ikuti X" is also the end of
 * "mengikuti X", so both states would match.
 */
const bell = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true });
const notifications = (page: Page) => page.evaluate(() => window.pralindaNotifications);

/** Counts the page's requests whose path ends in `suffix`. */
function countRequests(page: Page, suffix: string): () => number {
  // Counting starts at this call, so it has to come before the navigation whose requests matter.
  // The path is compared without its query string; the returned function reads the running count.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(suffix)) count += 1;
  });
  return () => count;
}

/** Opens the home screen and waits until its results are listed and live. */
async function openHome(page: Page): Promise<void> {
  // Started before the navigation so that a quick subscription is not missed, and awaited last.
  const subscribed = subscribedToResults(page);
  await page.goto('/');
  await expect(card(page, 'Hongkong')).toBeVisible();
  await subscribed;
}

/** Opens the home screen with its realtime socket routed, once it is subscribed; counts its lottery/result. */
async function routedHome(page: Page): Promise<{ socket: RoutedSocket; results: () => number }> {
  const socket = await routeSocket(page);
  const results = countRequests(page, '/lottery/result');
  await page.goto('/');
  await expect(card(page, 'Sydney')).toBeVisible();
  await socket.subscribed('lottery-result');
  return { socket, results };
}

/**
 * Sunday comes first because `getUTCDay` gives 0 for Sunday.
 */
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/** "2026-12-21" as the app shows it: "Senin, 21-12-2026". */
function shownDate(ymd: string): string {
  // Months count from 0 in `Date.UTC`, so "2026-12-21" becomes (2026, 11, 21), whose weekday is 1,
  // "Senin". Building and reading the date both in UTC keeps the runner's time zone from moving it
  // to a neighbouring day.
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return `${weekdays[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${ymd.split('-').reverse().join('-')}`;
}

test('a published result shows on an open home screen without a pull, and notifies a follower elsewhere', async ({
  browser,
  admin,
}) => {
  // Two contexts have separate storage, so what the follower chooses does not reach the watcher,
  // which also has the permission but follows nothing.
  const watcher = await phone(browser);
  const follower = await phone(browser);
  // Made before the home screen opens, so its first load is the one request the check below
  // expects.
  const watcherResults = countRequests(watcher, '/lottery/result');
  await openHome(watcher);
  await openHome(follower);

  // The follower follows Hongkong, then goes to another screen; the choice is kept on the device.
  await bell(follower, 'Ikuti Hongkong').click();
  await expect(bell(follower, 'Berhenti mengikuti Hongkong')).toBeVisible();
  await expect(bell(follower, 'Ikuti Sydney')).toBeVisible();
  await fromDrawer(follower, 'Live Draw');
  await expect(title(follower, 'Live Draw')).toBeVisible();

  // The date is taken from the command's own output rather than from the runner's clock, so both
  // sides speak of the same draw day. Output without a date makes `exec` give null and the test
  // stop here.
  const today = /for (\d{4}-\d{2}-\d{2})/.exec(await admin('result', 'publish', 'Hongkong', '1234'))![1]!;
  await expect(card(watcher, 'Hongkong')).toContainText('1234');
  await expect(card(watcher, 'Hongkong')).toContainText(shownDate(today));
  await expect(card(watcher, 'Hongkong')).toHaveClass(/lottery-card-fresh/);
  await expect(card(watcher, 'Sydney')).not.toHaveClass(/lottery-card-fresh/);
  // Polled because the follower is on another screen, where no element shows that the event has
  // arrived.
  await expect
    .poll(() => notifications(follower))
    .toEqual([{ title: 'Hongkong: 1234', body: shownDate(today), tag: 'result-Hongkong' }]);

  // An older result and a market nobody follows change nothing and notify nobody.
  await admin('result', 'publish', 'Hongkong', '0001', '--date', '2026-01-05');
  // Sent after the outdated one: once the watcher shows 4321, it has already been handed the 0001
  // before it, and the Hongkong check below means something.
  await admin('result', 'publish', 'Sydney', '4321');
  await expect(card(watcher, 'Sydney')).toContainText('4321');
  await expect(card(watcher, 'Hongkong')).toContainText('1234');
  expect(await notifications(follower)).toHaveLength(1);
  expect(await notifications(watcher)).toEqual([]);
  // No request was sent for any of it.
  expect(watcherResults()).toBe(1);

  // Tapping the notification opens the home screen, which lists the new result.
  await follower.evaluate(() => window.pralindaTapNotification());
  await expect(title(follower, 'Angka Keluar')).toBeVisible();
  await expect(card(follower, 'Hongkong')).toContainText('1234');
  await expect(bell(follower, 'Berhenti mengikuti Hongkong')).toBeVisible();
  // On the home screen, in front of the user, the row is enough: no notification.
  await admin('result', 'publish', 'Hongkong', '5678');
  await expect(card(follower, 'Hongkong')).toContainText('5678');
  expect(await notifications(follower)).toHaveLength(1);
  // Contexts made by hand from `browser` do not belong to the `page` fixture, so the test closes
  // them itself.
  await watcher.context().close();
  await follower.context().close();
});

test('a refused permission leaves the bell off and says so at each tap; no notification is raised', async ({
  browser,
  admin,
}) => {
  const page = await phone(browser, []);
  // Headless Chromium refuses a permission prompt it cannot show.
  await openHome(page);
  const toast = page.locator('ion-toast .toast-message', { hasText: 'Notifikasi tidak diizinkan' });
  await bell(page, 'Ikuti Macau').click();
  await expect(toast).toBeVisible();
  await expect(bell(page, 'Ikuti Macau')).toBeVisible();
  await expect(toast).toHaveCount(0);
  // The next tap gets the same answer, also after a restart: the tap is never left without one.
  await page.reload();
  await expect(bell(page, 'Ikuti Macau')).toBeVisible();
  await bell(page, 'Ikuti Sydney').click();
  await expect(toast).toBeVisible();
  await expect(bell(page, 'Ikuti Sydney')).toBeVisible();

  await fromDrawer(page, 'Rekap Togel');
  await admin('result', 'publish', 'Macau', '2468');
  await fromDrawer(page, 'Angka Keluar');
  await expect(card(page, 'Macau')).toContainText('2468');
  expect(await notifications(page)).toEqual([]);
  await page.context().close();
});

const prize = (page: Page, label: string) =>
  shownPage(page).locator('.live-draw-prize').filter({ hasText: label }).locator('.live-draw-number');
/** Every number box of the shown draw, the first prize first. */
const numbers = (page: Page) => shownPage(page).locator('.live-draw-number').allInnerTexts();

test('a live draw step redraws the open draw of that market only, without a request', async ({
  browser,
  admin,
}) => {
  const sydney = await phone(browser);
  const macau = await phone(browser);
  const sydneyDraws = countRequests(sydney, '/lottery/live-draw/sydney');
  for (const [page, market] of [
    [sydney, 'Sydney'],
    [macau, 'Macau'],
  ] as const) {
    // Taken anew for each page before its navigation, as in `openHome`.
    const subscribed = subscribedToResults(page);
    await page.goto('/live-draw');
    await openMarket(page, market, `Live Draw ${market.toUpperCase()}`);
    // The two markets label their draws differently, by hour or by prize, so either label will do.
    // Four digits there mean the draw has loaded and is partly drawn.
    await expect(prize(page, '13:00').or(prize(page, '3rd Prize'))).toHaveText(/^\d{4}$/);
    await subscribed;
  }
  // Sydney starts with its first prize still to come, the box that the step below fills.
  await expect(prize(sydney, '1st Prize')).toHaveText('');
  const sydneyBefore = await numbers(sydney);

  // Macau's draw moves on: its open draw shows the new time, Sydney's stays as it was.
  const macauNumber = /: (\d{4}) \(5\/6\)/.exec(await admin('livedraw', 'step', 'macau'))![1]!;
  await expect(prize(macau, '23:00')).toHaveText(macauNumber);
  await expect(prize(macau, '00:00')).toHaveText('');

  // 23/23 is Sydney's last step, which fills the first prize.
  const first = /: (\d{4}) \(23\/23\)/.exec(await admin('livedraw', 'step', 'sydney'))![1]!;
  await expect(prize(sydney, '1st Prize')).toHaveText(first);
  // Just the first box may differ: the new number followed by the old boxes from index 1 on.
  expect(await numbers(sydney)).toEqual([first, ...sydneyBefore.slice(1)]);
  await expect(prize(macau, '23:00')).toHaveText(macauNumber);

  // A reset starts the draw afresh in place too.
  await admin('livedraw', 'reset', 'sydney');
  await expect(prize(sydney, '3rd Prize')).toHaveText('');
  await expect(shownPage(sydney).locator('.live-draw-grid .live-draw-number').first()).toHaveText('');
  // One asked by the list (to mark draws under way), one by the open draw; none for the events.
  expect(sydneyDraws()).toBe(2);
  await sydney.context().close();
  await macau.context().close();
});

test('malformed, unknown, duplicate and older events change nothing and break nothing', async ({
  browser,
}) => {
  const page = await phone(browser);
  const debugLines: string[] = [];
  page.on('console', (message) => debugLines.push(message.text()));
  await openHome(page);
  await bell(page, 'Ikuti Hongkong').click();
  await expect(bell(page, 'Berhenti mengikuti Hongkong')).toBeVisible();
  const cards = shownPage(page).locator('.lottery-card');
  const before = await cards.allInnerTexts();
  const hongkong = await card(page, 'Hongkong').innerText();
  const [, shownNumber] = hongkong.split('\n').filter(Boolean);

  // The home's schedule is in, and follows live draws too.
  await expect(shownPage(page).getByRole('button', { name: 'Jadwal pasaran' })).toBeVisible();
  const sdk = eventsApi();
  const listed = (await (await fetch(`${apiUrl()}lottery/result`)).json()) as { data: { date: string }[] };
  const today = listed.data[0]!.date;
  for (const [event, data] of [
    ['new-result', 'not JSON'],
    ['new-result', envelope(null)],
    ['new-result', envelope({ lottery: 'Hongkong', date: today, result: '9999' }, false)],
    ['new-result', envelope({ lottery: 'Atlantis', date: today, result: '9999' })],
    ['new-result', envelope({ lottery: 'Hongkong', date: today, result: 9999 })],
    ['new-result', envelope({ lottery: 'Hongkong', date: today })],
    ['new-result', envelope({ lottery: 'Hongkong', date: 'kemarin', result: '9999' })],
    ['new-result', envelope({ lottery: 'Hongkong', date: '2020-01-01', result: '9999' })],
    ['new-result', envelope({ lottery: 'Hongkong', date: today, result: shownNumber })],
    ['live-draw', envelope({ type: 'sydney', draw: { title: 'x' } })],
    ['live-draw', envelope([1, 2])],
    ['something-else', envelope({ lottery: 'Hongkong', date: today, result: '9999' })],
  ] as const) {
    await sdk.trigger('lottery-result', event, data);
  }
  // A good event after them all still arrives, so the bad ones were handled before it.
  await sdk.trigger(
    'lottery-result',
    'new-result',
    envelope({ lottery: 'Sydney', date: today, result: '0777' }),
  );
  await expect(card(page, 'Sydney')).toContainText('0777');
  expect((await cards.allInnerTexts()).filter((text, i) => text !== before[i])).toHaveLength(1);
  await expect(card(page, 'Hongkong')).not.toHaveClass(/lottery-card-fresh/);
  expect(await notifications(page)).toEqual([]);
  // The home list tells of the eight results, the home's schedule (which follows live draws) of the two
  // live draws.
  expect(debugLines.filter((line) => line.startsWith('Error: ignored'))).toHaveLength(10);
  await page.context().close();
});

// How the channel goes bad: a connection that stops passing frames and is then dropped; one after which
// every new connection hangs before its handshake, or is answered by something else, until it heals.
for (const [bad, hung, firstFrame] of [
  ['loses its connection', false, undefined],
  ['hangs before each new handshake', true, undefined],
  ['gets something else than a handshake', true, '{"event":"portal:login"}'],
] as const) {
  test(`a channel that ${bad} is back once it heals; the home asks lottery/result once and shows what it missed`, async ({
    page,
    admin,
  }) => {
    const { socket, results } = await routedHome(page);
    expect(results()).toBe(1);

    if (hung) socket.silence(firstFrame);
    else socket.lose();
    const back = hung ? socket.drop('lottery-result') : null;
    const hungFrom = socket.opened();
    const today = /for (\d{4}-\d{2}-\d{2})/.exec(await admin('result', 'publish', 'Sydney', '8080'))![1]!;
    if (hung) {
      // Hung attempts are given up and made afresh.
      await expect.poll(() => socket.opened(), { timeout: 60_000 }).toBeGreaterThan(hungFrom + 2);
    }
    await expect(card(page, 'Sydney')).not.toContainText('8080');
    socket.heal();
    await (back ?? socket.drop('lottery-result'));

    await expect(card(page, 'Sydney')).toContainText('8080');
    await expect(card(page, 'Sydney')).toContainText(shownDate(today));
    await expect(card(page, 'Sydney')).toHaveClass(/lottery-card-fresh/);
    // The home's catch-up and the result alerts' each asked once.
    await expect.poll(results).toBe(3);
  });
}

test('a result missed on a connection that stays up is caught up at the next event, by the gap in their numbers', async ({
  page,
  admin,
}) => {
  const { socket, results } = await routedHome(page);
  const connections = socket.opened();
  // An event heard first, whose number the next ones count from.
  await admin('result', 'publish', 'Macau', '1111');
  await expect(card(page, 'Macau')).toContainText('1111');

  socket.lose();
  await admin('result', 'publish', 'Sydney', '8080');
  await expect.poll(socket.lost).toBeGreaterThan(0);
  socket.resume();
  await admin('result', 'publish', 'Hongkong', '1234');
  await expect(card(page, 'Hongkong')).toContainText('1234');
  await expect(card(page, 'Sydney')).toContainText('8080');
  // The home's catch-up and the result alerts' each asked once, on the same connection.
  await expect.poll(results).toBe(3);
  expect(socket.opened()).toBe(connections);
});

test('a followed market’s result missed while the channel was away is notified once after it is back', async ({
  browser,
  admin,
}) => {
  const follower = await phone(browser);
  const { socket } = await routedHome(follower);
  await bell(follower, 'Ikuti Hongkong').click();
  await expect(bell(follower, 'Berhenti mengikuti Hongkong')).toBeVisible();
  await fromDrawer(follower, 'Live Draw');
  await expect(title(follower, 'Live Draw')).toBeVisible();

  socket.lose();
  const today = /for (\d{4}-\d{2}-\d{2})/.exec(await admin('result', 'publish', 'Hongkong', '4242'))![1]!;
  await admin('result', 'publish', 'Sydney', '2424');
  await socket.drop('lottery-result');
  const told = [{ title: 'Hongkong: 4242', body: shownDate(today), tag: 'result-Hongkong' }];
  await expect.poll(() => notifications(follower)).toEqual(told);
  // Back again without anything new: nothing is told twice.
  await socket.drop('lottery-result');
  await admin('result', 'publish', 'Sydney', '2425');
  await fromDrawer(follower, 'Angka Keluar');
  await expect(card(follower, 'Sydney')).toContainText('2425');
  expect(await notifications(follower)).toEqual(told);
  await follower.context().close();
});

test('each live result restarts its row’s highlight in the same card element', async ({ page, admin }) => {
  await openHome(page);
  const hongkong = card(page, 'Hongkong');
  await hongkong.evaluate((el) => el.setAttribute('data-probe', 'kept'));
  await admin('result', 'publish', 'Hongkong', '1001');
  await expect(hongkong).toHaveClass(/lottery-card-fresh-1/);
  await admin('result', 'publish', 'Hongkong', '1002');
  await expect(hongkong).toContainText('1002');
  await expect(hongkong).toHaveClass(/lottery-card-fresh-0/);
  // Drawn anew, the card would have lost what was set on it.
  await expect(hongkong).toHaveAttribute('data-probe', 'kept');
});

test('a removed result puts the market’s previous result in its row without a request; none left, the row goes', async ({
  page,
}) => {
  const results = countRequests(page, '/lottery/result');
  await openHome(page);
  // Gives the dates the rows now show, since a removal counts only when its date is the shown one.
  const listed = (await (await fetch(`${apiUrl()}lottery/result`)).json()) as {
    data: { lottery: string; date: string; result: string }[];
  };
  const hongkong = listed.data.find((row) => row.lottery === 'Hongkong')!;
  const sydney = listed.data.find((row) => row.lottery === 'Sydney')!;
  const sdk = eventsApi();
  // `previous` is the result to put in the row, or null when the market has none left.
  const removed = (lottery: string, date: string, previous: unknown) =>
    sdk.trigger('lottery-result', 'removed-result', envelope({ lottery, date, previous }));

  // A date that is not the shown one changes nothing.
  await removed('Hongkong', '2020-01-01', null);
  await removed('Hongkong', hongkong.date, { lottery: 'Hongkong', date: '2026-12-01', result: '4321' });
  await expect(card(page, 'Hongkong')).toContainText('4321');
  await expect(card(page, 'Hongkong')).toContainText(shownDate('2026-12-01'));
  await expect(card(page, 'Hongkong')).toHaveClass(/lottery-card-fresh/);
  await removed('Sydney', sydney.date, null);
  await expect(card(page, 'Sydney')).toHaveCount(0);
  await expect(card(page, 'Macau')).toBeVisible();
  expect(results()).toBe(1);
});

test('a live draw event older by its sequence number than one applied is ignored', async ({ browser }) => {
  const page = await phone(browser);
  const debugLines: string[] = [];
  page.on('console', (message) => debugLines.push(message.text()));
  await page.goto('/live-draw');
  const subscribed = subscribedToResults(page);
  await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
  await expect(prize(page, '3rd Prize')).toHaveText(/^\d{4}$/);
  // The seeded draw and the subscription are both awaited first; an event sent before them could
  // be missed or overwritten by the first answer.
  await subscribed;
  const sdk = eventsApi();
  // Only the first prize and the sequence number vary, so the shown first prize tells which event
  // was applied last.
  const draw = (first: string, seq: number) =>
    sdk.trigger(
      'lottery-result',
      'live-draw',
      envelope({
        type: 'sydney',
        seq,
        draw: {
          title: 'Live Draw Sydney',
          first_prize: first,
          second_prize: '2222',
          third_prize: '3333',
          starter_prize: [],
          consolation_prize: [],
        },
      }),
    );
  // Far above what the server has counted, so that its own events of this test count as older too.
  await draw('1111', 1_000_000);
  await expect(prize(page, '1st Prize')).toHaveText('1111');
  // 999999 is below the applied 1000000 and the next one equals it; both are ignored, so an equal
  // number counts as older. 1000001 is applied, and 5555 on the screen shows that the two before
  // it have been handled.
  await draw('9999', 999_999);
  await draw('9998', 1_000_000);
  await draw('5555', 1_000_001);
  await expect(prize(page, '1st Prize')).toHaveText('5555');
  // The final number alone could not show whether 9999 had been drawn in between; these two lines,
  // in sending order, can.
  expect(debugLines.filter((line) => line.startsWith('Error: ignored an older live draw of sydney'))).toEqual(
    [
      'Error: ignored an older live draw of sydney (999999)',
      'Error: ignored an older live draw of sydney (1000000)',
    ],
  );
  await page.context().close();
});
