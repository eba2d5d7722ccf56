import { readFile } from 'node:fs/promises';
import type { Locator, Page, Response } from '@playwright/test';
import { fromDrawer, openMarket, shownPage, subscribedToResults, title } from '../support/app';
import { openDatabase } from '../../server/src/db/open';
import { addDays, daysBetween } from '../../server/src/domain/dates';
import { expect, setDarkMode, test } from '../support/fixtures';
import { pngPixels, rgb, sameColour } from '../support/picture';
import { dbPath } from '../support/paths';

/**
 * `result` is text, so leading zeros stay and a damaged value such as "7a7b" can be carried as it
 * is.
 */
interface Row {
  lottery: string;
  date: string;
  result: string;
}

/**
 * The order matters: the index is both the digit's place in a result and the number in the box
 * classes, so Ekor, at index 3, is `.p3`.
 */
const positions = ['As', 'Kop', 'Kepala', 'Ekor'] as const;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// The home screen's dialog ad would cover the drawer button; these flows start without it.
test.beforeEach(async ({ admin }) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
});

const isRangeFetch = (response: Response) => response.url().includes('/lottery/recap-result/');

/** The rows of the range fetch that `act` starts, with its path's two dates. */
async function rangeFetch(page: Page, act: () => Promise<void>) {
  // The wait starts before the action, or a fast answer would be missed. It suits only actions
  // that do send a request; for a range already loaded it would wait until the time limit.
  const answered = page.waitForResponse(isRangeFetch);
  await act();
  const response = await answered;
  // The last two path segments are the start and end dates. The empty defaults only satisfy the
  // type when a segment is absent.
  const [start = '', end = ''] = new URL(response.url()).pathname.split('/').slice(-2);
  const rows = ((await response.json()) as { data: Row[] }).data;
  return { start, end, rows };
}

/**
 * From the home screen through "Rekap Togel" and Hongkong to its paito (`beforePaito` once on the market's
 * page); gives the first range fetch.
 */
async function openPaito(page: Page, beforePaito?: () => Promise<void>) {
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  await beforePaito?.();
  const fetched = await rangeFetch(page, () =>
    shownPage(page).getByRole('button', { name: 'Paito' }).click(),
  );
  await expect(title(page, 'Paito Hongkong')).toBeVisible();
  return fetched;
}

const table = (page: Page) => shownPage(page).locator('table.paito-table');
const weekRows = (page: Page) => table(page).locator('tbody tr');

/** The table cell of `date` in a range of `weeks` weeks from the Monday `start`, oldest or newest week first. */
const dayCell = (page: Page, start: string, weeks: number, date: string, newestFirst = false) => {
  const week = Math.floor(daysBetween(start, date) / 7);
  return weekRows(page)
    .nth(newestFirst ? weeks - 1 - week : week)
    .locator('td')
    .nth(mondayIndex(date));
};

const background = (box: Locator) => box.evaluate((el) => getComputedStyle(el).backgroundColor);

/** The digit boxes of the table: how many there are and how many have the given background. */
function boxesWith(page: Page, selector: string, colour: string) {
  return table(page).evaluate(
    (root, [sel, wanted]) => {
      const boxes = Array.from(root.querySelectorAll(sel));
      return {
        all: boxes.length,
        coloured: boxes.filter((b) => getComputedStyle(b).backgroundColor === wanted).length,
      };
    },
    [selector, colour] as const,
  );
}

/**
 * Written just as `getComputedStyle` returns a colour, spaces included, because the comparison is
 * by text.
 */
const green = 'rgb(46, 125, 50)';
const blue = 'rgb(21, 101, 192)';

async function chooseSegment(page: Page, label: string) {
  await shownPage(page).locator('ion-segment-button').filter({ hasText: label }).click();
}

/** The weekday (0 = Monday) of a "yyyy-MM-dd" date. */
const mondayIndex = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
};

