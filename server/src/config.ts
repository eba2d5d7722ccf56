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
  /** The channel app and where chat messages are published. */
  pusher: PusherSettings;
  /** Serve the channel server on the API's port (PRALINDA_REALTIME=off turns it off). */
  realtime: boolean;
  /** Chat messages accepted per client address per minute (CHAT_SEND_LIMIT; 0 turns the limit off). */
  chatSendLimit: number;
}

/** A channel app's credentials and the events API the back end publishes to. */
export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
  /** Events API host and port; unset means this server's own address. */
  host: string | undefined;
  port: number | undefined;
  useTLS: boolean;
}

/** Reads the server's settings from the environment, with local defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: resolveDbPath(env.DB_PATH),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    testFaults: env.PRALINDA_TEST_FAULTS === '1',
    pusher: readPusherSettings(env),
    realtime: env.PRALINDA_REALTIME !== 'off',
    chatSendLimit: env.CHAT_SEND_LIMIT?.trim()
      ? parseNumber('CHAT_SEND_LIMIT', env.CHAT_SEND_LIMIT, 0, 1_000_000)
      : 10,
  };
}

/** The channel app (PUSHER_APP_ID, PUSHER_KEY, PUSHER_SECRET) and its events API (PUSHER_HOST, _PORT, _USE_TLS). */
export function readPusherSettings(env: NodeJS.ProcessEnv = process.env): PusherSettings {
  return {
    appId: env.PUSHER_APP_ID?.trim() || 'pralinda-local',
    key: env.PUSHER_KEY?.trim() || 'pralinda-local-key',
    secret: env.PUSHER_SECRET?.trim() || 'pralinda-local-secret',
    host: env.PUSHER_HOST?.trim() || undefined,
    port: env.PUSHER_PORT?.trim() ? parseNumber('PUSHER_PORT', env.PUSHER_PORT, 1, 65535) : undefined,
    useTLS: env.PUSHER_USE_TLS === 'true',
  };
}

/** An events API to publish to, as one app. */
export interface PublishTarget {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS: boolean;
}

/**
 * The configured events API, else the channel server of the stand-in back end listening on
 * `serverHost`:`serverPort` (a wildcard address is reached over loopback).
 */
export function publishTarget(pusher: PusherSettings, serverHost: string, serverPort: number): PublishTarget {
  const { appId, key, secret, useTLS } = pusher;
  if (pusher.host !== undefined) {
    return { appId, key, secret, useTLS, host: pusher.host, port: pusher.port ?? (useTLS ? 443 : 80) };
  }
  const host =
    serverHost === '0.0.0.0'
      ? '127.0.0.1'
      : serverHost === '::'
        ? '[::1]'
        : serverHost.includes(':')
          ? `[${serverHost}]`
          : serverHost;
  return { appId, key, secret, useTLS, host, port: pusher.port ?? serverPort };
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
  return parseNumber('PORT', value, 0, 65535);
}

function parseNumber(name: string, value: string, min: number, max: number): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

function parseOrigins(value: string | undefined): string[] | null {
  if (value === undefined) return null;
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : null;
}
