// The paito screen's shared pictures, laid out from the state the screen shows: the week table, the
// statistics and the number search's answer.
import type { Colouring } from '../../bloc/paito/paito_colouring';
import type { CariKind } from '../../bloc/paito/cari_angka_search';
import { formatId } from '../../shared/helpers/date_patterns';
import type { Picture, PictureStep } from '../../shared/helpers/picture_draw';
import { paitoColours } from './paito_colours';
import { paitoDigits, weekdayNames, type PaitoWeek } from './paito_grid';
import { positionNames, type EndingCount, type PaitoStats } from './paito_stats';
import { shownDate } from './paito_statistik';

/** The colours and font of the theme shown, as the screen's style gives them. */
export interface PictureTheme {
  background: string;
  text: string;
  /** Lines and box borders. */
  line: string;
  /** A digit box. */
  box: string;
  /** Days outside the range, table heads. */
  muted: string;
  bar: string;
  /** The font family. */
  font: string;
}

/** The app's name, at the foot of every picture. */
export const pictureSignature = 'Pralinda';

const margin = 12;
const captionHeight = 26;
const footHeight = 26;

interface TextOptions {
  weight?: number;
  fill?: string;
  align?: 'left' | 'center' | 'right';
  maxWidth?: number;
}

/** Steps laid out top to bottom; `y` is where the next thing goes. */
class Layout {
  readonly steps: PictureStep[] = [];
  y = margin;

  constructor(
    readonly theme: PictureTheme,
    readonly width: number,
  ) {}

  font(size: number, weight = 400): string {
    return `${weight} ${size}px ${this.theme.font}`;
  }

  text(text: string, x: number, y: number, size: number, options: TextOptions = {}): void {
    const { weight = 400, fill = this.theme.text, align, maxWidth } = options;
    this.steps.push({
      kind: 'text',
      text,
      x,
      y,
      font: this.font(size, weight),
      fill,
      ...(align === undefined ? {} : { align }),
      ...(maxWidth === undefined ? {} : { maxWidth }),
    });
  }

  box(x: number, y: number, w: number, h: number, fill?: string, stroke?: string, r?: number): void {
    this.steps.push({
      kind: 'box',
      x,
      y,
      w,
      h,
      ...(fill === undefined ? {} : { fill }),
      ...(stroke === undefined ? {} : { stroke }),
      ...(r === undefined ? {} : { r }),
    });
  }

  /** A line of text across the picture, and room for it. */
  line(text: string, size: number, weight = 400, height = size + 10): void {
    this.text(text, margin, this.y + height / 2, size, { weight, maxWidth: this.width - 2 * margin });
    this.y += height;
  }

  caption(text: string): void {
    this.line(text, 15, 700, captionHeight);
  }

  /** The app's name at the foot, and the picture. */
  finish(): Picture {
    this.y += 4;
    this.text(pictureSignature, this.width - margin, this.y + footHeight / 2, 12, {
      weight: 700,
      align: 'right',
    });
    return {
      width: this.width,
      height: this.y + footHeight + margin / 2,
      background: this.theme.background,
      steps: this.steps,
    };
  }
}

// The week table's geometry.
const weekColumn = 66;
const dayColumn = 84;
const headHeight = 26;
const rowHeight = 30;
const digitBox = { w: 18, h: 24, gap: 1 };

export interface PaitoPictureInput {
  caption: string;
  weeks: readonly PaitoWeek[];
  newestTop: boolean;
  colouring: Colouring;
}

