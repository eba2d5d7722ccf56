import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { AppOptions } from '../app';
import { countChatMessages } from '../repositories/chat';
import { createHarness, injectAs, type Harness } from '../testing/harness';

// Real sockets on a loaded machine: generous waits, and no figure depends on the machine's speed.
vi.setConfig({ testTimeout: 30_000 });
const WAIT = { timeout: 15_000, interval: 20 };

let harness: Harness | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await harness?.app.close();
  harness = undefined;
});

async function listening(options: Partial<AppOptions> = {}) {
  harness = await createHarness({ realtime: false, ...options });
  await harness.app.listen({ port: 0, host: '127.0.0.1' });
  return (harness.app.server.address() as AddressInfo).port;
}

/** A raw connection that records what it receives and whether the server closed it. */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const state = { received: '', closed: false };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (state.received += chunk));
  socket.on('close', () => (state.closed = true));
  socket.on('error', () => undefined);
  return { socket, state };
}

/** Status line, headers (lower-case names) and parsed body of one raw HTTP answer. */
function parseAnswer(text: string) {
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
    stalled.socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await vi.waitFor(() => expect(stalled.state.closed).toBe(true), WAIT);
    expect(stalled.state.received).toContain(' 408 ');
    client.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await vi.waitFor(() => expect(frames.join()).toContain('pusher:pong'), WAIT);
    client.close();
  });
});

describe('connection caps', () => {
  it('closes connections over the per-address cap and takes new ones once others close', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [rawConnection(port), rawConnection(port), rawConnection(port)];
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    await vi.waitFor(async () => {
      const count = await new Promise<number>((resolve) =>
        harness!.app.server.getConnections((_e, n) => resolve(n)),
      );
      expect(count).toBe(3);
    }, WAIT);
    const over = rawConnection(port);
    over.socket.write('GET /support/init HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await vi.waitFor(() => expect(over.state.closed).toBe(true), WAIT);
    expect(over.state.received).toBe('');

    held[0]?.socket.destroy();
    await vi.waitFor(
      async () => expect((await fetch(`http://127.0.0.1:${port}/support/init`)).status).toBe(200),
      WAIT,
    );
  });
});

describe('body limit', () => {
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
    expect(response.json()).toMatchObject({
      code: status,
      success: false,
      message: 'Permintaan tidak valid',
    });
    expect(response.body).not.toContain('aaaa');
    expect(response.body).not.toContain('%');
  });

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
    socket.write(request.replace('ORIGIN', origin));
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    const answer = parseAnswer(state.received);
    expect(answer).toMatchObject({
      status,
      body: { code: status, success: false, message: 'Permintaan tidak valid' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(state.received).not.toContain('bbbb');
  });

  it('gives a refused origin no CORS header', async () => {
    const port = await listening();
    const { socket, state } = rawConnection(port);
    socket.write('GET /support/\x01 HTTP/1.1\r\nOrigin: https://evil.example\r\n\r\n');
    await vi.waitFor(() => expect(state.closed).toBe(true), WAIT);
    expect(parseAnswer(state.received).headers['access-control-allow-origin']).toBeUndefined();
  });
});
