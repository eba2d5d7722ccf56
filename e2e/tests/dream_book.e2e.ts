import type { BrowserContext, Page, Request } from '@playwright/test';
import { fromDrawer, shownPage, title } from '../support/app';
import { expect, test } from '../support/fixtures';

const groups = ['Tafsir 00-24 Mimpi', 'Tafsir 25-49 Mimpi', 'Tafsir 50-74 Mimpi', 'Tafsir 75-99 Mimpi'];
const numbers = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => String(first + i));

// The home screen's dialog ad would cover the drawer button; these flows start without it.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

const tiles = (page: Page) => shownPage(page).locator('.dream-tile');
const gallery = (page: Page) => page.getByRole('dialog', { name: 'Galeri gambar' });
/** The picture of the page the gallery shows. */
const shownPicture = (page: Page) =>
  gallery(page).locator('.swiper-slide-active img:not(.network-image-placeholder)');

async function openGroup(page: Page, group: string): Promise<void> {
  await fromDrawer(page, 'Buku Mimpi');
  await expect(title(page, 'Buku Mimpi')).toBeVisible();
  await shownPage(page).locator('.market-card').getByText(group, { exact: true }).click();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
}

/** How many tiles show their loaded picture. */
const loadedPictures = (page: Page) =>
  tiles(page).evaluateAll(
    (buttons) =>
      buttons.filter((b) => {
        const img = b.querySelector<HTMLImageElement>('img:not(.network-image-placeholder)');
        return img !== null && img.complete && img.naturalWidth > 0;
      }).length,
  );

/** Waits until every tile of the grid shows its loaded picture. */
async function expectAllLoaded(page: Page, count: number): Promise<void> {
  await expect(tiles(page)).toHaveCount(count);
  await expect.poll(() => loadedPictures(page), { timeout: 30_000 }).toBe(count);
}

/** Opens the app and waits until the service worker controls the page. */
async function startControlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Moves fingers (one list of points per finger and step) over the page with CDP touch events. */
async function touch(page: Page, steps: { x: number; y: number }[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const [first, ...moves] = steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first ?? [] });
    for (const touchPoints of moves) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until no transition or animation runs (a page change, a zoom, the opening flight). */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

const STEPS = 12;
/** A one-finger horizontal swipe across the middle of the screen; negative dx swipes to the left. */
function swipe(page: Page, dx: number): Promise<void> {
  const y = 420;
  const x = dx < 0 ? 330 : 60;
  return touch(
    page,
    Array.from({ length: STEPS + 1 }, (_, step) => [{ x: x + (dx * step) / STEPS, y }]),
  );
}

/** Two fingers moving apart (or together) around the centre, from `from` to `to` pixels between them. */
function pinch(page: Page, from: number, to: number): Promise<void> {
  const cx = 195;
  const cy = 422;
  return touch(
    page,
    Array.from({ length: STEPS + 1 }, (_, step) => {
      const half = (from + ((to - from) * step) / STEPS) / 2;
      return [
        { x: cx - half, y: cy, id: 1 },
        { x: cx + half, y: cy, id: 2 },
      ];
    }),
  );
}

