import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { publishTarget, readPusherSettings, type PusherSettings } from './config';
import type { Db } from './db/open';
import { systemClock, type Clock } from './domain/dates';
import { allowOriginHeaders, isAllowedOrigin } from './http/cors';
import { failure, MESSAGES, messageFor, sendFailure } from './http/envelope';
import {
  capConnections,
  closeQuietConnections,
  DEFAULT_CAPS,
  KEEP_ALIVE_TIMEOUT_MS,
  type ConnectionCaps,
} from './http/connections';
import { faultCovers, registerFaults } from './http/faults';
import { startResultScheduler } from './jobs/resultScheduler';
import { createChannelServer } from './realtime/channelServer';
import { eventsApi } from './realtime/eventsApi';
import { channelPublisher, pusherPublisher, silentPublisher, type ChatPublisher } from './realtime/publisher';
import { startRelay } from './realtime/relay';
import { resultsRepository } from './repositories/results';
import { createPictureStore, type PictureStore } from './pictures/store';
import { chatRoutes } from './routes/chat';
import { lotteryRoutes } from './routes/lottery';
import { pictureRoutes } from './routes/pictures';
import { supportRoutes } from './routes/support';

export interface AppOptions {
  /** An opened, migrated and seeded database; read on every request. */
  db: Db;
  /** The time and the markets' calendar of "today"; defaults to the system clock in Asia/Jakarta. */
  clock?: Clock;
  /** Exact allowed CORS origins; null or absent allows the local origins of `isLocalOrigin`. */
  corsOrigins?: string[] | null;
  /** Honour the fault stored by `admin fault set`; off unless PRALINDA_TEST_FAULTS=1. */
  testFaults?: boolean;
  /** Where unexpected errors are reported; defaults to stderr. */
  logError?: (error: unknown) => void;
  /** Where a failed publish of a live event is told in one line; defaults to stderr. */
  logWarning?: (line: string) => void;
  /** The channel app; defaults to the local app of `readPusherSettings`. */
  pusher?: PusherSettings;
  /** Serve the channel server and its events API on this app's port; default true. */
  realtime?: boolean;
  /**
   * Publishes the queued live events (sent chat messages among them); defaults to this server's own
   * channel server, handed the events directly, or the `pusher` SDK when `pusher` names another events API.
   */
  chatPublisher?: ChatPublisher;
  /** Chat messages accepted per client address per minute (0: no limit); default 10. */
  chatSendLimit?: number;
  /** Chat reports accepted per client address per minute (0: no limit); default 10. */
  chatReportLimit?: number;
  /** Origin (and optional path) of the absolute URLs in answers; default the address the server listens on. */
  publicBaseUrl?: string;
  /** Draws the pictures; default a store with its own worker thread, started on first use. */
  pictures?: PictureStore;
  /** A request not received whole within this is answered 408 and closed; default 10 s. */
  requestTimeoutMs?: number;
  /** A request's headers not received within this are answered 408; default 5 s (at most the above). */
  headersTimeoutMs?: number;
  /** A connection whose answer waits this long unread, with nothing sent or taken, is closed; default 15 s. */
  idleTimeoutMs?: number;
  /** Connection caps (see `capConnections`); default `DEFAULT_CAPS`. */
  connectionCaps?: Partial<ConnectionCaps>;
  /** Milliseconds between looks at the queue of live events that other processes wrote; default 10. */
  relayPollMs?: number;
}

/** The largest request body outside the events API: a chat send is at most about 6 KB. */
export const BODY_LIMIT = 16 * 1024;

