import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { repoRoot, serverEntry, tsxBin } from '../support/paths';
import { freePort, killGroup, waitForHttp } from '../support/processes';
import { fanOutOverBudget, fanOutRow, measureFanOut, type FanOutReport } from './fanout';
import {
  floodOverBudget,
  floodRow,
  idleOverBudget,
  idleRow,
  measureFlood,
  measureIdle,
  type FloodReport,
  type IdleReport,
} from './flood';
import { ms, table } from './stats';

/** Load of every route: connections at once, and seconds (after a short uncounted warm-up). */
export const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
/** Goals as a share of the bare route's requests per second. */
const GOALS: Record<string, number> = { 'lottery/result': 0.25, 'recap, ten years': 0.02 };

export interface RouteLoad {
  route: string;
  path: string;
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers other than 2xx, errors and time-outs (the bare route's 404s are its expected answer). */
  failures: number;
}

export interface BackendReport {
  connections: number;
  seconds: number;
  bare: RouteLoad;
  routes: RouteLoad[];
  fanOut: FanOutReport;
  flood: FloodReport;
  idle: IdleReport;
}

function tenYearsTo(today: Date): [string, string] {
  const iso = (date: Date) => date.toISOString().slice(0, 10);
  const start = new Date(today);
  start.setUTCFullYear(start.getUTCFullYear() - 10);
  return [iso(start), iso(today)];
}

async function load(apiUrl: string, route: string, routePath: string, seconds: number): Promise<RouteLoad> {
  const result = await autocannon({
    url: new URL(routePath, apiUrl).href,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
  });
  const expected = route === 'bare route' ? result['4xx'] : result['2xx'];
  return {
    route,
    path: routePath,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.requests.total - expected + result.errors + result.timeouts,
  };
}

/**
 * Requests per second and p99 latency of support/init, lottery/result and Hongkong's ten-year recap at
 * CONNECTIONS connections, each beside a bare route (an unknown path: routing and the envelope only)
 * measured in the same run, before and after the others; loopback only, SECONDS per route. Then the
 * fan-out of a burst of results, and ordinary requests beside a flood of half-open connections and
 * after a crowd of idle kept-alive ones.
 */
export async function measureBackend(apiUrl: string, log: (line: string) => void): Promise<BackendReport> {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(apiUrl).hostname)) {
    throw new Error(`the back-end load goes to loopback only, not ${apiUrl}`);
  }
  const [start, end] = tenYearsTo(new Date());
  const targets: [string, string][] = [
    ['support/init', 'support/init'],
    ['lottery/result', 'lottery/result'],
    ['recap, ten years', `lottery/recap-result/Hongkong/${start}/${end}`],
  ];
  const bareRoute = 'bench/bare-route';
  for (const [, routePath] of targets) await load(apiUrl, 'warm-up', routePath, WARM_UP_SECONDS);
  log(`  bare route, ${SECONDS} s at ${CONNECTIONS} connections …`);
  const bareBefore = await load(apiUrl, 'bare route', bareRoute, SECONDS);
  const routes: RouteLoad[] = [];
  for (const [route, routePath] of targets) {
    log(`  ${route}, ${SECONDS} s …`);
    routes.push(await load(apiUrl, route, routePath, SECONDS));
  }
  const bareAfter = await load(apiUrl, 'bare route', bareRoute, SECONDS);
  const bare: RouteLoad = {
    ...bareBefore,
    requestsPerSecond: (bareBefore.requestsPerSecond + bareAfter.requestsPerSecond) / 2,
    p99Ms: Math.max(bareBefore.p99Ms, bareAfter.p99Ms),
    failures: bareBefore.failures + bareAfter.failures,
  };
  const fanOut = await measureFanOut(apiUrl, log);
  const flood = await measureFlood(apiUrl, log);
  const idle = await measureIdle(apiUrl, log);
  return { connections: CONNECTIONS, seconds: SECONDS, bare, routes, fanOut, flood, idle };
}

export interface FirstPictures {
  pictures: number;
  /** From the first request to the last picture received. */
  allMs: number;
  /** The slowest support/init asked one after another meanwhile, and how many were asked. */
  slowestInitMs: number;
  initRequests: number;
}

/**
 * The first request for every dream-book picture at once, on a server that has just started, with
 * support/init asked one after another meanwhile: how long the other requests wait behind drawing.
 */
