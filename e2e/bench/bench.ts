import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../support/paths';
import { backendOverBudget, backendRows, measureBackend, type BackendReport } from './backend';
import { chromiumPath, launchChromium } from './browser';
import { measureBundle, total, type BundleReport } from './bundle';
import { chatRows, measureChat, type ChatReport } from './chat';
import { startEnvironment } from './environment';
import { liveResultsRow, measureLiveResults, type LiveResultsReport } from './live_results';
import {
  liveMemoryOverBudget,
  liveMemoryRows,
  measureLiveMemory,
  type LiveMemoryReport,
} from './live_memory';
import { runLighthouse, type LighthouseReport } from './lighthouse';
import { longListOverBudget, longListRows, measureLongList, type LongListReport } from './long_list';
import { measureMemory, type HeapSample, type MemoryReport } from './memory';
import { measureRepeatVisit, pictureRow, type RepeatVisitReport } from './repeat_visit';
import {
  cariAngkaRows,
  measureCariAngka,
  measurePaito,
  measurePaitoPicture,
  paitoPictureOverGoal,
  paitoPictureRows,
  paitoRows,
  type CariAngkaReport,
  type PaitoPictureReport,
  type PaitoReport,
} from './paito';
import { measureRecapExport, recapExportRows, type RecapExportReport } from './recap_export';
import { coldStart, mobileNetwork, plainResult, plainResultsUrl, timeToFirstResult } from './startup';
import { kb, mb, ms, spread, table, type Spread } from './stats';

/** Runs per timed row (after one warm-up run that is not counted). */
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const MEMORY_ROUNDS = 10;
/** The back end's round trip for the phone app and the emulated web link, in milliseconds. */
const RTT_MS = 150;
/** The requests in a row before results show: support/init, support/ads, lottery/result, support/ads. */
const REQUESTS_IN_A_ROW = 4;
/** Goal of the phone and repeat-visit start-ups, as a multiple of the plain page's in the same run. */
const PLAIN_RATIO_GOAL = 1.2;
/** Goal of the web first visit (the app's files over the emulated link), as a multiple of the plain page's. */
const WEB_PLAIN_RATIO_GOAL = 1.5;
/** Something of the app on screen at most this long after the HTML's arrival, on the web first visit. */
const FIRST_PAINT_AFTER_HTML_MS = 200;
/** Lighthouse's goals: performance score at least, LCP and TBT at most. */
const LIGHTHOUSE_GOALS = { performance: 95, lcpMs: 2500, tbtMs: 150 };
/** Budget of the JS that index.html loads at start, gzipped. */
export const STARTUP_JS_BUDGET = 160 * 1024;

/**
 * Both the source of the previous run and the destination of this one, so a file written here
 * becomes the next run's baseline.
 */
const resultsDir = path.join(repoRoot, 'bench-results');

/**
 * A measured row and what it is held against. The limit is the figure worked out from round trips
 * and transfer, and the notes are the text printed in brackets beside the numbers. A row without
 * goalMs leaves both goal columns blank.
 */
interface Timed {
  spread: Spread;
  limitMs: number;
  limitNote: string;
  /** What the median should reach: within a quarter of the limit (plus slack where noted). */
  goalMs?: number;
  goalNote?: string;
}

interface Results {
  startedAt: string;
  commit: string;
  chromium: string;
  node: string;
  cpus: string;
  durationS?: number;
  bundle?: BundleReport;
  startupPhone?: Timed;
  /** The plain results page (same four requests, no framework), runs taken in turn with the phone row's. */
  startupPlain?: Timed;
  startupWeb?: Timed;
  /** The web first visit's first frame with content, and when its HTML was in (median). */
  startupWebPaint?: Timed & { htmlMs: number };
  repeatVisit?: RepeatVisitReport;
  lighthouse?: LighthouseReport;
  memory?: MemoryReport;
  recapExport?: RecapExportReport;
  chat?: ChatReport;
  liveResults?: LiveResultsReport;
  liveMemory?: LiveMemoryReport;
  backend?: BackendReport;
  paito?: PaitoReport;
  paitoPicture?: PaitoPictureReport;
  paitoPictureOnPage?: PaitoPictureReport;
  longList?: LongListReport;
  cariAngka?: CariAngkaReport;
  /**
   * Messages from measurements that threw. They are printed, but only a failure marked fatal
   * changes the exit code, whereas a single entry in overBudget is enough to do so.
   */
  problems: string[];
  overBudget: string[];
}

