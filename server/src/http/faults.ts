import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { getFault, LONG_LIST_ROWS, type Fault, type FaultMode } from '../repositories/faults';
import { isPicturePath } from '../routes/pictures';

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

// What a Wi-Fi login page answers in place of anything asked: status 200 and a page of its own.
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Login Wi-Fi</title></head>' +
  '<body><form action="/login"><p>Masuk untuk memakai Wi-Fi ini.</p></form></body></html>';

function applies(fault: Fault, path: string): boolean {
  return fault.pathPrefix ? path.startsWith(fault.pathPrefix) : !isPicturePath(path);
}

/** True when a stored fault covers `path` (any mode; WebSocket upgrades are then refused). */
export function faultCovers(db: Db, path: string): boolean {
  const fault = getFault(db);
  return fault !== undefined && applies(fault, path);
}

/** Swaps the JSON type of every leaf: digit texts become numbers, other texts their length, and so on. */
export function scrambleTypes(value: unknown): unknown {
  if (typeof value === 'string') return /^\d+$/.test(value) ? Number(value) : value.length;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(scrambleTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, scrambleTypes(item)]));
  }
  return value;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * A list (or the list inside a page object) padded to `LONG_LIST_ROWS` with copies of its last row. Rows
 * with a "yyyy-MM-dd" date go on a day apart in the list's own direction (newest first goes back in time).
 */
export function padList(data: unknown): unknown {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const page = data as Record<string, unknown>;
    return Array.isArray(page.data) ? { ...page, data: padList(page.data) } : data;
  }
  if (!Array.isArray(data) || data.length === 0) return data;
  const rows: unknown[] = [...(data as unknown[])];
  const last = rows[rows.length - 1] as Record<string, unknown>;
  const first = rows[0] as Record<string, unknown>;
  const dated = typeof last.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(last.date);
  const step = dated && rows.length > 1 && String(first.date) < String(last.date) ? DAY_MS : -DAY_MS;
  let at = dated ? Date.parse(`${String(last.date)}T00:00:00Z`) : 0;
  while (rows.length < LONG_LIST_ROWS) {
    at += step;
    rows.push(dated ? { ...last, date: new Date(at).toISOString().slice(0, 10) } : { ...last });
  }
  return rows;
}

/**
 * Test-only misbehaviour read from the database on each request (set with `admin fault set`):
 * hang, an HTML 500 page, a truncated body, a reset connection, data of the wrong types, a captive
 * portal's login page with status 200, or lists of `LONG_LIST_ROWS` rows.
 */
export function registerFaults(app: FastifyInstance, db: Db): void {
  const active = new WeakMap<FastifyRequest, FaultMode>();
  const hanging = new Set<Socket>();

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const fault = getFault(db);
    const path = request.url.split('?')[0] ?? '';
    if (!fault || !applies(fault, path)) {
      done();
      return;
    }
    switch (fault.mode) {
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        // Never answered, and never closed for it either.
        socket.setTimeout(0);
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return;
      }
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'html500':
        reply.code(500).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
        return;
      case 'portal':
        reply.code(200).type('text/html; charset=utf-8').send(PORTAL_PAGE);
        return;
      case 'truncated':
      case 'badjson':
      case 'long':
        active.set(request, fault.mode);
        done();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const mode = active.get(request);
    // JSON answers come as text, or as a buffer when written ahead (the recap); pictures pass unchanged.
    const json =
      Buffer.isBuffer(payload) && /^application\/json/.test(String(reply.getHeader('content-type')));
    if (!mode || !(typeof payload === 'string' || json)) return payload;
    const text = String(payload);
    // A broken or mistyped body comes as a success; a long list keeps the answer's own status.
    if (mode !== 'long') reply.code(200);
    reply.type('application/json; charset=utf-8');
    if (mode === 'truncated') return text.slice(0, Math.floor(text.length / 2));
    try {
      const envelope = JSON.parse(text) as Record<string, unknown>;
      const data = mode === 'long' ? padList(envelope.data) : scrambleTypes(envelope.data);
      return JSON.stringify({ ...envelope, data });
    } catch {
      return text;
    }
  });

  app.addHook('preClose', (done) => {
    for (const socket of hanging) socket.destroy();
    done();
  });
}
