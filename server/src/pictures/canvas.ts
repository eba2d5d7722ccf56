import { createRequire } from 'node:module';
import type { GifEnc } from 'gifenc';
import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font';

// gifenc is CommonJS whose named exports neither Node's ESM loader nor Vitest sees the same way.
const gifenc = createRequire(import.meta.url)('gifenc') as GifEnc;

/** An RGB colour, each channel 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A small RGBA raster with the few drawing operations our generated pictures need. */
export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /** Blends `colour` over pixel (x, y) with opacity `alpha` (0 to 1); outside the canvas does nothing. */
  plot(x: number, y: number, colour: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    const data = this.png.data;
    for (let channel = 0; channel < 3; channel++) {
      const below = data[at + channel] ?? 0;
      data[at + channel] = Math.round(below + ((colour[channel] ?? 0) - below) * alpha);
    }
    data[at + 3] = 255;
  }

  /** Fills the canvas with a linear gradient from `from` to `to` along the direction (dx, dy). */
  gradient(from: Rgb, to: Rgb, dx = 1, dy = 1): void {
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height || 1;
    if (dx === 0) {
      // A vertical gradient has one colour per row.
      for (let y = 0; y < this.height; y++) {
        const colour = mix(from, to, (Math.abs(dy) * (dy < 0 ? this.height - y : y)) / span);
        for (let x = 0; x < this.width; x++) this.plot(x, y, colour);
      }
      return;
    }
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t =
          (Math.abs(dx) * (dx < 0 ? this.width - x : x) + Math.abs(dy) * (dy < 0 ? this.height - y : y)) /
          span;
        this.plot(x, y, mix(from, to, t));
      }
    }
  }

  rect(x: number, y: number, width: number, height: number, colour: Rgb, alpha = 1): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row++) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + width); column++) {
        this.plot(column, row, colour, alpha);
      }
    }
  }

  /** A rectangle with rounded corners of radius `radius`. */
  roundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    colour: Rgb,
    alpha = 1,
  ): void {
    for (let row = y; row < y + height; row++) {
      for (let column = x; column < x + width; column++) {
        const cx = Math.min(Math.max(column, x + radius), x + width - 1 - radius);
        const cy = Math.min(Math.max(row, y + radius), y + height - 1 - radius);
        if ((column - cx) ** 2 + (row - cy) ** 2 <= radius * radius) this.plot(column, row, colour, alpha);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let row = Math.floor(cy - radius); row <= Math.ceil(cy + radius); row++) {
      for (let column = Math.floor(cx - radius); column <= Math.ceil(cx + radius); column++) {
        if ((column - cx) ** 2 + (row - cy) ** 2 <= radius * radius) this.plot(column, row, colour, alpha);
      }
    }
  }

  /** A ring of thickness `thickness` whose outer radius is `radius`. */
  ring(cx: number, cy: number, radius: number, thickness: number, colour: Rgb, alpha = 1): void {
    const inner = (radius - thickness) ** 2;
    for (let row = Math.floor(cy - radius); row <= Math.ceil(cy + radius); row++) {
      for (let column = Math.floor(cx - radius); column <= Math.ceil(cx + radius); column++) {
        const distance = (column - cx) ** 2 + (row - cy) ** 2;
        if (distance <= radius * radius && distance >= inner) this.plot(column, row, colour, alpha);
      }
    }
  }

  /** Upper-case block text; each font pixel becomes a `scale`×`scale` square. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb): void {
    let left = x;
    for (const character of text) {
      const rows = glyph(character);
      rows.forEach((bits, row) => {
        for (let column = 0; column < GLYPH_WIDTH; column++) {
          if (bits & (1 << (GLYPH_WIDTH - 1 - column))) {
            this.rect(left + column * scale, y + row * scale, scale, scale, colour);
          }
        }
      });
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }

  /** Width in pixels of `text` drawn at `scale`. */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  /** Height in pixels of one line drawn at `scale`. */
  static textHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  /** `text` centred horizontally on `cx`. */
  centredText(cx: number, y: number, text: string, scale: number, colour: Rgb): void {
    this.text(Math.round(cx - Canvas.textWidth(text, scale) / 2), y, text, scale, colour);
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }

  /** A single-frame GIF with a palette of at most 256 colours quantised from the canvas. */
  toGif(): Buffer {
    const rgba = new Uint8Array(this.png.data.buffer, this.png.data.byteOffset, this.png.data.length);
    const palette = gifenc.quantize(rgba, 256);
    const gif = gifenc.GIFEncoder();
    gif.writeFrame(gifenc.applyPalette(rgba, palette), this.width, this.height, { palette });
    gif.finish();
    return Buffer.from(gif.bytes());
  }
}

/** Linear mix of two colours; t = 0 gives `from`, 1 gives `to`. */
export function mix(from: Rgb, to: Rgb, t: number): Rgb {
  const clamped = Math.min(1, Math.max(0, t));
  return [0, 1, 2].map((channel) =>
    Math.round((from[channel] ?? 0) + ((to[channel] ?? 0) - (from[channel] ?? 0)) * clamped),
  ) as unknown as Rgb;
}
