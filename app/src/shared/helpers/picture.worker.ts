// Draws a shared picture off the main thread, on an OffscreenCanvas, and answers with its PNG.
import { beginPicture, drawSteps, pictureScale, type Picture, type PictureResponse } from './picture_draw';

self.onmessage = async (event: MessageEvent<Picture>) => {
  const picture = event.data;
  try {
    const canvas = new OffscreenCanvas(
      Math.ceil(picture.width * pictureScale),
      Math.ceil(picture.height * pictureScale),
    );
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D context in the worker');
    beginPicture(ctx, picture);
    drawSteps(ctx, picture.steps, 0, picture.steps.length);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ ok: true, png } satisfies PictureResponse);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ ok: false, message } satisfies PictureResponse);
  }
};
