import type { Browser, Page } from '@playwright/test';
import { fromDrawer, scrollListToEnd, shownPage, slideRow, title } from '../support/app';
import { appUrl, expect, readClipboard, test } from '../support/fixtures';
import { phoneSettings } from '../support/phone';
import { routeSocket, type RoutedSocket } from '../support/realtime';

// Two phones in one chat room, on the real stand-in back end and its channel server. The seed holds 30
// messages (pages of 20); the newest is "Andi88 : Selamat malam, sehat selalu".

const newest = 'Andi88 : Selamat malam, sehat selalu';
/** The toast showing text (earlier toasts may still be fading out). */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text }).last();
/**
 * hasText matches any part of the bubble's text and ignores case, so the given text must be
 * distinctive enough to find one bubble wherever a single one is expected.
 */
const bubble = (page: Page, text: string) =>
  shownPage(page).locator('.chat-bubble').filter({ hasText: text });
const input = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Tulis obrolan' });
const sendButton = (page: Page) => shownPage(page).getByRole('button', { name: 'Kirim' });
const nameDialog = (page: Page) => page.locator('ion-modal.chat-name-dialog');
const confirmDialog = (page: Page) => page.locator('ion-modal.pralinda-alert');

/** Opens the chat (by its address) and waits for the newest message. */
async function openChat(page: Page): Promise<void> {
  await page.goto('/obrolan');
  // Once the newest message is visible the first page has loaded, so callers can scroll, slide or
  // count from here on.
  await expect(bubble(page, newest)).toBeVisible();
}

/** Opens the chat with its realtime socket routed, once it is subscribed. */
async function routedChat(page: Page): Promise<RoutedSocket> {
  const socket = await routeSocket(page);
  await openChat(page);
  await socket.subscribed('lottery-public-chat');
  return socket;
}

const oldestSeeded = 'Budi : Selamat pagi semua, semoga hoki hari ini';
/** Scrolls the chat to its top (loading the next older page) and counts the oldest seeded message shown. */
async function toOldest(page: Page): Promise<number> {
  await page.locator('.chat-list').evaluate((el) => (el.scrollTop = 0));
  return bubble(page, oldestSeeded).count();
}

/** A second phone: its own context (own storage), the same phone settings as the first. */
async function secondPhone(browser: Browser): Promise<Page> {
  // The caller owns the context and has to close it through the returned page. The base address is
  // what lets openChat's relative path work on this phone too.
  const context = await browser.newContext({
    ...phoneSettings,
    baseURL: appUrl(),
  });
  return context.newPage();
}

/** The slide action (Laporkan or Delete) of the row holding text. */
const action = (page: Page, text: string, label: string) =>
  shownPage(page)
    .locator('.chat-row')
    .filter({ hasText: text })
    .locator('ion-item-option', { hasText: label });

/** Saves a chat name in the name dialog (which must be open). */
async function saveName(page: Page, name: string): Promise<void> {
  await expect(nameDialog(page).getByRole('heading', { name: 'Username' })).toBeVisible();
  await nameDialog(page).getByRole('textbox', { name: 'Username' }).fill(name);
  await nameDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page, 'Berhasil simpan username')).toBeVisible();
  // Waiting until the dialog is gone keeps it from covering whatever the caller taps next.
  await expect(nameDialog(page)).toBeHidden();
}

test('the drawer entry opens the chat room with its title bar', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Angka Keluar')).toBeVisible();
  const close = page.locator('ion-modal .pralinda-alert-button', { hasText: 'Tutup' });
  // Dialog ads are not cleared for this test, so the home screen's dialog has to be closed by hand
  // before the drawer button can be reached.
  await close.click();
  await fromDrawer(page, 'Obrolan');
  await expect(title(page, 'Obrolan Togel')).toBeVisible();
  await expect(bubble(page, newest)).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: 'Atur nama' })).toBeVisible();
});

