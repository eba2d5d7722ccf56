import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isRecord } from '../http/json';

/** The one protocol version this server speaks. */
export const PROTOCOL_VERSION = '7';
/** Channel names the protocol allows. */
export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/** Close codes (and pusher:error codes) as pusher-js acts on them. */
export const CLOSE = {
  unknownAppKey: 4001,
  unsupportedProtocol: 4007,
  noProtocol: 4008,
  overCapacity: 4100,
  pongNotReceived: 4201,
} as const;

export interface ChannelServerOptions {
  /** The only app key clients may connect with. */
  key: string;
  /** Seconds of silence after which the server pings a client (sent to clients as activity_timeout). */
  activityTimeout?: number;
  /** Milliseconds a pinged client has to answer before it is closed with 4201. */
  pongTimeout?: number;
  maxConnections?: number;
  maxChannelsPerConnection?: number;
  /** Upgrades of paths this accepts are dropped without an answer (test faults). */
  dropUpgrade?: (path: string) => boolean;
}

export interface ChannelServer {
  /** Answers WebSocket upgrades on /app/{key} of `server`; other upgrade paths get 404. */
  attach(server: Server): void;
  /**
   * Sends an event to every subscriber of the channels (each socket once), except `exceptSocketId`, in
   * short slices that yield to the event loop; gives how many it goes to. Events reach each socket in
   * order, the ones waiting for a socket together.
   */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId?: string): number;
  /** Number of connections subscribed to `channel`. */
  subscribers(channel: string): number;
  /** Number of open connections. */
  readonly size: number;
  /** Closes every connection (1001, so clients reconnect later) and stops the timers. */
  close(): void;
}

interface Connection {
  ws: WebSocket;
  /** The upgraded socket under `ws`, corked while the frames waiting for it are written. */
  socket: Duplex;
  /** Event frames published for this connection and not yet written, oldest first. */
  outbox: Buffer[];
  socketId: string;
  channels: Set<string>;
  lastSeen: number;
  pingedAt: number | null;
}

/** Largest client frame accepted; larger ones close the socket with 1009. */
const MAX_FRAME_BYTES = 10 * 1024;
/**
 * Longest stretch of sending before the fan-out yields to the event loop, and how often it looks (in
 * sockets). Node accepts one new connection per turn of the loop, so the turns must come often: at one
 * every few milliseconds, start-ups arriving faster than that would queue behind a fan-out.
 */
