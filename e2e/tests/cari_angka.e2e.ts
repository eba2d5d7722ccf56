import { readFile } from 'node:fs/promises';
import type { Page, Response } from '@playwright/test';
import { fromDrawer, openMarket, shownPage, title } from '../support/app';
import { expect, setDarkMode, test } from '../support/fixtures';

interface Row {
  lottery: string;
  date: string;
  result: string;
}

/**
 * Compared with the first eight bytes of the shared image, to show that it really is a PNG and not
 * just named like one.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Indexed by getUTCDay, which counts from Sunday as 0, so Minggu has to stay first.
 */
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "2026-12-21" as the app writes it: "Senin, 21-12-2026". */
function longDate(ymd: string): string {
  // Months count from 0 in Date.UTC, hence m - 1 below. Building and reading the date in UTC keeps
  // the weekday independent of the runner's time zone: 2026-12-21 gives day 1, Senin. The date
  // part is reversed as text, so leading zeros survive.
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return `${weekdays[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${ymd.split('-').reverse().join('-')}`;
}

// openCariAngka starts on the home page and goes through the drawer, whose button a dialog ad
// would cover.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

/** How the app says how long ago a date was, by the markets' calendar (the test's phone is in Jakarta). */
async function ago(page: Page, ymd: string): Promise<string> {
  // Runs inside the page because the phone's clock and time zone decide what today is, and the
  // runner's may differ. The local year, month and day are then put through Date.UTC, so both ends
  // of the subtraction are UTC midnights.
  const today = await page.evaluate(() => {
    const now = new Date();
    return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  // A day has 86,400,000 ms. With today at 2026-12-21, the date 2026-12-19 gives 2 and "2 hari
  // lalu"; the same date gives 0 and "hari ini".
  const days = Math.round((today - Date.UTC(y, m - 1, d)) / 86_400_000);
  return days === 0 ? 'hari ini' : `${days} hari lalu`;
}

/**
 * Looks at the address alone, so a failed response matches too; a caller that reads the rows has
 * to check ok() if a failure is possible.
 */
const isRangeFetch = (response: Response) => response.url().includes('/lottery/recap-result/');

const cari = (page: Page) => shownPage(page).locator('.cari-angka');
const field = (page: Page) => cari(page).getByRole('textbox', { name: 'Angka' });
const kindButton = (page: Page, kind: string) =>
  cari(page).getByRole('radiogroup', { name: 'Jenis' }).getByRole('radio', { name: kind });
const hits = (page: Page) => cari(page).locator('.cari-list .cari-hit');

/** Hongkong's paito, then its "Cari Angka" segment; gives the rows of the segment's ten-year fetch. */
async function openCariAngka(page: Page): Promise<{ start: string; end: string; rows: Row[] }> {
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  await shownPage(page).getByRole('button', { name: 'Paito' }).click();
  await expect(title(page, 'Paito Hongkong')).toBeVisible();
  await expect(shownPage(page).locator('table.paito-table')).toBeVisible();
  // The wait starts before the click, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse(isRangeFetch);
  await shownPage(page).locator('ion-segment-button').filter({ hasText: 'Cari Angka' }).click();
  const response = await answered;
  // The request path ends in the start and end dates, which is where the range is read from.
  const [start = '', end = ''] = new URL(response.url()).pathname.split('/').slice(-2);
  await expect(field(page)).toBeVisible();
  return { start, end, rows: ((await response.json()) as { data: Row[] }).data };
}

test("Cari Angka: a number's count, last date and hits over ten years, typed without a request", async ({
  page,
}) => {
  const { start, end, rows } = await openCariAngka(page);
  // Ten years up to today: from the day after the same date ten years back.
  const [y, m, d] = end.split('-').map(Number) as [number, number, number];
  expect(start).toBe(new Date(Date.UTC(y - 10, m - 1, d + 1)).toISOString().slice(0, 10));
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/lottery/')) requests.push(request.url());
  });

  // Today's number, as 2D, 3D and 4D.
  const today = rows.at(-1)!;
  const expected = (digits: number) => {
    const matched = rows.filter((r) => r.result.slice(-digits) === today.result.slice(-digits));
    return { count: matched.length, newest: matched.reverse().map((r) => [longDate(r.date), r.result]) };
  };

  await field(page).fill(today.result.slice(0, 1));
  await expect(cari(page).getByText('Ketik 2 sampai 4 angka')).toBeVisible();
  for (const digits of [2, 3, 4]) {
    await field(page).fill(today.result.slice(-digits));
    await expect(kindButton(page, `${digits}D`)).toHaveAttribute('aria-checked', 'true');
    const { count, newest } = expected(digits);
    await expect(cari(page).locator('.cari-count')).toHaveText(
      `${digits}D ${today.result.slice(-digits)}: Keluar ${count} kali`,
    );
    await expect(cari(page).locator('.cari-summary')).toContainText(
      `Terakhir: ${longDate(today.date)}, ${await ago(page, today.date)}`,
    );
    // The hit list follows the count a task later.
    await expect(async () => {
      const firstShown = await hits(page)
        .locator(':scope > *')
        .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
      const pairs = Array.from({ length: firstShown.length / 2 }, (_, i) => [
        firstShown[2 * i],
        firstShown[2 * i + 1],
      ]);
      expect(pairs.length).toBeGreaterThan(0);
      expect(pairs).toEqual(newest.slice(0, pairs.length));
    }).toPass();
    // The matched digits are marked.
    await expect(hits(page).first().locator('mark')).toHaveText(today.result.slice(-digits));
  }

  // Set by hand, the kind stays while more is typed: 2D of a four-digit number.
  await kindButton(page, '2D').click();
  await field(page).fill('');
  await field(page).pressSequentially(today.result);
  await expect(field(page)).toHaveValue(today.result);
  await expect(kindButton(page, '2D')).toHaveAttribute('aria-checked', 'true');
  await expect(cari(page).locator('.cari-count')).toHaveText(
    `2D ${today.result.slice(-2)}: Keluar ${expected(2).count} kali`,
  );

  // Only digits, four at most: a pasted "12-34" keeps 1234, letters are refused.
  await field(page).fill('12-34');
  await expect(field(page)).toHaveValue('1234');
  await field(page).fill('');
  await field(page).pressSequentially('9x9y');
  await expect(field(page)).toHaveValue('99');
  expect(requests).toEqual([]);
});

