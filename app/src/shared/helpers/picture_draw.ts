// A shared picture as a list of drawing steps, and their drawing on a canvas (in the worker or on the page).

/** A filled and/or outlined rectangle, in the picture's own units (CSS pixels). */
export interface PictureBox {
  kind: 'box';
  x: number;
  y: number;
  w: number;
  h: number;
  fill?: string;
  stroke?: string;
  /** Corner radius. */
  r?: number;
}

/** One line of text; `y` is the middle of the line. */
export interface PictureText {
  kind: 'text';
  x: number;
  y: number;
  text: string;
  /** A CSS font ("700 15px sans-serif"). */
  font: string;
  fill: string;
  align?: 'left' | 'center' | 'right';
  /** Narrowed to fit when wider. */
  maxWidth?: number;
}

export type PictureStep = PictureBox | PictureText;

export interface Picture {
  width: number;
  height: number;
  background: string;
  steps: readonly PictureStep[];
}

/** Device pixels per picture unit: the picture is drawn at twice its size, for phones' sharp screens. */
export const pictureScale = 2;

/** The 2D context of a page canvas or of an OffscreenCanvas. */
export type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Scales the context and fills the background, before the first step. */
export function beginPicture(ctx: PictureContext, picture: Picture): void {
  ctx.setTransform(pictureScale, 0, 0, pictureScale, 0, 0);
  ctx.fillStyle = picture.background;
  ctx.fillRect(0, 0, picture.width, picture.height);
  ctx.textBaseline = 'middle';
}

/** Draws the steps from `from` up to `to` (not included); gives `to`. */
export function drawSteps(
  ctx: PictureContext,
  steps: readonly PictureStep[],
  from: number,
  to: number,
): number {
  for (let i = from; i < to; i++) {
    const step = steps[i]!;
    if (step.kind === 'box') {
      ctx.beginPath();
      // Older web views have no roundRect: square corners there.
      if (step.r && typeof ctx.roundRect === 'function')
        ctx.roundRect(step.x, step.y, step.w, step.h, step.r);
      else ctx.rect(step.x, step.y, step.w, step.h);
      if (step.fill !== undefined) {
        ctx.fillStyle = step.fill;
        ctx.fill();
      }
      if (step.stroke !== undefined) {
        ctx.strokeStyle = step.stroke;
        ctx.lineWidth = 1;
        ctx.stroke();
      }
    } else {
      ctx.font = step.font;
      ctx.fillStyle = step.fill;
      ctx.textAlign = step.align ?? 'left';
      if (step.maxWidth === undefined) ctx.fillText(step.text, step.x, step.y);
      else ctx.fillText(step.text, step.x, step.y, step.maxWidth);
    }
  }
  return to;
}

/** The worker's answer: the PNG, or why it could not be made. */
export type PictureResponse = { ok: true; png: Blob } | { ok: false; message: string };
