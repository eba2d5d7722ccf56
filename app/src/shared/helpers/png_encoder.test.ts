import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png_encoder';

/** An RGBA image whose every pixel differs from its neighbours, so that a misplaced byte shows. */
function pattern(width: number, height: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set([(i * 7) % 256, (i * 13) % 256, Math.floor(i / width) % 256, 128 + (i % 128)], i * 4);
  }
  return pixels;
}

describe('encodePng', () => {
  it.each([
    ['one band', 5, 3],
    ['several bands, the last one short', 300, 700],
  ])('gives a PNG that decodes to the same pixels: %s', async (_name, width, height) => {
    const pixels = pattern(width, height);
    const bands: number[] = [];
    let calls = 0;
    const png = await encodePng(
      width,
      height,
      (y, count) => {
        bands.push(count);
        return pixels.subarray(y * width * 4, (y + count) * width * 4);
      },
      async (work) => {
        while (!work()) calls++;
        calls++;
      },
    );
    expect(png.type).toBe('image/png');
    const decoded = PNG.sync.read(Buffer.from(await png.arrayBuffer()));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(pixels))).toBe(true);
    // Every row read once, a band per call of the work.
    expect(bands.reduce((a, b) => a + b, 0)).toBe(height);
    expect(calls).toBe(bands.length);
  });
});
