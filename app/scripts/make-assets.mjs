// Draws the app's own artwork into public/assets/ and the launcher icons and splash pictures of the Android and
// iOS projects (deterministic: same input, same bytes).
// Shapes are coverage tests sampled 4x4 per pixel for smooth edges; layers are painted in order.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'public/assets');
const androidRes = path.join(appDir, 'android/app/src/main/res');
const iosAssets = path.join(appDir, 'ios/App/App/Assets.xcassets');
const STORE_URL =
  process.env.STORE_URL ||
  process.env.VITE_STORE_URL ||
  'https://play.google.com/store/apps/details?id=id.pralinda.app';
const SAMPLES = 4;

/** @typedef {(x: number, y: number) => boolean} Shape  coordinates in units of a 0..1 square */
/** @typedef {[number, number, number, number]} Rgba */

/** @param {string} hex */
const rgb = (hex, alpha = 255) =>
  /** @type {Rgba} */ ([...hex.match(/[0-9a-f]{2}/gi).map((h) => parseInt(h, 16)), alpha]);

/** @returns {Shape} */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** @returns {Shape} */
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** @returns {Shape} */
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
/** A segment from (ax, ay) to (bx, by) with round ends, w wide. @returns {Shape} */
const line = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (w / 2) ** 2;
};
/** @param {Shape[]} shapes @returns {Shape} */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/** @returns {Shape} */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/** The shape grown by `factor` about the square's centre. @returns {Shape} */
const scaled = (shape, factor) => (x, y) => shape((x - 0.5) / factor + 0.5, (y - 0.5) / factor + 0.5);

/**
 * Paints layers on a transparent size x size canvas.
 * @param {number} size
 * @param {Array<[Shape, Rgba]>} layers
 */
function paint(size, layers) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, color] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++;
          }
        }
        if (hits === 0) continue;
        const src = (hits / (SAMPLES * SAMPLES)) * (color[3] / 255);
        const out = src + a * (1 - src);
        const mix = (c, d) => (out === 0 ? 0 : (c * src + d * a * (1 - src)) / out);
        [r, g, b, a] = [mix(color[0], r), mix(color[1], g), mix(color[2], b), out];
      }
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}

/** Writes a PNG, with its alpha channel unless `opaque` (iOS refuses an app icon with one). */
function write(file, png, opaque = false) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png, { colorType: opaque ? 2 : 6 }));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

/** @param {string} name @param {PNG} png */
const save = (name, png) => write(path.join(outDir, name), png);

const RED = rgb('F44336');
const WHITE = rgb('FFFFFF');

/** Four number balls in a 2x2 grid, each with a dot, all inside the central safe circle (r 0.4). */
function fourBalls(ballColor, dotColor) {
  const balls = [];
  for (const cy of [0.345, 0.655]) {
    for (const cx of [0.345, 0.655]) {
      balls.push([circle(cx, cy, 0.12), ballColor], [circle(cx, cy, 0.045), dotColor]);
    }
  }
  return /** @type {Array<[Shape, Rgba]>} */ (balls);
}

/** The app icon: a red square (rounded, or full-bleed for maskable use) with four white balls. */
function appIcon(size, fullBleed) {
  const background = fullBleed ? rect(0, 0, 1, 1) : roundedRect(0, 0, 1, 1, 0.19);
  return paint(size, [[background, RED], ...fourBalls(WHITE, RED)]);
}

function noPicture() {
  const frame = minus(roundedRect(0.22, 0.28, 0.78, 0.72, 0.03), roundedRect(0.25, 0.31, 0.75, 0.69, 0.01));
  const cross = union(line(0.27, 0.33, 0.73, 0.67, 0.03), line(0.73, 0.33, 0.27, 0.67, 0.03));
  return paint(400, [
    [rect(0, 0, 1, 1), rgb('E0E0E0')],
    [union(frame, cross), rgb('9E9E9E')],
  ]);
}

function qrCode(text, size) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(size / (modules.size + 2 * quiet));
  const offset = Math.floor((size - scale * modules.size) / 2);
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor((x - offset) / scale);
      const my = Math.floor((y - offset) / scale);
      const inside = x >= offset && y >= offset && mx < modules.size && my < modules.size;
      const value = inside && modules.get(my, mx) ? 0 : 255;
      const i = (y * size + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
      png.data[i + 3] = 255;
    }
  }
  return png;
}

/** The balls as one white shape with holes for the dots: single-colour icons (themed launcher, status bar). */
const ballsOutline = () => {
  const shapes = fourBalls(WHITE, WHITE).map(([shape]) => shape);
  const discs = union(...shapes.filter((_, i) => i % 2 === 0));
  const dots = union(...shapes.filter((_, i) => i % 2 === 1));
  return minus(discs, dots);
};

