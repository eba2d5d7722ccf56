import type { FastifyReply, FastifyRequest } from 'fastify';

/** The JSON object every answer is wrapped in, errors included. */
export interface Envelope<T> {
  code: number;
  success: boolean;
  error: unknown;
  message: string;
  data: T;
}

/** Fixed, user-facing failure messages; raw error text never reaches a client. */
export const MESSAGES = {
  notFound: 'Endpoint tidak ditemukan',
  unknownMarket: 'Pasaran tidak ditemukan',
  invalidDate: 'Tanggal tidak valid, gunakan yyyy-MM-dd',
  reversedRange: 'Tanggal awal melewati tanggal akhir',
  unknownPicture: 'Gambar tidak ditemukan',
  badRequest: 'Permintaan tidak valid',
  tooLarge: 'Permintaan terlalu besar',
  serverError: 'Terjadi kesalahan pada server',
  busy: 'Server sedang sibuk, coba lagi sebentar lagi',
} as const;

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { code: 200, success: true, error: null, message, data };
}

/** Sends a successful envelope around `dataJson`, UTF-8 JSON text made elsewhere (e.g. kept ready). */
export function sendOkJson(reply: FastifyReply, dataJson: Buffer, message = 'OK'): FastifyReply {
  const head = JSON.stringify({ code: 200, success: true, error: null, message }).slice(0, -1);
  const body = Buffer.concat([Buffer.from(`${head},"data":`), dataJson, Buffer.from('}')]);
  return reply.type('application/json; charset=utf-8').send(body);
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, success: false, error: null, message, data: null };
}

export function sendFailure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send(failure(code, message));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The public base URL absolute URLs are built on (never the request's Host header). */
    readonly publicOrigin: string;
  }
}

/** The fixed message of a refused request's status. */
export function messageFor(status: number): string {
  return status === 413 ? MESSAGES.tooLarge : status === 503 ? MESSAGES.busy : MESSAGES.badRequest;
}

/** Absolute URL for a stored picture: paths are served from the public base URL, absolute URLs pass unchanged. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return `${request.publicOrigin}/${pathOrUrl.replace(/^\/+/, '')}`;
}
