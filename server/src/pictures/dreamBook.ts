/*
 * Turns a number into a finished page, and a file name back into its number. A page is built in
 * layers on one canvas (sky gradient, one of four scenes, then the title and number panels), and
 * later layers cover earlier ones, so their order matters. The number fixes the sky, the scene and
 * the seed of the random sequence, so equal numbers give equal pixels. The scene helpers advance
 * that shared sequence as they draw, so adding or moving a random() call changes what comes after
 * it.
 */
import { Canvas, mix, type Rgb } from './canvas';

/** Size of every dream-book picture, a portrait page. */
export const DREAM_BOOK_WIDTH = 480;
export const DREAM_BOOK_HEIGHT = 640;
/** The numbers that have a picture. */
export const DREAM_BOOK_NUMBERS = { first: 0, last: 99 } as const;

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [33, 33, 48];

/** Sky colour pairs (top, horizon); the number's last digit picks one. */
const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [25, 32, 72],
    [92, 107, 192],
  ],
  [
    [13, 71, 161],
    [129, 212, 250],
  ],
  [
    [74, 20, 140],
    [240, 98, 146],
  ],
  [
    [0, 77, 64],
    [128, 203, 196],
  ],
  [
    [191, 54, 12],
    [255, 204, 128],
  ],
  [
    [26, 35, 126],
    [179, 157, 219],
  ],
  [
    [1, 87, 155],
    [255, 241, 118],
  ],
  [
    [62, 39, 35],
    [255, 171, 145],
  ],
  [
    [27, 94, 32],
    [197, 225, 165],
  ],
  [
    [49, 27, 146],
    [144, 202, 249],
  ],
];

/** A small deterministic pseudo-random sequence (an LCG), so each number always gets the same scene. */
function sequence(seed: number): () => number {
  let state = (seed * 2654435761 + 12345) >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so it is exact before >>> 0 keeps its
    // remainder modulo 2^32. Seed 0 starts at 12345, steps to 87628868 and yields about 0.0204;
    // results are at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function nightSky(canvas: Canvas, random: () => number, sky: Rgb): void {
  for (let star = 0; star < 60; star++) {
    const x = Math.floor(random() * canvas.width);
    const y = Math.floor(random() * canvas.height * 0.7);
    canvas.circle(x, y, 1 + random() * 2, WHITE, 0.5 + random() * 0.5);
  }
  canvas.circle(360, 120, 56, [255, 249, 196]);
  // Cuts the disc above into a crescent by covering part of it with nearly the sky's own colour,
  // so it must be drawn second.
  canvas.circle(384, 104, 50, mix(sky, WHITE, 0.1));
}

function sea(canvas: Canvas, random: () => number, water: Rgb): void {
  canvas.circle(120 + random() * 240, 200, 60, [255, 235, 59], 0.9);
  for (let band = 0; band < 8; band++) {
    const top = 400 + band * 30;
    // Filled down to the bottom edge; the next, darker band then covers all but the top 30 rows.
    // Band 1 starts at row 430, mixed 6% towards INK.
    canvas.rect(0, top, canvas.width, canvas.height - top, mix(water, INK, band * 0.06));
    for (let crest = -1; crest < 9; crest++) {
      canvas.circle(crest * 60 + (band % 2) * 30, top, 18, mix(water, WHITE, 0.25), 0.6);
    }
  }
}

function hills(canvas: Canvas, random: () => number, grass: Rgb): void {
  canvas.circle(100 + random() * 280, 150, 44, [255, 202, 40]);
  // The three hills are circles centred below the page, so just their tops show, at rows 400, 420
  // and 520, the nearest drawn last.
  canvas.circle(80, 760, 360, mix(grass, INK, 0.1));
  canvas.circle(420, 800, 380, grass);
  canvas.circle(240, 900, 380, mix(grass, WHITE, 0.15));
  for (let tree = 0; tree < 5; tree++) {
    const x = 40 + tree * 100 + random() * 30;
    canvas.rect(x - 4, 520, 8, 40, [93, 64, 55]);
    canvas.circle(x, 505, 26, mix(grass, INK, 0.35));
  }
}

function stripes(canvas: Canvas, random: () => number, colour: Rgb): void {
  const width = 24 + Math.floor(random() * 16);
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (Math.floor((x + y) / width) % 2 === 0) canvas.plot(x, y, colour, 0.22);
    }
  }
  for (let ball = 0; ball < 6; ball++) {
    const x = 40 + random() * 400;
    const y = 40 + random() * 560;
    canvas.circle(x, y, 22 + random() * 20, WHITE, 0.18);
    canvas.ring(x, y, 42, 4, WHITE, 0.35);
  }
}

/** The dream-book picture of `number`: a scene chosen by the number, with the number drawn large. */
export function dreamBookPicture(number: number): Canvas {
  const canvas = new Canvas(DREAM_BOOK_WIDTH, DREAM_BOOK_HEIGHT);
  // Ten skies and four scenes repeat together every 20 numbers: 42 and 62 both get sky 2 and the
  // hills, and differ by their seed and label. The fallback pair serves a number that has no index
  // here, such as a negative one.
  const [top, horizon] = SKIES[number % SKIES.length] ?? [INK, WHITE];
  const random = sequence(number);
  canvas.gradient(top, horizon, 0, 1);
  const accent = mix(horizon, top, 0.5);
  switch (number % 4) {
    case 0:
      nightSky(canvas, random, top);
      break;
    case 1:
      sea(canvas, random, mix(top, [0, 150, 200], 0.5));
      break;
    case 2:
      hills(canvas, random, mix(horizon, [76, 175, 80], 0.6));
      break;
    default:
      stripes(canvas, random, accent);
  }
  canvas.roundRect(40, 24, 400, 56, 16, WHITE, 0.85);
  canvas.centredText(240, 38, 'BUKU MIMPI', 4, INK);
  const label = String(number);
  const scale = 26;
  const boxWidth = Canvas.textWidth(label, scale) + 80;
  const boxHeight = Canvas.textHeight(scale) + 80;
  canvas.roundRect(Math.round(240 - boxWidth / 2), 230, boxWidth, boxHeight, 28, WHITE, 0.88);
  canvas.centredText(240, 270, label, scale, INK);
  return canvas;
}

/** The number of a dream-book file name such as "7.gif" (decimal, no leading zeros), or null. */
export function dreamBookNumber(file: string): number | null {
  // One spelling per number: "7.gif" gives 7, while "07.gif" and "100.gif" give null.
  const match = /^(0|[1-9]\d?)\.gif$/.exec(file);
  if (!match) return null;
  const number = Number(match[1]);
  return number >= DREAM_BOOK_NUMBERS.first && number <= DREAM_BOOK_NUMBERS.last ? number : null;
}
