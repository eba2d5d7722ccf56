import type { Page } from '@playwright/test';
import { closeInterstitial, fromDrawer, shownPage } from '../support/app';
import { apiUrl, expect, pullToRefresh, test, type Admin } from '../support/fixtures';

// The stand-in back end misbehaves on purpose (PRALINDA_TEST_FAULTS=1 in the e2e run): every fault ends
// in the screen's error state with its fixed message, and the app works again once the fault is gone.

const dataUnavailable = 'Maaf saat ini data belum tersedia';
/** Broken answers: an HTML 500 page, half a body, a reset connection, data of the wrong types. */
const brokenAnswers = ['html500', 'truncated', 'reset', 'badjson'] as const;
// What must never reach the screen: the server's page, parser and network errors.
const rawErrorText =
  /Internal Server Error|<html|<!DOCTYPE|SyntaxError|Unexpected (token|end)|JSON|ReadError|TypeError|Failed to fetch|NetworkError|undefined|null/i;

/**
 * Looked up on the whole page because Ionic presents toasts outside the routed screens. The CSS
 * locator also reaches into the toast's open shadow root.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Narrowed to one card because a visibility check on a locator that matches several elements fails
 * in Playwright's strict mode.
 */
const resultCard = (page: Page) => page.locator('.lottery-card').first();

/** All text on the page, open shadow roots included (toasts draw in one). */
function allText(page: Page): Promise<string> {
  // The callback runs in the browser, so it can't use this module's variables, and only the joined
  // string comes back.
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = (root: Node) => {
      root.childNodes.forEach((child) => {
        // Text nodes are taken whether or not they are displayed, so an error message in a hidden
        // element is found too. Attribute values are not collected.
        if (child.nodeType === Node.TEXT_NODE) parts.push(child.textContent ?? '');
        else if (child instanceof Element && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE') {
          // A shadow root is not among its host's `childNodes`, so it needs a walk of its own.
          // Slotted text is still collected only once, as a light child of the host.
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      });
    };
    walk(document.body);
    // The space keeps text from neighbouring elements from running together into words that are
    // not on the page.
    return parts.join(' ');
  });
}

/**
 * Takes a single snapshot and does not retry, so call it after the error state has been awaited;
 * earlier it could pass on a page that has not failed yet. The pattern ignores case and word
 * boundaries for most terms, so fixed texts containing "null" or "json" would fail it as well.
 */
async function expectNoRawError(page: Page): Promise<void> {
  expect(await allText(page)).not.toMatch(rawErrorText);
}

/**
 * Requires the ad: without a dialog the first wait fails. The last check lets the closing finish,
 * so that the next click does not land on a modal that is still fading out.
 */
async function closeAdDialog(page: Page): Promise<void> {
  const close = page.locator('ion-modal .pralinda-alert-button', { hasText: 'Tutup' });
  await expect(close).toBeVisible();
  await close.click();
  await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
}

/** Starts the app and waits for the home screen's results, the ad dialog closed. */
async function startHome(page: Page): Promise<void> {
  await page.goto('/');
  // Visibility in Playwright does not depend on what lies on top, so the card counts as visible
  // while the ad dialog covers it.
  await expect(resultCard(page)).toBeVisible();
  await closeAdDialog(page);
}

/** With the fault cleared: the drawer leads on, and a fresh home screen loads its results. */
async function expectWorkingAgain(page: Page, admin: Admin): Promise<void> {
  await admin('fault', 'clear');
  await fromDrawer(page, 'Aplikasi Lainnya');
  await expect(shownPage(page).locator('.title-bar-title')).toHaveText('Aplikasi Lainnya');
  await fromDrawer(page, 'Angka Keluar');
  await expect(shownPage(page).locator('.title-bar-title')).toHaveText('Angka Keluar');
  await expect(shownPage(page).locator('.lottery-card').first()).toBeVisible();
}

/** Detail screens that fetch, reached from a list in the drawer, with what their error state shows. */
const details = [
  {
    name: 'live draw',
    list: 'Live Draw',
    prefix: '/lottery/live-draw/',
    loaded: '.live-draw-prize',
    toast: true,
  },
  {
    name: 'recap',
    list: 'Rekap Togel',
    prefix: '/lottery/detail-result/',
    loaded: '.recap-result-card',
    toast: true,
  },
  {
    name: 'predictions',
    list: 'Prediksi Togel',
    prefix: '/lottery/prediction/',
    loaded: 'ion-accordion',
    // This screen shows only its error symbol, no toast.
    toast: false,
  },
] as const;

