import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Db } from './db/open';
import { isAllowedOrigin } from './http/cors';
import { MESSAGES, sendFailure } from './http/envelope';
import { registerFaults } from './http/faults';
import { lotteryRoutes } from './routes/lottery';
import { pictureRoutes } from './routes/pictures';
import { supportRoutes } from './routes/support';

export interface AppOptions {
  /** An opened, migrated and seeded database; read on every request. */
  db: Db;
  /** Clock for "today" (server local calendar date); defaults to the system clock. */
  now?: () => Date;
  /** Exact allowed CORS origins; null or absent allows the local origins of `isLocalOrigin`. */
  corsOrigins?: string[] | null;
  /** Honour the fault stored by `admin fault set`; off unless PRALINDA_TEST_FAULTS=1. */
  testFaults?: boolean;
  /** Where unexpected errors are reported; defaults to stderr. */
  logError?: (error: unknown) => void;
}

/** Builds the API without listening, so tests can `inject` requests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, now = () => new Date(), corsOrigins = null, testFaults = false } = options;
  const logError = options.logError ?? ((error: unknown) => console.error('Unexpected error:', error));
  const app = Fastify({ logger: false });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && isAllowedOrigin(origin, corsOrigins)),
  });
  if (testFaults) registerFaults(app, db);

  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, MESSAGES.notFound));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendFailure(reply, status, MESSAGES.badRequest);
    logError(error);
    return sendFailure(reply, 500, MESSAGES.serverError);
  });

  supportRoutes(app, db);
  lotteryRoutes(app, db, now);
  pictureRoutes(app);
  return app;
}
