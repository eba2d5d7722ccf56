import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { publishTarget, readPusherSettings, type PusherSettings } from './config';
import type { Db } from './db/open';
import { isAllowedOrigin } from './http/cors';
import { MESSAGES, sendFailure } from './http/envelope';
import { faultCovers, registerFaults } from './http/faults';
import { createChannelServer } from './realtime/channelServer';
import { eventsApi } from './realtime/eventsApi';
import { pusherPublisher, type ChatPublisher } from './realtime/publisher';
import { chatRoutes } from './routes/chat';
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
  /** The channel app; defaults to the local app of `readPusherSettings`. */
  pusher?: PusherSettings;
  /** Serve the channel server and its events API on this app's port; default true. */
  realtime?: boolean;
  /** Publishes sent chat messages; defaults to the `pusher` SDK aimed at `pusher` (else this server). */
  chatPublisher?: ChatPublisher;
  /** Chat messages accepted per client address per minute (0: no limit); default 10. */
  chatSendLimit?: number;
}

/** Builds the API without listening, so tests can `inject` requests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, now = () => new Date(), corsOrigins = null, testFaults = false } = options;
  const { pusher = readPusherSettings({}), realtime = true, chatSendLimit = 10 } = options;
  const logError = options.logError ?? ((error: unknown) => console.error('Unexpected error:', error));
  const app = Fastify({ logger: false });
  const chatPublisher = options.chatPublisher ?? pusherPublisher(() => ownTarget(app, pusher));
  app.addHook('onClose', () => chatPublisher.close());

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
  lotteryRoutes(app, db, now, { publisher: chatPublisher, logError });
  pictureRoutes(app);
  chatRoutes(app, db, { publisher: chatPublisher, sendLimit: chatSendLimit, now, logError });
  if (realtime) {
    const channels = createChannelServer({
      key: pusher.key,
      ...(testFaults && { dropUpgrade: (path: string) => faultCovers(db, path) }),
    });
    channels.attach(app.server);
    app.addHook('preClose', (done) => {
      channels.close();
      done();
    });
    await eventsApi(app, { appId: pusher.appId, key: pusher.key, secret: pusher.secret, channels });
  }
  return app;
}

/** Where this server publishes: the configured events API, else its own channel server. */
function ownTarget(app: FastifyInstance, pusher: PusherSettings) {
  if (pusher.host !== undefined) return publishTarget(pusher, pusher.host, 0);
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening');
  return publishTarget(pusher, address.address, address.port);
}
