import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { getFault, type Fault, type FaultMode } from '../repositories/faults';
import { isPicturePath } from '../routes/pictures';

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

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

/**
 * Test-only misbehaviour read from the database on each request (set with `admin fault set`):
 * hang, an HTML 500 page, a truncated body, a reset connection, or data of the wrong types.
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
      case 'truncated':
      case 'badjson':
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
    reply.code(200).type('application/json; charset=utf-8');
    if (mode === 'truncated') return text.slice(0, Math.floor(text.length / 2));
    try {
      const envelope = JSON.parse(text) as Record<string, unknown>;
      return JSON.stringify({ ...envelope, data: scrambleTypes(envelope.data) });
    } catch {
      return text;
    }
  });

  app.addHook('preClose', (done) => {
    for (const socket of hanging) socket.destroy();
    done();
  });
}
