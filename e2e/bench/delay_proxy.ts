import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local HTTP proxy that holds every request for `delayMs` before passing it on: a back end one round trip away. */
export interface DelayProxy {
  url: string;
  /** The added wait per request, in milliseconds; may be changed between runs. */
  delayMs: number;
  close(): Promise<void>;
}

/** Starts a delay proxy on a free port of 127.0.0.1 in front of target (an origin such as http://127.0.0.1:4000). */
export async function startDelayProxy(target: string, delayMs: number): Promise<DelayProxy> {
  const upstream = new URL(target);
  const proxy: DelayProxy = { url: '', delayMs, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const forward = () => {
      const outgoing = http.request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      outgoing.once('error', () => res.destroy());
      req.pipe(outgoing);
    };
    if (proxy.delayMs > 0) setTimeout(forward, proxy.delayMs);
    else forward();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  proxy.url = `http://127.0.0.1:${port}/`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
