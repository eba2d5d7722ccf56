import { createWriteStream } from 'node:fs';
import { spawn } from 'node:child_process';
import { appDir, viteBin } from './paths';

/** Build-time values of an app build against a stand-in back end at apiPort (test ads unless overridden). */
export function appBuildEnv(apiPort: number, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/`,
    VITE_ADS: 'test',
    VITE_PUSHER_HOST: '127.0.0.1',
    VITE_PUSHER_PORT: String(apiPort),
    VITE_PUSHER_TLS: 'false',
    ...overrides,
  };
}

/**
 * Builds the app with Vite into outDir. Only the given VITE_* values reach the build (none leak in
 * from the caller's shell); Vite's output goes to logFile and is quoted when the build fails.
 */
export function buildApp(
  outDir: string,
  env: Record<string, string>,
  logFile: string,
  signal?: AbortSignal,
): Promise<void> {
  const base = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  const log = createWriteStream(logFile);
  let tail = '';
  return new Promise((resolve, reject) => {
    const child = spawn(viteBin, ['build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: appDir,
      env: { ...base, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(signal ? { signal } : {}),
    });
    const keep = (chunk: Buffer) => {
      log.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (error) => {
      log.end();
      reject(error);
    });
    child.once('close', (code) => {
      if (signal?.aborted) return;
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`The app build failed (exit ${code}); full log in ${logFile}:\n${tail}`));
    });
  });
}
