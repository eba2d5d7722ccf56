import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { readChatInput } from '../domain/chat';
import { timestamp } from '../domain/dates';
import { ok, sendFailure } from '../http/envelope';
import { isRecord } from '../http/json';
import { paginate, strictPageNumber } from '../http/paginate';
import { createRateLimiter } from '../http/rateLimit';
import { chatEvent } from '../realtime/publisher';
import { addChatMessage, countChatMessages, insertChatReport, listChatMessages } from '../repositories/chat';
import { enqueueEvent } from '../repositories/outbox';

/** Chat messages per page. */
export const CHAT_PER_PAGE = 20;

export const CHAT_MESSAGES = {
  sent: 'Pesan terkirim',
  reported: 'Laporan diterima',
  badPage: 'Nomor halaman tidak valid',
  tooMany: 'Terlalu banyak pesan, coba lagi sebentar lagi',
  tooManyReports: 'Terlalu banyak laporan, coba lagi sebentar lagi',
  badId: 'Id obrolan tidak valid',
  unknownMessage: 'Obrolan tidak ditemukan',
} as const;

export interface ChatRouteOptions {
  /** Told after a sent message and its "new-message" were stored, so that the event goes out at once. */
  written: () => void;
  /** Messages accepted per client address per minute; 0 for no limit. */
  sendLimit: number;
  /** Reports accepted per client address per minute; 0 for no limit. */
  reportLimit: number;
  now: () => Date;
}

/** anonym-chat/retrieve, anonym-chat/send and support/report-chat. */
export function chatRoutes(app: FastifyInstance, db: Db, options: ChatRouteOptions): void {
  const { written, now } = options;
  const allowSend = createRateLimiter(options.sendLimit, 60_000, () => now().getTime());
  const allowReport = createRateLimiter(options.reportLimit, 60_000, () => now().getTime());

  app.get<{ Querystring: { page?: unknown } }>('/anonym-chat/retrieve', async (request, reply) => {
    const page = request.query.page === undefined ? 1 : strictPageNumber(request.query.page);
    if (page === undefined) return sendFailure(reply, 400, CHAT_MESSAGES.badPage);
    const items = listChatMessages(db, CHAT_PER_PAGE, (page - 1) * CHAT_PER_PAGE);
    const path = `${request.publicOrigin}/anonym-chat/retrieve`;
    return ok(paginate(items, page, CHAT_PER_PAGE, countChatMessages(db), path));
  });

  app.post<{ Body: unknown }>('/anonym-chat/send', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const input = readChatInput(body.message, body.user);
    if (typeof input === 'string') return sendFailure(reply, 400, input);
    if (!allowSend(request.ip)) return sendFailure(reply, 429, CHAT_MESSAGES.tooMany);
    // Queued with the message, its event keeps its place among the admin CLI's posts.
    const message = db
      .transaction(() => {
        const stored = addChatMessage(db, { ...input, at: timestamp(now()) });
        enqueueEvent(db, chatEvent(stored));
        return stored;
      })
      .immediate();
    written();
    return ok(message, CHAT_MESSAGES.sent);
  });

  app.post<{ Body: unknown }>('/support/report-chat', async (request, reply) => {
    const id = isRecord(request.body) ? messageId(request.body.id) : undefined;
    if (id === undefined) return sendFailure(reply, 400, CHAT_MESSAGES.badId);
    if (!allowReport(request.ip)) return sendFailure(reply, 429, CHAT_MESSAGES.tooManyReports);
    if (!insertChatReport(db, id, timestamp(now()))) {
      return sendFailure(reply, 404, CHAT_MESSAGES.unknownMessage);
    }
    return ok(null, CHAT_MESSAGES.reported);
  });
}

/** A message id sent as decimal text (as the app does) or as a JSON number. */
function messageId(value: unknown): number | undefined {
  // Fifteen digits stay below the largest safe integer, so the conversion is exact: "007" becomes
  // 7, while "12a" stays a string and fails the next check.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  // JSON numbers skip the pattern above, so 1.5 and 0 are turned down here, as is the text "0".
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}
