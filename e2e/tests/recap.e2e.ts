/*
 * Checks the recap screens from the market list down to the exported PDF, along with long lists,
 * failed fetches, odd market names and narrow phones. Expected values mostly come from the back
 * end itself through api(), and are then compared with the cards, the clipboard or the rows
 * pdfRows reads out of a download. A fault set through admin changes what the back end answers, so
 * its place before or after the other steps matters in each test. The date helpers build the same
 * texts the screen shows.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { readPdf } from '../../app/src/test/pdf_reader';
import { calendarDate } from '../../server/src/domain/dates';
import { closeInterstitial, fromDrawer, openMarket, scrollListToEnd, shownPage, title } from '../support/app';
import { apiUrl, expect, readClipboard, test } from '../support/fixtures';
import { phoneSettings } from '../support/phone';

interface Row {
  lottery: string;
  date: string;
  result: string;
}

const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/**
 * Builds and reads the date in UTC, so the time zone of the machine running the tests cannot shift
 * the day. Months count from 0: "2021-05-03" becomes Date.UTC(2021, 4, 3), whose getUTCDay() is 1,
 * "Senin". The list must therefore start with Sunday.
 */
const weekday = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return weekdays[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] ?? '';
};
/** "2021-05-03" as the rows show it: "Senin, 03-05-2021". */
const shownDate = (ymd: string) => `${weekday(ymd)}, ${ymd.split('-').reverse().join('-')}`;

/**
 * Asks the back end directly, without the page, and unwraps the "data" field. The type is only a
 * cast, nothing checks the rows. Paths are given without a leading slash, and a fault set for a
 * path can change these answers as well.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${apiUrl()}${path}`);
  return ((await response.json()) as { data: T }).data;
}

// The home screen's dialog ad would cover the drawer button; these flows start without it.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

async function openHongkong(page: Page): Promise<void> {
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  await expect(title(page, 'Rekap Togel')).toBeVisible();
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
}

/** The date dialog after a tap on the download button (closing a rewarded test ad if one showed). */
async function openDateDialog(page: Page): Promise<Locator> {
  await shownPage(page).getByRole('button', { name: 'Unduh PDF' }).click();
  await closeInterstitial(page);
  const dialog = page.locator('ion-modal.recap-date-dialog').filter({ visible: true });
  // Waits for the calendar itself, so callers can tap days or choose a month right after this
  // returns.
  await expect(dialog.getByRole('grid').first()).toBeVisible();
  return dialog;
}

/** Shows a month through the month and year drop-downs. */
async function showMonth(dialog: Locator, year: number, month: string): Promise<void> {
  await dialog.getByRole('combobox', { name: 'Pilih tahun' }).selectOption(String(year));
  await dialog.getByRole('combobox', { name: 'Pilih bulan' }).selectOption({ label: month });
}

/**
 * Matches a day whether or not it is selected: both "Senin, 3 Mei 2021" and "Senin, 3 Mei 2021,
 * dipilih". One locator thus stays usable across several taps, while the anchors refuse any other
 * text around the label.
 */
const day = (dialog: Locator, label: string) =>
  dialog.getByRole('button', { name: new RegExp(`^${label}(, dipilih)?$`) });

async function longPress(page: Page, target: Locator) {
  // The page must have stopped moving in: a card sliding away from the pointer cancels the press.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // The box is null for an element that is not shown, so the target has to be visible, and within
  // the viewport for the mouse to reach it.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer stays still for 800 ms between down and up, which is what makes this a long press
  // and not a tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The table rows of a downloaded recap PDF: [date, weekday, number] per row, in order. */
async function pdfRows(download: Download): Promise<string[][]> {
  // Rebuilds the table from loose pieces of text: small texts with the same rounded height form a
  // line, lines are sorted by height within their page, and flatMap joins the pages in order. The
  // heading line is dropped by its first cell, "Tanggal", on each page that has one.
  const pages = await readPdf(new Uint8Array(await readFile(await download.path())));
  return pages.flatMap((page) => {
    const lines = new Map<number, string[]>();
    // Texts of size 10 and up are left out, so only the smaller print of the table can end up in a
    // row.
    for (const text of page.texts.filter((t) => t.size < 10)) {
      // Rounding brings together pieces whose heights differ by a fraction: 99.8 and 100.2 both
      // get the key 100.
      const key = Math.round(text.y);
      lines.set(key, [...(lines.get(key) ?? []), text.str]);
    }
    return [...lines.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, line]) => line)
      .filter((line) => line[0] !== 'Tanggal');
  });
}