/**
 * The short hash that labels the run. If git is missing or the folder is not a repository, the
 * catch gives "unknown", so the benchmarks still run.
 */
function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: repoRoot,
      encoding: 'utf8',
    }).trim();
    // Limited to the app folder, so edits elsewhere, such as in the benchmarks themselves, do not
    // mark the run as changed. The porcelain output is empty when nothing differs, and untracked
    // files count as changes.
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'app'], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    return dirty.trim() === '' ? head : `${head} (app has uncommitted changes)`;
  } catch {
    return 'unknown';
  }
}

/**
 * Finds the newest stored run. The names contain an ISO time in UTC with fixed-width parts, so
 * sorting them as text also sorts them by time, and the last is the newest. A missing folder, an
 * empty one or unreadable JSON gives null, and the table then has no comparisons.
 */
function previousResults(): Results | null {
  try {
    const last = readdirSync(resultsDir)
      .filter((name) => /^bench-.*\.json$/.test(name))
      .sort()
      .at(-1);
    // The cast checks nothing at run time. A file from an older run may lack newer fields, which
    // is why the report reads the previous values with optional chaining.
    return last ? (JSON.parse(readFileSync(path.join(resultsDir, last), 'utf8')) as Results) : null;
  } catch {
    return null;
  }
}

const ratio = (value: number, limit: number) => `${(value / limit).toFixed(2)}×`;
/**
 * The signed difference from the last run, or an empty cell when either side is missing. The sign
 * is added by hand and the formatter gets the absolute value: 900 now against 1000 before gives a
 * minus sign and format(100). Equal values show a plus.
 */
const change = (now: number | undefined, before: number | undefined, format: (n: number) => string) =>
  now === undefined || before === undefined
    ? ''
    : `${now >= before ? '+' : '−'}${format(Math.abs(now - before))}`;