const SLICE_MS = 1;
const CHECK_EVERY = 16;
/** A client that lets this much outgoing data pile up is closed as too slow. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** A Pusher-protocol (version 7) channel server for public channels. */
export function createChannelServer(options: ChannelServerOptions): ChannelServer {
  const {
    key,
    activityTimeout = 120,
    pongTimeout = 30_000,
    maxConnections = 10_000,
    maxChannelsPerConnection = 100,
  } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, clientTracking: false });
  const connections = new Map<string, Connection>();
  const channels = new Map<string, Set<Connection>>();
  const attached = new Set<Server>();

  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const connection of connections.values()) {
        if (connection.pingedAt !== null) {
          if (now - connection.pingedAt >= pongTimeout) {
            connection.ws.close(CLOSE.pongNotReceived, 'Pong reply not received');
          }
        } else if (now - connection.lastSeen >= activityTimeout * 1000) {
          connection.pingedAt = now;
          send(connection, '{"event":"pusher:ping","data":"{}"}');
        }
      }
    },
    Math.min(activityTimeout * 1000, pongTimeout) / 4,
  );
  sweep.unref();

  /** Connections with frames in their outbox, in the order their oldest waiting frame was published. */
  let waiting: Connection[] = [];
  let pumping = false;

  function enqueue(connection: Connection, frame: Buffer): void {
    if (connection.outbox.length === 0) waiting.push(connection);
    connection.outbox.push(frame);
  }

  /**
   * Writes waiting frames for at most SLICE_MS, then yields to the event loop (new connections, HTTP
   * answers, other sockets) and goes on at the next turn, so that a fan-out to many never holds the
   * loop for long. Each socket's waiting frames go out in one write.
   */
  function pump(): void {
    const until = performance.now() + SLICE_MS;
    let next = 0;
    while (next < waiting.length) {
      flush(waiting[next++] as Connection);
      if (next % CHECK_EVERY === 0 && performance.now() >= until) {
        waiting = waiting.slice(next);
        setImmediate(pump);
        return;
      }
    }
    waiting = [];
    pumping = false;
  }

  function flush(connection: Connection): void {
    connection.socket.cork();
    for (const frame of connection.outbox) send(connection, frame);
    connection.outbox.length = 0;
    connection.socket.uncork();
  }

  function send(connection: Connection, frame: string | Buffer): void {
    const { ws } = connection;
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.close(CLOSE.overCapacity, 'Client too slow');
      return;
    }
    ws.send(frame, { binary: false });
  }

  /** A pusher:error that leaves the connection open. */
  function sendError(connection: Connection, message: string): void {
    send(connection, JSON.stringify({ event: 'pusher:error', data: { code: null, message } }));
  }

  /** A pusher:error with a close code, then the close. */
  function refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  function newSocketId(): string {
    let id: string;
    do id = `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`;
    while (connections.has(id));
    return id;
  }

  function open(ws: WebSocket, socket: Duplex, appKey: string | null, protocol: string | null): void {
    ws.on('error', () => ws.terminate());
    if (appKey !== key) return refuse(ws, CLOSE.unknownAppKey, 'Unknown app key');
    if (protocol === null) return refuse(ws, CLOSE.noProtocol, 'No protocol version supplied');
    if (protocol !== PROTOCOL_VERSION) {
      return refuse(ws, CLOSE.unsupportedProtocol, 'Unsupported protocol version');
    }
    if (connections.size >= maxConnections) return refuse(ws, CLOSE.overCapacity, 'Over capacity');

    const connection: Connection = {
      ws,
      socket,
      outbox: [],
      socketId: newSocketId(),
      channels: new Set(),
      lastSeen: Date.now(),
      pingedAt: null,
    };
    connections.set(connection.socketId, connection);
    ws.on('message', (data, isBinary) => receive(connection, data, isBinary));
    ws.on('close', () => drop(connection));
    send(
      connection,
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: activityTimeout }),
      }),
    );
  }

  function drop(connection: Connection): void {
    connections.delete(connection.socketId);
    for (const name of connection.channels) unsubscribe(connection, name);
  }

  function receive(connection: Connection, data: RawData, isBinary: boolean): void {
    connection.lastSeen = Date.now();
    connection.pingedAt = null;
    if (isBinary) return sendError(connection, 'Binary frames are not supported');
    let frame: unknown;
    try {
      frame = JSON.parse(rawText(data));
    } catch {
      return sendError(connection, 'Invalid JSON');
    }
    if (!isRecord(frame) || typeof frame.event !== 'string') {
      return sendError(connection, 'A frame must be a JSON object with an event name');
    }
    switch (frame.event) {
      case 'pusher:ping':
        return send(connection, '{"event":"pusher:pong","data":"{}"}');
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return subscribe(connection, channelOf(frame.data));
      case 'pusher:unsubscribe': {
        const name = channelOf(frame.data);
        if (name === undefined) return sendError(connection, 'Invalid channel name');
        return unsubscribe(connection, name);
      }
      default:
        return sendError(
          connection,
          frame.event.startsWith('client-') ? 'Client events are not supported' : 'Unsupported event',
        );
    }
  }

  function subscribe(connection: Connection, name: string | undefined): void {
    if (name === undefined) return sendError(connection, 'Invalid channel name');
    if (name.startsWith('private-') || name.startsWith('presence-')) {
      return sendError(connection, 'Private and presence channels are not supported');
    }
    if (!connection.channels.has(name)) {
      if (connection.channels.size >= maxChannelsPerConnection) {
        return sendError(connection, 'Too many channels');
      }
      connection.channels.add(name);
      let subscribers = channels.get(name);
      if (!subscribers) channels.set(name, (subscribers = new Set()));
      subscribers.add(connection);
    }
    send(
      connection,
      JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: name, data: '{}' }),
    );
  }

  function unsubscribe(connection: Connection, name: string): void {
    connection.channels.delete(name);
    const subscribers = channels.get(name);
    if (!subscribers) return;
    subscribers.delete(connection);
    if (subscribers.size === 0) channels.delete(name);
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The HTTP server no longer watches an upgraded socket: an error on it must not go unhandled.
    socket.on('error', () => socket.destroy());
    const url = URL.canParse(request.url ?? '', 'http://localhost')
      ? new URL(request.url ?? '', 'http://localhost')
      : undefined;
    if (url && options.dropUpgrade?.(url.pathname)) {
      socket.destroy();
      return;
    }
    const match = url && /^\/app\/([^/]*)$/.exec(url.pathname);
    if (!url || !match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const appKey = safeDecode(match[1] ?? '');
    const protocol = url.searchParams.get('protocol');
    wss.handleUpgrade(request, socket, head, (ws) => open(ws, socket, appKey, protocol));
  }

  return {
    attach(server) {
      if (attached.has(server)) return;
      attached.add(server);
      server.on('upgrade', upgrade);
    },
    publish(names, event, data, exceptSocketId) {
      // A socket on several of the channels gets the event once; with one channel there is no one twice.
      const seen = names.length > 1 ? new Set<Connection>() : undefined;
      let count = 0;
      for (const channel of names) {
        let frame: Buffer | undefined;
        for (const connection of channels.get(channel) ?? []) {
          if (connection.socketId === exceptSocketId || seen?.has(connection)) continue;
          seen?.add(connection);
          // Serialised and encoded once for every subscriber.
          frame ??= Buffer.from(JSON.stringify({ event, channel, data }));
          enqueue(connection, frame);
          count++;
        }
      }
      if (waiting.length > 0 && !pumping) {
        pumping = true;
        setImmediate(pump);
      }
      return count;
    },
    subscribers: (channel) => channels.get(channel)?.size ?? 0,
    get size() {
      return connections.size;
    },
    close() {
      clearInterval(sweep);
      waiting = [];
      for (const server of attached) server.off('upgrade', upgrade);
      attached.clear();
      for (const connection of connections.values()) connection.ws.close(1001, 'Server shutting down');
      wss.close();
    },
  };
}

/** The channel of a subscribe or unsubscribe frame, whose data is an object or its JSON text. */
function channelOf(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value) || typeof value.channel !== 'string') return undefined;
  return CHANNEL_NAME.test(value.channel) ? value.channel : undefined;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