const zoomOf = (page: Page) =>
  gallery(page)
    .locator('.swiper-slide-active .swiper-zoom-target')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test('the groups open 25 numbered tiles; the gallery starts on the tapped one, swipes within the group, zooms and closes on back', async ({
  page,
}) => {
  // Thirty swipes, each waiting for its page change: a long flow on a loaded machine.
  test.setTimeout(120_000);
  await page.goto('/');
  await fromDrawer(page, 'Buku Mimpi');
  await expect(shownPage(page).locator('.market-card')).toHaveText(groups);
  await shownPage(page).locator('.market-card').getByText('Tafsir 75-99 Mimpi').click();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expect(tiles(page)).toHaveText(numbers(75, 99));
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(title(page, 'Buku Mimpi')).toBeVisible();

  await shownPage(page).locator('.market-card').getByText('Tafsir 25-49 Mimpi').click();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expect(tiles(page)).toHaveText(numbers(25, 49));
  await expect(tiles(page).first()).toHaveAccessibleName('Gambar 25');
  await expect(page).toHaveURL(/\/buku-mimpi\/25-49$/);
  await expectAllLoaded(page, 25);
  await expect(shownPage(page).locator('.anchored-banner')).toBeVisible();

  await shownPage(page).getByRole('button', { name: 'Gambar 30' }).click();
  await expect(gallery(page)).toBeVisible();
  await settled(page);
  await expect(shownPicture(page)).toHaveAttribute('alt', 'Gambar 30');
  await expect(shownPicture(page)).toHaveAttribute('src', /\/dream-book\/30\.gif$/);

  // Right to the first page, and one swipe further stays there.
  for (const n of ['29', '28', '27', '26', '25', '25']) {
    await swipe(page, 250);
    await expect(shownPicture(page)).toHaveAttribute('alt', `Gambar ${n}`);
    await settled(page);
  }
  for (const n of numbers(26, 49).concat('49')) {
    await swipe(page, -250);
    await expect(shownPicture(page)).toHaveAttribute('alt', `Gambar ${n}`);
    await settled(page);
  }

  await pinch(page, 60, 300);
  await expect.poll(() => zoomOf(page)).toBeGreaterThan(2);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('gallery-zoomed.png') });
  await pinch(page, 300, 30);
  await expect.poll(() => zoomOf(page)).toBeCloseTo(0.8, 2);

  await page.goBack();
  await expect(gallery(page)).toHaveCount(0);
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expect(page).toHaveURL(/\/buku-mimpi\/25-49$/);
  await expect(tiles(page)).toHaveCount(25);
  await expect(shownPage(page).getByRole('button', { name: 'Gambar 30' })).toBeFocused();
});

/** Requests for dream-book pictures that the service worker sent to the network. */
function workerPictureRequests(context: BrowserContext): Request[] {
  const seen: Request[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() !== null && /\/dream-book\/\d+\.gif$/.test(request.url())) seen.push(request);
  });
  return seen;
}

test('a second visit, after a reload, takes no dream-book picture from the network', async ({
  page,
  context,
  admin,
}) => {
  await startControlled(page);
  const requests = workerPictureRequests(context);
  await openGroup(page, 'Tafsir 50-74 Mimpi');
  await expectAllLoaded(page, 25);
  expect(requests).toHaveLength(25);

  // From now on a picture request that reaches the server fails, and the browser's HTTP cache is empty.
  await admin('fault', 'set', 'reset', '--path', '/dream-book/');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  requests.length = 0;
  await page.reload();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expectAllLoaded(page, 25);
  await expect(shownPage(page).locator('.dream-tile .error-symbol')).toHaveCount(0);
  expect(requests).toHaveLength(0);
});

test('a picture the server refuses shows the error symbol while the others load, and loads once it is back', async ({
  page,
  admin,
}) => {
  await admin('fault', 'set', 'html500', '--path', '/dream-book/31.gif');
  await startControlled(page);
  await openGroup(page, 'Tafsir 25-49 Mimpi');
  const refused = shownPage(page).getByRole('button', { name: 'Gambar 31' });
  await expect(refused.getByRole('img', { name: 'Gagal memuat gambar' })).toBeVisible();
  await expect.poll(() => loadedPictures(page)).toBe(24);

  await admin('fault', 'clear');
  await page.reload();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expectAllLoaded(page, 25);
  await expect(refused.getByRole('img', { name: 'Gagal memuat gambar' })).toHaveCount(0);
});

test('pictures that a Wi-Fi login page stood in for are not kept: after a reload every tile shows its picture', async ({
  page,
  context,
  admin,
}) => {
  await startControlled(page);
  const requests = workerPictureRequests(context);
  await admin('fault', 'set', 'portal', '--path', '/dream-book/');
  await openGroup(page, 'Tafsir 00-24 Mimpi');
  await expect(shownPage(page).locator('.dream-tile .error-symbol')).toHaveCount(25);

  // The network is fine again; nothing is cleared on the device.
  await admin('fault', 'clear');
  requests.length = 0;
  await page.reload();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
  await expectAllLoaded(page, 25);
  await expect(shownPage(page).locator('.dream-tile .error-symbol')).toHaveCount(0);
  // Each picture was asked of the network once: none came from a kept login page.
  expect(new Set(requests.map((r) => r.url())).size).toBe(25);
  expect(requests).toHaveLength(25);
});