function report(results: Results, previous: Results | null): string {
  const rows: string[][] = [
    ['Row', 'median', 'min', 'max', 'limit / budget', 'ratio', 'vs last run', 'goal', 'ratio to goal'],
  ];
  const timed = (label: string, row: Timed | undefined, before: Timed | undefined) => {
    if (!row) return rows.push([label, 'not measured', '', '', '', '', '']);
    const { median, min, max } = row.spread;
    rows.push([
      label,
      ms(median),
      ms(min),
      ms(max),
      `${ms(row.limitMs)} (${row.limitNote})`,
      ratio(median, row.limitMs),
      change(median, before?.spread.median, ms),
      row.goalMs === undefined ? '' : `${ms(row.goalMs)} (${row.goalNote ?? ''})`,
      row.goalMs === undefined ? '' : ratio(median, row.goalMs),
    ]);
  };
  timed('Start-up to results, phone app', results.startupPhone, previous?.startupPhone);
  timed('Start-up to results, plain page (side by side)', results.startupPlain, previous?.startupPlain);
  timed('Start-up to results, web first visit', results.startupWeb, previous?.startupWeb);
  timed('First paint, web first visit', results.startupWebPaint, previous?.startupWebPaint);
  timed('Start-up to results, web repeat visit', results.repeatVisit, previous?.repeatVisit);
  const plain = results.startupPlain?.spread.median;
  const toPlain = (
    label: string,
    row: Timed | undefined,
    before: Timed | undefined,
    goal = PLAIN_RATIO_GOAL,
  ) => {
    if (plain === undefined || row === undefined)
      return rows.push([label, 'not measured', '', '', '', '', '']);
    const now = row.spread.median / plain;
    const last =
      previous?.startupPlain && before
        ? before.spread.median / previous.startupPlain.spread.median
        : undefined;
    rows.push([
      label,
      `${now.toFixed(2)}×`,
      '',
      '',
      `${ms(plain)} (plain page median)`,
      '',
      change(now, last, (n) => `${n.toFixed(2)}×`),
      `${goal}× plain`,
      ratio(now, goal),
    ]);
  };
  toPlain('Phone app ÷ plain page', results.startupPhone, previous?.startupPhone);
  toPlain('Web repeat visit ÷ plain page', results.repeatVisit, previous?.repeatVisit);
  toPlain('Web first visit ÷ plain page', results.startupWeb, previous?.startupWeb, WEB_PLAIN_RATIO_GOAL);
  rows.push(pictureRow(results.repeatVisit, previous?.repeatVisit));

  const lh = results.lighthouse;
  const before = previous?.lighthouse;
  const score = (
    label: string,
    s: Spread | undefined,
    b: Spread | undefined,
    goal?: { value: number; atLeast: boolean },
    format = (n: number) => String(n),
  ) =>
    rows.push(
      s
        ? [
            label,
            format(s.median),
            format(s.min),
            format(s.max),
            '',
            '',
            change(s.median, b?.median, format),
            goal ? `${goal.atLeast ? '≥' : '≤'} ${format(goal.value)}` : '',
            goal ? (goal.atLeast ? ratio(goal.value, s.median) : ratio(s.median, goal.value)) : '',
          ]
        : [label, 'not measured', '', '', '', '', ''],
    );
  const at = (value: number, atLeast: boolean) => ({ value, atLeast });
  score(
    'Lighthouse performance (mobile)',
    lh?.performance,
    before?.performance,
    at(LIGHTHOUSE_GOALS.performance, true),
  );
  score('Lighthouse accessibility', lh?.accessibility, before?.accessibility, at(100, true));
  score('Lighthouse best practices', lh?.bestPractices, before?.bestPractices, at(100, true));
  score('Lighthouse LCP', lh?.lcpMs, before?.lcpMs, at(LIGHTHOUSE_GOALS.lcpMs, false), ms);
  score('Lighthouse TBT', lh?.tbtMs, before?.tbtMs, at(LIGHTHOUSE_GOALS.tbtMs, false), ms);

  const bundle = results.bundle;
  if (bundle) {
    const js = total(bundle.startupJs, 'gzipBytes');
    const lastJs = previous?.bundle ? total(previous.bundle.startupJs, 'gzipBytes') : undefined;
    rows.push([
      'Start-up JS, gzipped',
      kb(js),
      '',
      '',
      kb(STARTUP_JS_BUDGET),
      ratio(js, STARTUP_JS_BUDGET),
      change(js, lastJs, kb),
    ]);
    rows.push(['Start-up CSS, gzipped', kb(total(bundle.startupCss, 'gzipBytes')), '', '', '', '', '']);
    rows.push([
      `Lazy chunks, gzipped (${bundle.lazyJs.length} files)`,
      kb(total(bundle.lazyJs, 'gzipBytes')),
      '',
      '',
      '',
      '',
      '',
    ]);
  }
  const memory = results.memory;
  if (memory) {
    const growth = memory.afterRounds.median - memory.afterStartup.median;
    const m = (label: string, s: HeapSample, b: Spread | undefined) =>
      rows.push([
        label,
        mb(s.median),
        mb(s.min),
        mb(s.max),
        `${s.nodes} DOM nodes, ${s.listeners} listeners`,
        '',
        change(s.median, b?.median, mb),
      ]);
    const repeated = memory.afterRounds.median - memory.afterFirstRound.median;
    m('JS heap after start-up', memory.afterStartup, previous?.memory?.afterStartup);
    m('JS heap after 1 drawer round', memory.afterFirstRound, previous?.memory?.afterFirstRound);
    m(`JS heap after ${memory.rounds} drawer rounds`, memory.afterRounds, previous?.memory?.afterRounds);
    rows.push([
      'JS heap growth, start-up to last round',
      mb(growth),
      '',
      '',
      '',
      ratio(memory.afterRounds.median, memory.afterStartup.median),
      '',
    ]);
    rows.push([`JS heap growth, rounds 2–${memory.rounds}`, mb(repeated), '', '', '', '', '']);
  } else {
    rows.push(['JS heap', 'not measured', '', '', '', '', '']);
  }
  rows.push(...recapExportRows(results.recapExport, previous?.recapExport));
  rows.push(...chatRows(results.chat, previous?.chat));
  rows.push(liveResultsRow(results.liveResults, previous?.liveResults));
  rows.push(...liveMemoryRows(results.liveMemory, previous?.liveMemory));
  rows.push(...backendRows(results.backend, previous?.backend));
  rows.push(...paitoRows(results.paito, previous?.paito));
  rows.push(...paitoPictureRows(results.paitoPicture, previous?.paitoPicture));
  rows.push(...paitoPictureRows(results.paitoPictureOnPage, previous?.paitoPictureOnPage));
  rows.push(...longListRows(results.longList, previous?.longList));
  rows.push(...cariAngkaRows(results.cariAngka, previous?.cariAngka));

  const lines = [table(rows)];
  if (bundle) {
    const files = [
      ['Start-up file', 'bytes', 'gzipped'],
      ...[bundle.html, ...bundle.startupJs, ...bundle.startupCss].map((f) => [
        f.file,
        kb(f.bytes),
        kb(f.gzipBytes),
      ]),
      ...bundle.lazyJs.map((f) => [`  lazy: ${f.file}`, kb(f.bytes), kb(f.gzipBytes)]),
    ];
    lines.push('', table(files));
  }
  if (memory) {
    lines.push('', `Memory rounds visited: ${memory.visited.join(', ')}`);
    for (const skip of memory.skipped) lines.push(`  skipped ${skip}`);
  }
  if (lh && lh.failedAudits.length > 0)
    lines.push('', 'Lighthouse audits not passed:', ...lh.failedAudits.map((a) => `  ${a}`));
  if (results.problems.length > 0) lines.push('', ...results.problems.map((p) => `PROBLEM: ${p}`));
  lines.push(...results.overBudget.map((o) => `OVER BUDGET: ${o}`));
  return lines.join('\n');
}

