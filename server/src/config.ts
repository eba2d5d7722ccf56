import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package; relative defaults are resolved against it. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute file path, or ':memory:'. */
  dbPath: string;
  /** Exact allowed origins; null means the local-development rule of `isLocalOrigin`. */
  corsOrigins: string[] | null;
  /** Stored faults are honoured only when this is true (PRALINDA_TEST_FAULTS=1). */
  testFaults: boolean;
}

/** Reads the server's settings from the environment, with local defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: resolveDbPath(env.DB_PATH),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    testFaults: env.PRALINDA_TEST_FAULTS === '1',
  };
}

/** DB_PATH as given (relative to the working directory), else server/data/pralinda.db. */
export function resolveDbPath(value: string | undefined): string {
  const given = value?.trim();
  if (given === ':memory:') return given;
  if (given) return path.resolve(given);
  return path.join(serverRoot, 'data', 'pralinda.db');
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseOrigins(value: string | undefined): string[] | null {
  if (value === undefined) return null;
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : null;
}
