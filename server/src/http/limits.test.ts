import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { AppOptions } from '../app';
import { countChatMessages } from '../repositories/chat';
import { recordingPublisher } from '../testing/publisher';
import { addressGroup } from './connections';
import { createHarness, injectAs, type Harness } from '../testing/harness';

// Real sockets on a loaded machine: generous waits, and no figure depends on the machine's speed.
vi.setConfig({ testTimeout: 30_000 });
/**
 * vi.waitFor retries its callback every 20 ms until it stops throwing. One wait ends well before
 * the 30 s test time-out, so a failure shows the assertion that did not hold.
 */
const WAIT = { timeout: 15_000, interval: 20 };

let harness: Harness | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets. They are destroyed before the app
  // closes, so the close does not have to wait for connections a test left open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await harness?.app.close();
  // Cleared because some tests, such as the address group ones, create no harness and would
  // otherwise close the previous app again.
  harness = undefined;
});

async function listening(options: Partial<AppOptions> = {}) {
  // The options are spread last, so a test can turn realtime back on.
  harness = await createHarness({ realtime: false, ...options });
  await harness.app.listen({ port: 0, host: '127.0.0.1' });
  return (harness.app.server.address() as AddressInfo).port;
}

/** A raw connection that records what it receives and whether the server closed it. */
function rawConnection(port: number, localAddress = '127.0.0.1') {
  // The local address decides which client address the server sees, which lets one machine play
  // several clients.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  // The handlers change this object in place, so callers must read its fields through state; a
  // copied field would stay at its first value.
  const state = { received: '', closed: false };
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (state.received += chunk));
  socket.on('close', () => (state.closed = true));
  // An "error" event without a listener would throw, and a reset by the server is expected here.
  // "close" still follows it and sets the flag.
  socket.on('error', () => undefined);
  return { socket, state };
}

