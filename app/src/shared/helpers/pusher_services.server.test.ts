// @vitest-environment node
// The service with the real pusher-js client against the stand-in back end's own channel server,
// published to through the real `pusher` server SDK (the back end's), in a child process on a free port.
// The client reaches it through a proxy that can turn silent or refuse, as a bad network does.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import Pusher from 'pusher';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');

// Starting the back end (tsx compiles it) takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

type ProxyMode = 'pass' | 'silent' | 'garbled' | 'refuse';

/**
 * A TCP proxy in front of the channel server. "pass" pipes each new connection through; "silent" accepts
 * the WebSocket (its HTTP upgrade answered) and then passes nothing either way, as a captive network or
 * a stuck proxy does; "garbled" answers the upgrade with a first frame that is no handshake (a captive
 * network's own server); "refuse" stops listening, so that connections are refused. `cut` ends every open
 * connection; `opened` counts the connections accepted.
 */
async function channelProxy(target: number) {
  const port = await freePort();
  const open = new Set<net.Socket>();
  let mode: ProxyMode = 'pass';
  let opened = 0;
  const answerUpgrade = (socket: net.Socket, firstFrame?: string) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const key = /sec-websocket-key: *(\S+)/i.exec(head)?.[1];
      if (!head.includes('\r\n\r\n') || key === undefined) return;
      socket.off('data', onData);
      const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
      socket.write(
        `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      // A server's text frame: FIN and opcode 1, the length, the unmasked text.
      if (firstFrame !== undefined)
        socket.write(Buffer.concat([Buffer.from([0x81, firstFrame.length]), Buffer.from(firstFrame)]));
      socket.resume();
    };
    socket.on('data', onData);
  };
  const listener = net.createServer((socket) => {
    opened += 1;
    open.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => open.delete(socket));
    if (mode === 'silent') return answerUpgrade(socket);
    if (mode === 'garbled') return answerUpgrade(socket, '{"event":"portal:login"}');
    const upstream = net.connect(target, '127.0.0.1');
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  const listen = () => new Promise<void>((resolve) => listener.listen(port, '127.0.0.1', resolve));
  let closed: Promise<unknown> = Promise.resolve();
  await listen();
  return {
    port,
    opened: () => opened,
    cut: () => open.forEach((socket) => socket.destroy()),
    /** Resolves once new connections meet the mode (a refusal starts at once; its listener ends with the last connection). */
    async set(next: ProxyMode) {
      if (next === 'refuse' && mode !== 'refuse') closed = new Promise((r) => listener.close(r));
      if (next !== 'refuse' && mode === 'refuse') {
        await closed;
        await listen();
      }
      mode = next;
    },
    close: () => {
      open.forEach((socket) => socket.destroy());
      listener.close();
    },
  };
}

let server: ChildProcess;
let proxy: Awaited<ReturnType<typeof channelProxy>>;
let sdk: Pusher;
let services: typeof import('./pusher_services');

beforeAll(async () => {
  const port = await freePort();
  server = spawn(tsx, ['server/src/server.ts'], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:' },
  });
  await waitForHttp(`http://127.0.0.1:${port}/support/init`, server);
  proxy = await channelProxy(port);
  vi.stubEnv('VITE_PUSHER_HOST', '127.0.0.1');
  vi.stubEnv('VITE_PUSHER_PORT', String(proxy.port));
  vi.stubEnv('VITE_PUSHER_TLS', 'false');
  services = await import('./pusher_services');
  sdk = new Pusher({
    appId: 'pralinda-local',
    key: 'pralinda-local-key',
    secret: 'pralinda-local-secret',
    host: '127.0.0.1',
    port: String(port),
    useTLS: false,
  });
});

afterAll(() => {
  proxy?.close();
  server?.kill();
  vi.unstubAllEnvs();
});

const publish = (data: string) => sdk.trigger('lottery-public-chat', 'new-message', data);

/** A started service and what its stream received; resolves once the channel is subscribed. */
async function started(client?: import('./pusher_services').RealtimeClient) {
  const controller = new services.EventController();
  const received: string[] = [];
  controller.listen((text) => received.push(text));
  const service = new services.PusherService(controller, client);
  await service.firePusher();
  const channel = service.channel as unknown as { subscribed: boolean };
  await vi.waitFor(() => expect(channel.subscribed).toBe(true), { timeout: 20_000 });
  return { service, received };
}

