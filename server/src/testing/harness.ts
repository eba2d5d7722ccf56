import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { prepareDatabase, type Db } from '../db/open';
import { DEFAULT_MARKET_TZ, type Clock } from '../domain/dates';
import type { Envelope } from '../http/envelope';

/** Sunday 20 December 2026, 10:00 in Jakarta (03:00 UTC): "today" in every test, whatever the machine's TZ. */
export const TEST_NOW = new Date('2026-12-20T10:00:00+07:00');
export const TEST_TODAY = '2026-12-20';

/** A clock that reads `at()` on the markets' calendar; `at` may move between calls. */
export function testClock(at: () => Date = () => TEST_NOW, timeZone = DEFAULT_MARKET_TZ): Clock {
  return { now: at, timeZone };
}
/** The origin requests claim, as the app's base URL does. */
export const TEST_HOST = '127.0.0.1:8080';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /** GET `url` and decode the envelope. */
  get: <T = unknown>(url: string, headers?: Record<string, string>) => Promise<Fetched<T>>;
}

export interface Fetched<T> {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Envelope<T>;
}

/** A fresh in-memory database, seeded for TEST_NOW, and an app over it. */
export async function createHarness(options: Partial<AppOptions> = {}): Promise<Harness> {
  const db = options.db ?? prepareDatabase(':memory:', options.clock ?? testClock());
  const app = await buildApp({ clock: testClock(), publicBaseUrl: `http://${TEST_HOST}`, ...options, db });
  const get = async <T>(url: string, headers: Record<string, string> = {}): Promise<Fetched<T>> => {
    const response = await app.inject({ method: 'GET', url, headers: { host: TEST_HOST, ...headers } });
    return { status: response.statusCode, headers: response.headers, body: response.json<Envelope<T>>() };
  };
  return { app, db, get };
}

/** inject() with the test host filled in. */
export function injectAs(app: FastifyInstance, options: InjectOptions) {
  return app.inject({ ...options, headers: { host: TEST_HOST, ...options.headers } });
}
