// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { runInNewContext, runInThisContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startupChainScript } from '../../../build/startup_prefetch';
import { decodeBody, Network, pathSegment, requestTimeoutMs } from './http_request';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Keyed by path without the query. Entries are not cleared between tests, so each test sets the
 * routes it depends on, replacing any earlier handler for that path.
 */
const routes = new Map<string, Handler>();
let server: Server;
/**
 * Requests in the order their bodies were fully read. Tests compare this list to prove how many
 * requests were sent, and in what order.
 */
const received: { method?: string; url?: string; contentType?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the handler runs, so a client that has its answer can rely on the entry
      // being there. Requests without a route are recorded too and get a 404.
      received.push({ method: req.method, url: req.url, contentType: req.headers['content-type'], body });
      const handler = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler) handler(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore built afterwards. It ends in a slash because request paths are appended
  // without a leading one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Network.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those that are kept alive or still hanging are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  received.length = 0;
  // The test of the hanging server shortens this static limit; without the reset, later tests
  // would run under 100 ms.
  Network.timeoutMs = requestTimeoutMs;
  vi.restoreAllMocks();
});

/**
 * A `null` type sends no Content-Type header at all, which is how the default decoding is reached.
 */
const send =
  (status: number, contentType: string | null, body: string | Buffer): Handler =>
  (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  };

describe('Network.getRequest', () => {
  // `send` in `Network` does not look at the status, so an error answer's body comes back like any
  // other. For the 404, "" is the decoded empty body and not the failure value.
  it.each([
    ['a 500 with an envelope', 500, 'application/json; charset=utf-8', '{"success":false,"message":"Gagal"}'],
    ['an HTML error page', 502, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>'],
    ['a 404 with an empty body', 404, 'text/plain', ''],
  ])('hands back the body of %s', async (_, status, type, body) => {
    routes.set('/status', send(status, type, body));
    expect(await Network.getRequest('status')).toBe(body);
  });

  // The bytes are chosen so that a wrong charset shows. 0xC3 0xA9 is "é" in UTF-8 but "Ã©" in
  // Latin-1, and 0x80 is U+0080 in Latin-1 but "€" in windows-1252, which the browser's own
  // "latin1" decoder would give.
  it.each([
    [
      'JSON without charset as UTF-8',
      'application/json',
      Buffer.from('{"m":"Sabtu ✓ é"}'),
      '{"m":"Sabtu ✓ é"}',
    ],
    ['a +json type without charset as UTF-8', 'application/problem+json', Buffer.from('"é"'), '"é"'],
    ['the charset the response names', 'text/plain; charset=utf-16le', Buffer.from('hé', 'utf16le'), 'hé'],
    [
      'text without charset as Latin-1, byte by byte',
      'text/plain',
      Buffer.from([0x68, 0xe9, 0x80]),
      'hé\u0080',
    ],
    ['no content type as Latin-1', null, Buffer.from([0xc3, 0xa9]), 'Ã©'],
    [
      'an explicit iso-8859-1 as Latin-1 proper',
      'text/html; charset=ISO-8859-1',
      Buffer.from([0x80]),
      '\u0080',
    ],
  ])('decodes %s', async (_, type, bytes, expected) => {
    routes.set('/charset', send(200, type, bytes));
    expect(await Network.getRequest('charset')).toBe(expected);
  });

  // The two cases fail at different points: 0xFF can never occur in UTF-8, so the fatal decoder
  // throws while decoding, whereas the unknown label already makes the `TextDecoder` constructor
  // throw. Both end in the same catch.
  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['an unknown charset', 'text/plain; charset=klingon', Buffer.from('x')],
  ])('gives "" and one debug line for %s', async (_, type, bytes) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    routes.set('/bad', send(200, type, bytes));
    expect(await Network.getRequest('bad')).toBe('');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^### Error: /);
  });

  it('abandons a hanging server after the limit and ignores the late answer', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Headers and a first piece go out at once and the rest after 400 ms. With a limit of 100 ms
    // the abort falls while the body is being read, so the limit is shown to cover the whole
    // exchange and not just the wait for headers.
    routes.set('/hang', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
      setTimeout(() => res.end('1}'), 400);
    });
    Network.timeoutMs = 100;
    expect(await Network.getRequest('hang')).toBe('');
    // The text is the abort reason taken from the signal, not the message of the error that
    // `fetch` threw.
    expect(debug.mock.calls.map((call): unknown => call[0])).toEqual(['### Error: request timed out']);
  });

  it('gives "" when nothing listens', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The hook after each test does not restore the base URL, so the `finally` below does, even
    // when the expectation fails.
    const base = Network.baseUrl;
    Network.baseUrl = 'http://127.0.0.1:9/';
    try {
      expect(await Network.getRequest('support/init')).toBe('');
    } finally {
      Network.baseUrl = base;
    }
    expect(debug.mock.calls[0]?.[0]).toMatch(/^### Error: /);
  });

  it('appends the path with its query as it is', async () => {
    routes.set('/anonym-chat/retrieve', send(200, 'application/json', '{}'));
    await Network.getRequest('anonym-chat/retrieve?page=2');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/anonym-chat/retrieve?page=2' });
  });
});

