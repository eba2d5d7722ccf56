import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { appBuildEnv, buildApp } from '../support/app-build';
import { e2eDir, repoRoot, serverEntry, tsxBin, viteBin } from '../support/paths';
import { freePort, killGroup, waitForHttp } from '../support/processes';
import { startStaticServer } from '../support/static-server.mjs';
import { startDelayProxy, type DelayProxy } from './delay_proxy';

/** A production build served locally, talking to a fresh stand-in back end through a delay proxy. */
export interface BenchEnvironment {
  workDir: string;
  distDir: string;
  appUrl: string;
  /** The back end itself (no delay). */
  apiUrl: string;
  /** The bench's own pages (pages/), served beside the app under /bench/. */
  benchPagesUrl: string;
  /** The back end as the build sees it: through the proxy, whose delay each row sets. */
  proxy: DelayProxy;
  stop(): Promise<void>;
}

/** Builds the app and starts the back end, the proxy and the static server on free ports, in a scratch folder. */
export async function startEnvironment(log: (line: string) => void): Promise<BenchEnvironment> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pralinda-bench-'));
  const distDir = path.join(workDir, 'dist');
  const serverLog = path.join(workDir, 'server.log');
  const apiPort = await freePort();
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const server = spawn(tsxBin, [serverEntry], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', openSync(serverLog, 'a'), openSync(serverLog, 'a')],
      env: {
        ...process.env,
        DB_PATH: path.join(workDir, 'bench.db'),
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        // The chat rows send from one address far faster than the per-address limit allows.
        CHAT_SEND_LIMIT: '0',
        // The long-list row has the back end pad its answers (a test fault).
        PRALINDA_TEST_FAULTS: '1',
      },
    });
    const pid = server.pid;
    if (pid === undefined) throw new Error(`could not start the stand-in back end (${tsxBin})`);
    stops.push(() => killGroup(pid));
    let exited: string | null = null;
    server.once(
      'exit',
      (code, signal) => (exited = `exited with ${signal ?? `code ${code}`}; see ${serverLog}`),
    );
    const apiUrl = `http://127.0.0.1:${apiPort}/`;

    const proxy = await startDelayProxy(apiUrl, 0);
    stops.push(() => proxy.close());
    const proxyPort = new URL(proxy.url).port;

    log(`Building the app against ${proxy.url} …`);
    // The realtime channel goes straight to the back end: the proxy passes plain HTTP only.
    const env = appBuildEnv(Number(proxyPort), { VITE_PUSHER_PORT: String(apiPort) });
    const pagesDir = path.join(workDir, 'bench-pages');
    await Promise.all([
      buildApp(distDir, env, path.join(workDir, 'build.log')),
      buildBenchPages(pagesDir, path.join(workDir, 'bench-pages.log')),
      waitForHttp(`${apiUrl}support/init`, 120_000, () => exited),
    ]);
    // Beside the app's files, after its build (which empties its folder); not part of its bundle.
    cpSync(pagesDir, path.join(distDir, 'bench'), { recursive: true });

    const appServer: Server = await startStaticServer(distDir, 0);
    stops.push(
      () =>
        new Promise<void>((resolve) => {
          appServer.closeAllConnections();
          appServer.close(() => resolve());
        }),
    );
    const address = appServer.address();
    const appPort = typeof address === 'object' && address ? address.port : 0;
    const appUrl = `http://127.0.0.1:${appPort}/`;
    return { workDir, distDir, appUrl, apiUrl, benchPagesUrl: `${appUrl}bench/`, proxy, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Builds the bench's own pages (the plain results page, the PDF writer alone) with Vite into outDir. */
function buildBenchPages(outDir: string, logFile: string): Promise<void> {
  const config = path.join(e2eDir, 'bench', 'pages', 'vite.config.ts');
  return new Promise((resolve, reject) => {
    const child = spawn(viteBin, ['build', '--config', config, '--outDir', outDir], {
      cwd: repoRoot,
      stdio: ['ignore', openSync(logFile, 'a'), openSync(logFile, 'a')],
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the bench pages' build failed (exit ${code}); see ${logFile}`)),
    );
  });
}
