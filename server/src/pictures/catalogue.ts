import { createHash } from 'node:crypto';
import { Canvas, mix, type Rgb } from './canvas';
import { DREAM_BOOK_NUMBERS, dreamBookNumber, dreamBookPicture } from './dreamBook';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [33, 33, 48];

/** Header picture of the navigation drawer: a gradient with drifting number balls and the app name. */
function drawerHeader(): Buffer {
  const canvas = new Canvas(600, 300);
  canvas.gradient([40, 53, 147], [0, 137, 123], 1, 1);
  const balls: [number, number, number][] = [
    [70, 60, 46],
    [520, 70, 60],
    [470, 240, 38],
    [120, 250, 30],
    [300, 40, 22],
    [590, 180, 44],
  ];
  for (const [x, y, radius] of balls) {
    canvas.circle(x, y, radius, WHITE, 0.14);
    canvas.ring(x, y, radius, 4, WHITE, 0.35);
  }
  canvas.roundRect(150, 110, 300, 80, 18, WHITE, 0.18);
  canvas.centredText(300, 129, 'PRALINDA', 6, WHITE);
  [0, 1, 2, 3].forEach((index) => canvas.circle(240 + index * 40, 215, 12, [255, 202, 40], 0.9));
  return canvas.toPng();
}

/**
 * The height of a banner strip 1200 wide: the proportions of the home screen's strip (the screen's width
 * less 10 by a fifteenth of its height) on a 412 × 823 phone, so that the app's stretch to fill leaves it
 * undistorted there.
 */
const BANNER_HEIGHT = Math.round((1200 * 823) / 15 / (412 - 10));

/** A wide in-house ad strip: an "IKLAN" block, the ad's words, and striped colour blocks. */
function bannerStrip(from: Rgb, to: Rgb, words: string, number: number): Buffer {
  const height = BANNER_HEIGHT;
  // Text and badge centred on the strip's height (the text is 42 high, the badge 60).
  const textTop = Math.round((height - 42) / 2);
  const canvas = new Canvas(1200, height);
  canvas.gradient(from, to, 1, 0);
  canvas.rect(0, 0, 210, height, WHITE);
  canvas.centredText(105, textTop, 'IKLAN', 6, INK);
  canvas.centredText(620, textTop, words, 6, WHITE);
  for (let stripe = 0; stripe < 6; stripe++) {
    canvas.rect(1020 + stripe * 30, 0, 15, height, WHITE, 0.25);
  }
  canvas.roundRect(1080, Math.round((height - 60) / 2), 90, 60, 12, WHITE);
  canvas.centredText(1125, textTop + 7, String(number), 4, INK);
  return canvas.toPng();
}

/** A tall dialog ad: a labelled header block, a badge of number balls and a call to action. */
function dialogPicture(from: Rgb, to: Rgb, title: string, number: number): Buffer {
  const canvas = new Canvas(600, 800);
  canvas.gradient(from, to, 0, 1);
  canvas.rect(0, 0, 600, 120, WHITE);
  canvas.centredText(300, 32, `IKLAN ${number}`, 8, INK);
  canvas.circle(300, 360, 170, WHITE, 0.16);
  canvas.ring(300, 360, 170, 10, WHITE, 0.5);
  const ballColours: Rgb[] = [
    [255, 202, 40],
    [255, 112, 67],
    [102, 187, 106],
    [66, 165, 245],
  ];
  ballColours.forEach((colour, index) => {
    canvas.circle(187 + index * 75, 360, 30, colour);
    canvas.ring(187 + index * 75, 360, 30, 4, mix(colour, INK, 0.35));
  });
  canvas.centredText(300, 582, title, 5, WHITE);
  canvas.roundRect(110, 660, 380, 80, 40, WHITE);
  canvas.centredText(300, 686, 'KETUK DI SINI', 4, INK);
  return canvas.toPng();
}

/** The drawer's ad picture: an offer to place an ad, in colour blocks. */
function drawerAd(): Buffer {
  const canvas = new Canvas(600, 300);
  canvas.gradient([255, 143, 0], [216, 27, 96], 1, 1);
  canvas.rect(0, 0, 600, 70, WHITE);
  canvas.centredText(300, 17, 'IKLAN', 5, INK);
  canvas.centredText(300, 130, 'PASANG IKLAN', 6, WHITE);
  for (let block = 0; block < 5; block++) {
    canvas.roundRect(75 + block * 95, 215, 70, 45, 8, WHITE, 0.3 + block * 0.12);
  }
  return canvas.toPng();
}

/** A generated picture: its bytes, media type and an ETag naming its content. */
export interface Picture {
  bytes: Buffer;
  type: 'image/png' | 'image/gif';
  etag: string;
}

const PNG_GENERATORS: ReadonlyMap<string, () => Buffer> = new Map([
  ['dream-book/drawer-img.png', drawerHeader],
  ['ads/banner-1.png', () => bannerStrip([245, 124, 0], [198, 40, 40], 'PREDIKSI HARIAN', 1)],
  ['ads/banner-2.png', () => bannerStrip([48, 63, 159], [123, 31, 162], 'ARSIP PROMO', 2)],
  ['ads/dialog-1.png', () => dialogPicture([0, 121, 107], [27, 94, 32], 'PROMO AKHIR TAHUN', 1)],
  ['ads/dialog-2.png', () => dialogPicture([94, 53, 177], [40, 53, 147], 'PRALINDA', 2)],
  ['ads/drawer-1.png', drawerAd],
]);

function picture(bytes: Buffer, type: Picture['type']): Picture {
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, type, etag };
}

/** Draws the picture for a path such as "ads/banner-1.png" or "dream-book/7.gif" (CPU-bound: tens of ms). */
export function drawPicture(path: string): Picture | undefined {
  const png = PNG_GENERATORS.get(path);
  if (png) return picture(png(), 'image/png');
  const [folder, file = ''] = path.split('/');
  const number = folder === 'dream-book' ? dreamBookNumber(file) : null;
  return number === null ? undefined : picture(dreamBookPicture(number).toGif(), 'image/gif');
}

/** Paths (without a leading slash) of every generated picture. */
export const PICTURE_PATHS: readonly string[] = [
  ...PNG_GENERATORS.keys(),
  ...Array.from(
    { length: DREAM_BOOK_NUMBERS.last - DREAM_BOOK_NUMBERS.first + 1 },
    (_, i) => `dream-book/${DREAM_BOOK_NUMBERS.first + i}.gif`,
  ),
];
