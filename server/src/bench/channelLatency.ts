// Channel server latency on loopback: `npm run bench:channel -w server [-- CLIENTS EVENTS]`.
// Row 1: pusher SDK trigger -> events API -> every subscribed WebSocket client.
// Row 2: POST anonym-chat/send -> published -> one subscribed client (after one send not counted, which
// pays for this process's first fetch and the server's first publish).
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import Pusher from 'pusher';
import { WebSocket } from 'ws';
import { buildApp } from '../app';
import { readPusherSettings } from '../config';
import { prepareDatabase } from '../db/open';
import { CHAT_CHANNEL, CHAT_EVENT } from '../realtime/publisher';

const clientCount = Number(process.argv[2] ?? 100);
const eventCount = Number(process.argv[3] ?? 500);
const sendCount = 50;
/**
 * An empty environment gives the local defaults whatever PUSHER_* the shell holds. The server and
 * the SDK below share this object, so the key and secret they sign and verify with agree.
 */
const settings = readPusherSettings({});

/**
 * Nearest rank on an ascending array: for 500 samples p99 is index ceil(495) - 1 = 494; for 50 it
 * is index 49, the same as the maximum. An empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function row(label: string, samples: number[]): string {
  // Sorts a copy, and by number, since the default sort compares values as text.
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return `${label}: median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)} (${sorted.length} samples)`;
}

/** A subscribed client that calls `onEvent` with each chat event's data and its arrival time. */
function subscriber(url: string, onEvent: (data: string, at: number) => void): Promise<WebSocket> {
  const ws = new WebSocket(url);
  // Resolves only once the subscription is confirmed, so an event sent after awaiting this cannot
  // be missed.
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (raw) => {
      // Read before parsing, so the cost of JSON.parse stays out of the sample.
      const at = performance.now();
      const frame = JSON.parse((raw as Buffer).toString()) as { event: string; data: string };
      if (frame.event === 'pusher:connection_established') {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHAT_CHANNEL } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve(ws);
      } else if (frame.event === CHAT_EVENT) {
        onEvent(frame.data, at);
      }
    });
  });
}

const db = prepareDatabase(':memory:');
/**
 * A limit of 0 turns rate limiting off; the 51 chat sends would otherwise pass the default of 10 a
 * minute.
 */
const app = await buildApp({ db, chatSendLimit: 0, pusher: settings });
// Port 0 lets the system pick a free port, so the address can be read only after this.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const url = `ws://127.0.0.1:${port}/app/${settings.key}?protocol=7`;

// Trigger -> receipt at every client.
const fanOut: number[] = [];
let pending = 0;
let settle: () => void = () => undefined;
const clients = await Promise.all(
  Array.from({ length: clientCount }, () =>
    subscriber(url, (data, at) => {
      // Server, SDK and clients share one process, so both times come from the same clock.
      fanOut.push(at - (JSON.parse(data) as { sent: number }).sent);
      if (--pending === 0) settle();
    }),
  ),
);
const pusher = new Pusher({ ...settings, host: '127.0.0.1', port: String(port), useTLS: false });
for (let i = 0; i < eventCount; i++) {
  // The promise and the counter are set before the trigger because clients may receive the event
  // before the trigger call returns. Waiting for the last receipt keeps rounds from overlapping.
  const delivered = new Promise<void>((resolve) => (settle = resolve));
  pending = clientCount;
  await pusher.trigger(CHAT_CHANNEL, CHAT_EVENT, { sent: performance.now() });
  await delivered;
}
for (const ws of clients) ws.close();

// Chat send -> receipt at one client.
const sendLatency: number[] = [];
let received: (at: number) => void = () => undefined;
const reader = await subscriber(url, (_data, at) => received(at));
for (let i = -1; i < sendCount; i++) {
  // Armed before the request, since the message can arrive ahead of the HTTP response. The arrival
  // time is taken in the socket handler, so waiting for that response adds nothing to the latency.
  const arrived = new Promise<number>((resolve) => (received = resolve));
  const sent = performance.now();
  await fetch(`http://127.0.0.1:${port}/anonym-chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ message: `pesan ${i}`, user: 'bench' }),
  });
  const latency = (await arrived) - sent;
  if (i >= 0) sendLatency.push(latency);
}
reader.close();

console.log(row(`trigger -> receipt, ${clientCount} clients x ${eventCount} events`, fanOut));
console.log(row(`chat send -> receipt, 1 client x ${sendCount} sends`, sendLatency));
await app.close();
db.close();
