// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf, type PdfPage, type PdfText } from '../../test/pdf_reader';
import { buildRecapDocument, fitInBox, pngSize, recapLayout, type RecapRow } from './recap_document';

// Building and reading back a 141-page document is compute-bound: these tests set their own limit.
const pdfTimeoutMs = 180_000;

const assets = path.resolve(__dirname, '../../../public/assets');
const icon = new Uint8Array(readFileSync(path.join(assets, 'icon-app.png')));
const qrCode = new Uint8Array(readFileSync(path.join(assets, 'qr-code.png')));

/** Weekdays by an independent rule: 1 January 2014 was a Wednesday (Rabu). */
const weekdays = ['Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu', 'Senin', 'Selasa'];

/** Ten years of daily results from 1 January 2014, numbers from the row's index. */
function tenYears(): RecapRow[] {
  return Array.from({ length: 3652 }, (_, day) => {
    const date = new Date(Date.UTC(2014, 0, 1 + day)).toISOString().slice(0, 10);
    return { date, result: String((day * 7919) % 10000).padStart(4, '0') };
  });
}

const L = recapLayout;
const near = (value: number, expected: number, tolerance = 0.5) =>
  expect(Math.abs(value - expected)).toBeLessThanOrEqual(tolerance);

/** The page's table texts (between the rule and the footer), grouped by line, top to bottom. */
function tableLines(page: PdfPage): PdfText[][] {
  const lines = new Map<number, PdfText[]>();
  for (const text of page.texts) {
    if (text.y < L.tableTop || text.y > L.footerTop) continue;
    const key = Math.round(text.y * 10);
    lines.set(key, [...(lines.get(key) ?? []), text]);
  }
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.sort((a, b) => a.x - b.x));
}

/** Heading, rule-side layout and footer of one page, as a reader sees them. */
function expectFrame(page: PdfPage, market: string) {
  expect(page.width).toBeCloseTo(595.28, 1);
  expect(page.height).toBeCloseTo(841.89, 1);
  const heading = page.texts.filter((t) => t.str === `Rekap Togel ${market}`);
  expect(heading).toHaveLength(1);
  expect(heading[0]).toMatchObject({ font: 'Helvetica', size: 24 });
  near(heading[0]?.x ?? 0, L.margin);
  expect(heading[0]?.y).toBeLessThan(L.ruleY);

  const footer = page.texts.filter((t) => t.str === 'Pralinda - SGP HK');
  expect(footer).toHaveLength(1);
  expect(footer[0]).toMatchObject({ font: 'Helvetica-Bold', size: 20 });
  near((footer[0]?.x ?? 0) + (footer[0]?.width ?? 0) / 2, L.pageWidth / 2);

  // The icon at the left edge and the QR code at the right edge, each filling its 80 × 80 box.
  expect(page.images).toHaveLength(2);
  const [left, right] = [...page.images].sort((a, b) => a.x - b.x);
  near(left?.x ?? 0, L.margin);
  near((right?.x ?? 0) + (right?.width ?? 0), L.pageWidth - L.margin);
  for (const box of [left, right]) {
    near(box?.width ?? 0, 80);
    near(box?.height ?? 0, 80);
    near((box?.y ?? 0) + (box?.height ?? 0), L.pageHeight - L.margin);
  }
}