/** Adds an in-house banner ad showing `image` (a path on the back end). */
const addBanner = (admin: Admin, image: string) =>
  admin('ads', 'add', '--type', 'BANNER', '--image', image, '--redirect', 'https://example.com/');

/** From the home screen: the list in the drawer, then its Hongkong entry (closing a test interstitial). */
async function openHongkong(page: Page, list: string): Promise<void> {
  await fromDrawer(page, list);
  await shownPage(page).locator('ion-item').filter({ hasText: 'Hongkong' }).click();
  await closeInterstitial(page);
  await expect(shownPage(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
}

test.describe('faults at start-up (support/init)', () => {
  for (const mode of brokenAnswers) {
    test(`${mode}: the error page and the fixed toast, then a restart works`, async ({ page, admin }) => {
      await admin('fault', 'set', mode, '--path', '/support/init');
      await page.goto('/');
      await expect(page.getByRole('alert').getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
      await expect(toast(page)).toHaveText(dataUnavailable);
      await expectNoRawError(page);

      await admin('fault', 'clear');
      await page.reload();
      await expect(resultCard(page)).toBeVisible();
      await closeAdDialog(page);
      await expectWorkingAgain(page, admin);
    });
  }

  // Answers too deep or too large to copy as structures (a half body and a page that is not JSON are the
  // truncated and html500 rows above): the start-up's worker gets the text, and the start ends as the
  // answer says.
  const deep = `{"success":true,"data":{"version":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`;
  const large = `{"success":true,"data":[${Array.from({ length: 500_000 }, () => '{"a":[1]}').join(',')}]}`;
  for (const [name, body] of [
    ['nested 10,000 levels deep', deep],
    ['too large to copy as a structure', large],
  ] as const) {
    test(`an answer ${name}: the error page and the fixed toast, with no script error`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route(`${apiUrl()}support/init`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert').getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
      await expect(toast(page)).toHaveText(dataUnavailable);
      await expectNoRawError(page);
      expect(errors).toEqual([]);
    });
  }

  test('hang: the splash stays while the start-up waits, and a restart works once it answers', async ({
    page,
    admin,
  }) => {
    await admin('fault', 'set', 'hang', '--path', '/support/init');
    await page.goto('/');
    await expect(page.locator('.splash-page').getByRole('img', { name: 'Pralinda' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The page still runs: its event loop answers while the request hangs.
    expect(await page.evaluate(() => new Promise((resolve) => setTimeout(() => resolve('awake'), 0)))).toBe(
      'awake',
    );

    await admin('fault', 'clear');
    await page.reload();
    await expect(resultCard(page)).toBeVisible();
  });
});

test.describe('faults on the home screen results (lottery/result)', () => {
  for (const mode of brokenAnswers) {
    test(`${mode}: the error symbol and the fixed toast, then a fresh home screen loads`, async ({
      page,
      admin,
    }) => {
      await admin('fault', 'set', mode, '--path', '/lottery/result');
      await page.goto('/');
      await closeAdDialog(page);
      await expect(shownPage(page).locator('.title-bar-title')).toHaveText('Angka Keluar');
      await expect(shownPage(page).getByRole('img', { name: 'Data tidak tersedia' })).toBeVisible();
      await expect(toast(page)).toHaveText(dataUnavailable);
      await expect(page.locator('.lottery-card')).toHaveCount(0);
      await expectNoRawError(page);

      await expectWorkingAgain(page, admin);
    });
  }

  test('hang: the spinner shows and the drawer still works while the list waits', async ({ page, admin }) => {
    await admin('fault', 'set', 'hang', '--path', '/lottery/result');
    await page.goto('/');
    await closeAdDialog(page);
    await expect(shownPage(page).locator('ion-spinner')).toBeVisible();
    await expect(page.locator('.lottery-card')).toHaveCount(0);

    await fromDrawer(page, 'Aplikasi Lainnya');
    await expect(shownPage(page).locator('.title-bar-title')).toHaveText('Aplikasi Lainnya');
    await expectWorkingAgain(page, admin);
  });
});

for (const detail of details) {
  test.describe(`faults on the ${detail.name} detail (${detail.prefix})`, () => {
    for (const mode of brokenAnswers) {
      test(`${mode}: the error symbol${detail.toast ? ' and the fixed toast' : ''}, then the screen loads again`, async ({
        page,
        admin,
      }) => {
        await startHome(page);
        await admin('fault', 'set', mode, '--path', detail.prefix);
        await openHongkong(page, detail.list);
        await expect(shownPage(page).getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
        if (detail.toast) await expect(toast(page)).toHaveText(dataUnavailable);
        else await expect(page.locator('ion-toast')).toHaveCount(0);
        await expect(shownPage(page).locator(detail.loaded)).toHaveCount(0);
        await expectNoRawError(page);

        await admin('fault', 'clear');
        await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
        // Back on the list once the transition has ended: one page shown, not the detail.
        await expect(async () => {
          await expect(shownPage(page)).toHaveCount(1, { timeout: 1000 });
          await expect(shownPage(page).locator('.title-bar-title')).not.toHaveText(/Hongkong/i, {
            timeout: 1000,
          });
        }).toPass();
        await openHongkong(page, detail.list);
        await expect(shownPage(page).locator(detail.loaded).first()).toBeVisible();
      });
    }

    test('hang: the spinner shows and the back button still works', async ({ page, admin }) => {
      await startHome(page);
      await admin('fault', 'set', 'hang', '--path', detail.prefix);
      await openHongkong(page, detail.list);
      await expect(shownPage(page).locator('ion-spinner')).toBeVisible();
      await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(shownPage(page).getByRole('button', { name: 'Buka menu' })).toBeVisible();

      await admin('fault', 'clear');
      await openHongkong(page, detail.list);
      await expect(shownPage(page).locator(detail.loaded).first()).toBeVisible();
    });
  });
}

test('hung pictures leave the app its connections: the home screen loads while the dream book hangs', async ({
  page,
  admin,
}) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  await page.goto('/');
  await expect(resultCard(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Every picture of the group hangs: never answered, its connection kept open.
  await admin('fault', 'set', 'hang', '--path', '/dream-book/');
  await fromDrawer(page, 'Buku Mimpi');
  await shownPage(page).locator('.market-card').getByText('Tafsir 00-24 Mimpi', { exact: true }).click();
  await expect(shownPage(page).locator('.dream-tile')).toHaveCount(25);
  await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(shownPage(page).getByRole('button', { name: 'Buka menu' })).toBeVisible();

  // The requests made meanwhile still find a connection to the back end.
  await fromDrawer(page, 'Angka Keluar');
  await expect(shownPage(page).locator('.lottery-card').first()).toBeVisible();
  await fromDrawer(page, 'Live Draw');
  await expect(shownPage(page).locator('.market-card').first()).toBeVisible();
});

test.describe('without a service worker (a first visit, a web view without one)', () => {
  test.use({ serviceWorkers: 'block' });

  test('hung banner pictures on the home leave a pull to refresh its connection', async ({ page, admin }) => {
    // Eight banners on the back end's host, more than the browser's six connections to it, all hanging.
    await admin('ads', 'clear');
    for (let n = 1; n <= 8; n++) {
      await addBanner(admin, `ads/banner-${n}.png`);
    }
    await admin('fault', 'set', 'hang', '--path', '/ads/');
    await page.goto('/');
    await expect(resultCard(page)).toBeVisible();
    await expect(shownPage(page).locator('.in-house-ad')).toHaveCount(8);

    const refreshed = page.waitForResponse((response) => response.url() === `${apiUrl()}lottery/result`);
    await pullToRefresh(page);
    expect((await refreshed).status()).toBe(200);
    await expect(resultCard(page)).toBeVisible();
  });
});

/** How many elements the page holds (its light DOM). */
const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test.describe('answers with 50,000 items', () => {
  test('a live draw of 50,000 starter numbers draws its first rows and keeps few in the page', async ({
    page,
    admin,
  }) => {
    await admin('ads', 'clear', '--type', 'DIALOG');
    const numbers = Array.from({ length: 50_000 }, (_, i) => String(i).padStart(4, '0'));
    await page.route(`${apiUrl()}lottery/live-draw/hongkong`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          success: true,
          error: null,
          message: 'OK',
          data: {
            title: 'Live Draw Hongkong',
            first_prize: '1111',
            second_prize: '2222',
            third_prize: '3333',
            starter_prize: numbers,
            consolation_prize: ['4444'],
          },
        }),
      }),
    );
    await page.goto('/live-draw/hongkong');
    const starters = shownPage(page).locator('.live-draw-grid[data-group="Starter Prize"] .live-draw-number');
    await expect(starters.first()).toHaveText('0000');
    await expect(shownPage(page).locator('.live-draw-prize').filter({ hasText: '1st Prize' })).toContainText(
      '1111',
    );
    expect(await elementCount(page)).toBeLessThan(5_000);
  });

  test('50,000 in-house banners at the start: the home draws its results and a screenful of banners', async ({
    page,
    admin,
  }) => {
    // The list padded with copies of its last ad, a banner.
    await admin('ads', 'clear');
    await addBanner(admin, 'ads/banner-1.png');
    await admin('fault', 'set', 'long', '--path', '/support/ads');
    await page.goto('/');
    await expect(resultCard(page)).toBeVisible();
    await expect(shownPage(page).locator('.in-house-ad').first()).toBeVisible();
    expect(await elementCount(page)).toBeLessThan(5_000);
  });
});

test.describe('chat faults', () => {
  test('channel server down: the list still loads, a send still answers, and the message is there once it is back', async ({
    page,
    admin,
  }) => {
    // Drops every WebSocket upgrade to /app/… and the events API the back end publishes through.
    await admin('fault', 'set', 'reset', '--path', '/app');
    // Runs before the page's own scripts on every load, so the name is also there after the reload
    // below. The inner quotes belong to the stored value, which is a JSON string.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.username', '"Sari"'));
    await page.goto('/obrolan');
    const chat = shownPage(page);
    await expect(chat.locator('.chat-bubble', { hasText: 'Andi88 : Selamat malam' })).toBeVisible();

    const input = chat.getByRole('textbox', { name: 'Tulis obrolan' });
    await input.fill('Halo tanpa realtime');
    // The wait is registered before the click and awaited afterwards; started later, it could miss
    // a quick response.
    const sent = page.waitForResponse((response) => response.url().endsWith('/anonym-chat/send'));
    await chat.getByRole('button', { name: 'Kirim' }).click();
    expect((await sent).status()).toBe(200);
    await expect(input).toHaveValue('');
    await expect(chat.getByRole('button', { name: 'Kirim' })).toHaveAttribute('aria-busy', 'false');
    await expect(chat.getByRole('img', { name: 'Terjadi kesalahan' })).toHaveCount(0);
    await expectNoRawError(page);

    await admin('fault', 'clear');
    await page.reload();
    // `chat` is a lazy locator, so it finds the new page after the reload. The bubble's prefix is
    // the name stored above.
    await expect(chat.locator('.chat-bubble', { hasText: 'Sari : Halo tanpa realtime' })).toBeVisible();
  });

  test('a failed send shows the error symbol and keeps the text for the next visit', async ({
    page,
    admin,
  }) => {
    // Limited to the send path, so the message list still loads and the test can reach the input.
    await admin('fault', 'set', 'html500', '--path', '/anonym-chat/send');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.username', '"Sari"'));
    await page.goto('/obrolan');
    const chat = shownPage(page);
    await expect(chat.locator('.chat-bubble', { hasText: 'Andi88 : Selamat malam' })).toBeVisible();
    await chat.getByRole('textbox', { name: 'Tulis obrolan' }).fill('Jangan hilang');
    await chat.getByRole('button', { name: 'Kirim' }).click();
    await expect(chat.getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
    await expectNoRawError(page);

    await admin('fault', 'clear');
    // Leaves and returns through the drawer without a reload, so this covers a draft that outlives
    // its screen, not one that outlives a restart.
    await fromDrawer(page, 'Aplikasi Lainnya');
    await fromDrawer(page, 'Obrolan');
    await expect(shownPage(page).getByRole('textbox', { name: 'Tulis obrolan' })).toHaveValue(
      'Jangan hilang',
    );
  });
});