/** The whole week table as shown: every row in the order shown, the digits in their colours. */
export function paitoPicture(
  { caption, weeks, newestTop, colouring }: PaitoPictureInput,
  theme: PictureTheme,
) {
  const layout = new Layout(theme, 2 * margin + weekColumn + weekdayNames.length * dayColumn);
  layout.caption(caption);
  const left = margin;
  const top = layout.y;
  layout.box(left, top, layout.width - 2 * margin, headHeight, theme.muted);
  layout.text('Pekan', left + 4, top + headHeight / 2, 12, { weight: 700 });
  weekdayNames.forEach((name, d) => {
    const x = left + weekColumn + d * dayColumn + dayColumn / 2;
    layout.text(name, x, top + headHeight / 2, 12, { weight: 700, align: 'center' });
  });
  const rows = newestTop ? [...weeks].reverse() : weeks;
  rows.forEach((week, w) => {
    const y = top + headHeight + w * rowHeight;
    layout.text(formatId(week.monday, 'dd-MM-yy'), left + 4, y + rowHeight / 2, 12, { weight: 700 });
    week.days.forEach((day, d) => {
      const x = left + weekColumn + d * dayColumn;
      layout.box(x, y, dayColumn, rowHeight, day.inRange ? undefined : theme.muted, theme.line);
      if (day.result === null) return;
      const digits = paitoDigits(day.result);
      if (digits === null) {
        layout.text(day.result, x + dayColumn / 2, y + rowHeight / 2, 13, {
          align: 'center',
          maxWidth: dayColumn - 6,
        });
        return;
      }
      const width = 4 * digitBox.w + 3 * digitBox.gap;
      const start = x + (dayColumn - width) / 2;
      digits.forEach((digit, p) => {
        const colour = colouring[p * 10 + digit];
        const painted = colour === null || colour === undefined ? undefined : paitoColours[colour];
        const bx = start + p * (digitBox.w + digitBox.gap);
        const by = y + (rowHeight - digitBox.h) / 2;
        layout.box(
          bx,
          by,
          digitBox.w,
          digitBox.h,
          painted?.background ?? theme.box,
          painted?.background ?? theme.line,
          3,
        );
        layout.text(String(digit), bx + digitBox.w / 2, by + digitBox.h / 2 + 1, 15, {
          weight: 700,
          fill: painted?.digit ?? theme.text,
          align: 'center',
        });
      });
    });
  });
  layout.y = top + headHeight + rows.length * rowHeight;
  return layout.finish();
}

/** A table of texts with a caption, its columns sharing `width` by their `weights` (equally without). */
function table(
  layout: Layout,
  x: number,
  width: number,
  caption: string,
  head: readonly string[],
  body: readonly (readonly string[])[],
  weights: readonly number[] = head.map(() => 1),
) {
  const { theme } = layout;
  const height = 22;
  let y = layout.y;
  layout.text(caption, x, y + 11, 13, { weight: 700 });
  y += height;
  const total = weights.reduce((a, b) => a + b, 0);
  const widths = weights.map((w) => (w / total) * width);
  const lefts = widths.map((_, c) => x + widths.slice(0, c).reduce((a, b) => a + b, 0));
  [head, ...body].forEach((cells, r) => {
    cells.forEach((cell, c) => {
      const column = widths[c]!;
      layout.box(lefts[c]!, y, column, height, r === 0 ? theme.muted : undefined, theme.line);
      layout.text(cell, lefts[c]! + column / 2, y + height / 2, 13, {
        align: 'center',
        maxWidth: column - 4,
        ...(r === 0 || c === 0 ? { weight: 700 } : {}),
      });
    });
    y += height;
  });
  return y;
}

const digitsOf = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export interface StatistikPictureInput {
  caption: string;
  note: string;
  stats: PaitoStats;
}

/** The ending tables' columns: the number, its count, its date or "Belum keluar". */
const endingWeights = [2, 3, 5];

const endingRows = (rows: readonly EndingCount[]) =>
  rows.map((row) => [
    row.ending,
    String(row.count),
    row.last === null ? 'Belum keluar' : shownDate(row.last),
  ]);