describe('the recap PDF', () => {
  const rows = tenYears();
  let pages: PdfPage[];

  beforeAll(async () => {
    pages = await readPdf(new Uint8Array(buildRecapDocument({ market: 'Hongkong', rows, icon, qrCode })));
  }, pdfTimeoutMs);

  it(
    'has the heading and the footer on every page, and the header row at the top of every page',
    () => {
      expect(pages.length).toBeGreaterThan(100);
      for (const page of pages) {
        expectFrame(page, 'Hongkong');
        const [header, firstRow] = tableLines(page);
        expect(header?.map((t) => t.str)).toEqual(['Tanggal', 'Hari', 'Angka Keluar']);
        expect(header?.every((t) => t.font === 'Helvetica-Bold' && t.size === 9.6)).toBe(true);
        // The header row is the table's first line, in the first row's height under the rule.
        const headerY = header?.[0]?.y ?? 0;
        expect(headerY - L.tableTop).toBeGreaterThan(0);
        expect(headerY - L.tableTop).toBeLessThan(20);
        expect(firstRow?.[0]?.y).toBeGreaterThan(headerY);
      }
    },
    pdfTimeoutMs,
  );

  it(
    'holds every row once and in order: the date, its weekday in Indonesian, the number, in Helvetica 9.6',
    () => {
      const read = pages.flatMap((page) => tableLines(page).slice(1));
      expect(read.map((line) => line.map((t) => t.str))).toEqual(
        rows.map((row, day) => [row.date, weekdays[day % 7], row.result]),
      );
      expect(read.flat().every((t) => t.font === 'Helvetica' && t.size === 9.6)).toBe(true);
      // 1 May 2021 fell on a Saturday.
      expect(read.find((line) => line[0]?.str === '2021-05-01')?.[1]?.str).toBe('Sabtu');
    },
    pdfTimeoutMs,
  );

  it(
    'spreads the table over the full width, each column in proportion to its widest cell',
    () => {
      const lines = pages.flatMap((page) => tableLines(page));
      const widest = [0, 1, 2].map(
        (col) => Math.max(...lines.map((line) => line[col]?.width ?? 0)) + 2 * L.cellPadding,
      );
      // Data cells are aligned left, 5 points in from their column's left edge.
      const firstData = tableLines(pages[0] as PdfPage)[1] ?? [];
      const lefts = firstData.map((t) => t.x - L.cellPadding);
      near(lefts[0] ?? 0, L.margin);
      const edges = [...lefts, L.pageWidth - L.margin];
      const widths = [0, 1, 2].map((col) => (edges[col + 1] ?? 0) - (edges[col] ?? 0));
      near(
        widths.reduce((a, b) => a + b, 0),
        L.contentWidth,
      );
      // Within 1 %: the writer measures text with its own Helvetica metrics, the reader with its own.
      const ratios = widths.map((width, col) => width / (widest[col] ?? 1));
      for (const ratio of ratios) near(ratio / (ratios[0] ?? 1), 1, 0.01);
      // Far from equal thirds: the number column is the widest, the weekday column the narrowest.
      expect(widths[2]).toBeGreaterThan(1.5 * (widths[1] ?? 0));
    },
    pdfTimeoutMs,
  );
});

describe('the recap PDF of an empty range', () => {
  it(
    'is one page with the heading, the footer and the header row alone',
    async () => {
      const pages = await readPdf(
        new Uint8Array(buildRecapDocument({ market: 'Sydney', rows: [], icon, qrCode })),
      );
      expect(pages).toHaveLength(1);
      const page = pages[0] as PdfPage;
      expectFrame(page, 'Sydney');
      expect(tableLines(page).map((line) => line.map((t) => t.str))).toEqual([
        ['Tanggal', 'Hari', 'Angka Keluar'],
      ]);
    },
    pdfTimeoutMs,
  );
});

describe('footer pictures', () => {
  it('fits a picture into its box without distortion, centred', () => {
    expect(fitInBox(100, 50, 10, 20, 80)).toEqual({ x: 10, y: 40, width: 80, height: 40 });
    expect(fitInBox(30, 120, 0, 0, 80)).toEqual({ x: 30, y: 0, width: 20, height: 80 });
  });

  it(
    'places a wide icon as a centred 80 × 40 box',
    async () => {
      const png = new PNG({ width: 200, height: 100 });
      png.data.fill(255);
      const wide = new Uint8Array(PNG.sync.write(png));
      const [page] = await readPdf(
        new Uint8Array(buildRecapDocument({ market: 'Macau', rows: [], icon: wide, qrCode })),
      );
      const left = [...(page?.images ?? [])].sort((a, b) => a.x - b.x)[0];
      expect(left?.width).toBeCloseTo(80, 1);
      expect(left?.height).toBeCloseTo(40, 1);
      expect(left?.y).toBeCloseTo(L.footerTop + 20, 1);
    },
    pdfTimeoutMs,
  );

  it("reads a PNG's pixel size from its header", () => {
    const png = new PNG({ width: 37, height: 12 });
    expect(pngSize(new Uint8Array(PNG.sync.write(png)))).toEqual({ width: 37, height: 12 });
    expect(pngSize(icon)).toEqual({ width: 512, height: 512 });
  });

  it.each([
    ['a GIF', new TextEncoder().encode('GIF89a' + ' '.repeat(30))],
    ['a cut-off PNG', icon.subarray(0, 20)],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s as a picture', (_what, bytes) => {
    expect(() => pngSize(bytes)).toThrow('not a PNG picture');
  });
});
