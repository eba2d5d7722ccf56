// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerPicture,
  dropPicture,
  keepableCopy,
  maxKeptPictures,
  maxPicturesInFlight,
  pictureCacheName,
  PictureSlots,
  refreshAfterMs,
  type PictureCacheDeps,
} from './picture_cache';

const url = 'https://api.test/dream-book/7.gif';
/**
 * Ten bytes that serve as the body under each picture type, since `keepableCopy` judges status,
 * type and length and never looks at the bytes themselves.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3, 4]);
const portal = '<!DOCTYPE html><html><body>Login Wi-Fi</body></html>';

function answer(
  body: BodyInit | null,
  init: { status?: number; type?: string; length?: number; etag?: string; lastModified?: string },
) {
  const headers = new Headers();
  if (init.type !== undefined) headers.set('content-type', init.type);
  if (init.length !== undefined) headers.set('content-length', String(init.length));
  if (init.etag !== undefined) headers.set('etag', init.etag);
  if (init.lastModified !== undefined) headers.set('last-modified', init.lastModified);
  return new Response(body, { status: init.status ?? 200, headers });
}

/** The address a cache key stands for. */
const keyUrl = (key: RequestInfo | URL) =>
  key instanceof Request ? key.url : key instanceof URL ? key.href : key;

/** A cache in memory, as the worker's `caches.open` gives it. */
function memoryCache(kept: Map<string, Response>) {
  return {
    match: (key: RequestInfo | URL) => Promise.resolve(kept.get(keyUrl(key))?.clone()),
    put: (key: RequestInfo | URL, response: Response) => {
      kept.delete(keyUrl(key));
      kept.set(keyUrl(key), response);
      return Promise.resolve();
    },
    delete: (key: RequestInfo | URL) => Promise.resolve(kept.delete(keyUrl(key))),
    keys: () => Promise.resolve([...kept.keys()].map((k) => new Request(k))),
  } as unknown as Cache;
}

/** A cache in memory and a network that answers from a queue, logging what was asked. */
function fakes(network: ((request: Request) => Promise<Response>)[], timeoutMs = 60_000) {
  const kept = new Map<string, Response>();
  const asked: Request[] = [];
  const background: Promise<unknown>[] = [];
  let now = 1_000_000;
  const deps: PictureCacheDeps = {
    cache: () => Promise.resolve(memoryCache(kept)),
    fetch: (request) => {
      asked.push(request);
      const next = network.shift();
      return next === undefined ? Promise.reject(new TypeError('offline')) : next(request);
    },
    now: () => now,
    background: (work) => background.push(work),
    slots: new PictureSlots(),
    timeoutMs,
  };
  return {
    deps,
    kept,
    asked,
    settle: () => Promise.all(background),
    later: (ms: number) => (now += ms),
  };
}

/** A network answer that never comes: the request hangs until it is aborted. */
const hung = (request: Request) =>
  new Promise<Response>((_, reject) =>
    request.signal.addEventListener('abort', () => reject(request.signal.reason as Error)),
  );

describe('keepableCopy', () => {
  it.each([
    ['a GIF', answer(gif, { type: 'image/gif', length: gif.length }), true],
    ['a PNG without a length', answer(gif, { type: 'image/png' }), true],
    ['a WebP with parameters', answer(gif, { type: 'Image/WebP; q=1' }), true],
    ['a JPEG', answer(gif, { type: 'image/jpeg' }), true],
    ['a portal page', answer(portal, { type: 'text/html; charset=utf-8' }), false],
    ['an SVG in place of a GIF', answer('<svg/>', { type: 'image/svg+xml' }), false],
    ['an answer without a type', answer(gif, {}), false],
    ['a cut-off GIF', answer(gif.slice(0, 4), { type: 'image/gif', length: gif.length }), false],
    ['an empty picture', answer(new Uint8Array(), { type: 'image/gif' }), false],
    ['a partial answer', answer(gif, { status: 206, type: 'image/gif' }), false],
    ['a missing picture', answer(gif, { status: 404, type: 'image/gif' }), false],
  ])('%s is kept: %s', async (_case, response, kept) => {
    // The 5 is merely the time stamped on the copy; no case here depends on it.
    const copy = await keepableCopy(response, 5);
    expect(copy !== null).toBe(kept);
    if (copy !== null) expect(new Uint8Array(await copy.arrayBuffer())).toEqual(gif);
  });
});