test('Hongkong from "Rekap Togel": its rows, a copy, and the PDF of 1–8 May 2021', async ({ page }) => {
  const markets = await api<Row[]>('lottery/result');
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  const list = shownPage(page);
  await expect(list.locator('.market-card')).toHaveText(markets.map((m) => m.lottery));
  // In-house tiles above the first market, the native slot above the fifth.
  await expect(list.locator('.in-house-strip .in-house-ad').first()).toBeVisible();
  // The preceding-sibling axis counts backwards, so [1] is the element directly before the fifth
  // card (index 4). An ad anywhere further up would not pass.
  await expect(list.locator('.market-card').nth(4).locator('xpath=preceding-sibling::*[1]')).toHaveClass(
    /native-ad-box/,
  );

  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  const recent = await api<Row[]>('lottery/detail-result/Hongkong');
  expect(recent).toHaveLength(30);
  const cards = shownPage(page).locator('.recap-result-card');
  // Checks one card against one row. innerText keeps the line break between number and date; with
  // plain text content the two could run together.
  const shows = async (card: Locator, row: Row) => {
    await expect(card.locator('h2')).toHaveText('Hongkong');
    await expect(card.locator('p')).toHaveText(`${row.result}\n${shownDate(row.date)}`, {
      useInnerText: true,
    });
  };
  await shows(cards.nth(0), recent[0]!);
  await shows(cards.nth(1), recent[1]!);

  // The second card is pressed, not the first, so a copy that always took the top row would be
  // noticed.
  await longPress(page, cards.nth(1));
  // The toast has to be awaited before the clipboard is read, since that read happens once and is
  // not retried.
  await expect(page.locator('ion-toast.pralinda-toast-short')).toContainText('Copy');
  expect(await readClipboard(page)).toBe(`Hongkong ${recent[1]!.result}\n${shownDate(recent[1]!.date)}`);
  // Only the rows near the view are drawn; the last one shows at the end of the list.
  await expect.poll(() => cards.count()).toBeLessThan(30);
  await scrollListToEnd(page);
  await shows(cards.last(), recent[29]!);

  const dialog = await openDateDialog(page);
  await showMonth(dialog, 2021, 'Mei');
  await day(dialog, 'Sabtu, 1 Mei 2021').click();
  await day(dialog, 'Sabtu, 8 Mei 2021').click();
  await expect(dialog.locator('.recap-range-text')).toHaveText('Sab, 1 Mei 2021 – Sab, 8 Mei 2021');
  // Starts listening before the tap; a download that began before the wait was set up would be
  // missed.
  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  await expect(dialog).toBeHidden();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Hongkong 2021-05-01 - 2021-05-08.pdf');

  // The same range is asked from the back end, so the PDF is held against the data and not against
  // fixed numbers.
  const expected = await api<Row[]>('lottery/recap-result/Hongkong/2021-05-01/2021-05-08');
  const rows = await pdfRows(download);
  expect(rows).toEqual(expected.map((r) => [r.date, weekday(r.date), r.result]));
  // Eight days, both ends included. Without this check two empty lists would also count as equal.
  expect(rows).toHaveLength(8);
  expect(rows[0]?.slice(0, 2)).toEqual(['2021-05-01', 'Sabtu']);
  await expect(shownPage(page).getByRole('status')).toHaveCount(0);
});