/** A dedicated worker as the page sees one: runs its script in a realm of its own, messages cloned. */
class ScriptWorker {
  /**
   * Shared by all tests here: a worker that an earlier test left running would upset the exact
   * counts expected later.
   */
  static running = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * What the script sees as `self`. The script sets `onmessage` on it while it runs, which is why
   * messages to it wait for `loaded`.
   */
  private readonly scope: { onmessage?: (event: { data: unknown }) => void; postMessage: unknown };
  private readonly loaded: Promise<unknown>;
  constructor(url: string) {
    ScriptWorker.running++;
    this.scope = {
      postMessage: (data: unknown, transfer: Transferable[]) => {
        // Cloned at the moment of sending, with the listed buffers moved and so detached on the
        // sender's side, as between real threads. Delivery waits for a later task, and `onmessage`
        // is looked up only then.
        const copy = structuredClone(data, { transfer });
        setTimeout(() => this.onmessage?.({ data: copy }));
      },
    };
    // A new realm brings only the language's built-ins, so the web functions the script may use
    // are passed in by name; one missing from this list would be undefined there.
    const context = { self: this.scope, fetch, AbortController, TextDecoder, setTimeout, clearTimeout };
    // The blob is looked up during construction, so revoking the URL afterwards does no harm. An
    // unknown URL rejects `loaded`, and no message is then delivered.
    this.loaded = (resolveObjectURL(url)?.text() ?? Promise.reject(new Error('no script'))).then(
      (source) => runInNewContext(source, context) as unknown,
    );
  }
  postMessage(data: unknown) {
    // Copied at once but delivered after the script has run, so a message posted straight after
    // construction is not lost and later changes to the object do not reach the worker.
    const copy = structuredClone(data);
    void this.loaded.then(() => this.scope.onmessage?.({ data: copy }));
  }
  terminate() {
    ScriptWorker.running--;
  }
}

