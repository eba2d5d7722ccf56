import { createServer, type Server } from 'node:http';
import { connect as connectTcp, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import Pusher from 'pusher';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp, type AppOptions } from '../app';
import { readPusherSettings } from '../config';
import { prepareDatabase } from '../db/open';
import { setFault } from '../repositories/faults';
import type { Envelope } from '../http/envelope';
import type { Page } from '../http/paginate';
import type { ChatMessage } from '../repositories/chat';
import { createChannelServer, type ChannelServer } from './channelServer';
import { CHAT_CHANNEL, CHAT_EVENT } from './publisher';

/**
 * What the tests connect and sign with. listen() passes buildApp no settings, so accepted calls
 * rely on the app arriving at the same key, secret and app id by itself.
 */
const SETTINGS = readPusherSettings({});
// Network round trips on a loaded machine: each wait may take up to 10 s, each test up to 30 s.
const WAIT = { timeout: 10_000, interval: 20 };
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * The outer layer of a message. In the frames whose content is read here, data is itself JSON
 * text, so it has to be parsed a second time.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A raw WebSocket client that queues the frames it receives. */
class Client {
  /**
   * Frames in order of arrival; next() removes the one it returns, so the rest are those no test
   * has asked for yet.
   */
  private readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    // Listening starts in the constructor, before the socket opens, because the server's first
    // frame may follow the handshake at once and would otherwise be lost. The close promise below
    // is made here for the same reason: a test may await it after the close has happened.
    ws.on('message', (data) => this.frames.push(JSON.parse((data as Buffer).toString()) as Frame));
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  /**
   * Resolves as soon as the upgrade succeeds, so a connection that the server refuses with a
   * pusher:error still resolves, and the refusal is read as a frame. It rejects when the upgrade
   * itself fails. After opening, the error listener stays attached, and its reject no longer has
   * any effect on the settled promise.
   */
  static connect(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    const client = new Client(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  /** The first queued frame with this event (removed from the queue), waiting for it if need be. */
  async next(event: string): Promise<Frame> {
    // waitFor runs the callback again while it throws, every 20 ms for up to 10 s. Frames with
    // other events stay queued: with "one" and "two" waiting, next('two') leaves "one" behind.
    return vi.waitFor(() => {
      const index = this.frames.findIndex((frame) => frame.event === event);
      if (index < 0) throw new Error(`no ${event} frame yet`);
      return this.frames.splice(index, 1)[0] as Frame;
    }, WAIT);
  }

  /** Events received so far (of any kind), without consuming them. */
  get events(): string[] {
    // An event missing from this list proves little by itself, as it may still be on its way.
    // Tests first wait for something sent later, then look here.
    return this.frames.map((frame) => frame.event);
  }

  send(frame: unknown): void {
    // Strings and Buffers go out unchanged, as a text and a binary frame, which lets tests send
    // malformed input; other values are sent as JSON.
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /**
   * Waits for the server's confirmation, so an event published afterwards finds the subscription
   * in place. The confirmation is matched by event name and its channel checked after that, so one
   * client must subscribe to its channels one at a time.
   */
  async subscribe(channel: string): Promise<void> {
    this.send({ event: 'pusher:subscribe', data: { auth: '', channel } });
    const frame = await this.next('pusher_internal:subscription_succeeded');
    expect(frame.channel).toBe(channel);
  }
}

const clients: Client[] = [];
const closers: (() => Promise<unknown>)[] = [];
// Clients are cut off first, without a closing handshake, so that no open socket holds up a server
// that is closing. Closers then run one by one, the latest first. splice(0) empties both lists, so
// nothing is closed again after the next test.
afterEach(async () => {
  for (const client of clients.splice(0)) client.ws.terminate();
  for (const close of closers.splice(0).reverse()) await close();
});

/** A listening app over a fresh in-memory database. */
async function listen(options: Partial<AppOptions> = {}) {
  const db = options.db ?? prepareDatabase(':memory:');
  // The options come last, so a test can replace the silent logError with its own spy.
  const app: FastifyInstance = await buildApp({ db, logError: () => undefined, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The app closes before the database it works on.
  closers.push(async () => {
    await app.close();
    db.close();
  });
  const { port } = app.server.address() as AddressInfo;
  // The overrides come last, so a test can make just the key, the secret or the app id wrong while
  // the rest stays valid.
  const sdk = (overrides: Partial<{ key: string; secret: string; appId: string }> = {}) =>
    new Pusher({ ...SETTINGS, host: '127.0.0.1', port: String(port), useTLS: false, ...overrides });
  return { app, db, port, sdk, base: `http://127.0.0.1:${port}`, ws: `ws://127.0.0.1:${port}` };
}

/**
 * Connects and hands the client to the afterEach hook. A connection that fails to open is not
 * registered.
 */
async function connect(url: string): Promise<Client> {
  const client = await Client.connect(url);
  clients.push(client);
  return client;
}

const appUrl = (ws: string, key = SETTINGS.key) => `${ws}/app/${key}?protocol=7&client=js&version=8.6.0`;

/** Connects and reads the handshake; gives the client and its socket id. */
async function established(ws: string) {
  // Consumes the handshake frame, so the client's queue holds nothing from connecting when a test
  // begins to look at it.
  const client = await connect(appUrl(ws));
  const frame = await client.next('pusher:connection_established');
  expect(typeof frame.data).toBe('string');
  const data = JSON.parse(frame.data as string) as { socket_id: string; activity_timeout: number };
  return { client, socketId: data.socket_id, activityTimeout: data.activity_timeout };
}

/** Status of a rejected SDK call (the SDK rejects on any status >= 400). */
async function statusOf(call: Promise<unknown>): Promise<number | undefined> {
  // Any call that resolves counts as 200. An error without an HTTP answer, such as a reset
  // connection, has no status and gives undefined, which the fault test below relies on.
  try {
    await call;
    return 200;
  } catch (error) {
    return (error as InstanceType<typeof Pusher.RequestError>).status;
  }
}

describe('WebSocket protocol', () => {
  it('establishes a connection with a socket id and an activity timeout', async () => {
    const { ws } = await listen();
    const { socketId, activityTimeout } = await established(ws);
    expect(socketId).toMatch(/^\d+\.\d+$/);
    // The value sent by the app under default options; the limit tests shorten it to 1.
    expect(activityTimeout).toBe(120);
  });

  it('answers pings, and subscribes with data as an object or as JSON text', async () => {
    const { ws } = await listen();
    const { client } = await established(ws);
    client.send({ event: 'pusher:ping', data: {} });
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });

    // Here data is JSON text inside the JSON frame, whereas Client.subscribe sends it as a plain
    // object; the server has to take both.
    client.send({ event: 'pusher:subscribe', data: JSON.stringify({ auth: '', channel: 'a-channel' }) });
    expect(await client.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'a-channel',
      data: '{}',
    });
  });

  it.each([
    ['an unknown app key', '/app/another-key?protocol=7', 4001],
    ['no protocol version', `/app/${SETTINGS.key}`, 4008],
    ['protocol version 6', `/app/${SETTINGS.key}?protocol=6`, 4007],
  ])('refuses %s with a pusher:error and close code', async (_case, path, code) => {
    const { ws } = await listen();
    // The connection opens even though it is refused: the reason comes as a frame, and the same
    // code then closes the socket.
    const client = await connect(`${ws}${path}`);
    const error = await client.next('pusher:error');
    expect(error.data).toMatchObject({ code });
    expect((await client.closed).code).toBe(code);
  });

  it.each(['/socket', 'http://[', '/app/%E0%A4%A?protocol=7'])(
    'answers an upgrade of %s with 404 or a refusal, and keeps serving',
    async (target) => {
      const { ws, port } = await listen();
      // A raw TCP socket puts the target on the request line exactly as written, with no URL
      // parsing in between that could reject or rewrite it.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connectTcp(port, '127.0.0.1', () =>
          socket.write(
            `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          ),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString('latin1');
          // The status line may come in pieces, so the text is collected until its first line
          // break. The socket is then destroyed, because after a 101 it would stay open.
          if (text.includes('\r\n')) {
            socket.destroy();
            resolve(text);
          }
        });
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 (404|400|101) /);
      // A normal handshake afterwards shows that the odd target did not bring the server down.
      await established(ws);
    },
  );

  // The binary case carries a well-formed ping, so its frame type is the one thing that can earn
  // it an error.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a frame without an event', '{"data":{}}'],
    ['an unknown event', '{"event":"pusher:nonsense","data":{}}'],
    ['a client event', '{"event":"client-typing","channel":"a","data":"{}"}'],
    ['a subscribe without a channel', '{"event":"pusher:subscribe","data":{}}'],
    ['a subscribe with bad JSON text', '{"event":"pusher:subscribe","data":"{oops"}'],
    ['a channel name with a space', '{"event":"pusher:subscribe","data":{"channel":"a b"}}'],
    ['a private channel', '{"event":"pusher:subscribe","data":{"channel":"private-x"}}'],
    ['an unsubscribe without a channel', '{"event":"pusher:unsubscribe","data":null}'],
    ['a binary frame', Buffer.from('{"event":"pusher:ping","data":{}}')],
  ])('answers %s with a pusher:error and keeps the connection', async (_case, frame) => {
    const { ws } = await listen();
    const { client } = await established(ws);
    client.send(frame);
    const error = await client.next('pusher:error');
    // A null code goes with errors that leave the connection open; the refusals above carry a
    // number and close it.
    expect(error.data).toMatchObject({ code: null, message: expect.any(String) });
    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong');
  });

  it('closes a frame larger than 10 KB with 1009', async () => {
    const { ws } = await listen();
    const { client } = await established(ws);
    // 11 * 1024 is 11264 characters before the rest of the frame is added, which is over 10240.
    // Code 1009 is the WebSocket protocol's own "message too big".
    client.send({ event: 'pusher:ping', data: 'x'.repeat(11 * 1024) });
    expect((await client.closed).code).toBe(1009);
  });
});

describe('fan-out through the events API and the pusher SDK', () => {
  it('delivers an event to every subscriber of the channel, once, and to nobody else', async () => {
    const { ws, sdk } = await listen();
    const [a, b, other] = await Promise.all([established(ws), established(ws), established(ws)]);
    await a.client.subscribe(CHAT_CHANNEL);
    await b.client.subscribe(CHAT_CHANNEL);
    await b.client.subscribe('second');
    await other.client.subscribe('second');

    // One call names both channels, and b is subscribed to both, so b would get two copies if
    // delivery went by channel instead of by socket.
    await sdk().trigger([CHAT_CHANNEL, 'second'], 'news', 'isi');
    for (const { client } of [a, b]) {
      const frame = await client.next('news');
      expect(frame.data).toBe('isi');
    }
    expect((await other.client.next('news')).channel).toBe('second');

    // A later event arrives after the first, so a second copy to b would show up before it.
    await sdk().trigger(CHAT_CHANNEL, 'later', '');
    expect((await b.client.next('later')).data).toBe('');
    expect(b.client.events).not.toContain('news');
  });

  it('skips the socket named by socket_id, and unsubscribed or closed sockets', async () => {
    const { ws, sdk } = await listen();
    const [sender, reader, leaver] = await Promise.all([established(ws), established(ws), established(ws)]);
    for (const { client } of [sender, reader, leaver]) await client.subscribe(CHAT_CHANNEL);
    // Nothing confirms an unsubscribe, so a ping is sent after it: once the pong is back, the
    // server has got past the unsubscribe. The order of the two sends matters.
    leaver.client.send({ event: 'pusher:unsubscribe', data: { channel: CHAT_CHANNEL } });
    leaver.client.send({ event: 'pusher:ping', data: {} });
    await leaver.client.next('pusher:pong');

    // The reader's copy shows that the event did go out, so its absence at the sender comes from
    // socket_id.
    await sdk().trigger(CHAT_CHANNEL, 'first', '1', { socket_id: sender.socketId });
    await reader.client.next('first');
    reader.client.ws.close();
    await reader.client.closed;
    await sdk().trigger(CHAT_CHANNEL, 'second', '2');
    // Waiting for the later event gives a wrongly delivered "first" time to show up in the
    // sender's queue.
    await sender.client.next('second');
    expect(sender.client.events).not.toContain('first');
    // The leaver's handshake, confirmation and pong were all taken out of its queue, so anything
    // left would be an event sent after it unsubscribed.
    expect(leaver.client.events).toEqual([]);
  });

  it('delivers a batch in order', async () => {
    const { ws, sdk } = await listen();
    const { client } = await established(ws);
    await client.subscribe(CHAT_CHANNEL);
    await sdk().triggerBatch([
      { channel: CHAT_CHANNEL, name: 'one', data: '1' },
      { channel: CHAT_CHANNEL, name: 'two', data: '2' },
    ]);
    // Waits for the second event while leaving the first in the queue. If "two" had come first,
    // the queue would still be empty here and the next check would fail.
    await client.next('two');
    expect(client.events).toEqual(['one']);
  });

  it('publishes a sent chat message as the envelope of the listed record', async () => {
    const { ws, base } = await listen();
    const { client } = await established(ws);
    await client.subscribe(CHAT_CHANNEL);
    const response = await fetch(`${base}/anonym-chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'halo', user: 'Budi' }),
    });
    expect(((await response.json()) as Envelope<unknown>).success).toBe(true);

    const frame = await client.next(CHAT_EVENT);
    expect(frame.channel).toBe(CHAT_CHANNEL);
    const listed = (await (await fetch(`${base}/anonym-chat/retrieve?page=1`)).json()) as Envelope<
      Page<ChatMessage>
    >;
    expect(JSON.parse(frame.data as string)).toEqual({
      code: 200,
      success: true,
      error: null,
      message: 'OK',
      data: listed.data.data[0],
      seq: 1,
    });
  });
});