describe('answerPicture', () => {
  // A function, not one shared response, because each load needs a body that has not been read
  // yet.
  const picture = () => Promise.resolve(answer(gif, { type: 'image/gif', etag: '"v1"' }));

  it('fetches a picture not kept in CORS mode, without cookies, and keeps it', async () => {
    const { deps, kept, asked, settle } = fakes([picture]);
    const shown = await answerPicture(new Request(url), deps);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(gif);
    await settle();
    // A plain `new Request(url)` has the credentials mode `same-origin`, so `omit` shows that the
    // worker sent a request of its own.
    expect(asked.map((r) => [r.mode, r.credentials])).toEqual([['cors', 'omit']]);
    expect(kept.has(url)).toBe(true);
  });

  it('shows a portal page that stood in for a picture but keeps nothing; the next load asks again', async () => {
    const { deps, kept, asked, settle } = fakes([
      () => Promise.resolve(answer(portal, { type: 'text/html' })),
      picture,
    ]);
    await answerPicture(new Request(url), deps);
    await settle();
    expect(kept.size).toBe(0);
    await answerPicture(new Request(url), deps);
    await settle();
    expect(asked).toHaveLength(2);
    expect(kept.has(url)).toBe(true);
  });

  it('answers from the kept copy without the network while it is younger than a day', async () => {
    const { deps, asked, settle, later } = fakes([picture]);
    await answerPicture(new Request(url), deps);
    await settle();
    // The age is then 86,399,999 ms, one short of the 86,400,000 at which a refresh starts.
    later(refreshAfterMs - 1);
    const shown = await answerPicture(new Request(url), deps);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(gif);
    expect(asked).toHaveLength(1);
  });

  // The two flags say whether the kept bytes change, and whether the copy's age starts again from
  // zero.
  it.each([
    ['confirmed unchanged (304)', () => Promise.resolve(new Response(null, { status: 304 })), false, true],
    ['replaced', () => Promise.resolve(answer(gif.slice(1), { type: 'image/gif' })), true, true],
    [
      'answered with a portal page',
      () => Promise.resolve(answer(portal, { type: 'text/html' })),
      false,
      false,
    ],
    ['unanswered (offline)', () => Promise.reject(new TypeError('offline')), false, false],
  ])(
    'shows a kept copy older than a day at once and refreshes it behind: %s',
    async (_case, refreshAnswer, changed, freshAgain) => {
      // Only two answers are queued, so where a third request is made it fails and the kept copy
      // stays.
      const { deps, kept, asked, settle, later } = fakes([picture, refreshAnswer]);
      await answerPicture(new Request(url), deps);
      await settle();
      later(refreshAfterMs + 1);
      const shown = await answerPicture(new Request(url), deps);
      expect(new Uint8Array(await shown.arrayBuffer())).toEqual(gif);
      await settle();
      expect(asked[1]?.headers.get('if-none-match')).toBe('"v1"');
      // Reading a clone leaves the stored body usable for the load that follows.
      const now = new Uint8Array(await kept.get(url)!.clone().arrayBuffer());
      expect(now).toEqual(changed ? gif.slice(1) : gif);
      // A confirmed or new copy counts as fresh again: the next load asks nothing; else it asks again.
      await answerPicture(new Request(url), deps);
      await settle();
      // A copy stamped again has age 0 and asks nothing, which leaves 2 requests. One left alone
      // is still 86,400,001 ms old and causes a third.
      expect(asked).toHaveLength(freshAgain ? 2 : 3);
    },
  );

  it('refreshes a kept copy that names only its Last-Modified with If-Modified-Since', async () => {
    const lastModified = 'Sat, 26 Dec 2026 10:00:00 GMT';
    const { deps, kept, asked, settle, later } = fakes([
      () => Promise.resolve(answer(gif, { type: 'image/gif', lastModified })),
      () => Promise.resolve(new Response(null, { status: 304 })),
    ]);
    await answerPicture(new Request(url), deps);
    await settle();
    const keptAt = kept.get(url)!.headers.get('x-pralinda-kept-at');
    later(refreshAfterMs + 1);
    await answerPicture(new Request(url), deps);
    await settle();
    expect(asked[1]?.headers.get('if-modified-since')).toBe(lastModified);
    expect(asked[1]?.headers.has('if-none-match')).toBe(false);
    // Confirmed: kept again as of now.
    expect(Number(kept.get(url)!.headers.get('x-pralinda-kept-at'))).toBeGreaterThan(Number(keptAt));
  });

  it('shows a picture of a host that refuses CORS (an opaque answer) without keeping it', async () => {
    // The first entry fails the CORS request and the second answers the original one. That second
    // answer would pass `keepableCopy`, so the empty cache shows that the fallback path stores
    // nothing.
    const { deps, kept, asked, settle } = fakes([
      () => Promise.reject(new TypeError('CORS refused')),
      () => Promise.resolve(answer(gif, { type: 'image/gif' })),
    ]);
    await answerPicture(new Request(url), deps);
    await settle();
    expect(asked).toHaveLength(2);
    expect(kept.size).toBe(0);
  });

  it(`keeps at most ${maxKeptPictures} pictures, dropping the oldest kept`, async () => {
    const { deps, kept, settle } = fakes(Array.from({ length: maxKeptPictures + 2 }, () => picture));
    // With a limit of 300, this loads pictures 0 to 301. Settling each round finishes one store
    // and its trimming before the next, so 0 and 1 are dropped and 2 is the oldest left.
    for (let n = 0; n < maxKeptPictures + 2; n++) {
      await answerPicture(new Request(`https://api.test/dream-book/${n}.gif`), deps);
      await settle();
    }
    expect(kept.size).toBe(maxKeptPictures);
    expect(kept.has('https://api.test/dream-book/0.gif')).toBe(false);
    expect(kept.has('https://api.test/dream-book/2.gif')).toBe(true);
  });
});

