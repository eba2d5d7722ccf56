// The rules of the pictures kept on the device: only whole pictures of the kinds the app shows are kept,
// and a kept picture older than a day is shown at once and refreshed behind it.

/** The cache the pictures are kept in. */
export const pictureCacheName = 'network-images';
/** The picture types the app shows. */
export const pictureTypes: readonly string[] = ['image/gif', 'image/png', 'image/jpeg', 'image/webp'];
/** A kept picture older than this is refreshed in the background when shown, in milliseconds. */
export const refreshAfterMs = 24 * 3600 * 1000;
/** The most pictures kept; the oldest kept go first. */
export const maxKeptPictures = 300;

/**
 * The most pictures of one host on the network at once. The browser opens six HTTP/1.1 connections to a
 * host, and the API shares its host with the pictures: four leaves two for the API (each screen's machine
 * sends one request at a time), however many pictures hang, while a grid still fills four at a time.
 */
export const maxPicturesInFlight = 4;
/** A picture not wholly in after this long is given up, so that a hung one frees its place, in ms. */
export const pictureTimeoutMs = 30_000;

/** When a kept copy was stored or last confirmed by the server (ms since the epoch). */
const keptAtHeader = 'x-pralinda-kept-at';

/** Places on the network for pictures: at most `limit` of one host at once, the others wait in turn. */
export class PictureSlots {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit = maxPicturesInFlight) {}

  /** Runs `work` once a place for `host` is free, and frees it when the work has ended. */
  async run<T>(host: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(host) ?? 0;
    if (running < this.limit) this.running.set(host, running + 1);
    else
      await new Promise<void>((resolve) =>
        this.waiting.set(host, [...(this.waiting.get(host) ?? []), resolve]),
      );
    try {
      return await work();
    } finally {
      this.free(host);
    }
  }

  private free(host: string): void {
    const waiting = this.waiting.get(host) ?? [];
    const next = waiting.shift();
    if (waiting.length === 0) this.waiting.delete(host);
    // The place passes to the next in turn, or is given back.
    if (next !== undefined) next();
    else if (this.running.get(host) === 1) this.running.delete(host);
    else this.running.set(host, this.running.get(host)! - 1);
  }
}

/** What the rules need of the worker: the cache, the network, the clock, and work that outlives an answer. */
export interface PictureCacheDeps {
  cache: () => Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
  fetch: (request: Request) => Promise<Response>;
  now: () => number;
  /** Keeps the worker alive for background work (the event's `waitUntil`). */
  background: (work: Promise<unknown>) => void;
  /** The worker's one set of places on the network for pictures. */
  slots: PictureSlots;
  /** Limit of each picture's whole exchange, in ms (`pictureTimeoutMs`). */
  timeoutMs: number;
}

/** The media type of an answer, without its parameters, in lower case. */
function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The copy to keep of an answer, or null when it is not a whole picture the app shows: status 200, a
 * picture type, a body that is not empty and has the length announced (when one was).
 */
export async function keepableCopy(response: Response, now: number): Promise<Response | null> {
  if (response.status !== 200 || !pictureTypes.includes(mediaType(response))) return null;
  let body: ArrayBuffer;
  try {
    body = await response.clone().arrayBuffer();
  } catch {
    // The body broke off on the way.
    return null;
  }
  const announced = response.headers.get('content-length');
  if (body.byteLength === 0 || (announced !== null && Number(announced) !== body.byteLength)) return null;
  const headers = new Headers(response.headers);
  headers.set(keptAtHeader, String(now));
  return new Response(body, { status: 200, statusText: response.statusText, headers });
}

/** A picture request as the worker sends it: CORS, so that its status and type can be read; no cookies. */
function pictureRequest(url: string, signal: AbortSignal, headers?: HeadersInit): Request {
  return new Request(url, { mode: 'cors', credentials: 'omit', headers, signal });
}

/**
 * Fetches a picture in one of its host's places, holding the place until the whole body is in (its copy
 * to keep made, or found not keepable): then its connection is free again. The page giving the request
 * up, or the limit passing once the place is given, aborts it. A host that refuses CORS gets the request
 * as the page made it (an opaque answer, nothing to keep).
 */
function fetchPicture(
  url: string,
  deps: PictureCacheDeps,
  { asked, headers }: { asked?: Request; headers?: HeadersInit },
): Promise<{ answer: Response; copy: Response | null }> {
  return deps.slots.run(new URL(url).host, async () => {
    // A controller of its own: AbortSignal.timeout and AbortSignal.any are newer than the oldest web
    // views the app runs on.
    const controller = new AbortController();
    const { signal } = controller;
    const limit = setTimeout(() => controller.abort(new Error('picture timed out')), deps.timeoutMs);
    const givenUp = () => controller.abort(asked?.signal.reason);
    if (asked?.signal.aborted) givenUp();
    asked?.signal.addEventListener('abort', givenUp, { once: true });
    try {
      let answer: Response;
      try {
        answer = await deps.fetch(pictureRequest(url, signal, headers));
      } catch (error) {
        if (asked === undefined || signal.aborted) throw error;
        return { answer: await deps.fetch(new Request(asked, { signal })), copy: null };
      }
      return { answer, copy: await keepableCopy(answer, deps.now()) };
    } finally {
      clearTimeout(limit);
      asked?.signal.removeEventListener('abort', givenUp);
    }
  });
}

async function keep(url: string, copy: Response, deps: PictureCacheDeps): Promise<void> {
  const cache = await deps.cache();
  await cache.put(url, copy);
  const keys = await cache.keys();
  // Keys come in the order they were stored.
  for (const old of keys.slice(0, Math.max(0, keys.length - maxKeptPictures))) await cache.delete(old);
}

/** Asks the server whether the kept copy is still current (ETag, Last-Modified) and keeps what it says. */
async function refresh(url: string, kept: Response, deps: PictureCacheDeps): Promise<void> {
  const headers = new Headers();
  const etag = kept.headers.get('etag');
  const lastModified = kept.headers.get('last-modified');
  if (etag !== null) headers.set('if-none-match', etag);
  if (lastModified !== null) headers.set('if-modified-since', lastModified);
  try {
    const { answer, copy: fresh } = await fetchPicture(url, deps, { headers });
    const copy = answer.status === 304 ? await keepableCopy(kept, deps.now()) : fresh;
    // Anything else (a portal page, an error) leaves the kept copy as it was.
    if (copy !== null) await keep(url, copy, deps);
  } catch {
    // No network: the kept copy stays, to be refreshed next time.
  }
}

/**
 * Answers a picture request: a kept copy at once (refreshed in the background once older than a day),
 * else the network's answer, kept when it is a whole picture. A host that refuses CORS still gets its
 * picture shown (an opaque answer), just not kept.
 */
export async function answerPicture(request: Request, deps: PictureCacheDeps): Promise<Response> {
  const url = request.url;
  const cache = await deps.cache();
  const kept = await cache.match(url);
  if (kept !== undefined) {
    const keptAt = Number(kept.headers.get(keptAtHeader));
    if (!(deps.now() - keptAt < refreshAfterMs)) deps.background(refresh(url, kept.clone(), deps));
    return kept;
  }
  const { answer, copy } = await fetchPicture(url, deps, { asked: request });
  if (copy !== null) deps.background(keep(url, copy, deps));
  return answer;
}

/** Drops a kept picture that could not be shown, so that the next load asks the network. */
export async function dropPicture(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(pictureCacheName);
  await cache.delete(url);
}