export async function measureFirstPictures(apiUrl: string): Promise<FirstPictures> {
  const pictures = 100;
  const started = performance.now();
  let drawing = true;
  const initTimes: number[] = [];
  const poll = (async () => {
    while (drawing) {
      const sent = performance.now();
      await (
        await fetch(new URL('support/init', apiUrl), { signal: AbortSignal.timeout(60_000) })
      ).arrayBuffer();
      initTimes.push(performance.now() - sent);
    }
  })();
  await Promise.all(
    Array.from({ length: pictures }, async (_, n) => {
      const response = await fetch(new URL(`dream-book/${n}.gif`, apiUrl), {
        signal: AbortSignal.timeout(120_000),
      });
      if (!response.ok) throw new Error(`dream-book/${n}.gif answered ${response.status}`);
      await response.arrayBuffer();
    }),
  );
  const allMs = performance.now() - started;
  drawing = false;
  await poll;
  return { pictures, allMs, slowestInitMs: Math.max(...initTimes), initRequests: initTimes.length };
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
const share = (value: number) => `${(value * 100).toFixed(1)} %`;

/** Table rows in bench.ts's columns: median is requests/s, limit the bare route, ratio the share of it. */
export function backendRows(
  report: BackendReport | undefined,
  previous: BackendReport | undefined,
): string[][] {
  if (!report) return [['Back end at 50 connections', 'not measured', '', '', '', '', '']];
  const { bare } = report;
  const row = (load: RouteLoad) => {
    const before = previous?.routes.find((each) => each.route === load.route);
    const ratio = load.requestsPerSecond / bare.requestsPerSecond;
    const goal = GOALS[load.route];
    return [
      `Back end ${load.route}, ${report.connections} connections`,
      perSecond(load.requestsPerSecond),
      `p99 ${ms(load.p99Ms)}`,
      load.failures > 0 ? `${load.failures} failed` : '',
      `bare ${perSecond(bare.requestsPerSecond)}, p99 ${ms(bare.p99Ms)}`,
      share(ratio),
      before ? `was ${perSecond(before.requestsPerSecond)}, p99 ${ms(before.p99Ms)}` : '',
      goal === undefined ? '' : `≥ ${share(goal)} of bare`,
      goal === undefined ? '' : `${(ratio / goal).toFixed(2)}×`,
    ];
  };
  return [...report.routes.map(row), fanOutRow(report.fanOut), floodRow(report.flood), idleRow(report.idle)];
}

/** Problems to print as OVER BUDGET: a route under its goal, or failed answers. */
export function backendOverBudget(report: BackendReport): string[] {
  const problems: string[] = [];
  for (const load of [report.bare, ...report.routes]) {
    const goal = GOALS[load.route];
    const ratio = load.requestsPerSecond / report.bare.requestsPerSecond;
    if (goal !== undefined && ratio < goal) {
      problems.push(
        `back end ${load.route} serves ${share(ratio)} of the bare route's rate, goal ${share(goal)}`,
      );
    }
    if (load.failures > 0)
      problems.push(`back end ${load.route}: ${load.failures} answers failed or timed out`);
  }
  return [
    ...problems,
    ...fanOutOverBudget(report.fanOut),
    ...floodOverBudget(report.flood),
    ...idleOverBudget(report.idle),
  ];
}

/** `npm run bench:backend -w e2e`: the back-end rows alone, against a fresh stand-in back end. */
export async function mainBackend(): Promise<number> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pralinda-bench-backend-'));
  const serverLog = path.join(workDir, 'server.log');
  const port = await freePort();
  const server = spawn(tsxBin, [serverEntry], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', openSync(serverLog, 'a'), openSync(serverLog, 'a')],
    env: { ...process.env, DB_PATH: path.join(workDir, 'bench.db'), PORT: String(port), HOST: '127.0.0.1' },
  });
  const pid = server.pid;
  if (pid === undefined) throw new Error(`could not start the stand-in back end (${tsxBin})`);
  let exited: string | null = null;
  server.once(
    'exit',
    (code, signal) => (exited = `exited with ${signal ?? `code ${code}`}; see ${serverLog}`),
  );
  try {
    const apiUrl = `http://127.0.0.1:${port}/`;
    await waitForHttp(`${apiUrl}support/init`, 120_000, () => exited);
    const first = await measureFirstPictures(apiUrl);
    console.log(
      `First requests for ${first.pictures} dream-book pictures at once, just after start: all in ${ms(first.allMs)}; ` +
        `slowest of ${first.initRequests} support/init meanwhile ${ms(first.slowestInitMs)}`,
    );
    const report = await measureBackend(apiUrl, (line) => console.log(line));
    const header = ['Row', 'requests/s', 'p99', 'failed', 'bare route', 'share', 'vs last', 'goal', 'ratio'];
    console.log(table([header, ...backendRows(report, undefined)]));
    const problems = backendOverBudget(report);
    for (const problem of problems) console.log(`OVER BUDGET: ${problem}`);
    return problems.length > 0 ? 1 : 0;
  } finally {
    await killGroup(pid);
    rmSync(workDir, { recursive: true, force: true });
  }
}