test('the date dialog: a tap outside and "Batal" leave nothing changed; one day exports that day alone', async ({
  page,
}) => {
  await openHongkong(page);
  let dialog = await openDateDialog(page);
  await page.mouse.click(195, 20);
  // A dialog on its way out is still visible for a moment, so the check below could pass too
  // early. The pause gives an unwanted close time to show.
  await page.waitForTimeout(500);
  await expect(dialog.getByRole('grid').first()).toBeVisible();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toBeHidden();

  // Opened afresh after "Batal", as the earlier dialog has been closed.
  dialog = await openDateDialog(page);
  // Nothing before 1 January 2014 or after today; the year list ends there too.
  const years = await dialog
    .getByRole('combobox', { name: 'Pilih tahun' })
    .locator('option')
    .allTextContents();
  expect(years[0]).toBe('2014');
  // The phone's year, which on 31 December after 17:00 UTC is already the next one.
  expect(years.at(-1)).toBe(calendarDate(new Date(), phoneSettings.timezoneId).slice(0, 4));
  await showMonth(dialog, 2014, 'Januari');
  await expect(day(dialog, 'Selasa, 31 Desember 2013')).toHaveCount(0);
  await expect(day(dialog, 'Rabu, 1 Januari 2014')).toBeEnabled();

  // A tap on a day starts a new range; the same day again makes it a one-day range, once more clears it.
  await showMonth(dialog, 2021, 'Mei');
  const monday = day(dialog, 'Senin, 3 Mei 2021');
  await monday.click();
  await monday.click();
  await monday.click();
  await expect(dialog.locator('.recap-range-text')).toHaveText('Pilih tanggal awal');
  await expect(dialog.getByRole('button', { name: 'Download' })).toBeDisabled();

  // After the clearing tap, one more tap sets just a start day. Exporting without a second day
  // must give a range from that day to itself, as the file name with the same date twice shows.
  await monday.click();
  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Hongkong 2021-05-03 - 2021-05-03.pdf');
  expect((await pdfRows(download)).map((row) => row.slice(0, 2))).toEqual([['2021-05-03', 'Senin']]);
});

test('a failed range fetch shows the toast and hands over no file', async ({ page, admin }) => {
  await openHongkong(page);
  // Only the range request is made to fail; the recent results have their own path, so the list
  // still has cards at the end.
  await admin('fault', 'set', 'html500', '--path', '/lottery/recap-result/');
  // Collects downloads from before the dialog opens. The list is checked only after the toast has
  // shown, so a file handed over before the message would be in it.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));

  const dialog = await openDateDialog(page);
  // No day is tapped first. A click waits for an enabled button, so the dialog has to open with a
  // range already chosen.
  await dialog.getByRole('button', { name: 'Download' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Maaf saat ini data belum tersedia');
  await expect(shownPage(page).getByRole('status')).toHaveCount(0);
  expect(downloads).toEqual([]);
  await expect(shownPage(page).locator('.recap-result-card').first()).toBeVisible();
});

test('a market whose name holds a space or "/" keeps its name in the title and in one encoding', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    // The pathname keeps its percent signs as sent, so a name encoded twice would show up here as
    // "Toto%2520Macau".
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/lottery/detail-result/')) asked.push(pathname);
  });
  // The second name holds the hard cases: "/" must become %2F or it would split the path in two,
  // and "%" itself must become %25.
  for (const [name, path] of [
    ['Toto Macau', '/lottery/detail-result/Toto%20Macau'],
    ['Kuda/Laut 50%', '/lottery/detail-result/Kuda%2FLaut%2050%25'],
  ] as const) {
    await page.goto(`/rekap-togel/${encodeURIComponent(name)}`);
    await expect(title(page, `Hasil Togel ${name}`)).toBeVisible();
    // Polled because the request may go out after the title shows. The final comparison drops
    // repeats but keeps first-seen order, so asking twice for the same form is allowed while a
    // second form is not.
    await expect.poll(() => asked).toContain(path);
  }
  // Asked for in exactly these forms, never encoded twice.
  expect([...new Set(asked)]).toEqual([
    '/lottery/detail-result/Toto%20Macau',
    '/lottery/detail-result/Kuda%2FLaut%2050%25',
  ]);
});