/** Builds the API without listening, so tests can `inject` requests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, clock = systemClock(), corsOrigins = null, testFaults = false } = options;
  const { pusher = readPusherSettings({}), realtime = true, chatSendLimit = 10 } = options;
  const logError = options.logError ?? ((error: unknown) => console.error('Unexpected error:', error));
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 5_000, requestTimeout);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: options.idleTimeoutMs ?? 15_000,
    // Requests are checked against their times every second (more often for shorter times).
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1_000, headersTimeout) },
    // A malformed path (bad escape, a part over 100 characters) gets the envelope and CORS like any answer.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      void sendFailure(
        reply.headers(allowOriginHeaders(request.headers.origin, corsOrigins)),
        status,
        messageFor(status),
      );
    },
    // What Node's parser refuses (control bytes, oversized headers, a request past its time) is answered
    // here, before any route: the envelope, never the request echoed.
    clientErrorHandler: (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status =
        error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
      const origin = originOf(raw);
      // The parser keeps no headers of a request it gave up on (a time-out, headers split over packets):
      // without its origin, the fixed envelope, which carries nothing of anyone's, is open to every origin.
      const corsHeaders =
        origin === undefined
          ? { 'access-control-allow-origin': '*' }
          : allowOriginHeaders(origin, corsOrigins);
      socket.end(rawFailure(status, corsHeaders));
    },
  });
  capConnections(app.server, { ...DEFAULT_CAPS, ...options.connectionCaps });
  closeQuietConnections(app.server);
  const publicBase = options.publicBaseUrl?.replace(/\/+$/, '');
  app.decorateRequest('publicOrigin', {
    getter: () => publicBase ?? listeningOrigin(app),
  });
  const channels = realtime
    ? createChannelServer({
        key: pusher.key,
        ...(testFaults && { dropUpgrade: (path: string) => faultCovers(db, path) }),
      })
    : undefined;
  const chatPublisher =
    options.chatPublisher ??
    (pusher.host !== undefined
      ? pusherPublisher(publishTarget(pusher, pusher.host, 0))
      : channels
        ? channelPublisher(channels)
        : silentPublisher);
  app.addHook('onClose', () => chatPublisher.close());
  const pictures = options.pictures ?? createPictureStore();
  app.addHook('onClose', () => pictures.close());
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && isAllowedOrigin(origin, corsOrigins)),
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) {
      void sendFailure(reply, 400, MESSAGES.badRequest);
      return;
    }
    done();
  });
  if (testFaults) registerFaults(app, db);
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, MESSAGES.notFound));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendFailure(reply, status, messageFor(status));
    logError(error);
    return sendFailure(reply, 500, MESSAGES.serverError);
  });
  supportRoutes(app, db);
  lotteryRoutes(app, { db, results: resultsRepository(db) });
  pictureRoutes(app, pictures);
  // Live events queued in the database (by this process or the admin CLI) go out through the publisher;
  // chat sends and the result scheduler (each day's new results and draws) queue theirs too.
  const relay = startRelay(db, chatPublisher, {
    logError,
    warn: options.logWarning ?? ((line: string) => console.error(line)),
    ...(options.relayPollMs !== undefined && { pollMs: options.relayPollMs }),
  });
  chatRoutes(app, db, {
    written: () => relay.drain(),
    sendLimit: chatSendLimit,
    reportLimit: options.chatReportLimit ?? 10,
    now: () => clock.now(),
  });
  const topUp = startResultScheduler(db, clock, { written: () => relay.drain(), logError });
  app.addHook('onClose', () => {
    topUp.close();
    relay.close();
  });
  if (channels) {
    channels.attach(app.server);
    app.addHook('preClose', (done) => {
      channels.close();
      done();
    });
    await eventsApi(app, { appId: pusher.appId, key: pusher.key, secret: pusher.secret, channels });
  }
  return app;
}

/** "http://127.0.0.1:8080": where the server listens, for absolute URLs when no public base URL is set. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** How many Host headers a request carries (Node keeps only the first). */
function hostHeaders(rawHeaders: string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() === 'host') count++;
  }
  return count;
}

/** The Origin header of a request Node could not parse, read from its raw bytes (for the CORS rule only). */
function originOf(rawPacket: Buffer | undefined): string | undefined {
  const match = /\r\norigin:[ \t]*([^\r\n]*)/i.exec(rawPacket?.toString('latin1') ?? '');
  return match?.[1]?.trim();
}

/** A whole HTTP/1.1 answer carrying the failure envelope, for a socket without a request. */
function rawFailure(status: number, corsHeaders: Record<string, string>): string {
  const body = JSON.stringify(failure(status, messageFor(status)));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...corsHeaders,
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
