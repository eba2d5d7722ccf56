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

/** When a kept copy was stored or last confirmed by the server (ms since the epoch). */
const keptAtHeader = 'x-pralinda-kept-at';

/** What the rules need of the worker: the cache, the network, the clock, and work that outlives an answer. */
export interface PictureCacheDeps {
  cache: () => Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
  fetch: (request: Request) => Promise<Response>;
  now: () => number;
  /** Keeps the worker alive for background work (the event's `waitUntil`). */
  background: (work: Promise<unknown>) => void;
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
function pictureRequest(url: string, headers?: HeadersInit): Request {
  return new Request(url, { mode: 'cors', credentials: 'omit', headers });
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
    const answer = await deps.fetch(pictureRequest(url, headers));
    const copy = await keepableCopy(answer.status === 304 ? kept : answer, deps.now());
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
  let answer: Response;
  try {
    answer = await deps.fetch(pictureRequest(url));
  } catch {
    return deps.fetch(request);
  }
  const copy = await keepableCopy(answer, deps.now());
  if (copy !== null) deps.background(keep(url, copy, deps));
  return answer;
}

/** Drops a kept picture that could not be shown, so that the next load asks the network. */
export async function dropPicture(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(pictureCacheName);
  await cache.delete(url);
}