/** A worker that takes the page's message and never answers. */
class SilentWorker {
  onmessage: (() => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage() {}
  terminate() {}
}

/** A worker that fails before it has sent anything. */
class FailingWorker {
  onerror: (() => void) | null = null;
  constructor() {
    // Fired from a later task, which leaves the page time to set `onerror` after constructing the
    // worker.
    setTimeout(() => this.onerror?.());
  }
  postMessage() {}
}

describe.each([
  ['on the page (no workers)', undefined],
  ['in a worker', ScriptWorker],
])('the start-up requests sent by index.html, %s', (_, worker) => {
  /** Runs the inline script of index.html as a page at `pathname` would, for a build pointed at `base`. */
  async function runIndexScript(base: string, pathname = '/live-draw', workerClass: unknown = worker) {
    const script = await startupChainScript(base, '/');
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('location', { pathname });
    vi.stubGlobal('document', { currentScript: { textContent: script } });
    vi.stubGlobal('Worker', workerClass);
    runInThisContext(script);
    const started = [...(window.__pralindaStartup ?? [])];
    Network.handOver(window.__pralindaStartup);
    return started;
  }
  // Exchanges left untaken still reach the back end; each test lets its own end.
  let started: Window['__pralindaStartup'] = [];
  afterEach(async () => {
    await Promise.all((started ?? []).map((prefetched) => prefetched.exchange));
    window.__pralindaStartup = undefined;
    Network.handOver(undefined);
    vi.unstubAllGlobals();
  });
  const paths = () => received.map((r) => r.url);
  const json = (body: string): Handler => send(200, 'application/json', body);

  it('answers the first support/init from the exchange already under way, decoded by its charset', async () => {
    routes.set('/support/init', send(200, 'text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9])));
    const inits = () => received.filter((r) => r.url === '/support/init');
    started = await runIndexScript(Network.baseUrl);
    expect(await Network.getRequest('support/init')).toBe('café');
    expect(inits()).toHaveLength(1);
    // Only once: the restart after the dark-mode switch asks the back end again.
    expect(await Network.getRequest('support/init')).toBe('café');
    expect(inits()).toHaveLength(2);
  });

  it('is not used for another base URL', async () => {
    routes.set('/support/init', json('{}'));
    started = await runIndexScript('http://127.0.0.1:9/');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await Network.getRequest('support/init')).toBe('{}');
    expect(received).toHaveLength(1);
  });

  it('sends support/ads once support/init has settled, and answers the first support/ads from it', async () => {
    routes.set('/support/init', (req, res, body) =>
      setTimeout(() => json('{"init":1}')(req, res, body), 100),
    );
    routes.set('/support/ads', json('{"ads":1}'));
    started = await runIndexScript(Network.baseUrl);
    expect(await Network.getRequest('support/init')).toBe('{"init":1}');
    expect(await Network.getRequest('support/ads')).toBe('{"ads":1}');
    expect(paths()).toEqual(['/support/init', '/support/ads']);
    // Away from the home screen nothing more was sent: the next screen's requests go to the back end.
    expect(await Network.getRequest('support/ads')).toBe('{"ads":1}');
    expect(paths()).toEqual(['/support/init', '/support/ads', '/support/ads']);
  });

  it('on the home screen also sends its results and banners, each once the one before has ended', async () => {
    // Each answer is held a moment, so that a request sent early finds the one before it still open.
    let open = 0;
    const openOnArrival: number[] = [];
    const held =
      (body: string): Handler =>
      (req, res, text) => {
        openOnArrival.push(open++);
        setTimeout(() => {
          open--;
          json(body)(req, res, text);
        }, 20);
      };
    routes.set('/support/init', held('{"success":true,"data":{}}'));
    routes.set('/support/ads', held('{"success":true,"data":[]}'));
    routes.set('/lottery/result', held('{"data":[1]}'));
    started = await runIndexScript(Network.baseUrl, '/');
    for (const path of ['support/init', 'support/ads', 'lottery/result', 'support/ads'])
      expect(await Network.getRequest(path)).not.toBe('');
    expect(paths()).toEqual(['/support/init', '/support/ads', '/lottery/result', '/support/ads']);
    expect(openOnArrival).toEqual([0, 0, 0, 0]);
    // A pull to refresh asks the back end.
    expect(await Network.getRequest('lottery/result')).toBe('{"data":[1]}');
    expect(paths()).toHaveLength(5);
  });

  it.each([
    ['init says no success', '{"success":false,"message":"Gagal"}', '[]'],
    ['init is not JSON', '<html>', '{}'],
    ['the ads answer is not a JSON object', '{"success":true}', '[1]'],
  ])('on the home screen sends no results when %s: the app decides', async (_, init, ads) => {
    routes.set('/support/init', send(200, 'application/json', init));
    routes.set('/support/ads', send(200, 'application/json', ads));
    routes.set('/lottery/result', json('{"data":[]}'));
    started = await runIndexScript(Network.baseUrl, '/');
    await Network.getRequest('support/init');
    await Network.getRequest('support/ads');
    await Promise.all(started.map((prefetched) => prefetched.exchange));
    expect(paths()).toEqual(['/support/init', '/support/ads']);
    // Were the app to go on anyway, it sends them itself.
    expect(await Network.getRequest('lottery/result')).toBe('{"data":[]}');
    expect(paths()).toEqual(['/support/init', '/support/ads', '/lottery/result']);
  });

  it('drops what is left once the app asks for something else, so that no answer comes late', async () => {
    routes.set('/support/init', json('{"success":true}'));
    routes.set('/support/ads', json('{}'));
    routes.set('/lottery/result', json('{"data":"early"}'));
    routes.set('/prediction/list', json('[]'));
    started = await runIndexScript(Network.baseUrl, '/');
    await Network.getRequest('support/init');
    await Network.getRequest('support/ads');
    await Promise.all(started.map((prefetched) => prefetched.exchange));
    await Network.getRequest('prediction/list');
    routes.set('/lottery/result', json('{"data":"now"}'));
    expect(await Network.getRequest('lottery/result')).toBe('{"data":"now"}');
  });

  it('gives "" and the debug line when an exchange failed, and still sends the next one', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    routes.set('/support/init', (_req, res) => res.destroy());
    routes.set('/support/ads', json('[]'));
    started = await runIndexScript(Network.baseUrl, '/');
    expect(await Network.getRequest('support/init')).toBe('');
    expect(debug.mock.calls.map((call): unknown => call[0])).toEqual([expect.stringMatching(/^### Error: /)]);
    expect(await Network.getRequest('support/ads')).toBe('[]');
    expect(paths()).toEqual(['/support/init', '/support/ads']);
  });

  // Answers that cannot be cloned as structures (too deep, too large) or not decoded at all: the worker
  // gets support/init's text, decides from it, and every exchange still settles.
  const deep = `{"success":true,"data":{"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`;
  const large = `{"success":true,"data":[${Array.from({ length: 500_000 }, () => '{"a":[1]}').join(',')}]}`;
  const onToHome = ['/support/init', '/support/ads', '/lottery/result', '/support/ads'];
  it.each([
    ['nested 10,000 levels deep', deep, onToHome],
    ['too large to copy as a structure', large, onToHome],
    ['truncated', deep.slice(0, 5_000), onToHome.slice(0, 2)],
    ['not JSON', '<html><body>Bad gateway</body></html>', onToHome.slice(0, 2)],
  ])('with a support/init answer %s, hands it over and goes on as it says', async (_, init, sent) => {
    routes.set('/support/init', json(init));
    routes.set('/support/ads', json('{"success":true,"data":[]}'));
    routes.set('/lottery/result', json('{"data":[]}'));
    started = await runIndexScript(Network.baseUrl, '/');
    expect(await Network.getRequest('support/init')).toBe(init);
    expect(await Network.getRequest('support/ads')).toBe('{"success":true,"data":[]}');
    await Promise.all(started.map((prefetched) => prefetched.exchange));
    expect(paths()).toEqual(sent);
  });

  it.runIf(worker)('lets a request handed over to a worker that never answers end at its limit', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    routes.set('/support/init', json('{"success":true}'));
    started = await runIndexScript(Network.baseUrl, '/', SilentWorker);
    // Its exchanges never settle: this test's own end does not wait for them.
    started = started.slice(0, 1);
    Network.timeoutMs = 100;
    expect(await Network.getRequest('support/init')).toBe('{"success":true}');
    expect(await Network.getRequest('support/ads')).toBe('');
    expect(debug.mock.calls.map((call): unknown => call[0])).toEqual(['### Error: request timed out']);
  });

  it.runIf(worker)('runs the chain in one worker, ended after the last exchange', async () => {
    routes.set('/support/init', json('{"success":false}'));
    routes.set('/support/ads', json('{}'));
    started = await runIndexScript(Network.baseUrl, '/');
    expect(ScriptWorker.running).toBe(1);
    await Promise.all(started.map((prefetched) => prefetched.exchange));
    await vi.waitFor(() => expect(ScriptWorker.running).toBe(0));
  });

  it.runIf(worker)('leaves the requests after support/init to the app when the worker fails', async () => {
    routes.set('/support/init', (req, res, body) =>
      setTimeout(() => json('{"success":true}')(req, res, body), 50),
    );
    routes.set('/support/ads', json('{}'));
    started = await runIndexScript(Network.baseUrl, '/', FailingWorker);
    expect(await Network.getRequest('support/init')).toBe('{"success":true}');
    expect(await Network.getRequest('support/ads')).toBe('{}');
    expect(paths()).toEqual(['/support/init', '/support/ads']);
  });
});

describe('Network.postRequest', () => {
  it('sends the compact JSON body as UTF-8 with the JSON content type', async () => {
    routes.set('/anonym-chat/send', send(200, 'application/json', '{"success":true}'));
    const answer = await Network.postRequest({ message: 'Halo ✓', user: 'Budi' }, 'anonym-chat/send');
    expect(answer).toBe('{"success":true}');
    // `toEqual` compares the whole entry, so the method, the path, the charset in the header and
    // the spacing of the JSON are all fixed by this test.
    expect(received[0]).toEqual({
      method: 'POST',
      url: '/anonym-chat/send',
      contentType: 'application/json; charset=utf-8',
      body: '{"message":"Halo ✓","user":"Budi"}',
    });
  });
});

describe('pathSegment', () => {
  it.each([
    ['sydney', 'sydney'],
    ['Hong Kong', 'Hong%20Kong'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..', '..'],
  ])('encodes %j as one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});

it('decodeBody reads the charset parameter case-insensitively and quoted', () => {
  // `text/plain` without a charset would decode these bytes as "Ã©", so "é" proves that the
  // parameter was found despite its capital letter and its quotes were removed.
  expect(decodeBody(new Uint8Array([0xc3, 0xa9]), 'text/plain; Charset="UTF-8"')).toBe('é');
});
