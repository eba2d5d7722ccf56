// @vitest-environment node
// The service with the real pusher-js client against the stand-in back end's own channel server,
// published to through the real `pusher` server SDK (the back end's), in a child process on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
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

let server: ChildProcess;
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
  vi.stubEnv('VITE_PUSHER_HOST', '127.0.0.1');
  vi.stubEnv('VITE_PUSHER_PORT', String(port));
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