test.describe('on a 360-px-wide phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('every market title shows whole, at a legible size', async ({ page }) => {
    // Market names come from the back end, so a new market is covered without a change here; the
    // live draw and prediction slugs are fixed lists.
    const markets = await api<Row[]>('lottery/result');
    const pages = [
      ...markets.map((m) => ({
        path: `/rekap-togel/${encodeURIComponent(m.lottery)}`,
        text: `Hasil Togel ${m.lottery}`,
      })),
      ...['hongkong', 'singapore', 'sydney', 'macau'].map((slug) => ({
        path: `/live-draw/${slug}`,
        text: `Live Draw ${slug.toUpperCase()}`,
      })),
      ...['hongkong', 'singapore', 'sydney'].map((slug) => ({
        path: `/prediksi/${slug}`,
        text: `Prediksi ${slug.toUpperCase()}`,
      })),
    ];
    for (const { path, text } of pages) {
      await page.goto(path);
      const shown = title(page, text);
      await expect(shown).toBeVisible();
      // The text's own width fits the title's room, and the size stays legible.
      await expect
        .poll(
          () =>
            shown.evaluate((el) => {
              const style = getComputedStyle(el);
              // clientWidth includes the padding, so both sides are taken off. A title 300 px wide
              // with 12 px on each side has room for 276: a span of 276 passes, one of 277 does
              // not.
              const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              const span = el.querySelector('span')!;
              return span.getBoundingClientRect().width <= room;
            }),
          { message: path },
        )
        .toBe(true);
      // Shrinking the text is one way to pass the width check, so the size needs its own floor of
      // 14 px.
      expect(await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
        14,
      );
    }
  });
});

// A back end that answers with 50,000 rows: each list draws only the rows near the view and still
// reaches its last row.
const longLists = [
  {
    what: 'the recap results',
    fault: '/lottery/detail-result/',
    path: '/rekap-togel/Hongkong',
    row: '.recap-result-card',
  },
  { what: 'the recap markets', fault: '/lottery/result', path: '/rekap-togel', row: '.market-card' },
  { what: 'the home list', fault: '/lottery/result', path: '/', row: '.lottery-card' },
  {
    what: 'the predictions',
    fault: '/lottery/prediction/',
    path: '/prediksi/hongkong',
    row: 'ion-accordion',
  },
];

// Registers one test per list. The fault has to be set before the page opens, since the list is
// fetched during that load.
for (const { what, fault, path, row } of longLists) {
  test(`a 50,000-row answer: ${what} draw only the rows near the view`, async ({ page, admin }) => {
    await admin('fault', 'set', 'long', '--path', fault);
    await page.goto(path);
    const rows = shownPage(page).locator(row);
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => rows.count()).toBeLessThan(100);
    await scrollListToEnd(page);
    await expect(rows.last()).toBeInViewport();
    // Counted again at the end of the list: rows drawn earlier must have been removed while
    // scrolling, not piled up.
    await expect.poll(() => rows.count()).toBeLessThan(100);
  });
}

test('a range answer with rows outside the range: the PDF holds the range alone', async ({ page, admin }) => {
  // Fetched before the fault is set, because api() asks the same path and would otherwise get the
  // long answer as its expected value.
  const inRange = await api<Row[]>('lottery/recap-result/Hongkong/2021-05-01/2021-05-08');
  await openHongkong(page);
  await admin('fault', 'set', 'long', '--path', '/lottery/recap-result/');
  const dialog = await openDateDialog(page);
  await showMonth(dialog, 2021, 'Mei');
  await day(dialog, 'Sabtu, 1 Mei 2021').click();
  await day(dialog, 'Sabtu, 8 Mei 2021').click();
  const downloaded = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const rows = await pdfRows(await downloaded);
  expect(rows).toEqual(inRange.map((r) => [r.date, weekday(r.date), r.result]));
});