test('Hongkong paito: opened from the market, ranges switch, colours stay after a reload', async ({
  page,
}) => {
  // Collected before the page opens, so the first range is counted too.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/lottery/recap-result/')) requests.push(request.url());
  });
  const first = await openPaito(page);
  // 16 calendar weeks, Monday first, up to today (whose draw may still be to come).
  expect(mondayIndex(first.start)).toBe(0);
  // Rows arrive oldest first, so the last one is the newest.
  const newest = first.rows.at(-1)!;
  expect([first.end, addDays(first.end, -1)]).toContain(newest.date);
  await expect(weekRows(page)).toHaveCount(16);
  await expect(table(page).locator('thead th')).toHaveText([
    'Pekan',
    'Senin',
    'Selasa',
    'Rabu',
    'Kamis',
    'Jumat',
    'Sabtu',
    'Minggu',
  ]);
  // Newest week at the bottom: the cell of the newest result holds it, digit by digit.
  await expect(dayCell(page, first.start, 16, newest.date).locator('.pbox')).toHaveText([...newest.result]);

  const next = await rangeFetch(page, () => chooseSegment(page, '26 minggu'));
  await expect(weekRows(page)).toHaveCount(26);
  // A longer range reaches further back; its end stays the same.
  expect(next.end).toBe(first.end);
  await rangeFetch(page, () => chooseSegment(page, '52 minggu'));
  await expect(weekRows(page)).toHaveCount(52);
  // One for opening and one for each of the two switches.
  expect(requests).toHaveLength(3);

  // Green 7 everywhere, then blue 1 at Ekor only; a second tap on 3 clears it again.
  const palette = shownPage(page).locator('.paito-palette');
  await expect(palette.getByRole('button', { name: 'Merah' })).toHaveAttribute('aria-pressed', 'true');
  // The chosen colour stays in force for the digits tapped after it, until another is chosen.
  await palette.getByRole('button', { name: 'Hijau' }).click();
  await palette.getByRole('button', { name: 'Angka 7' }).click();
  await palette.getByRole('button', { name: 'Angka 3' }).click();
  await palette.getByRole('button', { name: 'Angka 3' }).click();
  // Limits the taps that follow to the last position; the green 7 set before it stays in all four.
  await palette.locator('ion-segment-button').filter({ hasText: 'Ekor' }).click();
  await palette.getByRole('button', { name: 'Biru' }).click();
  await palette.getByRole('button', { name: 'Angka 1' }).click();
  await expect(palette.getByRole('button', { name: 'Angka 1' })).toHaveAttribute('aria-pressed', 'true');

  // Shared by the checks before and after the reload. The count of sevens must be above 0, or "all
  // coloured" would hold for an empty table too.
  const expectColoured = async () => {
    const sevens = await boxesWith(page, '.pbox.d7', green);
    expect(sevens.all).toBeGreaterThan(0);
    expect(sevens.coloured).toBe(sevens.all);
    expect((await boxesWith(page, '.pbox.d3', green)).coloured).toBe(0);
    const ekorOnes = await boxesWith(page, '.pbox.p3.d1', blue);
    expect(ekorOnes.coloured).toBe(ekorOnes.all);
    expect((await boxesWith(page, '.pbox.p0.d1, .pbox.p1.d1, .pbox.p2.d1', blue)).coloured).toBe(0);
  };
  await expectColoured();
  await palette.getByRole('button', { name: 'Terbaru di atas' }).click();
  // The table has 52 weeks here, yet the 16-week start still finds the cell: with the newest week
  // on top the row is counted from the end, and both ranges end on the same day. A newest date in
  // the last week gives 16 - 1 - 15 = 0, the top row in either.
  await expect(dayCell(page, first.start, 16, newest.date, true).locator('.pbox')).toHaveText([
    ...newest.result,
  ]);

  await page.reload();
  await expect(title(page, 'Paito Hongkong')).toBeVisible();
  // The range is back at 16 weeks after the reload, unlike the colours and the order, which are
  // kept.
  await expect(weekRows(page)).toHaveCount(16);
  await expectColoured();
  // The order was kept too: the newest week on top.
  await expect(dayCell(page, first.start, 16, newest.date, true).locator('.pbox')).toHaveText([
    ...newest.result,
  ]);
  await expect(shownPage(page).getByRole('button', { name: 'Terbaru di atas' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

/** Hongkong's newest stored date, as the admin command wrote it. */
function newestHongkongDate(): string {
  const db = openDatabase(dbPath);
  try {
    const row = db
      .prepare(
        "SELECT max(draw_date) AS d FROM results WHERE market_id = (SELECT id FROM markets WHERE name = 'Hongkong')",
      )
      .get() as { d: string };
    return row.d;
  } finally {
    db.close();
  }
}

for (const dark of [false, true]) {
  test(`live results: a published result and its correction reach the table and the statistics without a request, ${dark ? 'dark' : 'light'} theme`, async ({
    page,
    admin,
  }) => {
    // Set before the first navigation, so the page is opened in the wanted theme.
    await setDarkMode(page, dark);
    // Begun before the page opens and awaited before publishing, so the event finds a subscriber.
    const subscribed = subscribedToResults(page);
    const first = await openPaito(page);
    await subscribed;
    // Counting starts after the first range has come in, so the expected total at the end is 0.
    let rangeRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/lottery/recap-result/')) rangeRequests += 1;
    });
    const cellOf = (ymd: string) => dayCell(page, first.start, 16, ymd);

    await admin('result', 'publish', 'Hongkong', '5678');
    const date = newestHongkongDate();
    // Dates written yyyy-MM-dd sort as text in calendar order, so plain comparison is enough.
    expect(date >= first.start && date <= first.end).toBe(true);
    await expect(cellOf(date).locator('.pbox')).toHaveText([...'5678']);
    // The same draw corrected: the new number in place of the old one, once.
    await admin('result', 'publish', 'Hongkong', '1234');
    await expect(cellOf(date).locator('.pbox')).toHaveText([...'1234']);
    await expect(weekRows(page)).toHaveCount(16);

    // The statistics count the corrected number, and the table's other days as fetched.
    const rows = [
      ...first.rows.filter((r) => r.date !== date),
      { lottery: 'Hongkong', date, result: '1234' },
    ];
    await chooseSegment(page, 'Statistik');
    // Row 1 of the table is digit 1, and its first `td` is As, the first digit. A result "1234"
    // therefore adds one there, while "2134" does not.
    const firstDigitOnes = rows.filter((r) => /^\d{4}$/.test(r.result) && r.result[0] === '1').length;
    await expect(
      shownPage(page).locator('table.paito-digit-counts tbody tr').nth(1).locator('td').first(),
    ).toHaveText(String(firstDigitOnes));
    await expect(shownPage(page).locator('.paito-note')).toHaveText(
      new RegExp(`^${rows.filter((r) => /^\d{4}$/.test(r.result)).length} hasil dihitung`),
    );
    expect(rangeRequests).toBe(0);
    await chooseSegment(page, 'Paito Warna');
    await expect(cellOf(date).locator('.pbox')).toHaveText([...'1234']);
    // Waits for running transitions to end, so the picture does not catch the segment half way
    // through its change.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: test.info().outputPath(`paito-live-${dark ? 'dark' : 'light'}.png`) });
  });
}

test('Statistik: digit counts and the endings of the fetched range', async ({ page }) => {
  const { rows } = await openPaito(page);
  await rangeFetch(page, () => chooseSegment(page, '8 minggu')).then(async (eight) => {
    await chooseSegment(page, 'Statistik');
    const stats = shownPage(page).locator('.paito-statistik');
    const counts = stats.locator('table.paito-digit-counts');
    await expect(counts.locator('thead th')).toHaveText(['Angka', ...positions]);

    const four = eight.rows.filter((r) => /^\d{4}$/.test(r.result));
    // Eight weeks are half of the sixteen in `rows`, so a third is a loose lower bound. It keeps
    // the comparisons below from passing on an almost empty range.
    expect(four.length).toBeGreaterThan(rows.length / 3);
    // Ten rows, each the digit and then its count at As, Kop, Kepala and Ekor. A result "1234"
    // adds one to row 1 under As, row 2 under Kop, row 3 under Kepala and row 4 under Ekor. The
    // counts are made text because the cells are read as text.
    const expected = Array.from({ length: 10 }, (_, d) => [
      String(d),
      ...positions.map((_, p) => String(four.filter((r) => r.result[p] === String(d)).length)),
    ]);
    const shown = await counts
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
    expect(shown).toEqual(expected);

    // The text alternative of each position's chart reads its counts.
    for (const [p, name] of positions.entries()) {
      const chart = stats.getByRole('img', { name: new RegExp(`^${name}: `) });
      await expect(chart).toHaveAttribute(
        'aria-label',
        `${name}: ${expected.map((row) => `angka ${row[0]} ${row[p + 1]} kali`).join(', ')}`,
      );
    }

    // Most frequent endings: count, then the latest, then the lower number.
    const endings = new Map<string, { count: number; last: string }>();
    for (const r of four) {
      const e = endings.get(r.result.slice(2)) ?? { count: 0, last: '' };
      endings.set(r.result.slice(2), { count: e.count + 1, last: r.date > e.last ? r.date : e.last });
    }
    const most = [...endings.entries()]
      .sort(([a, x], [b, y]) => y.count - x.count || y.last.localeCompare(x.last) || a.localeCompare(b))
      .slice(0, 10)
      .map(([ending, e]) => [ending, String(e.count), e.last.split('-').reverse().join('-')]);
    const mostShown = await stats
      .locator('table.paito-endings')
      .first()
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
    expect(mostShown).toEqual(most);
    // 56 draws over 100 endings: the least frequent ones never came.
    const leastShown = stats.locator('table.paito-endings').nth(1).locator('tbody tr');
    await expect(leastShown).toHaveCount(10);
    await expect(leastShown.first().locator('td').nth(1)).toHaveText('Belum keluar');
  });
});

// The week table's picture, in CSS pixels (drawn at twice that): margins, caption, head, week column, days.
const sheet = { margin: 12, caption: 26, head: 26, week: 66, day: 84, row: 30, foot: 26 + 4 + 6, scale: 2 };
const pictureSize = (weeks: number) => ({
  width: sheet.scale * (2 * sheet.margin + sheet.week + 7 * sheet.day),
  height: sheet.scale * (sheet.margin + sheet.caption + sheet.head + weeks * sheet.row + sheet.foot),
});
/** A point inside the digit box `position` of a day's cell (week row, weekday), clear of its digit. */
const boxCorner = (week: number, weekday: number, position: number) =>
  [
    sheet.scale *
      (sheet.margin + sheet.week + weekday * sheet.day + (sheet.day - 75) / 2 + position * 19 + 3),
    sheet.scale * (sheet.margin + sheet.caption + sheet.head + week * sheet.row + 3 + 3),
  ] as const;

const red = '#C62828';

/** Shares the table at 52 weeks with red 7s as a download; checks the file's name, size and a few pixels. */
async function sharedTable(page: Page, newest: Row, picture: string) {
  const { start } = await rangeFetch(page, () => chooseSegment(page, '52 minggu'));
  await expect(weekRows(page)).toHaveCount(52);
  await shownPage(page).getByRole('button', { name: 'Angka 7' }).click();
  const downloaded = page.waitForEvent('download');
  await shownPage(page).getByRole('button', { name: 'Bagikan gambar' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(
    /^Paito Warna Hongkong \d{4}-\d\d-\d\d - \d{4}-\d\d-\d\d\.png$/,
  );
  const bytes = await readFile(await download.path());
  await download.saveAs(test.info().outputPath(picture));
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
  // The newest result's boxes, in the newest week at the bottom: red where the digit is 7, else plain.
  expect(download.suggestedFilename()).toContain(start);
  const week = Math.floor(daysBetween(start, newest.date) / 7);
  expect(week).toBe(51);
  const corners = [...newest.result].map((_, p) => boxCorner(week, mondayIndex(newest.date), p));
  const read = await pngPixels(page, bytes, [[2, 2], ...corners]);
  expect({ width: read.width, height: read.height }).toEqual(pictureSize(52));
  const [background, ...digitBoxes] = read.pixels;
  expect(sameColour(background!, rgb('#F1F5FB'))).toBe(true);
  [...newest.result].forEach((digit, p) => {
    expect(
      sameColour(digitBoxes[p]!, rgb(digit === '7' ? red : '#FFFFFF')),
      `box ${p} of ${newest.result}`,
    ).toBe(true);
  });
}

/** A newest result with a 7 and other digits, so that its boxes show both colours. */
async function newestWithSeven(admin: (...args: string[]) => Promise<string>) {
  await admin('result', 'publish', 'Hongkong', '1778');
}

test('sharing at 52 weeks hands over a PNG of the table as drawn, in its colours', async ({
  page,
  admin,
}) => {
  await newestWithSeven(admin);
  const { rows } = await openPaito(page);
  const newest = rows.at(-1)!;
  expect(newest.result).toBe('1778');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await sharedTable(page, newest, 'shared-paito-52-light.png');
  // Drawn off the main thread, in one worker.
  expect(workers.filter((url) => url.includes('picture'))).toHaveLength(1);
});

test('without OffscreenCanvas the same picture is drawn on the page', async ({ page, admin }) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'OffscreenCanvas');
  });
  await newestWithSeven(admin);
  const { rows } = await openPaito(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await sharedTable(page, rows.at(-1)!, 'shared-paito-52-page.png');
  expect(workers.filter((url) => url.includes('picture'))).toEqual([]);
});