test('without a name, send asks for one and keeps the text; then both phones see the message', async ({
  page,

  browser,
}) => {
  const other = await secondPhone(browser);
  await openChat(page);
  await openChat(other);

  await input(page).fill('Halo dari HP satu\nbaris dua');
  await sendButton(page).click();
  await expect(nameDialog(page)).toBeVisible();
  // Saving with an empty field must give the toast and leave the dialog open, with the counter
  // still at 0 of 20.
  await nameDialog(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(page, 'Masukan username anda')).toBeVisible();
  await expect(nameDialog(page)).toBeVisible();
  await expect(nameDialog(page).getByText('0 / 20')).toBeVisible();
  // The text has 31 characters and the field keeps the first 20, which end in "pan".
  await nameDialog(page).getByRole('textbox', { name: 'Username' }).fill('Sari yang sangat panjang sekali');
  await expect(nameDialog(page).getByRole('textbox', { name: 'Username' })).toHaveValue(
    'Sari yang sangat pan',
  );
  await saveName(page, 'Sari');
  await expect(input(page)).toHaveValue('Halo dari HP satu\nbaris dua');

  // A second press is needed: saving the name only closes the dialog, and the text is still in the
  // input, unsent.
  await sendButton(page).click();
  await expect(input(page)).toHaveValue('');
  // The second phone is not reloaded, so the message has to reach it while its chat is open. A
  // bubble shows the name, a colon and then the message, with the second line kept.
  for (const phone of [page, other]) {
    await expect(bubble(phone, 'Sari : Halo dari HP satu')).toBeVisible();
    await expect(bubble(phone, 'Sari : Halo dari HP satu')).toContainText('baris dua');
  }
  // The name is kept: the dialog shows it again.
  await shownPage(page).getByRole('button', { name: 'Atur nama' }).click();
  await expect(nameDialog(page).getByRole('textbox', { name: 'Username' })).toHaveValue('Sari');
  // A tap outside the dialog closes it without saving.
  await nameDialog(page)
    .locator('ion-backdrop')
    .click({ position: { x: 20, y: 120 } });
  await expect(nameDialog(page)).toBeHidden();
  await other.context().close();
});

test('a message posted while someone reads older ones arrives for both, newest at the bottom', async ({
  page,

  browser,
  admin,
}) => {
  const other = await secondPhone(browser);
  await openChat(page);
  await openChat(other);
  // The second phone reads older messages meanwhile: scrolled up until it stays there, as the list may still
  // keep to its end while its rows are measured.
  await expect
    .poll(() =>
      other.locator('.chat-list').evaluate(async (el) => {
        el.scrollTop = el.scrollHeight / 3;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return el.scrollHeight - el.scrollTop - el.clientHeight > 100;
      }),
    )
    .toBe(true);
  await admin('chat', 'post', '--user', 'Admin', '--message', 'Hasil Hongkong sudah keluar');
  await expect(bubble(page, 'Admin : Hasil Hongkong sudah keluar')).toBeInViewport();
  // The reader stays where it was; the new message waits at the bottom.
  await expect(bubble(other, 'Admin : Hasil Hongkong sudah keluar')).not.toBeInViewport();
  await scrollListToEnd(other, '.chat-list');
  await expect(bubble(other, 'Admin : Hasil Hongkong sudah keluar')).toBeInViewport();
  const texts = await shownPage(page).locator('.chat-text').allTextContents();
  expect(texts.slice(-2)).toEqual([newest, 'Admin : Hasil Hongkong sudah keluar']);
  await other.context().close();
});

test('delete hides a message on this phone only, also after a reload', async ({ page, browser }) => {
  const other = await secondPhone(browser);
  await openChat(page);
  // The Delete and Laporkan options sit behind the row, which has to be slid aside before they can
  // be tapped.
  await slideRow(page, bubble(page, newest));
  await action(page, newest, 'Delete').click();
  await expect(confirmDialog(page).getByRole('heading', { name: 'Hapus Obrolan' })).toBeVisible();
  await expect(confirmDialog(page)).toContainText('Apakah anda yakin akan menghapus obrolan ini?');
  await confirmDialog(page).getByRole('button', { name: 'Hapus' }).click();
  await expect(toast(page, 'Berhasil menghapus obrolan')).toBeVisible();
  await expect(bubble(page, newest)).toHaveCount(0);
  // The row does not vanish: its text gives way to a notice. The locator is looked up afresh at
  // each use, so it also serves after the reload.
  const hidden = shownPage(page).locator('.chat-bubble').filter({ hasText: 'Pesan ini telah anda hapus' });
  await expect(hidden).toHaveCount(1);

  await page.reload();
  await expect(hidden).toHaveCount(1);
  await expect(bubble(page, newest)).toHaveCount(0);
  // Deleting is local: the other phone still shows the message.
  await openChat(other);
  await other.context().close();
});

