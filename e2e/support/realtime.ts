import type { Page } from '@playwright/test';
import Pusher from 'pusher';
import WebSocket from 'ws';
import { publishTarget, readPusherSettings } from '../../server/src/config';
import { apiUrl } from './fixtures';

/** The realtime socket of a page, run through a pass-through route to the real channel server. */
export interface RoutedSocket {
  /** Resolves once the page's current connection is subscribed to `channel`. */
  subscribed: (channel: string) => Promise<void>;
  /** Frames from the server stop reaching the page (they are lost), as on a connection gone bad. */
  lose: () => void;
  /** Ends the page's side of the connection; resolves once the next one is subscribed to `channel` again. */
  drop: (channel: string) => Promise<void>;
  /**
   * New connections are accepted and then pass nothing either way (no handshake ever comes), as behind
   * a stuck proxy, until `heal`; with `firstFrame` each gets that frame instead of the handshake first,
   * as from a captive network's own server.
   */
  silence: (firstFrame?: string) => void;
  heal: () => void;
  /** The connections the page has opened so far. */
  opened: () => number;
}

/**
 * Routes the page's realtime socket through its own client to the real channel server (with
 * Playwright's connectToServer the page never saw the first subscription's reply here). Call before
 * the page loads.
 */
export async function routeSocket(page: Page): Promise<RoutedSocket> {
  interface Connection {
    losing: boolean;
    channels: Set<string>;
    close: () => void;
  }
  const connections: Connection[] = [];
  const waiting: { connection: number; channel: string; resolve: () => void }[] = [];
  let silent = false;
  let silentFrame: string | undefined;
  const settle = () => {
    for (const wait of waiting.splice(0)) {
      const done = connections.slice(wait.connection).some((c) => c.channels.has(wait.channel));
      if (done) wait.resolve();
      else waiting.push(wait);
    }
  };
  const when = (connection: number, channel: string) =>
    new Promise<void>((resolve) => {
      waiting.push({ connection, channel, resolve });
      settle();
    });
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (silent) {
      connections.push({ losing: true, channels: new Set(), close: () => void ws.close({ code: 4200 }) });
      if (silentFrame !== undefined) ws.send(silentFrame);
      return;
    }
    const server = new WebSocket(ws.url());
    const early: (string | Buffer)[] = [];
    server.on('open', () => early.splice(0).forEach((message) => server.send(message)));
    const connection: Connection = {
      losing: false,
      channels: new Set(),
      close: () => void ws.close({ code: 4200, reason: 'dropped' }),
    };
    connections.push(connection);
    server.on('message', (data: Buffer) => {
      if (connection.losing) return;
      const text = data.toString('utf8');
      ws.send(text);
      const frame = JSON.parse(text) as { event?: string; channel?: string };
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) {
        connection.channels.add(frame.channel);
        settle();
      }
    });
    ws.onMessage((message) => {
      if (server.readyState === WebSocket.OPEN) server.send(message);
      else early.push(message);
    });
    ws.onClose(() => server.close());
  });
  return {
    subscribed: (channel) => when(Math.max(connections.length - 1, 0), channel),
    lose: () => {
      const last = connections.at(-1);
      if (last) last.losing = true;
    },
    drop: (channel) => {
      const next = connections.length;
      connections.at(-1)?.close();
      return when(next, channel);
    },
    silence: (firstFrame) => {
      silent = true;
      silentFrame = firstFrame;
    },
    heal: () => {
      silent = false;
    },
    opened: () => connections.length,
  };
}

/** The back end's own events API, through the `pusher` SDK, for events a test publishes itself. */
export function eventsApi(): Pusher {
  const api = new URL(apiUrl());
  return new Pusher({
    ...publishTarget(readPusherSettings(), api.hostname, Number(api.port)),
    port: api.port,
  });
}

/** An envelope as the back end sends it, for events a test publishes itself. */
export const envelope = (data: unknown, success = true): string =>
  JSON.stringify({ code: 200, success, error: null, message: 'OK', data });