describe('PusherService on the real channel server', () => {
  it('delivers items in order, "" for an event without data, to the latest screen only', async () => {
    const first = await started();
    for (const data of ['{"n":1}', '', 'tiga']) await publish(data);
    await vi.waitFor(() => expect(first.received).toEqual(['{"n":1}', '', 'tiga']));

    // Re-entering the screen: the new service's binding replaces the old one.
    const second = await started();
    await publish('empat');
    await vi.waitFor(() => expect(second.received).toEqual(['empat']));
    // The old screen closing afterwards leaves the new binding alone.
    first.service.unbindEvent();
    await publish('lima');
    await vi.waitFor(() => expect(second.received).toEqual(['empat', 'lima']));

    // Nothing reaches a stopped service; the next one gets what follows. (A probe on the channel waits
    // until the event has arrived, so that it cannot reach the next service while still on its way.)
    second.service.unbindEvent();
    const channel = second.service.channel!;
    const probed: unknown[] = [];
    const probe = (data: unknown) => probed.push(data);
    channel.bind('new-message', probe);
    await publish('enam');
    await vi.waitFor(() => expect(probed).toHaveLength(1));
    channel.unbind('new-message', probe);
    const third = await started();
    await publish('tujuh');
    await vi.waitFor(() => expect(third.received).toEqual(['tujuh']));
    expect(first.received).toEqual(['{"n":1}', '', 'tiga']);
    expect(second.received).toEqual(['empat', 'lima']);
    third.service.unbindEvent();
  });

  it('a refused initialisation is logged and the channel is still subscribed and bound', async () => {
    // The app's client exists already (as after an earlier visit); a second initialisation is refused.
    await services.pusherJsClient.initialise();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const client = services.pusherJsClient;
    const refusing: import('./pusher_services').RealtimeClient = {
      initialise: () => Promise.reject(new services.PlatformError('already initialised')),
      connect: (onError) => client.connect(onError),
      subscribe: (name) => client.subscribe(name),
    };
    const { service, received } = await started(refusing);
    expect(log).toHaveBeenCalledWith('Error: already initialised');
    await publish('delapan');
    await vi.waitFor(() => expect(received).toEqual(['delapan']));
    service.unbindEvent();
    log.mockRestore();
  });
});

describe('ChannelService on a channel that goes bad and heals', () => {
  // Short attempts, so that the test sees several of them; the app's own are 10 s.
  const timings = { attemptMs: 1_500, pausesMs: [200, 400, 800] };

  it.each([
    ['a handshake that never completes', 'silent'],
    ['a first frame that is no handshake', 'garbled'],
    ['a refused connection', 'refuse'],
  ] as const)(
    'reconnects after %s, then catches up and takes events again',
    async (_case, mode) => {
      const client = new services.PusherJsClient(timings);
      const received: string[] = [];
      const resubscribed = vi.fn();
      const service = new services.ChannelService(
        'lottery-result',
        { handlers: { 'new-result': (text) => received.push(text) }, onResubscribed: resubscribed },
        client,
      );
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      try {
        await service.firePusher();
        const channel = service.channel as unknown as { subscribed: boolean };
        await vi.waitFor(() => expect(channel.subscribed).toBe(true), { timeout: 20_000 });

        // The connection is lost, and every attempt meanwhile hangs or is refused for a while.
        await proxy.set(mode);
        proxy.cut();
        await vi.waitFor(() => expect(channel.subscribed).toBe(false), { timeout: 20_000 });
        const openedWhileBad = proxy.opened();
        await sdk.trigger('lottery-result', 'new-result', 'missed');
        if (mode !== 'refuse') {
          // Hung attempts are given up and started afresh.
          await vi.waitFor(() => expect(proxy.opened()).toBeGreaterThan(openedWhileBad + 2), {
            timeout: 30_000,
          });
        } else {
          await new Promise((resolve) => setTimeout(resolve, timings.attemptMs * 2));
        }
        expect(resubscribed).not.toHaveBeenCalled();

        await proxy.set('pass');
        await vi.waitFor(() => expect(resubscribed).toHaveBeenCalledTimes(1), { timeout: 30_000 });
        await sdk.trigger('lottery-result', 'new-result', 'after');
        await vi.waitFor(() => expect(received).toEqual(['after']), { timeout: 20_000 });
      } finally {
        service.unbindEvent();
        log.mockRestore();
      }
    },
    90_000,
  );
});
