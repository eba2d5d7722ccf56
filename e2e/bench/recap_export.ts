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
import { ms, repeat, spread, type Spread } from './stats';

/** Days in the exported range: ten years of daily results. */
export const RECAP_DAYS = 3650;
/** jsPDF + jspdf-autotable's own time for that table, measured here (notes/ads-and-pdf.md). */
export const RECAP_EXPORT_GOAL_MS = 500;
/** The longest main-thread task the export may cause: one frame budget of the RAIL model. */
export const RECAP_LONGEST_TASK_GOAL_MS = 50;

export interface RecapExportReport {
  rows: number;
  /** From the tap on "Download" to the file handed to the browser. */
  exportMs: Spread;
  /** The longest task on the page's main thread from just before that tap until the hand-over. */
  longestTaskMs: Spread;
}

declare global {
  interface Window {
    pralindaRecap?: { clicks: number[]; handedOver: number[] };
  }
}

// Notes when "Download" is tapped and when the PDF's download link is clicked. A plain script text:
// functions compiled by tsx carry helpers that do not exist in the page.
const probe = `(() => {
  const marks = (window.pralindaRecap = { clicks: [], handedOver: [] });
  document.addEventListener('click', (event) => {
    const onDownload = event.composedPath().some(
      (el) => el instanceof HTMLElement && el.tagName === 'ION-BUTTON' && el.textContent.trim() === 'Download',
    );
    if (!onDownload) return;
    marks.clicks.push(performance.now());
    console.timeStamp('pralinda-recap-download');
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) {
      marks.handedOver.push(performance.now());
      console.timeStamp('pralinda-recap-handed-over');
    }
    return click.call(this);
  };
})();`;

const months = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** Taps a day of the open date dialog, reached through its month and year drop-downs. */
async function tapDay(page: Page, date: Date): Promise<void> {
  const dialog = page.locator('ion-modal.recap-date-dialog').filter({ visible: true });
  await dialog.getByRole('combobox', { name: 'Pilih tahun' }).selectOption(String(date.getFullYear()));
  const month = months[date.getMonth()] ?? '';
  await dialog.getByRole('combobox', { name: 'Pilih bulan' }).selectOption({ label: month });
  const label = new RegExp(`\\b${date.getDate()} ${month} ${date.getFullYear()}\\b`);
  await dialog.getByRole('button', { name: label }).click();
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string; frames?: { processId: number; url: string }[] } };
}

/**
 * The longest task on the app page's renderer main thread in a Chromium trace, in milliseconds, from the
 * task of the tap on "Download" to the task that hands the file over (the probe's time stamps).
 */
function longestMainThreadTask(trace: Buffer, appUrl: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const frames = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((f) => f.url.startsWith(appUrl))?.processId;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  if (pid === undefined || main === undefined)
    throw new Error("no main thread of the app's page in the trace");
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === main.tid,
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** One export of the last RECAP_DAYS days from the open Hongkong results: [export ms, longest task ms]. */
async function exportOnce(
  browser: Browser,
  page: Page,
  appUrl: string,
  run: number,
): Promise<[number, number]> {
  await shownPage(page).getByRole('button', { name: 'Unduh PDF' }).click();
  await closeInterstitial(page);
  await page
    .locator('ion-modal.recap-date-dialog')
    .filter({ visible: true })
    .getByRole('grid')
    .first()
    .waitFor();
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (RECAP_DAYS - 1));
  await tapDay(page, start);
  await tapDay(page, today);

  const download = page.waitForEvent('download', { timeout: 60_000 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.locator('ion-modal.recap-date-dialog ion-button', { hasText: 'Download' }).click();
  await page.waitForFunction((n) => (window.pralindaRecap?.handedOver.length ?? 0) > n, run, {
    timeout: 60_000,
  });
  const trace = await browser.stopTracing();
  await (await download).cancel();
  // Wait until the busy line has gone, so that the next run starts from a quiet screen.
  await shownPage(page).getByRole('status').waitFor({ state: 'detached' });
  const marks = await page.evaluate(() => window.pralindaRecap);
  const clicked = marks?.clicks[run];
  const handed = marks?.handedOver[run];
  if (clicked === undefined || handed === undefined) throw new Error('the export was not timed');
  return [handed - clicked, longestMainThreadTask(trace, appUrl)];
}

/** Exports ten years of Hongkong results as a user would, `runs` times after one warm-up. */
export async function measureRecapExport(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<RecapExportReport> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    // A tab the app opens on the PDF is closed at once: only the download is measured.
    context.on('page', (opened) => void opened.close());
    await page.goto(appUrl);
    await page.locator(firstResultCard).first().waitFor();
    await closeStartupDialogs(page);
    await settle(page);
    await openFromDrawer(page, 'Rekap Togel');
    await shownPage(page).locator('ion-card.market-card ion-item', { hasText: 'Hongkong' }).click();
    await shownPage(page).locator('.recap-result-card').first().waitFor();
    await settle(page);

    const samples: [number, number][] = [];
    await exportOnce(browser, page, appUrl, 0); // warm-up: the worker's code arrives, not counted
    const exportMs = await repeat(runs, async (run) => {
      const sample = await exportOnce(browser, page, appUrl, run + 1);
      samples.push(sample);
      return sample[0];
    });
    return { rows: RECAP_DAYS, exportMs, longestTaskMs: spread(samples.map(([, task]) => task)) };
  } finally {
    await context.close();
  }
}

/** The report's rows: [label, median, min, max, limit, ratio, change]. */
export function recapExportRows(
  report: RecapExportReport | undefined,
  before: RecapExportReport | undefined,
): string[][] {
  if (!report) return [['Recap PDF export, ten years', 'not measured', '', '', '', '', '']];
  const row = (label: string, s: Spread, limit: number, note: string, b: Spread | undefined) => [
    label,
    ms(s.median),
    ms(s.min),
    ms(s.max),
    `${ms(limit)} (${note})`,
    `${(s.median / limit).toFixed(2)}×`,
    b ? `${s.median >= b.median ? '+' : '−'}${ms(Math.abs(s.median - b.median))}` : '',
  ];
  return [
    row(
      `Recap PDF, ${report.rows.toLocaleString('en')} rows: Download to file`,
      report.exportMs,
      RECAP_EXPORT_GOAL_MS,
      "the writer's figure",
      before?.exportMs,
    ),
    row(
      'Recap PDF: longest main-thread task',
      report.longestTaskMs,
      RECAP_LONGEST_TASK_GOAL_MS,
      'one frame budget',
      before?.longestTaskMs,
    ),
  ];
}
