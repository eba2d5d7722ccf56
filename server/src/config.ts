import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MARKET_TZ, isTimeZone } from './domain/dates';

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
  /** Chat reports accepted per client address per minute (CHAT_REPORT_LIMIT; 0 turns the limit off). */
  chatReportLimit: number;
  /** Origin (and path) of absolute URLs in answers (PUBLIC_BASE_URL); undefined: the listening address. */
  publicBaseUrl: string | undefined;
  /** The markets' time zone (MARKET_TZ, default Asia/Jakarta): "today" is the date there, whatever TZ says. */
  marketTimeZone: string;
  /**
   * Results and live draws come at each market's draw times (PRALINDA_DRAWS=on, as `npm start` sets it);
   * off by default, so that tests keep the seed's fixed day.
   */
  draws: boolean;
  /** The server's clock reads this instant at start and runs on from it (PRALINDA_CLOCK, tests only). */
  clockStart: Date | undefined;
}

/** The local default of PUSHER_SECRET: fine on loopback, never on a reachable address. */
export const DEFAULT_PUSHER_SECRET = 'pralinda-local-secret';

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
    chatSendLimit: parseLimit('CHAT_SEND_LIMIT', env.CHAT_SEND_LIMIT),
    chatReportLimit: parseLimit('CHAT_REPORT_LIMIT', env.CHAT_REPORT_LIMIT),
    publicBaseUrl: parseBaseUrl(env.PUBLIC_BASE_URL),
    marketTimeZone: parseTimeZone(env.MARKET_TZ),
    draws: parseSwitch('PRALINDA_DRAWS', env.PRALINDA_DRAWS),
    clockStart: parseInstant('PRALINDA_CLOCK', env.PRALINDA_CLOCK),
  };
}

/** Whether `host` is a loopback address only this machine reaches (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return net.isIPv4(bare) && bare.startsWith('127.');
}

/**
 * Why the server must not start with these settings, or undefined: with the default PUSHER_SECRET on
 * a reachable address, anyone could sign events and publish to every chat.
 */
export function unsafeSettings(config: ServerConfig): string | undefined {
  if (!config.realtime || config.pusher.secret !== DEFAULT_PUSHER_SECRET) return undefined;
  // Behind a proxy the server listens on loopback, but the public base URL says who reaches it.
  const publicHost = config.publicBaseUrl === undefined ? undefined : new URL(config.publicBaseUrl).hostname;
  const reachable = !isLoopbackHost(config.host)
    ? config.host
    : publicHost !== undefined && !isLoopbackHost(publicHost)
      ? publicHost
      : undefined;
  if (reachable === undefined) return undefined;
  return `PUSHER_SECRET is the local default, which anyone who reaches ${reachable} could sign events with: set PUSHER_SECRET to a secret of your own (or serve on loopback only: HOST=127.0.0.1 and no public PUBLIC_BASE_URL)`;
}

/** The channel app (PUSHER_APP_ID, PUSHER_KEY, PUSHER_SECRET) and its events API (PUSHER_HOST, _PORT, _USE_TLS). */
export function readPusherSettings(env: NodeJS.ProcessEnv = process.env): PusherSettings {
  return {
    appId: env.PUSHER_APP_ID?.trim() || 'pralinda-local',
    key: env.PUSHER_KEY?.trim() || 'pralinda-local-key',
    secret: env.PUSHER_SECRET?.trim() || DEFAULT_PUSHER_SECRET,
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

function parseLimit(name: string, value: string | undefined): number {
  return value?.trim() ? parseNumber(name, value, 0, 1_000_000) : 10;
}

/** An http(s) URL without query or fragment, kept without its trailing slash. */
function parseBaseUrl(value: string | undefined): string | undefined {
  const given = value?.trim();
  if (!given) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) URL such as https://api.example.com, got "${given}"`);
  }
  return url.href.replace(/\/+$/, '');
}

function parseNumber(name: string, value: string, min: number, max: number): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

/** An ISO 8601 date and time with its zone, e.g. 2026-12-20T17:44:50+07:00 (unset: none). */
function parseInstant(name: string, value: string | undefined): Date | undefined {
  const given = value?.trim();
  if (!given) return undefined;
  const zoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(given);
  const instant = new Date(given);
  if (!zoned || Number.isNaN(instant.getTime())) {
    throw new Error(
      `${name} must be a date and time with its zone such as 2026-12-20T17:44:50+07:00, got "${given}"`,
    );
  }
  return instant;
}

/** "on" or "off" (unset: off). */
function parseSwitch(name: string, value: string | undefined): boolean {
  const given = value?.trim() || 'off';
  if (given !== 'on' && given !== 'off') throw new Error(`${name} must be on or off, got "${given}"`);
  return given === 'on';
}

function parseTimeZone(value: string | undefined): string {
  const given = value?.trim();
  if (!given) return DEFAULT_MARKET_TZ;
  if (!isTimeZone(given))
    throw new Error(`MARKET_TZ must be a time zone name such as Asia/Jakarta, got "${given}"`);
  return given;
}

function parseOrigins(value: string | undefined): string[] | null {
  if (value === undefined) return null;
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : null;
}
