import { config } from '../../config';
import type { StartedRequest, StartupExchange } from './startup_chain';

/** Whole-exchange limit of every request, in milliseconds. */
export const requestTimeoutMs = 180_000;

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

/** Latin-1 proper: each byte one character (the browser's "latin1" decoder is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * Decodes a body by the charset its Content-Type names. Without one, JSON media types are UTF-8 (as
 * JSON text is by its standard) and everything else Latin-1. Malformed bytes fail the decoding.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((part) => part.trim());
  const charsetParam = params.find((param) => param.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').toLowerCase();
  const media = mediaType.toLowerCase();
  const isJson = media === 'application/json' || media.endsWith('+json');
  const label = charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** Encodes one path segment taken from data, so that "/", "?" or "#" in it cannot change the request. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** The only door to the back end: two operations that hand back the body text, or "" on any failure. */
export class Network {
  /** Base URL and limit; tests point them at a local server and a short limit. */
  static baseUrl: string = config.apiBaseUrl;
  static timeoutMs: number = requestTimeoutMs;
  /** The exchanges index.html started before the app ran, until the app has taken or dropped them. */
  private static startup: StartupHandOver | null = null;

  /** Hands the exchanges of index.html's start-up chain to the requests that follow, once. */
  static handOver(started: readonly StartedRequest[] | undefined): void {
    Network.startup = started === undefined ? null : new StartupHandOver(started);
  }

  static getRequest(path: string): Promise<string> {
    return Network.send(path, { method: 'GET' });
  }

  static postRequest(body: unknown, path: string): Promise<string> {
    return Network.send(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }

  private static async send(path: string, init: RequestInit): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('request timed out')), Network.timeoutMs);
    try {
      const url = new URL(Network.baseUrl + path);
      const handedOver = init.method === 'GET' ? Network.startup?.take(url.href) : null;
      const prefetched = handedOver ? await Promise.race([handedOver, aborted(controller.signal)]) : null;
      const exchange = prefetched ?? (await Network.fetchBody(url, init, controller.signal));
      if ('error' in exchange) throw exchange.error;
      return decodeBody(new Uint8Array(exchange.body), exchange.contentType);
    } catch (error) {
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
      console.debug(`### Error: ${reason instanceof Error ? reason.message : String(reason)}`);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  private static async fetchBody(url: URL, init: RequestInit, signal: AbortSignal) {
    // no-store: the browser's cache would hold a request back while one for the same URL still runs.
    const response = await fetch(url, { ...init, cache: 'no-store', signal });
    return { body: await response.arrayBuffer(), contentType: response.headers.get('content-type') };
  }
}

/** Fails with the signal's reason once it aborts, so that a hand-over waits no longer than a request. */
const aborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true }),
  );

/** The start-up chain's exchanges, taken by the app's requests in the chain's order. */
class StartupHandOver {
  private readonly left: StartedRequest[];

  constructor(started: readonly StartedRequest[]) {
    this.left = [...started];
  }

  /**
   * The next exchange when it is for this URL; each is taken once, in order. Another request means the
   * start went another way: the exchanges left are dropped, so that none answers late.
   */
  take(url: string): Promise<StartupExchange | null> | null {
    if (this.left[0]?.url !== url) {
      this.left.length = 0;
      return null;
    }
    return this.left.shift()!.exchange;
  }
}
