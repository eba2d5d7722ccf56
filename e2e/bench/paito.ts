import type { Browser, Page } from '@playwright/test';
import {
  closeInterstitial,
  closeStartupDialogs,
  firstResultCard,
  openFromDrawer,
  settle,
  shownPage,
} from './app_driver';
import { phoneContext } from './browser';
import { LONG_TASK_LIMIT_MS, longestTask } from './chat';
import { cpuSlowdown } from './startup';
import { ms, spread, type Spread } from './stats';

/** Digit taps measured: every digit coloured, then every digit cleared, at the 52-week range. */
const TAPS = 20;

export interface PaitoReport {
  weeks: number;
  taps: number;
  /** The longest main-thread task over the taps, at each CPU slowdown. */
  runs: { cpu: number; longestTaskMs: number }[];
}

/** From the app's start through "Rekap Togel" and Hongkong to its paito, settled. */
async function openHongkongPaito(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(firstResultCard).first().waitFor();
  await closeStartupDialogs(page);
  await openFromDrawer(page, 'Rekap Togel');
  await shownPage(page).locator('ion-card.market-card ion-item').filter({ hasText: 'Hongkong' }).click();
  await closeInterstitial(page);
  await settle(page);
  await shownPage(page).getByRole('button', { name: 'Paito' }).click();
  await settle(page);
}