describe('events API checks', () => {
  // Kept as text because the signature covers the exact characters: the same value written as JSON
  // in another way would not match.
  const body = JSON.stringify({ name: 'x', data: 'y', channels: [CHAT_CHANNEL] });

  /** POSTs `sent` with the query the SDK signs for `signedBody` at `at` (ms), changed by `edit`. */
  async function signedPost(
    base: string,
    sdk: Pusher,
    signedBody: string,
    sent: string,
    at = Date.now(),
    edit = (query: string) => query,
  ) {
    const path = `/apps/${SETTINGS.appId}/events`;
    // The SDK stamps the query with Date.now(), so the clock is replaced just while signing. It is
    // restored before the request, because the server runs in this same process and must compare
    // the stamp with the real time.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(at);
    const query = edit(sdk.createSignedQueryString({ method: 'POST', path, body: signedBody }));
    spy.mockRestore();
    const response = await fetch(`${base}${path}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: sent,
    });
    return response.status;
  }

  it('accepts a correctly signed request', async () => {
    const { base, sdk } = await listen();
    expect(await signedPost(base, sdk(), body, body)).toBe(200);
  });

  // Both keep the right app id in the path, so the answer concerns the credentials; a wrong app id
  // gives 404 instead, as tested below.
  it.each([
    ['a wrong secret', { secret: 'not-the-secret' }],
    ['an unknown key', { key: 'another-key' }],
  ])('refuses %s with 401', async (_case, overrides) => {
    const { sdk } = await listen();
    expect(await statusOf(sdk(overrides).trigger(CHAT_CHANNEL, 'x', 'y'))).toBe(401);
  });

  const signatureOf = (query: string) => new URLSearchParams(query).get('auth_signature') ?? '';
  // The signature has to match as text, digit for digit. Comparing decoded bytes would not be
  // enough: Node's hex decoding ignores case and stops at the first character that is not hex, so
  // upper-case digits or a trailing "zz" decode to the same 32 bytes.
  it.each([
    ['junk after it', (sig: string) => `${sig}zz`],
    ['a second signature after it', (sig: string) => `${sig}${sig}`],
    ['its last digit cut', (sig: string) => sig.slice(0, -1)],
    ['its last two digits cut', (sig: string) => sig.slice(0, -2)],
    ['upper-case digits', (sig: string) => sig.toUpperCase()],
  ])('refuses a valid signature with %s with 401', async (_case, change) => {
    const { base, sdk } = await listen();
    const edit = (query: string) => {
      const signature = signatureOf(query);
      // Changes the signature alone; the key, timestamp and body hash stay as signed.
      return query.replace(`auth_signature=${signature}`, `auth_signature=${change(signature)}`);
    };
    expect(await signedPost(base, sdk(), body, body, Date.now(), edit)).toBe(401);
  });

  it('refuses an unknown app id with 404', async () => {
    const { sdk } = await listen();
    expect(await statusOf(sdk({ appId: 'another-app' }).trigger(CHAT_CHANNEL, 'x', 'y'))).toBe(404);
  });

  it('refuses a timestamp more than 600 s off with 401', async () => {
    const { base, sdk } = await listen();
    // 590 and 610 s lie 10 s to either side of the limit, so a slow machine does not tip a case
    // over. The last case matters most here, since a stamp in the future comes closer to the
    // present while the request travels.
    expect(await signedPost(base, sdk(), body, body, Date.now() - 590_000)).toBe(200);
    expect(await signedPost(base, sdk(), body, body, Date.now() - 610_000)).toBe(401);
    expect(await signedPost(base, sdk(), body, body, Date.now() + 610_000)).toBe(401);
  });

  it('refuses a body that does not match its signed MD5 with 401', async () => {
    const { base, sdk } = await listen();
    const tampered = JSON.stringify({ name: 'x', data: 'z', channels: [CHAT_CHANNEL] });
    // The query is validly signed, but for the other body: a single letter differs, so the MD5 it
    // carries no longer fits what was sent.
    expect(await signedPost(base, sdk(), body, tampered)).toBe(401);
  });

  // The size cases sit one past their limit: 10241 characters of data, a name of 201, and 101
  // channels. Too much data or too long a name gives 413; the other faults, the number of channels
  // included, give 400.
  it.each([
    ['data over 10 KB', { name: 'x', data: 'y'.repeat(10 * 1024 + 1), channels: ['a'] }, 413],
    ['an event name over 200 characters', { name: 'x'.repeat(201), data: '', channels: ['a'] }, 413],
    ['data that is not text', { name: 'x', data: { a: 1 }, channels: ['a'] }, 400],
    ['no channels', { name: 'x', data: '', channels: [] }, 400],
    ['101 channels', { name: 'x', data: '', channels: Array.from({ length: 101 }, (_, i) => `c${i}`) }, 400],
    ['a bad channel name', { name: 'x', data: '', channels: ['a b'] }, 400],
    ['a malformed socket_id', { name: 'x', data: '', channels: ['a'], socket_id: 'abc' }, 400],
  ])('refuses %s', async (_case, event, status) => {
    const { base, sdk } = await listen();
    const text = JSON.stringify(event);
    // Signed over the very text that is sent, so the request passes the signature check and the
    // status comes from the checks on the event.
    expect(await signedPost(base, sdk(), text, text)).toBe(status);
  });

  it('refuses a signed body that is not JSON with 400, and a batch of 11 events', async () => {
    const { base, sdk } = await listen();
    // The signature is valid for this broken text, so 400 instead of 401 shows that the signature
    // is checked on the raw body, apart from parsing it.
    expect(await signedPost(base, sdk(), '{oops', '{oops')).toBe(400);
    const batch = Array.from({ length: 11 }, () => ({ channel: 'a', name: 'x', data: '' }));
    expect(await statusOf(sdk().triggerBatch(batch))).toBe(400);
  });
});

describe('channel server limits', () => {
  // Runs a channel server without the app around it, so a test can set its limits and call
  // publish() directly. Options left out keep the server's defaults.
  async function standalone(options: Parameters<typeof createChannelServer>[0]) {
    const channels: ChannelServer = createChannelServer(options);
    const server: Server = createServer();
    channels.attach(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise((resolve) => {
          // Connections are closed first, because the HTTP server's close callback waits until its
          // open connections have ended.
          channels.close();
          server.close(resolve);
        }),
    );
    return { channels, ws: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` };
  }

  it.each([
    ['published at once', false],
    ['published one per turn of the event loop, while the fan-out runs', true],
  ])(
    'fans a burst out to every subscriber once each, in the order published: %s',
    async (_case, spread) => {
      const { channels, ws } = await standalone({ key: SETTINGS.key });
      const subscribers = await Promise.all(
        Array.from({ length: 200 }, async () => {
          const { client } = await established(ws);
          await client.subscribe('lottery-result');
          await client.subscribe('other');
          return client;
        }),
      );
      const burst = Array.from({ length: 8 }, (_, n) => `result-${n}`);
      // Counted when published; sent afterwards, a slice at a time.
      const counts: number[] = [];
      for (const name of burst) {
        counts.push(channels.publish(['lottery-result', 'other'], name, '{}'));
        if (spread) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(counts).toEqual(Array(8).fill(200));
      for (const client of subscribers) {
        await client.next(burst.at(-1) as string);
        expect(client.events.filter((event) => event.startsWith('result-'))).toEqual(burst.slice(0, -1));
      }
    },
    60_000,
  );

  it('refuses connections over capacity with 4100, and drops a closed one from its channels', async () => {
    const { channels, ws } = await standalone({ key: SETTINGS.key, maxConnections: 1 });
    const first = await established(ws);
    await first.client.subscribe(CHAT_CHANNEL);
    // publish() returns how many sockets the event is meant for, which makes subscriptions
    // countable without waiting for frames.
    expect(channels.publish([CHAT_CHANNEL], 'x', '')).toBe(1);
    const second = await connect(appUrl(ws));
    expect((await second.next('pusher:error')).data).toMatchObject({ code: 4100 });
    expect((await second.closed).code).toBe(4100);

    first.client.ws.close();
    // The server may notice the close a little later than the client, so its count is polled until
    // it drops.
    await vi.waitFor(() => expect(channels.size).toBe(0), WAIT);
    expect(channels.publish([CHAT_CHANNEL], 'x', '')).toBe(0);
    // The freed place can be taken again; with a limit of 1, this handshake would fail if the
    // closed connection still counted.
    await established(ws);
  });

  it('pings a silent client and closes it with 4201 when no pong comes', async () => {
    // The units differ: activityTimeout is in seconds, like the value in the handshake, and
    // pongTimeout in milliseconds. The ping is due after about 1 s of silence and the close about
    // 0.5 s after that.
    const { ws } = await standalone({ key: SETTINGS.key, activityTimeout: 1, pongTimeout: 500 });
    const { client } = await established(ws);
    // pusher:ping is an ordinary message, which the WebSocket library does not answer by itself,
    // so doing nothing here amounts to staying silent.
    await client.next('pusher:ping');
    expect((await client.closed).code).toBe(4201);
  });

  it('keeps a client that answers the ping', async () => {
    const { channels, ws } = await standalone({ key: SETTINGS.key, activityTimeout: 1, pongTimeout: 500 });
    const { client } = await established(ws);
    await client.next('pusher:ping');
    client.send({ event: 'pusher:pong', data: {} });
    // A second ping comes about 1 s after the pong, later than the 0.5 s allowed for answering the
    // first, so receiving it shows that the pong cancelled the close.
    await client.next('pusher:ping');
    expect(channels.size).toBe(1);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('channel server down', () => {
  const sendHalo = (base: string) =>
    fetch(`${base}/anonym-chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'halo', user: 'Budi' }),
    }).then((response) => response.json() as Promise<Envelope<unknown>>);

  it('with a test fault on /app: upgrades dropped, events API reset, the chat endpoints still answer', async () => {
    const logError = vi.fn();
    const { ws, base, db, sdk } = await listen({ testFaults: true, logError });
    // Opened before the fault is set, to check at the end that existing connections are left
    // alone.
    const open = await established(ws);
    // The prefix matches both "/app/<key>" for WebSockets and "/apps/<id>/events" for the events
    // API, but not the "/anonym-chat" endpoints.
    setFault(db, { mode: 'reset', pathPrefix: '/app' });

    await expect(Client.connect(appUrl(ws))).rejects.toThrow();
    // Undefined means the call failed without any HTTP status: the connection was reset, not
    // answered with an error.
    expect(await statusOf(sdk().trigger(CHAT_CHANNEL, 'x', 'y'))).toBeUndefined();
    expect((await sendHalo(base)).success).toBe(true);
    const list = (await (await fetch(`${base}/anonym-chat/retrieve?page=1`)).json()) as Envelope<unknown>;
    expect(list.success).toBe(true);
    // The server hands its own events to the channel server directly: nothing failed to log.
    expect(logError).not.toHaveBeenCalled();
    // A connection made before the fault stays open.
    open.client.send({ event: 'pusher:ping', data: {} });
    await open.client.next('pusher:pong');
  });

  it('with realtime off: no WebSocket and no events API, and sending still answers success', async () => {
    const logError = vi.fn();
    const { ws, base } = await listen({ realtime: false, logError });
    // Rejects during the upgrade, unlike a refused key, which would open first and then receive a
    // pusher:error.
    await expect(Client.connect(appUrl(ws))).rejects.toThrow();
    expect((await sendHalo(base)).success).toBe(true);
    // Sending a message with nowhere to publish it counts as normal, so it must not be logged as
    // an error.
    expect(logError).not.toHaveBeenCalled();
  });
});
