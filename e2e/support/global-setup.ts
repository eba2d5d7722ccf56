import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { appBuildEnv, buildApp } from './app-build';
import {
  API_URL_ENV,
  APP_URL_ENV,
  buildStampPath,
  dbPath,
  distDir,
  pidsPath,
  repoRoot,
  runDir,
  serverEntry,
  tsxBin,
} from './paths';
import { commandLine, freePort, killGroup, portIsFree, waitForHttp } from './processes';
import { startStaticServer } from './static-server.mjs';

interface BuildStamp {
  apiPort: number;
}

interface RunPids {
  server: number;
}

declare global {
  var pralindaStaticServer: Server | undefined;
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/** Stops a stand-in back end left behind by a run that was killed before its teardown. */
async function stopLeftovers(): Promise<void> {
  const pids = readJson<RunPids>(pidsPath);
  if (pids?.server && commandLine(pids.server).includes(serverEntry)) await killGroup(pids.server);
}

/** Empties the run folder; a reusable build (dist and its stamp) survives when asked for. */
function freshRunDir(keepBuild: boolean): void {
  if (!keepBuild) {
    rmSync(runDir, { recursive: true, force: true });
  } else {
    for (const entry of readdirSync(runDir)) {
      const full = path.join(runDir, entry);
      if (full !== distDir && full !== buildStampPath) rmSync(full, { recursive: true, force: true });
    }
  }
  mkdirSync(runDir, { recursive: true });
}

export default async function globalSetup(): Promise<void> {
  await stopLeftovers();

  // A reused build has its API port baked in, so reuse it only while that port is free.
  let stamp: BuildStamp | null = null;
  if (process.env.E2E_REUSE_BUILD === '1') {
    const previous = readJson<BuildStamp>(buildStampPath);
    if (previous && existsSync(path.join(distDir, 'index.html')) && (await portIsFree(previous.apiPort))) {
      stamp = previous;
    } else {
      console.log('E2E_REUSE_BUILD=1 but no reusable build (missing, or its API port is taken): building.');
    }
  }
  freshRunDir(stamp !== null);

  const apiPort = stamp?.apiPort ?? (await freePort());
  let appPort = await freePort();
  while (appPort === apiPort) appPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}/`;
  const appUrl = `http://127.0.0.1:${appPort}/`;

  const serverLog = path.join(runDir, 'server.log');
  const logFd = openSync(serverLog, 'a');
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
    },
  });
  if (!server.pid) throw new Error(`Could not start the stand-in back end (${tsxBin})`);
  const serverPid = server.pid;
  writeFileSync(pidsPath, JSON.stringify({ server: serverPid } satisfies RunPids));
  process.env.PRALINDA_SERVER_PID = String(serverPid);
  let exited: string | null = null;
  server.once('exit', (code, signal) => (exited = `exited with ${signal ?? `code ${code}`}`));
  const serverDead = () => (exited ? `the stand-in back end ${exited}; see ${serverLog}` : null);

  const stopBuild = new AbortController();
  try {
    const built = stamp
      ? Promise.resolve()
      : buildApp(distDir, appBuildEnv(apiPort), path.join(runDir, 'build.log'), stopBuild.signal).then(() =>
          writeFileSync(buildStampPath, JSON.stringify({ apiPort } satisfies BuildStamp)),
        );
    await Promise.all([built, waitForHttp(`${apiUrl}support/init`, 120_000, serverDead)]);
    globalThis.pralindaStaticServer = await startStaticServer(distDir, appPort);
  } catch (error) {
    stopBuild.abort();
    await killGroup(serverPid);
    throw error;
  }

  process.env[API_URL_ENV] = apiUrl;
  process.env[APP_URL_ENV] = appUrl;
  console.log(`Stand-in back end at ${apiUrl}, app at ${appUrl}${stamp ? ' (reused build)' : ''}`);
}