/** Hongkong's paito at 52 weeks: the longest task while digits are coloured and cleared one tap at a time. */
export async function measurePaito(browser: Browser, appUrl: string): Promise<PaitoReport> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openHongkongPaito(page, appUrl);
    await shownPage(page).locator('ion-segment-button').filter({ hasText: '52 minggu' }).click();
    await shownPage(page).locator('table.paito-table tbody tr').nth(51).waitFor({ state: 'attached' });
    // Where a finger lands on each digit, found before the taps: resolving a locator runs Playwright's own
    // script in the page (a role query over every element of the table), which is no part of the app's work.
    const centres = await Promise.all(
      Array.from({ length: 10 }, async (_, d) => {
        const box = await shownPage(page)
          .getByRole('button', { name: `Angka ${d}`, exact: true })
          .boundingBox();
        if (!box) throw new Error('the digit buttons are not shown');
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    const cdp = await context.newCDPSession(page);
    const runs: PaitoReport['runs'] = [];
    for (const cpu of [1, cpuSlowdown]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const longestTaskMs = await longestTask(browser, page, async () => {
        for (let tap = 0; tap < TAPS; tap++) {
          const { x, y } = centres[tap % 10]!;
          await page.mouse.click(x, y);
          await page.waitForFunction(
            ([d, pressed]) =>
              document
                .querySelector(`.paito-digit[aria-label="Angka ${d}"]`)
                ?.getAttribute('aria-pressed') === pressed,
            [tap % 10, String(tap < 10)] as const,
          );
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
        }
      });
      runs.push({ cpu, longestTaskMs });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { weeks: 52, taps: TAPS, runs };
  } finally {
    await context.close();
  }
}

type LongestTaskRuns = { runs: { cpu: number; longestTaskMs: number }[] };

/** Table rows (the columns of bench.ts): one longest-task row per CPU slowdown, with the change since `previous`. */
function longestTaskRows<T extends LongestTaskRuns>(
  report: T,
  previous: T | undefined,
  label: (cpu: number) => string,
): string[][] {
  return report.runs.map((run) => {
    const before = previous?.runs.find((r) => r.cpu === run.cpu)?.longestTaskMs;
    const change =
      before === undefined
        ? ''
        : `${run.longestTaskMs >= before ? '+' : '−'}${ms(Math.abs(run.longestTaskMs - before))}`;
    return [
      label(run.cpu),
      ms(run.longestTaskMs),
      '',
      '',
      ms(LONG_TASK_LIMIT_MS),
      `${(run.longestTaskMs / LONG_TASK_LIMIT_MS).toFixed(2)}×`,
      change,
    ];
  });
}

/** Table rows (the columns of bench.ts) for a paito report. */
export function paitoRows(report: PaitoReport | undefined, previous: PaitoReport | undefined): string[][] {
  if (!report) return [['Paito colouring', 'not measured', '', '', '', '', '']];
  return longestTaskRows(
    report,
    previous,
    (cpu) => `Paito longest task, ${report.taps} digit taps at ${report.weeks} weeks, CPU ${cpu}×`,
  );
}

/** Keys typed in the number search: a four-digit number typed and erased, twice over. */
const SEARCH_KEYS = [
  ...'1234',
  ...Array<string>(4).fill('Backspace'),
  ...'0907',
  ...Array<string>(4).fill('Backspace'),
];

export interface CariAngkaReport {
  /** The results searched: ten years of every market. */
  results: number;
  markets: number;
  keys: number;
  /** The longest main-thread task over the keys, at each CPU slowdown. */
  runs: { cpu: number; longestTaskMs: number }[];
}

/**
 * Hongkong's paito, "Cari Angka" over ten years of every market: the longest task while a number is typed
 * and erased key by key, each answer shown before the next key.
 */
export async function measureCariAngka(browser: Browser, appUrl: string): Promise<CariAngkaReport> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The results the number search fetched, by request.
    const counts = new Map<string, number>();
    let counting = false;
    // The search's requests span ten years; the paito's own weeks (which may still arrive) a few months.
    const tenYears = /\/lottery\/recap-result\/[^/]+\/(\d{4})-\d\d-\d\d\/(\d{4})-\d\d-\d\d$/;
    page.on('response', (response) => {
      const range = tenYears.exec(response.url());
      if (!counting || range === null || Number(range[2]) - Number(range[1]) < 9) return;
      void response
        .json()
        .then((body: { data: unknown[] }) => counts.set(response.url(), body.data.length))
        .catch(() => undefined);
    });
    await openHongkongPaito(page, appUrl);
    counting = true;
    await shownPage(page).locator('ion-segment-button').filter({ hasText: 'Cari Angka' }).click();
    const cari = shownPage(page).locator('.cari-angka');
    await cari.locator('.cari-hint').waitFor();
    await cari.getByRole('switch', { name: 'Semua pasaran' }).click();
    await cari.locator('.cari-hint').waitFor();
    const field = cari.getByRole('textbox', { name: 'Angka' });
    await field.focus();
    const cdp = await context.newCDPSession(page);
    const runs: CariAngkaReport['runs'] = [];
    for (const cpu of [1, cpuSlowdown]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const longestTaskMs = await longestTask(browser, page, async () => {
        let typed = '';
        for (const key of SEARCH_KEYS) {
          typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
          await page.keyboard.press(key);
          // The answer for what is typed now (or the hint, under two digits) is on the screen.
          await page.waitForFunction((shown) => {
            const root = document.querySelector('.cari-angka:not([hidden])');
            const count = root?.querySelector('.cari-count')?.textContent ?? '';
            return shown.length < 2
              ? root?.querySelector('.cari-hint') !== null
              : count.includes(` ${shown}:`);
          }, typed);
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
        }
      });
      runs.push({ cpu, longestTaskMs });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const results = [...counts.values()].reduce((sum, n) => sum + n, 0);
    return { results, markets: counts.size, keys: SEARCH_KEYS.length, runs };
  } finally {
    await context.close();
  }
}

/** Table rows (the columns of bench.ts) for a number-search report. */
export function cariAngkaRows(
  report: CariAngkaReport | undefined,
  previous: CariAngkaReport | undefined,
): string[][] {
  if (!report) return [['Cari Angka typing', 'not measured', '', '', '', '', '']];
  return longestTaskRows(
    report,
    previous,
    (cpu) =>
      `Cari Angka longest task, ${report.keys} keys over ${report.results} results (${report.markets} markets), CPU ${cpu}×`,
  );
}

/** Pictures of the 52-week table measured, one after the other. */
const PICTURE_RUNS = 5;
/** Goals of a shared picture at CPU 4×: the file within this long of the tap, and no main-thread task over 50 ms. */
export const PICTURE_GOAL_MS = 1000;

export interface PaitoPictureReport {
  weeks: number;
  cpu: number;
  /** Drawn on the page, as where the web view has no OffscreenCanvas (iOS before 16.4), not in a worker. */
  onPage: boolean;
  /** From the tap on "Bagikan gambar" to the file handed over (here: its download), per run. */
  tapToFileMs: Spread;
  /** The longest main-thread task of each run, from the tap to the file. */
  longestTaskMs: Spread;
}

/**
 * Hongkong's paito at 52 weeks with its digits coloured, at CPU 4×: tap "Bagikan gambar", time until the
 * picture's file is handed over (the browser's download, no Web Share API here), with the longest task.
 * `onPage`: as a web view without OffscreenCanvas draws it.
 */
export async function measurePaitoPicture(
  browser: Browser,
  appUrl: string,
  onPage: boolean,
): Promise<PaitoPictureReport> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (onPage) await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
    // The moment of the tap and of the download's start, on the page's own clock.
    await page.addInitScript(() => {
      const times = { tap: 0, file: 0 };
      Object.assign(window, { pictureTimes: times });
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest('[aria-label="Bagikan gambar"]'))
            times.tap = performance.now();
        },
        true,
      );
      // The app downloads a file by clicking a link of its own: that click is the file's hand-over.
      const click: (this: HTMLAnchorElement) => void = Reflect.get(HTMLAnchorElement.prototype, 'click');
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) times.file = performance.now();
        click.call(this);
      };
    });
    await openHongkongPaito(page, appUrl);
    await shownPage(page).locator('ion-segment-button').filter({ hasText: '52 minggu' }).click();
    await shownPage(page).locator('table.paito-table tbody tr').nth(51).waitFor({ state: 'attached' });
    for (const d of [1, 4, 7]) {
      await shownPage(page)
        .getByRole('button', { name: `Angka ${d}`, exact: true })
        .click();
    }
    const button = shownPage(page).getByRole('button', { name: 'Bagikan gambar' });
    const box = await button.boundingBox();
    if (!box) throw new Error('the share button is not shown');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times: number[] = [];
    const tasks: number[] = [];
    // One picture first, not counted: the worker's code is fetched then.
    for (let run = 0; run <= PICTURE_RUNS; run++) {
      await settle(page);
      let elapsed = 0;
      const longest = await longestTask(browser, page, async () => {
        const downloaded = page.waitForEvent('download');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await downloaded;
        await page.waitForFunction(
          () => !document.querySelector('[aria-label="Bagikan gambar"][aria-busy="true"]'),
        );
        elapsed = await page.evaluate(() => {
          const t = (window as unknown as { pictureTimes: { tap: number; file: number } }).pictureTimes;
          return t.file - t.tap;
        });
      });
      if (run === 0) continue;
      times.push(elapsed);
      tasks.push(longest);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { weeks: 52, cpu: cpuSlowdown, onPage, tapToFileMs: spread(times), longestTaskMs: spread(tasks) };
  } finally {
    await context.close();
  }
}

