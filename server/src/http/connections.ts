import type { IncomingMessage, ServerResponse } from 'node:http';
import net, { type Server, type Socket } from 'node:net';
import { failure, messageFor } from './envelope';

export interface ConnectionCaps {
  /** Open connections at once, in total. */
  total: number;
  /** Open connections from one client address (an IPv6 address counts by its /64 network). */
  perAddress: number;
  /**
   * Part of `total` kept for clients that hold few connections: once this few are free, an address that
   * already holds `fewPerAddress` or more gets no more.
   */
  reserved: number;
  fewPerAddress: number;
}

/** Idle time a kept-alive connection gets between requests. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/** Defaults: 12,000 in total, 500 per address, the last 10 % for addresses holding fewer than 16. */
export const DEFAULT_CAPS: ConnectionCaps = {
  total: 12_000,
  perAddress: 500,
  reserved: 1_200,
  fewPerAddress: 16,
};

/**
 * Who a connection counts against: an IPv4 address itself (IPv4-mapped IPv6 included), an IPv6
 * address by its /64 network, which one subscriber usually holds whole.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!net.isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const OVER_CAPACITY = (() => {
  const body = JSON.stringify(failure(503, messageFor(503)));
  return (
    `HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nretry-after: 5\r\nconnection: close\r\n\r\n${body}`
  );
})();

/** A refused socket that does not take its answer within this is dropped. */
const REFUSAL_MS = 2_000;

/**
 * Caps the server's connections: over the total, over one address's share, or into the reserved part
 * from an address that holds many, a connection gets a 503 in the envelope and is closed (never a bare
 * reset), so that a flood from a few places leaves room for everyone else. The refusal is decided before
 * the HTTP server sees the connection: its parser never reads a refused one, so no request sent on it is
 * ever carried out.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '');
    const held = open.get(group) ?? 0;
    const free = caps.total - total;
    if (free <= 0 || held >= caps.perAddress || (free <= caps.reserved && held >= caps.fewPerAddress)) {
      refuse(socket);
      return;
    }
    open.set(group, held + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });
}

function refuse(socket: Socket): void {
  // What the client sent is read and dropped, so that the close that follows the answer is no reset.
  socket.resume();
  socket.on('error', () => socket.destroy());
  socket.setTimeout(REFUSAL_MS, () => socket.destroy());
  socket.end(OVER_CAPACITY);
}

/**
 * Closes a connection that has gone quiet for its time (the keep-alive time after an answer, the
 * server's idle time otherwise) unless an answer is still being made for it (a picture being drawn):
 * an idle kept-alive connection, and one whose client does not read its answer, whether that answer
 * still waits in the server or already sits in the network's buffers. Node closes these itself only
 * while the server has no 'timeout' listener.
 */
export function closeQuietConnections(server: Server): void {
  const answering = new WeakMap<Socket, number>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => answering.set(socket, (answering.get(socket) ?? 1) - 1));
  });
  server.on('timeout', (socket: Socket) => {
    if (socket.writableLength > 0 || (answering.get(socket) ?? 0) === 0) socket.destroy();
  });
}
