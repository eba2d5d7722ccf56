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

/** Goal of the export: within a quarter of the writer alone, measured in the same run. */
export const RECAP_WRITER_RATIO_GOAL = 1.25;

export interface RecapExportReport {
  rows: number;
  /** From the tap on "Download" to the file handed to the browser. */
  exportMs: Spread;
  /**
   * jsPDF + jspdf-autotable alone building the same document (the app's document code, the export's
   * answer and pictures), the first build in a freshly loaded page; one run after each export.
   */
  writerMs?: Spread;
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

/** One export of the last RECAP_DAYS days from the open Hongkong results: [export ms, longest task ms, answer]. */
async function exportOnce(
  browser: Browser,
  page: Page,
  appUrl: string,
  run: number,
): Promise<[number, number, string]> {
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
  const answer = page.waitForResponse((r) => r.url().includes('/lottery/recap-result/'), { timeout: 60_000 });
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
  return [handed - clicked, longestMainThreadTask(trace, appUrl), await (await answer).text()];
}

/** The writer alone on an export's answer, in a fresh page of the bench pages: milliseconds of its build. */
async function writerOnce(page: Page, pagesUrl: string, appUrl: string, answer: string): Promise<number> {
  await page.goto(`${pagesUrl}recap-writer.html`);
  await page.waitForFunction(() => typeof window.pralindaWriter === 'function');
  const assets = { icon: `${appUrl}assets/icon-app.png`, qrCode: `${appUrl}assets/qr-code.png` };
  return page.evaluate(({ body, icon, qrCode }) => window.pralindaWriter('Hongkong', body, icon, qrCode), {
    body: answer,
    ...assets,
  });
}

/** Exports ten years of Hongkong results as a user would, `runs` times after one warm-up. */
export async function measureRecapExport(
  browser: Browser,
  appUrl: string,
  pagesUrl: string,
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
    const writerRuns: number[] = [];
    // Warm-ups, not counted: the worker's code and the writer page's arrive.
    const [, , firstAnswer] = await exportOnce(browser, page, appUrl, 0);
    // Its own context: tabs opened in the app's are closed at once.
    const writerContext = await phoneContext(browser);
    const writerPage = await writerContext.newPage();
    await writerOnce(writerPage, pagesUrl, appUrl, firstAnswer);
    const exportMs = await repeat(runs, async (run) => {
      const [exportTook, task, answer] = await exportOnce(browser, page, appUrl, run + 1);
      samples.push([exportTook, task]);
      writerRuns.push(await writerOnce(writerPage, pagesUrl, appUrl, answer));
      return exportTook;
    });
    await writerContext.close();
    return {
      rows: RECAP_DAYS,
      exportMs,
      writerMs: spread(writerRuns),
      longestTaskMs: spread(samples.map(([, task]) => task)),
    };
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
  const writer = report.writerMs;
  const toWriter = writer
    ? [
        row(
          'Recap PDF: the writer alone (side by side)',
          writer,
          RECAP_EXPORT_GOAL_MS,
          "the writer's figure",
          before?.writerMs,
        ),
        [
          'Recap PDF: Download to file ÷ the writer alone',
          `${(report.exportMs.median / writer.median).toFixed(2)}×`,
          '',
          '',
          `${ms(writer.median)} (writer median)`,
          '',
          '',
          `${RECAP_WRITER_RATIO_GOAL}× writer`,
          `${(report.exportMs.median / writer.median / RECAP_WRITER_RATIO_GOAL).toFixed(2)}×`,
        ],
      ]
    : [];
  return [
    row(
      `Recap PDF, ${report.rows.toLocaleString('en')} rows: Download to file`,
      report.exportMs,
      RECAP_EXPORT_GOAL_MS,
      "the writer's figure",
      before?.exportMs,
    ),
    ...toWriter,
    row(
      'Recap PDF: longest main-thread task',
      report.longestTaskMs,
      RECAP_LONGEST_TASK_GOAL_MS,
      'one frame budget',
      before?.longestTaskMs,
    ),
  ];
}