describe('answerPicture on a host whose pictures hang', () => {
  const picture = () => Promise.resolve(answer(gif, { type: 'image/gif' }));
  const pictureUrl = (n: number, host = 'api.test') => `https://${host}/dream-book/${n}.gif`;

  it(`sends at most ${maxPicturesInFlight} pictures of one host at once; the others wait their turn`, async () => {
    const first = Array.from({ length: maxPicturesInFlight }, () => hung);
    const { deps, asked } = fakes([...first, picture, picture]);
    const pages = Array.from({ length: maxPicturesInFlight }, () => new AbortController());
    const hanging = pages.map((page, n) =>
      answerPicture(new Request(pictureUrl(n), { signal: page.signal }), deps).catch(() => 'given up'),
    );
    const waiting = answerPicture(new Request(pictureUrl(50)), deps);
    // Another host's picture does not wait for these.
    const elsewhere = await answerPicture(new Request(pictureUrl(1, 'ads.test')), deps);
    expect(elsewhere.status).toBe(200);
    expect(asked.map((request) => request.url)).toEqual([
      ...pages.map((_, n) => pictureUrl(n)),
      pictureUrl(1, 'ads.test'),
    ]);

    // The page gives one up (its picture left the screen): the waiting one takes its place.
    pages[0]!.abort();
    expect((await waiting).status).toBe(200);
    expect(await hanging[0]).toBe('given up');
    expect(asked.map((request) => request.url).at(-1)).toBe(pictureUrl(50));
    pages.forEach((page) => page.abort());
    await Promise.all(hanging);
  });

  it('gives a hung picture up at the limit, so that its place goes to the next', async () => {
    const { deps, asked } = fakes([...Array.from({ length: maxPicturesInFlight }, () => hung), picture], 50);
    const hanging = Array.from({ length: maxPicturesInFlight }, (_, n) =>
      answerPicture(new Request(pictureUrl(n)), deps).then(
        () => 'shown',
        () => 'given up',
      ),
    );
    const next = await answerPicture(new Request(pictureUrl(50)), deps);
    expect(new Uint8Array(await next.arrayBuffer())).toEqual(gif);
    expect(await Promise.all(hanging)).toEqual(Array.from({ length: maxPicturesInFlight }, () => 'given up'));
    // Given up, not sent again without CORS.
    expect(asked).toHaveLength(maxPicturesInFlight + 1);
  });
});

describe('dropPicture', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("drops a kept picture from the worker's cache, so that the next load asks the network", async () => {
    const { deps, kept, asked, settle } = fakes([
      () => Promise.resolve(answer(gif, { type: 'image/gif' })),
      () => Promise.resolve(answer(gif.slice(2), { type: 'image/gif' })),
    ]);
    const opened: string[] = [];
    vi.stubGlobal('caches', {
      open: (name: string) => {
        opened.push(name);
        return Promise.resolve(memoryCache(kept));
      },
    } satisfies Pick<CacheStorage, 'open'>);
    await answerPicture(new Request(url), deps);
    await settle();
    kept.set('https://api.test/dream-book/8.gif', answer(gif, { type: 'image/gif' }));

    await dropPicture(url);
    expect(opened).toEqual([pictureCacheName]);
    expect([...kept.keys()]).toEqual(['https://api.test/dream-book/8.gif']);
    const shown = await answerPicture(new Request(url), deps);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(gif.slice(2));
    expect(asked).toHaveLength(2);
  });

  it('does nothing where there is no cache (no service worker)', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(dropPicture(url)).resolves.toBeUndefined();
  });
});
