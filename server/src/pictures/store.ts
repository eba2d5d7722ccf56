import { Worker } from 'node:worker_threads';
import { PICTURE_PATHS, type Picture } from './catalogue';

/** The generated pictures, drawn in a worker thread so that drawing never holds up other requests. */
export interface PictureStore {
  /** The picture at `path`, drawn on first use (ahead of any background drawing); undefined when unknown. */
  get(path: string): Promise<Picture | undefined>;
  /** Draws every picture not drawn yet, one after another in the background. */
  drawAll(): void;
  close(): Promise<void>;
}

interface Drawn {
  path: string;
  bytes?: Uint8Array;
  type?: Picture['type'];
  etag?: string;
}

interface Pending {
  resolve: (picture: Picture) => void;
  reject: (error: Error) => void;
}

/** A store whose worker starts on the first picture asked for and draws one picture at a time. */
export function createPictureStore(): PictureStore {
  const known = new Set(PICTURE_PATHS);
  const pictures = new Map<string, Promise<Picture>>();
  const pending = new Map<string, Pending>();
  // Paths waiting for the worker: the ones requests wait for first, in the order asked, then the rest.
  const asked: string[] = [];
  const background: string[] = [];
  let worker: Worker | undefined;
  let drawing: string | undefined;
  let closed = false;

  const fail = (error: Error) => {
    for (const [path, { reject }] of pending) {
      pictures.delete(path);
      reject(error);
    }
    pending.clear();
    asked.length = 0;
    background.length = 0;
    drawing = undefined;
    worker = undefined;
  };

  const startWorker = (): Worker => {
    const started = new Worker(new URL('./drawWorker.mjs', import.meta.url));
    started.unref();
    started.on('message', ({ path, bytes, type, etag }: Drawn) => {
      const waiting = pending.get(path);
      pending.delete(path);
      drawing = undefined;
      if (bytes && type && etag) {
        waiting?.resolve({
          bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          type,
          etag,
        });
      } else {
        pictures.delete(path);
        waiting?.reject(new Error(`no picture is drawn for ${path}`));
      }
      next();
    });
    started.on('error', (error) => fail(error));
    started.on('exit', (code) => {
      if (worker === started) fail(new Error(`the picture worker stopped (exit code ${code})`));
    });
    return started;
  };

  const next = () => {
    if (closed || drawing !== undefined) return;
    const path = asked.shift() ?? background.shift();
    if (path === undefined) return;
    drawing = path;
    worker ??= startWorker();
    worker.postMessage(path);
  };

  const ask = (path: string, urgent: boolean): Promise<Picture> => {
    const existing = pictures.get(path);
    if (existing) {
      // Asked for by a request while waiting in the background: drawn before the rest.
      const place = background.indexOf(path);
      if (urgent && place >= 0) asked.push(...background.splice(place, 1));
      return existing;
    }
    let resolve!: (picture: Picture) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<Picture>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    pending.set(path, { resolve, reject });
    pictures.set(path, promise);
    (urgent ? asked : background).push(path);
    next();
    return promise;
  };

  return {
    get: (path) => (known.has(path) ? ask(path, true) : Promise.resolve(undefined)),
    drawAll() {
      for (const path of PICTURE_PATHS) if (!pictures.has(path)) void ask(path, false).catch(() => undefined);
    },
    async close() {
      closed = true;
      const stopping = worker;
      worker = undefined;
      fail(new Error('the picture store is closed'));
      await stopping?.terminate();
    },
  };
}