test('Cari Angka: a number never drawn, and the gaps counted in draws', async ({ page }) => {
  const { rows } = await openCariAngka(page);
  const seen = new Set(rows.map((r) => r.result));
  // Takes the lowest number from 0000 upwards that no row holds, padded to four digits like the
  // results.
  const never = Array.from({ length: 10000 }, (_, n) => String(n).padStart(4, '0')).find(
    (n) => !seen.has(n),
  )!;
  await field(page).fill(never);
  await expect(cari(page).locator('.cari-count')).toHaveText(`4D ${never}: Belum pernah keluar`);
  await expect(hits(page)).toHaveCount(0);

  // The gaps of today's ending: since its last hit none, the longest the most draws in a row without it.
  const ending = rows.at(-1)!.result.slice(-2);
  let longest = 0;
  let run = 0;
  for (const r of rows) {
    // A hit sets the run back to 0 and a miss adds one: hit, miss, miss, hit gives 0, 1, 2, 0 and
    // a longest gap of 2. Draws before the first hit count as well. The ending comes from the last
    // row, so the run finishes at 0.
    run = r.result.endsWith(ending) ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  await field(page).fill(ending);
  await expect(cari(page).locator('.cari-summary')).toContainText(
    `Jarak terpanjang ${longest} undian, jarak sekarang 0 undian`,
  );
});

test('Cari Angka: every market one after the other, a failing market named as missing', async ({
  page,
  admin,
}) => {
  const { rows: hongkong } = await openCariAngka(page);
  await field(page).fill('34');
  await admin('fault', 'set', 'html500', '--path', '/lottery/recap-result/Singapore/');
  const asked: string[] = [];
  page.on('request', (request) => {
    const parts = new URL(request.url()).pathname.split('/');
    // In a recap-result path the market stands before the two dates, third from the end; any other
    // lottery request is noted by its last part, such as "result".
    if (request.url().includes('/lottery/'))
      asked.push(parts.includes('recap-result') ? parts.at(-3)! : parts.at(-1)!);
  });
  // Starts with Hongkong's rows because they were fetched before the listener below was attached.
  const answers: Row[][] = [hongkong];
  page.on('response', async (response) => {
    if (isRangeFetch(response) && response.ok())
      answers.push(((await response.json()) as { data: Row[] }).data);
  });
  await cari(page).getByRole('switch', { name: 'Semua pasaran' }).click();
  await expect(cari(page).getByRole('status')).toContainText(/^\d dari 8 pasaran$/);
  await expect(cari(page).locator('.cari-missing')).toHaveText('Singapore: data belum tersedia');
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Maaf saat ini data belum tersedia');
  // Hongkong's ten years were fetched already; the others one after the other, in the recap's order.
  expect(asked).toEqual(['result', 'Singapore', 'Sydney', 'Macau', 'Cambodia', 'Taiwan', 'China', 'Japan']);

  // Grouped by market, the market with the newest hit first; the failed market counts nothing.
  const markets = answers.map((list) => {
    const matched = list.filter((r) => r.result.endsWith('34'));
    return { market: list[0]!.lottery, count: matched.length, last: matched.at(-1)?.date ?? '' };
  });
  const total = markets.reduce((n, m) => n + m.count, 0);
  // Dates written year first sort correctly as text. The copy keeps sort from reordering markets
  // itself.
  const first = [...markets].sort((a, b) => b.last.localeCompare(a.last))[0]!;
  await expect(cari(page).locator('.cari-count')).toHaveText(`2D 34: Keluar ${total} kali`);
  await expect(cari(page).locator('.cari-list .cari-market').first()).toHaveText(
    `${first.market}: ${first.count} kali, terakhir ${first.last.split('-').reverse().join('-')}`,
  );
  await expect(cari(page).locator('.cari-summary')).toContainText(
    `Terakhir: ${longDate(first.last)} (${first.market})`,
  );
  expect(await cari(page).locator('.cari-list').textContent()).not.toContain('Singapore');
});

test('Cari Angka: the share action hands a PNG of the answer', async ({ page }) => {
  await openCariAngka(page);
  const share = shownPage(page).getByRole('button', { name: 'Bagikan gambar' });
  await field(page).fill('07');
  await expect(hits(page).first()).toBeVisible();
  const downloaded = page.waitForEvent('download');
  await share.click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^Cari Angka Hongkong \d{4}-\d\d-\d\d\.png$/);
  await download.saveAs(test.info().outputPath('shared-cari-angka.png'));
  expect([...(await readFile(await download.path())).subarray(0, 8)]).toEqual(pngSignature);

  // Every market's answer is named for every market, not for the market the screen was opened on.
  await cari(page).getByRole('switch', { name: 'Semua pasaran' }).click();
  await expect(cari(page).locator('.cari-list .cari-market').first()).toBeVisible();
  const everyMarket = page.waitForEvent('download');
  await share.click();
  const all = await everyMarket;
  expect(all.suggestedFilename()).toMatch(/^Cari Angka semua pasaran \d{4}-\d\d-\d\d\.png$/);
  await all.saveAs(test.info().outputPath('shared-cari-angka-all.png'));
});

for (const dark of [false, true]) {
  test(`Cari Angka screenshots, one market and every market, ${dark ? 'dark' : 'light'} theme`, async ({
    page,
  }) => {
    await setDarkMode(page, dark);
    const theme = dark ? 'dark' : 'light';
    await openCariAngka(page);
    await field(page).fill('1234');
    // With 2D set by hand only the ending 34 has to match, not all of 1234.
    await kindButton(page, '2D').click();
    await expect(hits(page).first()).toBeVisible();
    // Waits until running animations are over, so the picture is not taken halfway through one. An
    // endless animation would keep this waiting, as its finished promise never resolves.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: test.info().outputPath(`cari-angka-${theme}-one.png`) });
    await cari(page).getByRole('switch', { name: 'Semua pasaran' }).click();
    await expect(cari(page).locator('.cari-list .cari-market').first()).toBeVisible();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: test.info().outputPath(`cari-angka-${theme}-all.png`) });
  });
}
