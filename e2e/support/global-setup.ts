/*
 * Prepares one end-to-end run: it clears the folders of dead runs, starts the back end on the
 * run's own database, builds the app against it and serves the build. Ports are picked first
 * because the back end and the build both need the API port. The URLs and the back end's pid
 * travel in process.env, the static server on globalThis for the teardown.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { appBuildEnv, buildApp } from './app-build';
import {
  API_URL_ENV,
  APP_URL_ENV,
  dbPath,
  distDir,
  pidsPath,
  repoRoot,
  runDir,
  runsDir,
  serverEntry,
  tsxBin,
} from './paths';
import { commandLine, freePort, killGroup, waitForHttp } from './processes';
import { phoneSettings } from './phone';
import { startStaticServer } from './static-server.mjs';

interface RunPids {
  runner: number;
  server: number;
}

declare global {
  var pralindaStaticServer: Server | undefined;
}

/**
 * A missing or malformed file gives null; the shape of parsed JSON is not checked.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/**
 * Signal 0 delivers nothing: it only tests whether the process can be signalled.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes the folders of runs that were killed before their teardown, stopping their back ends. */
async function removeLeftovers(): Promise<void> {
  if (!existsSync(runsDir)) return;
  for (const entry of readdirSync(runsDir)) {
    const dir = path.join(runsDir, entry);
    const pids = readJson<RunPids>(path.join(dir, 'pids.json'));
    // A live runner means a run going on side by side, so its folder stays.
    if (pids && alive(pids.runner)) continue;
    // The system may have given the pid to another process since, so the group is killed only if
    // its command line still names the server entry.
    if (pids?.server && commandLine(pids.server).includes(serverEntry)) await killGroup(pids.server);
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<void> {
  await removeLeftovers();
  mkdirSync(runDir, { recursive: true });

  const apiPort = await freePort();
  let appPort = await freePort();
  // freePort closes its probe before returning, so two calls can yield the same number.
  while (appPort === apiPort) appPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}/`;
  const appUrl = `http://127.0.0.1:${appPort}/`;

  const serverLog = path.join(runDir, 'server.log');
  const logFd = openSync(serverLog, 'a');
  // detached makes the child the leader of its own process group, so its pid is also the group id
  // killGroup needs.
  const server = spawn(tsxBin, [serverEntry], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', logFd, logFd],
    env: {
      ...process.env,
      DB_PATH: dbPath,
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      PRALINDA_TEST_FAULTS: '1',
      // The back end's "today" is the phone's: both read the calendar of the same zone.
      MARKET_TZ: phoneSettings.timezoneId,
      // Every browser of the run sends from 127.0.0.1: no per-address limit on chat messages or reports.
      CHAT_SEND_LIMIT: '0',
      CHAT_REPORT_LIMIT: '0',
    },
  });
  if (!server.pid) throw new Error(`Could not start the stand-in back end (${tsxBin})`);
  const serverPid = server.pid;
  // Written before the long wait, so that a run killed during the build can still be cleaned up by
  // the next.
  writeFileSync(pidsPath, JSON.stringify({ runner: process.pid, server: serverPid } satisfies RunPids));
  process.env.PRALINDA_SERVER_PID = String(serverPid);
  let exited: string | null = null;
  server.once('exit', (code, signal) => (exited = `exited with ${signal ?? `code ${code}`}`));
  const serverDead = () => (exited ? `the stand-in back end ${exited}; see ${serverLog}` : null);

  const stopBuild = new AbortController();
  try {
    await Promise.all([
      buildApp(distDir, appBuildEnv(apiPort), path.join(runDir, 'build.log'), stopBuild.signal),
      waitForHttp(`${apiUrl}support/init`, 120_000, serverDead),
    ]);
    globalThis.pralindaStaticServer = await startStaticServer(distDir, appPort);
  } catch (error) {
    stopBuild.abort();
    await killGroup(serverPid);
    throw error;
  }

  process.env[API_URL_ENV] = apiUrl;
  process.env[APP_URL_ENV] = appUrl;
  console.log(`Stand-in back end at ${apiUrl}, app at ${appUrl}`);
}
