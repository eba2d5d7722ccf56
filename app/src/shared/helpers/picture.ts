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
const sliceMs = 12;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
const stepsAtOnce = 40;

async function onPage(picture: Picture): Promise<Blob> {
  const { encodePng } = await import('./png_encoder');
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(picture.width * pictureScale);
  canvas.height = Math.ceil(picture.height * pictureScale);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no canvas to draw on');
  beginPicture(ctx, picture);
  const { steps } = picture;
  let next = 0;
  await inSlices(() => {
    next = drawSteps(ctx, steps, next, Math.min(steps.length, next + stepsAtOnce));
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
