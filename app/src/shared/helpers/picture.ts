// A shared picture drawn on a canvas in a worker where the web view has OffscreenCanvas, otherwise on the
// page a slice at a time.
import { beginPicture, drawSteps, pictureScale, type Picture, type PictureResponse } from './picture_draw';

/** Whether this web view can draw the picture in a worker. */
function drawsInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

function inWorker(picture: Picture): Promise<Blob> {
  const worker = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<PictureResponse>) => {
      if (event.data.ok) resolve(event.data.png);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the picture worker failed'));
    worker.postMessage(picture);
  }).finally(() => worker.terminate());
}

/** The longest the page's drawing holds the main thread at a time, in milliseconds. */
const sliceMs = 8;

/** A task of its own, without the delay that nested timers get. */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Calls `work` until it reports it is done, yielding to the page whenever a slice's time is used up. */
async function inSlices(work: () => boolean): Promise<void> {
  let done = false;
  while (!done) {
    const until = performance.now() + sliceMs;
    do done = work();
    while (!done && performance.now() < until);
    if (!done) await nextTask();
  }
}

/** Steps drawn between two looks at the clock. */
const stepsAtOnce = 20;

async function onPage(picture: Picture): Promise<Blob> {
  const { encodePng } = await import('./png_encoder');
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(picture.width * pictureScale);
  canvas.height = Math.ceil(picture.height * pictureScale);
  // Read back band by band for the encoder: a canvas in memory, not on the graphics card.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('no canvas to draw on');
  beginPicture(ctx, picture);
  const { steps } = picture;
  let next = 0;
  await inSlices(() => {
    next = drawSteps(ctx, steps, next, Math.min(steps.length, next + stepsAtOnce));
    // The browser may only record the steps and draw them all at the first read: a read of one pixel
    // has the ones just recorded drawn now, within this slice.
    ctx.getImageData(0, 0, 1, 1);
    return next === steps.length;
  });
  // The page's own PNG encoding may hold the main thread for the whole picture: encoded here, a band at a time.
  return encodePng(
    canvas.width,
    canvas.height,
    (y, rows) => ctx.getImageData(0, y, canvas.width, rows).data,
    inSlices,
  );
}

/**
 * The picture as PNG bytes: drawn in a worker where the web view has OffscreenCanvas (a worker that fails
 * hands over to the page), else on the page in slices that keep the screen answering.
 */
export async function renderPicture(picture: Picture): Promise<Blob> {
  if (drawsInWorker()) {
    try {
      return await inWorker(picture);
    } catch (error) {
      console.debug(`Error: the picture worker failed, drawing on the page: ${String(error)}`);
    }
  }
  return onPage(picture);
}