/** Status line, headers (lower-case names) and parsed body of one raw HTTP answer. */
function parseAnswer(text: string) {
  // Expects one complete answer with a JSON body; JSON.parse throws if the body has not arrived.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

describe('request time-out', () => {
  it('answers 408 and closes a request whose body never finishes, and keeps answering others', async () => {
    const port = await listening({ requestTimeoutMs: 1_000 });
    const { socket, state } = rawConnection(port);
    // The headers are complete and announce 100 bytes, but only 15 follow, so it is the body the
    // server waits for.
    socket.write(
      'POST /anonym-chat/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"message": "ha',
    );
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    expect(parseAnswer(state.received)).toMatchObject({
      status: 408,
      body: { success: false, message: 'Permintaan tidak valid', data: null },
    });
    expect((await fetch(`http://127.0.0.1:${port}/support/init`)).status).toBe(200);
    // The same count as in an app that nobody has posted to, so the cut-off message was not
    // stored.
    expect(countChatMessages(harness!.db)).toBe(30);
  });
});

describe('request time-out and WebSockets', () => {
  it('leaves an upgraded channel connection open past the request time-out', async () => {
    const port = await listening({ realtime: true, requestTimeoutMs: 500 });
    const client = new WebSocket(`ws://127.0.0.1:${port}/app/pralinda-local-key?protocol=7`);
    const frames: string[] = [];
    client.on('message', (data: Buffer) => frames.push(data.toString()));
    await vi.waitFor(() => expect(frames.join()).toContain('pusher:connection_established'), WAIT);
    // A request stalled after the WebSocket opened is timed out; the WebSocket still answers after that.
    const stalled = rawConnection(port);
    // The blank line that ends the headers is left out, so this request never completes.
    stalled.socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await vi.waitFor(() => expect(stalled.state.closed).toBe(true), WAIT);
    expect(stalled.state.received).toContain(' 408 ');
    client.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await vi.waitFor(() => expect(frames.join()).toContain('pusher:pong'), WAIT);
    client.close();
  });
});

/**
 * Asks the server for its own count, because a client's "connect" can fire before the server has
 * taken the connection in.
 */
const openConnections = () =>
  new Promise<number>((resolve) => harness!.app.server.getConnections((_e, n) => resolve(n)));

describe('connection caps', () => {
  // Resolves once TCP is connected, which does not yet mean admitted: a connection over a cap is
  // also accepted first and then answered 503.
  const connected = (from: string, port: number) => {
    const connection = rawConnection(port, from);
    return new Promise<typeof connection>((resolve) =>
      connection.socket.once('connect', () => resolve(connection)),
    );
  };
  const busy = (text: string) =>
    expect(parseAnswer(text)).toMatchObject({
      status: 503,
      body: { code: 503, success: false, message: 'Server sedang sibuk, coba lagi sebentar lagi' },
    });

  it('answers a connection over the per-address cap 503 and takes new ones once others close', async () => {
    const port = await listening({ connectionCaps: { perAddress: 3 } });
    const held = await Promise.all([1, 2, 3].map(() => connected('127.0.0.1', port)));
    // All three must be counted before the next one opens, or that one might not be the connection
    // over the cap.
    await vi.waitFor(async () => expect(await openConnections()).toBe(3), WAIT);
    // Nothing is written on this socket; the 503 comes on connecting, without a request.
    const over = rawConnection(port);
    await vi.waitFor(() => expect(over.state.closed).toBe(true), WAIT);
    busy(over.state.received);

    held[0]?.socket.destroy();
    // Polled because the server learns of the closed socket a little later, and until then a new
    // connection is still over the cap.
    await vi.waitFor(
      async () => expect((await fetch(`http://127.0.0.1:${port}/support/init`)).status).toBe(200),
      WAIT,
    );
  });

  it('carries out nothing sent on a refused connection: a chat send over the cap is neither stored nor published', async () => {
    const { publisher, published } = recordingPublisher();
    const port = await listening({ connectionCaps: { perAddress: 1 }, chatPublisher: publisher });
    const held = await connected('127.0.0.1', port);
    const over = rawConnection(port);
    const body = JSON.stringify({ message: 'Tidak boleh tersimpan', user: 'Budi' });
    over.socket.write(
      'POST /anonym-chat/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    await vi.waitFor(() => expect(over.state.closed).toBe(true), WAIT);
    busy(over.state.received);

    // Asked after the refusal, on the connection let in: the chat is as it was.
    held.socket.write('GET /anonym-chat/retrieve HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const page = await vi.waitFor(() => parseAnswer(held.state.received), WAIT);
    expect(page).toMatchObject({ status: 200, body: { data: { total: 30 } } });
    expect(countChatMessages(harness!.db)).toBe(30);
    expect(published).toEqual([]);
  });

  it('gives back the places of closed connections, in the total and in their address group', async () => {
    const port = await listening({ connectionCaps: { total: 3, perAddress: 2, reserved: 0 } });
    // More connections over the server's life than the total, each closed after its answer.
    for (let round = 0; round < 4; round++) {
      const { socket, state } = await connected('127.0.0.1', port);
      socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
      expect(parseAnswer(state.received).status).toBe(200);
    }
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), WAIT);

    // Two held, one closed: the address holds one, so one more gets in and the next is refused.
    const [first] = await Promise.all([1, 2].map(() => connected('127.0.0.1', port)));
    first?.socket.destroy();
    await vi.waitFor(async () => expect(await openConnections()).toBe(1), WAIT);
    const again = await connected('127.0.0.1', port);
    again.socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await vi.waitFor(() => expect(again.state.received).toContain(' 200 '), WAIT);
    const over = rawConnection(port);
    await vi.waitFor(() => expect(over.state.closed).toBe(true), WAIT);
    busy(over.state.received);
  });

  it('keeps the last part of the total for addresses that hold few connections', async () => {
    const port = await listening({
      connectionCaps: { total: 6, perAddress: 6, reserved: 2, fewPerAddress: 2 },
    });
    await Promise.all([1, 2, 3, 4].map(() => connected('127.0.0.1', port)));
    await vi.waitFor(async () => expect(await openConnections()).toBe(4), WAIT);
    // The flooding address gets no more of the reserved part; a new one does, until the total.
    const flood = rawConnection(port, '127.0.0.1');
    await vi.waitFor(() => expect(flood.state.closed).toBe(true), WAIT);
    busy(flood.state.received);
    const fresh = await connected('127.0.0.2', port);
    fresh.socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Only a real answer proves admission, since a refused connection reaches "connect" as well.
    await vi.waitFor(() => expect(fresh.state.received).toContain(' 200 '), WAIT);
  });

  it.each([
    ['IPv4', '203.0.113.9', '203.0.113.9'],
    ['IPv4-mapped IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['IPv4-mapped IPv6 with two-digit octets', '::ffff:10.20.30.40', '10.20.30.40'],
    ['IPv4-mapped IPv6 written in capitals', '::FFFF:10.21.30.40', '10.21.30.40'],
    ['IPv6, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['IPv6 written short', '2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['IPv6 with a short head', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s as one group', (_case, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('slow and idle clients', () => {
  it('answers headers not received within their short time 408, open to every origin', async () => {
    const port = await listening({ headersTimeoutMs: 300 });
    const { socket, state } = rawConnection(port);
    // The headers never end, and the Origin line has already been sent when the time runs out.
    socket.write('GET /support/init HTTP/1.1\r\nOrigin: http://localhost:5173\r\nHost: 127.0.0.1\r\n');
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    const answer = parseAnswer(state.received);
    // The parser keeps nothing of the request it gave up on, its origin included.
    expect(answer.status).toBe(408);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('closes a connection that does not read its answers', async () => {
    const port = await listening({ idleTimeoutMs: 300 });
    const { socket } = rawConnection(port);
    // A paused client stops emptying its receive buffer, so the server's writes stall once the
    // buffers on both sides are full.
    socket.pause();
    const recap =
      'GET /lottery/recap-result/Hongkong/2014-01-01/2026-12-20 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Sends 400 requests at once for a range of more than twelve years, to make the answers
    // outgrow those buffers.
    socket.write(recap.repeat(400));
    // Waiting for 1 first matters: a count of 0 could otherwise be seen before the server had
    // accepted the connection, and the test would pass without checking anything.
    await vi.waitFor(async () => expect(await openConnections()).toBe(1), WAIT);
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), WAIT);
  });

  it.each([
    ['after its answers were read, and it was used again meanwhile', true],
    ['whose small answer was never read (it sits in the network buffers)', false],
  ])('closes a kept-alive connection left idle %s', async (_case, reads) => {
    const port = await listening();
    const { socket, state } = rawConnection(port);
    const request = 'GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const answers = () => state.received.split('HTTP/1.1 200 OK').length - 1;
    if (reads) {
      socket.write(request);
      await vi.waitFor(() => expect(answers()).toBe(1), WAIT);
      socket.write(request);
      await vi.waitFor(() => expect(answers()).toBe(2), WAIT);
    } else {
      socket.pause();
      const answered = new Promise((resolve) => harness!.app.server.once('request', resolve));
      socket.write(request);
      await answered;
    }
    // The server's side is gone (a paused client sees the close only once it reads again).
    await vi.waitFor(async () => expect(await openConnections()).toBe(0), WAIT);
  });

  it('keeps a quiet connection whose answer is still being made', async () => {
    // Built here instead of through listening, because Fastify takes no new routes once it has
    // started.
    harness = await createHarness({ realtime: false, idleTimeoutMs: 300 });
    // A placeholder until the promise below, whose executor runs at once, puts its resolve
    // function here.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    harness.app.get('/bench/slow', async () => {
      await answered;
      return { done: true };
    });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    // Watches the server's side of the socket and is set up before the client connects. It
    // resolves when the idle time-out fires on that socket.
    const quiet = new Promise<void>((resolve) =>
      harness!.app.server.once('connection', (socket: Socket) => socket.once('timeout', () => resolve())),
    );
    const { port } = harness.app.server.address() as AddressInfo;
    const { socket, state } = rawConnection(port);
    socket.write('GET /bench/slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await quiet;
    // Released only after the idle time-out has fired, so the answer can arrive only if the server
    // kept the socket open past it.
    answer();
    await vi.waitFor(() => expect(state.received).toContain('{"done":true}'), WAIT);
  });

  it('answers a request with two Host headers 400', async () => {
    const port = await listening();
    const { socket, state } = rawConnection(port);
    socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n\r\n');
    // Waits for the start of the JSON body and not for a close, so the test does not depend on the
    // connection ending.
    await vi.waitFor(() => expect(state.received).toContain('\r\n\r\n{'), WAIT);
    expect(parseAnswer(state.received)).toMatchObject({
      status: 400,
      body: { success: false, message: 'Permintaan tidak valid' },
    });
  });
});

describe('body limit', () => {
  // 17 * 1024 is 17,408 characters, already over the 16,384 of 16 KB before the JSON around them
  // is counted.
  it.each([
    ['anonym-chat/send', '/anonym-chat/send', { message: 'x'.repeat(17 * 1024), user: 'Budi' }],
    ['support/report-chat', '/support/report-chat', { id: '7', padding: 'x'.repeat(17 * 1024) }],
  ])('answers a %s body over 16 KB 413 in the envelope and stores nothing', async (_route, url, payload) => {
    harness = await createHarness({ realtime: false });
    const response = await injectAs(harness.app, { method: 'POST', url, payload });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({
      code: 413,
      success: false,
      error: null,
      message: 'Permintaan terlalu besar',
      data: null,
    });
    expect(countChatMessages(harness.db)).toBe(30);
  });
});

describe('framework errors', () => {
  const origin = 'http://localhost:5173';

  // The first part is one character over the limit of 100. The second URL ends in "%A", an escape
  // with one hex digit missing.
  it.each([
    ['a path part over 100 characters', `/lottery/detail-result/${'a'.repeat(101)}`, 414],
    ['a bad percent escape', '/lottery/detail-result/%E0%A4%A', 400],
    ['a lone percent sign', '/lottery/recap-result/Hongkong/%/2021-05-01', 400],
  ])('answers %s in the envelope with CORS, never echoing the request', async (_case, url, status) => {
    harness = await createHarness({ realtime: false });
    const response = await injectAs(harness.app, { method: 'GET', url, headers: { origin } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // messageFor has texts of its own for 413 and 503 only, so 400 and 414 share the general one.
    expect(response.json()).toMatchObject({
      code: status,
      success: false,
      message: 'Permintaan tidak valid',
    });
    // The first check matters for the row with the long path part, the second for the two with
    // percent signs.
    expect(response.body).not.toContain('aaaa');
    expect(response.body).not.toContain('%');
  });

  // In the first row the Origin header comes after the byte that breaks parsing, yet the answer
  // must still name that origin. The last row's header value of 20,000 bytes is over 16 KB by
  // itself.
  it.each([
    [
      'a control byte in the path',
      'GET /support/\x01init HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ORIGIN\r\n\r\n',
      400,
    ],
    [
      'a control byte in a header',
      'GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ORIGIN\r\nX-A: a\x01b\r\n\r\n',
      400,
    ],
    [
      'headers over 16 KB',
      `GET /support/init HTTP/1.1\r\nOrigin: ORIGIN\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s in the envelope with CORS and closes', async (_case, request, status) => {
    const port = await listening();
    const { socket, state } = rawConnection(port);
    // A text pattern replaces the first match only, which is enough as each request holds ORIGIN
    // once.
    socket.write(request.replace('ORIGIN', origin));
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    const answer = parseAnswer(state.received);
    expect(answer).toMatchObject({
      status,
      body: { code: status, success: false, message: 'Permintaan tidak valid' },
    });
    // Unlike the header time-out, which answers "*", these refusals name the origin itself.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(state.received).not.toContain('bbbb');
  });

  it('gives a refused origin no CORS header', async () => {
    const port = await listening();
    const { socket, state } = rawConnection(port);
    // This origin is not a local one, so the default rule refuses it.
    socket.write('GET /support/\x01 HTTP/1.1\r\nOrigin: https://evil.example\r\n\r\n');
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    expect(parseAnswer(state.received).headers['access-control-allow-origin']).toBeUndefined();
  });
});