/** How a row names the page's drawing. */
const where = (report: PaitoPictureReport) => (report.onPage ? ' on the page' : '');

/**
 * Table rows (the columns of bench.ts) for a picture report, with their goals. On the page the time has
 * none: that path serves the web views without OffscreenCanvas, whose goal is the screen kept answering.
 */
export function paitoPictureRows(
  report: PaitoPictureReport | undefined,
  previous: PaitoPictureReport | undefined,
): string[][] {
  if (!report) return [['Paito picture', 'not measured', '', '', '', '', '', '', '']];
  const row = (label: string, s: Spread, goal: number | null, before: Spread | undefined) => [
    label,
    ms(s.median),
    ms(s.min),
    ms(s.max),
    '',
    '',
    before ? `${s.median >= before.median ? '+' : '−'}${ms(Math.abs(s.median - before.median))}` : '',
    goal === null ? '' : ms(goal),
    goal === null ? '' : `${(s.max / goal).toFixed(2)}× (max)`,
  ];
  const at = `${report.weeks} weeks, CPU ${report.cpu}×${where(report)}`;
  return [
    row(
      `Paito picture, tap to file, ${at}`,
      report.tapToFileMs,
      report.onPage ? null : PICTURE_GOAL_MS,
      previous?.tapToFileMs,
    ),
    row(
      `Paito picture, longest main-thread task, ${at}`,
      report.longestTaskMs,
      LONG_TASK_LIMIT_MS,
      previous?.longestTaskMs,
    ),
  ];
}

/** What the picture row misses of its goals, for the run's "over budget" lines. */
export function paitoPictureOverGoal(report: PaitoPictureReport): string[] {
  const over: string[] = [];
  if (!report.onPage && report.tapToFileMs.max > PICTURE_GOAL_MS)
    over.push(
      `the paito picture took ${ms(report.tapToFileMs.max)} from tap to file, goal ${ms(PICTURE_GOAL_MS)}`,
    );
  if (report.longestTaskMs.max > LONG_TASK_LIMIT_MS)
    over.push(
      `the paito picture${where(report)} held the main thread ${ms(report.longestTaskMs.max)}, goal ${ms(LONG_TASK_LIMIT_MS)}`,
    );
  return over;
}