/** The statistics as shown: the counts table, a bar chart per position and the two ending tables. */
export function statistikPicture({ caption, note, stats }: StatistikPictureInput, theme: PictureTheme) {
  const layout = new Layout(theme, 480);
  const inner = layout.width - 2 * margin;
  layout.caption(caption);
  layout.line(note, 13);
  layout.y = table(
    layout,
    margin,
    inner,
    'Kemunculan angka per posisi',
    ['Angka', ...positionNames],
    digitsOf.map((d) => [String(d), ...positionNames.map((_, p) => String(stats.counts[p]![d]))]),
  );
  layout.y += 10;
  // The bars, two charts a row, on one scale.
  const max = Math.max(0, ...stats.counts.flat());
  const chartWidth = (inner - 8) / 2;
  const chartHeight = 130;
  positionNames.forEach((name, p) => {
    const x = margin + (p % 2) * (chartWidth + 8);
    const y = layout.y + Math.floor(p / 2) * (chartHeight + 8);
    layout.text(name, x, y + 8, 13, { weight: 700 });
    const slot = chartWidth / 10;
    const plot = chartHeight - 18 - 30;
    stats.counts[p]!.forEach((count, d) => {
      const height = max === 0 ? 0 : (count / max) * plot;
      const bx = x + d * slot + slot * 0.15;
      const base = y + 18 + 14 + plot;
      if (height > 0) layout.box(bx, base - height, slot * 0.7, height, theme.bar, undefined, 2);
      layout.text(String(count), bx + slot * 0.35, base - height - 7, 11, { align: 'center' });
      layout.text(String(d), bx + slot * 0.35, base + 9, 11, { align: 'center' });
    });
  });
  layout.y += 2 * (chartHeight + 8) + 4;
  const half = (inner - 8) / 2;
  const head = ['2D', 'Jumlah', 'Terakhir'];
  const below = Math.max(
    table(layout, margin, half, '10 angka 2D terbanyak', head, endingRows(stats.most), endingWeights),
    table(
      layout,
      margin + half + 8,
      half,
      '10 angka 2D tersedikit',
      head,
      endingRows(stats.least),
      endingWeights,
    ),
  );
  layout.y = below;
  return layout.finish();
}

/** What the number search shows, as its picture lists it. */
export interface CariShare {
  /** What the picture is of ("Cari Angka Hongkong", "Cari Angka semua pasaran"): its file's name too. */
  title: string;
  caption: string;
  /** Shown in place of an answer while fewer digits are typed than the kind needs. */
  hint: string | null;
  /** The answer's lines, its count first. */
  lines: readonly string[];
  /** A line per market, when every market was searched. */
  markets: readonly string[];
  /** The newest hits, each with its date (and market) and its whole result. */
  hits: readonly { label: string; result: string }[];
  kind: CariKind;
}

const hitHeight = 28;
/** One digit of a result, in the result's tabular figures. */
const resultAdvance = 13;

/** The number search's answer: its counts, the markets' lines and the newest hits, the matching digits marked. */
export function cariPicture(share: CariShare, theme: PictureTheme) {
  const layout = new Layout(theme, 420);
  layout.caption(share.caption);
  if (share.hint !== null) {
    layout.line(share.hint, 14, 400, 34);
    return layout.finish();
  }
  share.lines.forEach((text, i) => (i === 0 ? layout.line(text, 17, 700, 28) : layout.line(text, 14)));
  for (const text of share.markets) layout.line(text, 14);
  if (share.hits.length > 0) layout.y += 4;
  for (const hit of share.hits) {
    const middle = layout.y + hitHeight / 2;
    layout.box(margin, layout.y + hitHeight - 1, layout.width - 2 * margin, 1, theme.muted);
    layout.text(hit.label, margin, middle, 14, { maxWidth: layout.width - 2 * margin - 5 * resultAdvance });
    const digits = [...hit.result];
    const right = layout.width - margin;
    const marked = digits.length - share.kind;
    digits.forEach((digit, i) => {
      const x = right - (digits.length - i) * resultAdvance;
      const isMarked = i >= marked;
      if (isMarked) layout.box(x - 1, middle - 11, resultAdvance + 2, 22, '#FDD835', undefined, 3);
      layout.text(digit, x + resultAdvance / 2, middle + 1, 17, {
        weight: 700,
        fill: isMarked ? '#000000' : theme.text,
        align: 'center',
      });
    });
    layout.y += hitHeight;
  }
  return layout.finish();
}

/** The theme shown on `element` (the paito screen): its colours and its font. */
export function pictureTheme(element: Element): PictureTheme {
  const style = getComputedStyle(element);
  const value = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    background: value('--ion-background-color', '#FFFFFF'),
    text: value('--ion-text-color', '#000000'),
    line: value('--paito-line', 'rgba(127, 127, 127, 0.45)'),
    box: value('--paito-box', '#FFFFFF'),
    muted: value('--paito-muted', 'rgba(127, 127, 127, 0.12)'),
    bar: value('--paito-bar', '#1565C0'),
    font: style.fontFamily || 'sans-serif',
  };
}