/** Measures everything, prints the table, writes bench-results/bench-<time>.json; 1 when over budget or a row failed. */
export async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) => console.log(line);
  const chromePath = chromiumPath();
  const browser = await launchChromium(chromePath);
  const results: Results = {
    startedAt: new Date(started).toISOString(),
    commit: commit(),
    chromium: browser.version(),
    node: process.version,
    cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown'}`,
    problems: [],
    overBudget: [],
  };
  let failed = false;
  const attempt = async <T>(name: string, run: () => Promise<T>, fatal = true): Promise<T | undefined> => {
    log(`${name} …`);
    try {
      return await run();
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      results.problems.push(`${name}: ${message}`);
      if (fatal) failed = true;
      return undefined;
    }
  };

  const env = await startEnvironment(log);
  const interrupted = () => {
    void Promise.all([browser.close(), env.stop()]).finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const bundle = measureBundle(env.distDir);
    results.bundle = bundle;
    // The app's host sends text gzipped, so the transfer limit counts gzipped bytes.
    const startupBytes =
      bundle.html.gzipBytes + total(bundle.startupJs, 'gzipBytes') + total(bundle.startupCss, 'gzipBytes');

    results.startupPhone = await attempt('Start-up to results, phone app and plain page', async () => {
      env.proxy.delayMs = RTT_MS;
      const limitMs = REQUESTS_IN_A_ROW * RTT_MS;
      // The plain page's runs alternate with the app's, so that both see the same load of the machine.
      const plainUrl = plainResultsUrl(env.benchPagesUrl, env.proxy.url);
      const app = () => timeToFirstResult(browser, env.appUrl);
      const page = () => timeToFirstResult(browser, plainUrl, undefined, plainResult);
      await app(); // warm-ups, not counted
      await page();
      const appRuns: number[] = [];
      const plainRuns: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        plainRuns.push(await page());
        appRuns.push(await app());
      }
      results.startupPlain = {
        spread: spread(plainRuns),
        limitMs,
        limitNote: `${REQUESTS_IN_A_ROW} × ${RTT_MS} ms RTT`,
      };
      return {
        spread: spread(appRuns),
        limitMs,
        limitNote: `${REQUESTS_IN_A_ROW} × ${RTT_MS} ms RTT`,
        goalMs: 1.25 * limitMs + 300,
        goalNote: '1.25 × limit + 300 ms',
      };
    });
    results.startupWeb = await attempt('Start-up to results, web first visit', async () => {
      env.proxy.delayMs = 0;
      const transfer = (startupBytes / mobileNetwork.downloadThroughput) * 1000;
      const limitMs = transfer + (REQUESTS_IN_A_ROW + 1) * RTT_MS;
      await coldStart(browser, env.appUrl, mobileNetwork); // warm-up, not counted
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await coldStart(browser, env.appUrl, mobileNetwork));
      // The first paint counts from the HTML's arrival: the link's latency and the page's bytes come first.
      const htmlMs = spread(runs.map((run) => run.htmlMs)).median;
      const paint = spread(runs.map((run) => run.firstPaintMs));
      results.startupWebPaint = {
        spread: paint,
        htmlMs,
        limitMs: htmlMs + FIRST_PAINT_AFTER_HTML_MS,
        limitNote: `HTML in at ${ms(htmlMs)} + ${FIRST_PAINT_AFTER_HTML_MS} ms`,
      };
      return {
        spread: spread(runs.map((run) => run.firstResultMs)),
        limitMs,
        limitNote: `${kb(startupBytes)} gz ÷ 200 KB/s + ${REQUESTS_IN_A_ROW + 1} × ${RTT_MS} ms`,
        goalMs: 1.25 * limitMs,
        goalNote: '1.25 × limit',
      };
    });
    results.repeatVisit = await attempt('Start-up to results, web repeat visit', () =>
      measureRepeatVisit(browser, env.appUrl, RUNS, {
        limitMs: REQUESTS_IN_A_ROW * RTT_MS,
        overBudget: results.overBudget,
      }),
    );
    env.proxy.delayMs = 0;
    results.lighthouse = await attempt(
      `Lighthouse (${LIGHTHOUSE_RUNS} runs)`,
      () => runLighthouse(chromePath, env.appUrl, LIGHTHOUSE_RUNS),
      false,
    );
    results.memory = await attempt(`Memory (${MEMORY_ROUNDS} drawer rounds)`, () =>
      measureMemory(browser, env.appUrl, MEMORY_ROUNDS, log),
    );
    results.recapExport = await attempt('Recap PDF export (ten years)', () =>
      measureRecapExport(browser, env.appUrl, env.benchPagesUrl, RUNS),
    );
    results.chat = await attempt('Chat', () => measureChat(browser, env, log));
    results.liveResults = await attempt('Live results', () => measureLiveResults(browser, env, log));
    results.liveMemory = await attempt('Home heap after live results', () =>
      measureLiveMemory(browser, env, log),
    );
    if (results.liveMemory) results.overBudget.push(...liveMemoryOverBudget(results.liveMemory));
    results.backend = await attempt('Back end under load', () => measureBackend(env.apiUrl, log));
    if (results.backend) results.overBudget.push(...backendOverBudget(results.backend));
    results.paito = await attempt('Paito colouring (52 weeks)', () => measurePaito(browser, env.appUrl));
    results.paitoPicture = await attempt('Paito picture (52 weeks)', () =>
      measurePaitoPicture(browser, env.appUrl, false),
    );
    results.paitoPictureOnPage = await attempt('Paito picture on the page (52 weeks)', () =>
      measurePaitoPicture(browser, env.appUrl, true),
    );
    for (const report of [results.paitoPicture, results.paitoPictureOnPage]) {
      if (report) results.overBudget.push(...paitoPictureOverGoal(report));
    }
    results.longList = await attempt('Recap of 50,000 results', () => measureLongList(browser, env, RUNS));
    if (results.longList) results.overBudget.push(...longListOverBudget(results.longList));
    results.cariAngka = await attempt('Cari Angka typing (ten years, every market)', () =>
      measureCariAngka(browser, env.appUrl),
    );

    const startupJs = total(bundle.startupJs, 'gzipBytes');
    if (startupJs > STARTUP_JS_BUDGET) {
      const parts = bundle.startupJs.map((f) => `${f.file} ${kb(f.gzipBytes)}`).join(', ');
      results.overBudget.push(
        `start-up JS is ${kb(startupJs)} gzipped, budget ${kb(STARTUP_JS_BUDGET)} (${parts})`,
      );
    }
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await browser.close().catch(() => undefined);
    await env.stop();
  }
  results.durationS = Math.round((Date.now() - started) / 1000);

  const previous = previousResults();
  console.log('');
  console.log(
    `Pralinda benchmarks — ${results.startedAt}, commit ${results.commit}, Chromium ${results.chromium}`,
  );
  console.log(report(results, previous));
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `bench-${results.startedAt.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    `\nWritten to ${path.relative(repoRoot, file)}${previous ? ` (compared with the run of ${previous.startedAt})` : ''}; took ${results.durationS} s.`,
  );
  return failed || results.overBudget.length > 0 ? 1 : 0;
}