test('a picture worker that cannot start hands the picture over to the page', async ({ page, admin }) => {
  // The picture's worker fails as it loads.
  await page.addInitScript(() => {
    const Failing = class extends Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const picture = String(url).includes('picture');
        super(picture ? 'data:text/javascript,throw new Error("no worker here")' : url, options);
      }
    };
    Object.assign(window, { Worker: Failing });
  });
  await newestWithSeven(admin);
  const { rows } = await openPaito(page);
  await sharedTable(page, rows.at(-1)!, 'shared-paito-52-no-worker.png');
});

test('while a picture is made and handed over the button is busy; a second tap makes no second picture', async ({
  page,
}) => {
  await openPaito(page);
  await rangeFetch(page, () => chooseSegment(page, '52 minggu'));
  await expect(weekRows(page)).toHaveCount(52);
  // A share sheet that stays open until the test closes it.
  await page.evaluate(() => {
    const state = { shared: [] as { name: string; type: string; head: number[] }[], close: () => {} };
    (window as unknown as { sheet: typeof state }).sheet = state;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          state.shared.push({
            name: file.name,
            type: file.type,
            head: [...new Uint8Array(await file.slice(0, 8).arrayBuffer())],
          });
        }
        return new Promise<void>((resolve) => {
          state.close = resolve;
        });
      },
    });
  });
  const shared = () =>
    page.evaluate(() => (window as unknown as { sheet: { shared: unknown[] } }).sheet.shared);
  const closeSheet = () =>
    page.evaluate(() => (window as unknown as { sheet: { close: () => void } }).sheet.close());
  const pictures: string[] = [];
  page.on('worker', (worker) => {
    if (worker.url().includes('picture')) pictures.push(worker.url());
  });
  const button = shownPage(page).getByRole('button', { name: 'Bagikan gambar' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect.poll(shared).toHaveLength(1);
  // The screen answers meanwhile: a digit is coloured.
  await shownPage(page).getByRole('button', { name: 'Angka 3' }).click();
  await expect(shownPage(page).getByRole('button', { name: 'Angka 3' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await button.click();
  await closeSheet();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  // The next tap after the first picture makes the second: the tap made meanwhile made none.
  await chooseSegment(page, 'Statistik');
  await expect(shownPage(page).locator('table.paito-digit-counts')).toBeVisible();
  await button.click();
  await expect.poll(shared).toHaveLength(2);
  expect(pictures).toHaveLength(2);
  expect(await shared()).toEqual([
    {
      name: expect.stringMatching(/^Paito Warna Hongkong .*\.png$/) as unknown as string,
      type: 'image/png',
      head: pngSignature,
    },
    {
      name: expect.stringMatching(/^Statistik Hongkong .*\.png$/) as unknown as string,
      type: 'image/png',
      head: pngSignature,
    },
  ]);
  await closeSheet();
});

test('a failed range fetch shows the toast and the error symbol; the next range loads', async ({
  page,
  admin,
}) => {
  await page.goto('/');
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  // Set once the market's page is open, so that the failing request is the one the "Paito" button
  // starts.
  await admin('fault', 'set', 'html500', '--path', '/lottery/recap-result/');
  await shownPage(page).getByRole('button', { name: 'Paito' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Maaf saat ini data belum tersedia');
  await expect(shownPage(page).getByRole('img', { name: 'Terjadi kesalahan' })).toBeVisible();
  // With no range loaded there is no table to make a picture of.
  await expect(shownPage(page).getByRole('button', { name: 'Bagikan gambar' })).toBeDisabled();

  // Lifted before another range is chosen; the page recovers through that new fetch, without a
  // reload.
  await admin('fault', 'clear');
  await chooseSegment(page, '8 minggu');
  await expect(weekRows(page)).toHaveCount(8);
});

test('the day header stays while the table scrolls; a result not of four digits is shown as given, uncoloured', async ({
  page,
}) => {
  const db = openDatabase(dbPath);
  try {
    // The seed has only four-digit numbers; this writes a damaged one for its newest day, as a faulty back end might.
    const today = db.prepare('SELECT max(draw_date) AS d FROM results').get() as { d: string };
    db.prepare(
      "UPDATE results SET number = '7a7b', source = 'admin' WHERE draw_date = ? AND market_id = (SELECT id FROM markets WHERE name = 'Hongkong')",
    ).run(today.d);
  } finally {
    db.close();
  }
  const { start, rows } = await openPaito(page);
  const damaged = rows.at(-1)!;
  expect(damaged.result).toBe('7a7b');
  const cell = dayCell(page, start, 16, damaged.date);
  await expect(cell.locator('.pbox')).toHaveText(['7a7b']);
  await shownPage(page).getByRole('button', { name: 'Angka 7' }).click();
  expect((await boxesWith(page, '.pbox.d7', 'rgb(198, 40, 40)')).coloured).toBeGreaterThan(0);
  // The same plain box as an uncoloured digit's.
  expect(await background(cell.locator('.pbox'))).toBe(
    await background(table(page).locator('.pbox.d0').first()),
  );

  await rangeFetch(page, () => chooseSegment(page, '52 minggu'));
  await expect(weekRows(page)).toHaveCount(52);
  // The newest week is in view, at the bottom of the box.
  const scroller = shownPage(page).locator('.paito-scroll');
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeLessThan(2);
  await expect(weekRows(page).last()).toBeInViewport();
  // Rows far from the view are not drawn, and come back as they near it; the table keeps its size meanwhile.
  await expect(weekRows(page).first()).toBeHidden();
  const size = () =>
    table(page).evaluate((el: HTMLTableElement) => [
      el.offsetWidth,
      el.offsetHeight,
      ...Array.from(el.rows[0]!.cells, (c) => c.offsetWidth),
    ]);
  const drawnAtBottom = await size();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(weekRows(page).first()).toBeVisible();
  await expect(weekRows(page).last()).toBeHidden();
  expect(await size()).toEqual(drawnAtBottom);
  const header = table(page).locator('thead th').nth(1);
  await scroller.evaluate((el) => el.scrollTo(120, 300));
  // The week fits the width: the box scrolls down only.
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Scrolled down, the day header sits at the top of the box.
  const box = (await scroller.boundingBox())!;
  expect((await header.boundingBox())!.y).toBeCloseTo(box.y, 0);
});

/** Downloads the shown segment's picture under `name` in the test's output; gives its bytes. */
async function downloadPicture(page: Page, name: string) {
  const downloaded = page.waitForEvent('download');
  await shownPage(page).getByRole('button', { name: 'Bagikan gambar' }).click();
  const download = await downloaded;
  await download.saveAs(test.info().outputPath(name));
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`at 360 and 390 px the week and the statistics fit the width; the three pictures, ${theme} theme`, async ({
    page,
  }) => {
    await setDarkMode(page, dark);
    await openPaito(page);
    const palette = shownPage(page).locator('.paito-palette');
    await palette.getByRole('button', { name: 'Angka 4' }).click();
    await palette.getByRole('button', { name: 'Kuning' }).click();
    await palette.getByRole('button', { name: 'Angka 8' }).click();
    await rangeFetch(page, () => chooseSegment(page, '52 minggu'));
    const settled = () => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 800 });
      await chooseSegment(page, 'Paito Warna');
      await expect(weekRows(page)).toHaveCount(52);
      const scroller = shownPage(page).locator('.paito-scroll');
      await expect.poll(() => scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // The digits stay readable: 12 px at least.
      const digitSize = await table(page)
        .locator('.pbox')
        .last()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(digitSize).toBeGreaterThanOrEqual(12);
      await settled();
      await page.screenshot({ path: test.info().outputPath(`paito-${theme}-${width}.png`) });

      await chooseSegment(page, 'Statistik');
      const stats = shownPage(page).locator('.paito-statistik');
      await expect(stats.locator('table.paito-digit-counts')).toBeVisible();
      expect(await stats.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
      // Every cell on one line, none cut: as high as a head cell, its text within its box.
      const cells = await stats.locator('.paito-stats-table').evaluateAll((tables) =>
        tables.flatMap((t) =>
          Array.from(t.querySelectorAll('th, td'), (c) => ({
            text: c.textContent,
            height: c.getBoundingClientRect().height,
            head: t.querySelector('thead th')!.getBoundingClientRect().height,
            cut: c.scrollWidth > c.clientWidth,
          })),
        ),
      );
      expect(cells.filter((c) => c.cut || c.height > c.head + 1)).toEqual([]);
      await settled();
      await page.screenshot({ path: test.info().outputPath(`statistik-${theme}-${width}.png`) });
    }

    // The three pictures, each on the theme's background.
    const background = rgb(dark ? '#000000' : '#F1F5FB');
    await chooseSegment(page, 'Paito Warna');
    const pictures = [await downloadPicture(page, `shared-paito-${theme}.png`)];
    await chooseSegment(page, 'Statistik');
    pictures.push(await downloadPicture(page, `shared-statistik-${theme}.png`));
    await chooseSegment(page, 'Cari Angka');
    const field = shownPage(page).getByRole('textbox', { name: 'Angka' });
    await field.fill('1234');
    await expect(shownPage(page).locator('.cari-list .cari-hit').first()).toBeVisible();
    pictures.push(await downloadPicture(page, `shared-cari-angka-${theme}.png`));
    expect(pictures.map((p) => p.name.replace(/ \d{4}-.*$/, ''))).toEqual([
      'Paito Warna Hongkong',
      'Statistik Hongkong',
      'Cari Angka Hongkong',
    ]);
    for (const picture of pictures) {
      const read = await pngPixels(page, picture.bytes, [[2, 2]]);
      expect(sameColour(read.pixels[0]!, background), picture.name).toBe(true);
    }
  });
}

test('50,000 rows for a range: the table keeps the days of the range, one result a day', async ({ page }) => {
  const longAnswers = async () => {
    await page.route('**/lottery/recap-result/Hongkong/**', async (route) => {
      const [start = '', end = ''] = new URL(route.request().url()).pathname.split('/').slice(-2);
      const response = await route.fetch();
      const body = (await response.json()) as { data: Row[] };
      const days = daysBetween(start, end) + 1;
      // A back end gone wrong: 50,000 more rows, inside the range and out of it, after the real ones.
      for (let i = 0; i < 50_000; i++) {
        body.data.push({
          lottery: 'Hongkong',
          date: addDays(start, (i % (days + 20)) - 10),
          result: String(i % 10_000).padStart(4, '0'),
        });
      }
      await route.fulfill({ response, json: body });
    });
  };
  const { start, end, rows } = await openPaito(page, longAnswers);
  expect(rows.length).toBeGreaterThan(50_000);
  await expect(weekRows(page)).toHaveCount(16);
  // One result a day at most, the last one the answer gave for that day.
  const lastOf = new Map(rows.filter((r) => r.date >= start && r.date <= end).map((r) => [r.date, r.result]));
  await expect(dayCell(page, start, 16, end).locator('.pbox')).toHaveText([...lastOf.get(end)!]);
  expect(await table(page).locator('.presult, .pbox.raw').count()).toBe(lastOf.size);
  const nodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });
  expect(nodes).toBeLessThan(5_000);
});

test('at 360 px every control of our screens has a hit area of 44x44 px or more', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const measured: { control: string; width: number; height: number }[] = [];
  /** Each element of `controls`, as a finger finds it: its box on the screen. */
  const measure = async (control: string, controls: Locator) => {
    await expect(controls.first()).toBeVisible();
    for (const [i, element] of (await controls.all()).entries()) {
      const box = (await element.boundingBox())!;
      measured.push({
        control: `${control} ${i + 1}`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
  };
  await page.goto('/');
  await measure('follow bell', shownPage(page).locator('.follow-bell').first());
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
  await shownPage(page).getByRole('button', { name: 'Paito' }).click();
  await expect(weekRows(page)).toHaveCount(16);
  const screen = shownPage(page).locator('.paito-screen');
  const rows: [string, Locator][] = [
    ['share', shownPage(page).getByRole('button', { name: 'Bagikan gambar' })],
    ['segment', screen.locator('> ion-segment:first-child ion-segment-button')],
    ['weeks', screen.locator('.paito-range ion-segment-button')],
    ['colour', screen.locator('.paito-colour')],
    ['digit', screen.locator('.paito-digit')],
    ['position', screen.locator('.paito-scope ion-segment-button')],
    ['option', screen.locator('.paito-option')],
  ];
  for (const [control, controls] of rows) await measure(control, controls);
  await chooseSegment(page, 'Cari Angka');
  const cari = screen.locator('.cari-angka');
  for (const [control, controls] of [
    ['years', cari.locator('.paito-range ion-segment-button')],
    ['number field', cari.getByRole('textbox', { name: 'Angka' })],
    ['kind', cari.getByRole('radio')],
    ['every market', cari.getByRole('switch', { name: 'Semua pasaran' })],
  ] as const) {
    await measure(control, controls);
  }
  expect(measured.length).toBeGreaterThan(35);
  expect(measured.filter((m) => m.width < 44 || m.height < 44)).toEqual([]);
});