/** An opaque width x height picture: white, with the app icon (iconSize pixels) in its centre. */
function splash(width, height, iconSize) {
  const png = new PNG({ width, height });
  png.data.fill(255);
  const icon = appIcon(iconSize, false);
  const left = Math.floor((width - iconSize) / 2);
  const top = Math.floor((height - iconSize) / 2);
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const from = (y * iconSize + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = icon.data[from + 3] / 255;
      for (let c = 0; c < 3; c++) {
        png.data[to + c] = Math.round(icon.data[from + c] * alpha + 255 * (1 - alpha));
      }
    }
  }
  return png;
}

const tile = (hex) => [roundedRect(0, 0, 1, 1, 0.19), rgb(hex)];

/** Our other apps: formula (blue, plus and equals), dream poems (green, lines of verse), predictions (purple, rising bars, the next one yellow). */
const otherApps = {
  'app-rumus.png': [
    tile('1E88E5'),
    [union(line(0.22, 0.38, 0.46, 0.38, 0.08), line(0.34, 0.26, 0.34, 0.5, 0.08)), WHITE],
    [union(line(0.54, 0.58, 0.78, 0.58, 0.08), line(0.54, 0.72, 0.78, 0.72, 0.08)), WHITE],
  ],
  'app-syair.png': [
    tile('43A047'),
    [
      union(
        line(0.24, 0.32, 0.76, 0.32, 0.07),
        line(0.24, 0.46, 0.64, 0.46, 0.07),
        line(0.24, 0.6, 0.76, 0.6, 0.07),
        line(0.24, 0.74, 0.54, 0.74, 0.07),
      ),
      WHITE,
    ],
  ],
  'app-prediksi.png': [
    tile('8E24AA'),
    [union(roundedRect(0.22, 0.56, 0.34, 0.78, 0.02), roundedRect(0.44, 0.42, 0.56, 0.78, 0.02)), WHITE],
    [roundedRect(0.66, 0.24, 0.78, 0.78, 0.02), rgb('FFD54F')],
  ],
};

mkdirSync(outDir, { recursive: true });
save('icon-app.png', appIcon(512, false));
save('icon-192.png', appIcon(192, false));
// The web's tab icon at the size it is shown (16 px, 48 at 3x): it shares the first visit's link with the app.
// (The splash draws the icon as SVG: src/shared/widgets/app_icon.ts.)
save('icon-48.png', appIcon(48, false));
save('icon-512.png', appIcon(512, true));
save('no-img.png', noPicture());
save('qr-code.png', qrCode(STORE_URL, 512));
for (const [name, layers] of Object.entries(otherApps)) save(name, paint(192, layers));

// Android: launcher icons (legacy, round, and the adaptive icon's layers on its 108 dp canvas, whose inner 72 dp
// are always shown), the notification status-bar icon and the launch pictures, per screen density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** @returns {Array<[Shape, Rgba]>} */
const adaptiveForeground = () =>
  fourBalls(WHITE, RED).map(([shape, color]) => [scaled(shape, 72 / 108), color]);
for (const [density, scale] of Object.entries(densities)) {
  const mipmap = path.join(androidRes, `mipmap-${density}`);
  write(path.join(mipmap, 'ic_launcher.png'), appIcon(48 * scale, false));
  write(
    path.join(mipmap, 'ic_launcher_round.png'),
    paint(48 * scale, [[circle(0.5, 0.5, 0.5), RED], ...fourBalls(WHITE, RED)]),
  );
  write(path.join(mipmap, 'ic_launcher_foreground.png'), paint(108 * scale, adaptiveForeground()));
  write(
    path.join(mipmap, 'ic_launcher_monochrome.png'),
    paint(108 * scale, [[scaled(ballsOutline(), 72 / 108), WHITE]]),
  );
  write(
    path.join(androidRes, `drawable-${density}`, 'ic_stat_pralinda.png'),
    paint(24 * scale, [[scaled(ballsOutline(), 1.6), WHITE]]),
  );
  const [width, height] = splashes[density];
  write(path.join(androidRes, `drawable-port-${density}`, 'splash.png'), splash(width, height, 100 * scale));
  write(path.join(androidRes, `drawable-land-${density}`, 'splash.png'), splash(height, width, 100 * scale));
}
write(path.join(androidRes, 'drawable/splash.png'), splash(480, 320, 100));

// iOS: the single 1024 px app icon (opaque, the system rounds its corners) and the launch picture, which the
// launch screen scales to fill (an icon of about 100 points on a phone).
write(path.join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), appIcon(1024, true), true);
const iosSplash = splash(2732, 2732, 328);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(path.join(iosAssets, 'Splash.imageset', name), iosSplash, true);
}
