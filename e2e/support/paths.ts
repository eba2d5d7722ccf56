import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute paths shared by the global setup, the fixtures and the runner. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const e2eDir = path.join(repoRoot, 'e2e');
/** Scratch folder of one run: database, logs, the built app. Recreated by the global setup. */
export const runDir = path.join(e2eDir, '.run');
export const dbPath = path.join(runDir, 'test.db');
export const distDir = path.join(runDir, 'dist');
/** What the last build was made for, so that E2E_REUSE_BUILD=1 can keep the same API port. */
export const buildStampPath = path.join(runDir, 'build.json');
export const pidsPath = path.join(runDir, 'pids.json');
export const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
export const viteBin = path.join(repoRoot, 'node_modules', '.bin', 'vite');
export const appDir = path.join(repoRoot, 'app');
export const serverEntry = path.join(repoRoot, 'server', 'src', 'server.ts');
export const adminEntry = path.join(repoRoot, 'server', 'src', 'admin.ts');

/** Env names through which the global setup hands the URLs to the test workers. */
export const APP_URL_ENV = 'PRALINDA_APP_URL';
export const API_URL_ENV = 'PRALINDA_API_URL';
