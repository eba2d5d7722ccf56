import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute paths shared by the global setup, the fixtures and the runner. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const e2eDir = path.join(repoRoot, 'e2e');
export const runsDir = path.join(e2eDir, '.run');

// Runs started side by side each get their own folder; workers inherit the id of their run.
process.env.E2E_RUN_ID ??= String(process.pid);
export const runId = process.env.E2E_RUN_ID;

/** Scratch folder of one run: database, logs, the built app. Removed by the teardown. */
export const runDir = path.join(runsDir, `run-${runId}`);
export const dbPath = path.join(runDir, 'test.db');
export const distDir = path.join(runDir, 'dist');
export const pidsPath = path.join(runDir, 'pids.json');
export const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
export const viteBin = path.join(repoRoot, 'node_modules', '.bin', 'vite');
export const appDir = path.join(repoRoot, 'app');
export const serverEntry = path.join(repoRoot, 'server', 'src', 'server.ts');

/** Env names through which the global setup hands the URLs to the test workers. */
export const APP_URL_ENV = 'PRALINDA_APP_URL';
export const API_URL_ENV = 'PRALINDA_API_URL';
