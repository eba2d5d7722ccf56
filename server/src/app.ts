import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { publishTarget, readPusherSettings, type PusherSettings } from './config';
import type { Db } from './db/open';
import { systemClock, type Clock } from './domain/dates';
import { allowOriginHeaders, isAllowedOrigin } from './http/cors';
import { failure, MESSAGES, messageFor, sendFailure } from './http/envelope';
import { faultCovers, registerFaults } from './http/faults';
import { createChannelServer } from './realtime/channelServer';
import { eventsApi } from './realtime/eventsApi';
import { pusherPublisher, type ChatPublisher } from './realtime/publisher';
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
  /** The channel app; defaults to the local app of `readPusherSettings`. */
  pusher?: PusherSettings;
  /** Serve the channel server and its events API on this app's port; default true. */
  realtime?: boolean;
  /** Publishes sent chat messages; defaults to the `pusher` SDK aimed at `pusher` (else this server). */
  chatPublisher?: ChatPublisher;
  /** Chat messages accepted per client address per minute (0: no limit); default 10. */
  chatSendLimit?: number;
  /** Chat reports accepted per client address per minute (0: no limit); default 10. */
  chatReportLimit?: number;
  /** Origin (and optional path) of the absolute URLs in answers; default the address the server listens on. */
  publicBaseUrl?: string;
  /** Draws the pictures; default a store with its own worker thread, started on first use. */
  pictures?: PictureStore;
  /** A request not received whole within this is answered 408 and closed; default 30 s. */
  requestTimeoutMs?: number;
  /** Open connections at once, in total and from one client address; defaults 12,000 and 500. */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

/** The largest request body outside the events API: a chat send is at most about 6 KB. */
export const BODY_LIMIT = 16 * 1024;
/** Idle time a kept-alive connection gets between requests. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/** Builds the API without listening, so tests can `inject` requests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, clock = systemClock(), corsOrigins = null, testFaults = false } = options;
  const { pusher = readPusherSettings({}), realtime = true, chatSendLimit = 10 } = options;
  const logError = options.logError ?? ((error: unknown) => console.error('Unexpected error:', error));
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Headers are due within the request's own time; requests are checked against it every second.
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout) },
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
      socket.end(rawFailure(status, originOf(raw), corsOrigins));
    },
  });
  limitConnections(app, options.maxConnections ?? 12_000, options.maxConnectionsPerAddress ?? 500);
  const publicBase = options.publicBaseUrl?.replace(/\/+$/, '');
  app.decorateRequest('publicOrigin', {
    getter: () => publicBase ?? listeningOrigin(app),
  });
  const chatPublisher = options.chatPublisher ?? pusherPublisher(() => ownTarget(app, pusher));
  app.addHook('onClose', () => chatPublisher.close());
  const pictures = options.pictures ?? createPictureStore();
  app.addHook('onClose', () => pictures.close());
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && isAllowedOrigin(origin, corsOrigins)),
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
  lotteryRoutes(app, db, clock, { publisher: chatPublisher, logError });
  pictureRoutes(app, pictures);
  chatRoutes(app, db, {
    publisher: chatPublisher,
    sendLimit: chatSendLimit,
    reportLimit: options.chatReportLimit ?? 10,
    now: () => clock.now(),
    logError,
  });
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

/** "http://127.0.0.1:8080": where the server listens, for absolute URLs when no public base URL is set. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Closes connections over `total` at once (Node's own cap) or over `perAddress` from one client
 * address, so that a flood from one place leaves room for everyone else.
 */
function limitConnections(app: FastifyInstance, total: number, perAddress: number): void {
  app.server.maxConnections = total;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The Origin header of a request Node could not parse, read from its raw bytes (for the CORS rule only). */
function originOf(rawPacket: Buffer | undefined): string | undefined {
  const match = /\r\norigin:[ \t]*([^\r\n]*)/i.exec(rawPacket?.toString('latin1') ?? '');
  return match?.[1]?.trim();
}

/** A whole HTTP/1.1 answer carrying the failure envelope, for a socket without a request. */
function rawFailure(status: number, origin: string | undefined, corsOrigins: string[] | null): string {
  const body = JSON.stringify(failure(status, messageFor(status)));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...allowOriginHeaders(origin, corsOrigins),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
