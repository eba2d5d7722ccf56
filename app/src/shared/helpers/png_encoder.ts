import { Zlib } from 'fflate';

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  let c = crc;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return c;
}

/** A PNG chunk: length, type, data and the CRC over type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, (crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff) >>> 0);
  return out;
}

const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Raw pixel bytes compressed at a time: a band of rows of about this size. */
const bandBytes = 1 << 16;

/**
 * An RGBA image as PNG bytes, read and compressed a band of rows at a time: `rows(y, count)` gives `count`
 * rows from `y` as RGBA bytes; `run` calls its work function until it says it is done (at once, or in slices
 * that yield to the page). Each row is stored with the "Sub" filter, which suits flat drawings.
 */
export async function encodePng(
  width: number,
  height: number,
  rows: (y: number, count: number) => Uint8ClampedArray,
  run: (work: () => boolean) => Promise<void>,
): Promise<Blob> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // 8 bits per channel, RGBA, deflate, adaptive filtering, no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  const parts: Uint8Array<ArrayBuffer>[] = [signature, chunk('IHDR', header)];
  const zlib = new Zlib({ level: 6 });
  zlib.ondata = (data) => {
    if (data.length > 0) parts.push(chunk('IDAT', data));
  };
  const stride = width * 4;
  const band = Math.max(1, Math.floor(bandBytes / stride));
  let y = 0;
  await run(() => {
    const count = Math.min(band, height - y);
    const pixels = rows(y, count);
    const filtered = new Uint8Array(count * (stride + 1));
    for (let r = 0; r < count; r++) {
      const from = r * stride;
      const to = r * (stride + 1);
      filtered[to] = 1;
      for (let i = 0; i < stride; i++) {
        filtered[to + 1 + i] = pixels[from + i]! - (i >= 4 ? pixels[from + i - 4]! : 0);
      }
    }
    y += count;
    zlib.push(filtered, y === height);
    return y === height;
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  return new Blob(parts, { type: 'image/png' });
}