test('report confirms and thanks; a long press copies the message text alone', async ({ page }) => {
  await openChat(page);
  await slideRow(page, bubble(page, newest));
  await action(page, newest, 'Laporkan').click();
  await expect(confirmDialog(page).getByRole('heading', { name: 'Laporkan Obrolan' })).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Batal' }).click();
  await expect(confirmDialog(page)).toBeHidden();

  await slideRow(page, bubble(page, newest));
  await action(page, newest, 'Laporkan').click();
  await confirmDialog(page).getByRole('button', { name: 'Laporkan' }).click();
  await expect(toast(page, 'Berhasil melaporkan obrolan')).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
  await expect(bubble(page, newest)).toBeVisible();

  // Held until the copy shows; pressed again when the list moved under the finger (which ends a press),
  // as it may while it settles after the report.
  await expect(async () => {
    const box = (await bubble(page, newest).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await expect(toast(page, 'Berhasil salin obrolan')).toBeVisible({ timeout: 3000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass();
  expect(await readClipboard(page)).toBe('Selamat malam, sehat selalu');
});

test('scrolling to the top loads the next page once, and nothing after the oldest', async ({ page }) => {
  // Older pages asked for (the screen's first page is not counted).
  const pages: string[] = [];
  // The empty function only satisfies the compiler until the next line replaces it. A promise runs
  // its executor at once, so release is the real one before any request is held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Page 2 is held back (answered unchanged later) so that the top is reached again while it loads.
  await page.route('**/anonym-chat/retrieve?page=*', async (route) => {
    const number = new URL(route.request().url()).searchParams.get('page') ?? '';
    // Noted before the hold, so the test can see that page 2 was asked for while its answer is
    // still pending.
    if (number !== '1') pages.push(number);
    if (number === '2') await held;
    await route.continue();
  });
  await openChat(page);
  const list = page.locator('.chat-list');
  const loadingRow = shownPage(page).locator('.chat-loading');
  // Setting scrollTop to the value it already has fires no scroll event. Moving to 10 and back
  // makes every call a new arrival at the top, even if the list was there already.
  const toTop = async () => {
    await list.evaluate((el) => (el.scrollTop = 0));
    await list.evaluate((el) => (el.scrollTop = 10));
    await list.evaluate((el) => (el.scrollTop = 0));
  };
  await toTop();
  await expect(loadingRow).toBeVisible();
  await expect.poll(() => pages).toEqual(['2']);
  // Two more arrivals while page 2 is pending. Had either asked again, pages would hold a second
  // '2' in the check further down.
  await toTop();
  await toTop();
  // Measured before the release, so a taller list afterwards shows that the older messages were
  // added.
  const before = await list.evaluate((el) => el.scrollHeight);
  release();
  await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(before);
  expect(pages).toEqual(['2']);

  // Page 2 was not full but not empty either: the loading row stays until an empty page 3.
  await toTop();
  await expect.poll(() => pages).toEqual(['2', '3']);
  await expect(loadingRow).toHaveCount(0);
  await expect(bubble(page, 'Budi : Selamat pagi semua, semoga hoki hari ini')).toBeVisible();
  await toTop();
  // Gives a stray request time to start before the list is checked for the last time.
  await page.waitForLoadState('networkidle');
  expect(pages).toEqual(['2', '3']);
});

test('spaces are a message, an empty input is not; a second press while sending does nothing', async ({
  page,
}) => {
  // Capacitor's Preferences keep web values in localStorage under this prefix. The inner quotes
  // belong to the value, which is stored as JSON. The script runs before the page's own, so the
  // app starts with a name and send does not ask for one.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.username', '"Uji77"'));
  const posts: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/anonym-chat/send', async (route) => {
    posts.push((route.request().postDataJSON() as { message: string }).message);
    // Only the second post waits: the spaces go through at once and "satu" is held.
    if (posts.length === 2) await held;
    await route.continue();
  });
  await openChat(page);

  // Pressed with nothing typed. That it posted nothing shows below, where the three spaces are the
  // only entry; they also arrive untrimmed.
  await sendButton(page).click();
  await input(page).fill('   ');
  await sendButton(page).click();
  await expect(bubble(page, 'Uji77 :')).toHaveCount(1);
  expect(posts).toEqual(['   ']);

  // The second send is held back: the button shows it is busy and ignores a press.
  await input(page).fill('satu');
  await sendButton(page).click();
  await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(255, 205, 210)');
  // "dua" has to stay in the input, as the press neither sends nor clears it while "satu" is under
  // way. The final list of posts confirms this.
  await input(page).fill('dua');
  await sendButton(page).click();
  await expect(input(page)).toHaveValue('dua');
  release();
  await expect(bubble(page, 'Uji77 : satu')).toBeVisible();
  await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  expect(posts).toEqual(['   ', 'satu']);
});

test('a message posted while the socket was away arrives once it is back, once, with the typed text kept', async ({
  page,
  browser,
  admin,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.username', '"Sari"'));
  const socket = await routeSocket(page);
  const other = await secondPhone(browser);
  await openChat(page);
  await socket.subscribed('lottery-public-chat');
  await openChat(other);
  // The first phone has an older page loaded and is typing.
  const list = page.locator('.chat-list');
  await expect.poll(() => toOldest(page)).toBe(1);
  await input(page).fill('sedang mengetik');

  socket.lose();
  await admin('chat', 'post', '--user', 'Tono', '--message', 'Pesan saat putus');
  await expect(bubble(other, 'Tono : Pesan saat putus')).toBeVisible();
  await expect(bubble(page, 'Tono : Pesan saat putus')).toHaveCount(0);
  await socket.drop('lottery-public-chat');

  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bubble(page, 'Tono : Pesan saat putus')).toHaveCount(1);
  await expect(input(page)).toHaveValue('sedang mengetik');
  // The channel carries on: the next message comes once, after the missed one.
  await admin('chat', 'post', '--user', 'Tono', '--message', 'Pesan sesudahnya');
  await expect(bubble(page, 'Tono : Pesan sesudahnya')).toHaveCount(1);
  const texts = await shownPage(page).locator('.chat-text').allTextContents();
  expect(texts.slice(-3)).toEqual([newest, 'Tono : Pesan saat putus', 'Tono : Pesan sesudahnya']);
  expect(texts.filter((text) => text.startsWith('Tono :'))).toHaveLength(2);
  // The older page loaded before is still there.
  await expect.poll(() => toOldest(page)).toBe(1);
  await other.context().close();
});

test('25 messages posted while the socket was away all come back, in order, each once', async ({
  page,
  admin,
}) => {
  const socket = await routedChat(page);
  socket.lose();
  const sent = Array.from({ length: 25 }, (_, i) => `Tono : Terlewat ${String(i + 1).padStart(2, '0')}`);
  for (const text of sent) await admin('chat', 'post', '--user', 'Tono', '--message', text.slice(7));
  await socket.drop('lottery-public-chat');
  await expect(bubble(page, sent[24]!)).toHaveCount(1);

  // Read upwards from the newest: every missed message shows, once and in its place.
  const list = page.locator('.chat-list');
  const seen: string[] = [];
  const twice: string[] = [];
  const outOfOrder: string[][] = [];
  await expect
    .poll(async () => {
      const texts = await shownPage(page).locator('.chat-text').allTextContents();
      twice.push(...texts.filter((text, i) => texts.indexOf(text) !== i));
      // The rows in view, oldest at the top, are in the order they were posted.
      const missed = texts.filter((text) => sent.includes(text));
      if (missed.some((text, i) => i > 0 && text < missed[i - 1]!)) outOfOrder.push(missed);
      for (const text of texts) if (!seen.includes(text)) seen.push(text);
      await list.evaluate((el) => (el.scrollTop = Math.max(el.scrollTop - el.clientHeight / 2, 1)));
      return sent.every((text) => seen.includes(text));
    })
    .toBe(true);
  expect(twice).toEqual([]);
  expect(outOfOrder).toEqual([]);
});

test('too far behind after the socket was away, the list starts afresh from the newest, says so, and scrolls on', async ({
  page,
  admin,
}) => {
  const socket = await routedChat(page);
  // The older page is loaded before.
  await expect.poll(() => toOldest(page)).toBe(1);

  socket.lose();
  // More than the catch-up reads (five pages of 20): it cannot reach what the list shows.
  for (let i = 1; i <= 110; i++) await admin('chat', 'post', '--user', 'Tono', '--message', `Banyak ${i}`);
  await socket.drop('lottery-public-chat');
  await expect(
    toast(page, 'Obrolan dimuat ulang dari pesan terbaru; tidak ada pesan yang hilang.'),
  ).toBeVisible();
  await page.locator('.chat-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bubble(page, 'Tono : Banyak 110')).toHaveCount(1);
  await expect(bubble(page, oldestSeeded)).toHaveCount(0);

  // Scrolling up loads the older pages again, from page 2 down to the oldest message.
  await expect.poll(() => toOldest(page), { timeout: 30_000 }).toBe(1);
});
