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
  serverError: 'Terjadi kesalahan pada server',
} as const;

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { code: 200, success: true, error: null, message, data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, success: false, error: null, message, data: null };
}

export function sendFailure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send(failure(code, message));
}

/** Scheme, host and port the client used, e.g. "http://127.0.0.1:8080"; URLs we send are built on it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Absolute URL for a stored picture: paths are served by this origin, absolute URLs pass unchanged. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return `${requestOrigin(request)}/${pathOrUrl.replace(/^\/+/, '')}`;
}
