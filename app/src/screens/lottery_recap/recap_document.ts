import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { formatId } from '../../shared/helpers/date_patterns';

/** One table row of the recap: the draw date ("yyyy-MM-dd", a local calendar date) and the number. */
export interface RecapRow {
  readonly date: string;
  readonly result: string;
}

/** What one recap document is made of; the pictures are PNG files as bytes. */
export interface RecapDocumentInput {
  readonly market: string;
  readonly rows: readonly RecapRow[];
  readonly icon: Uint8Array;
  readonly qrCode: Uint8Array;
}

/** Layout of the document, in points (A4 portrait, 2 cm margins). */
export const recapLayout = (() => {
  const pageWidth = 595.28;
  const pageHeight = 841.89;
  const margin = 56.69;
  const mm = 72 / 25.4;
  const baseSize = 12;
  const headingSize = baseSize * 2;
  const lineHeightFactor = 1.15;
  const ruleWidth = 1;
  // Heading text from the top margin, then 1 mm, the rule, and 5 mm before the table.
  const ruleY = margin + headingSize * lineHeightFactor + mm + ruleWidth / 2;
  const tableTop = ruleY + ruleWidth / 2 + 5 * mm;
  const footerBox = 80;
  const footerTop = pageHeight - margin - footerBox;
  return {
    pageWidth,
    pageHeight,
    margin,
    contentWidth: pageWidth - 2 * margin,
    baseSize,
    headingSize,
    cellSize: baseSize * 0.8,
    cellPadding: 5,
    lineHeightFactor,
    ruleWidth,
    ruleY,
    tableTop,
    footerBox,
    footerTop,
    footerTextSize: 20,
    /** The table stops 5 mm above the footer. */
    tableBottomMargin: pageHeight - footerTop + 5 * mm,
  } as const;
})();

export const recapHeader = ['Tanggal', 'Hari', 'Angka Keluar'] as const;
export const footerText = 'Pralinda - SGP HK';

/** "yyyy-MM-dd" as a local calendar date. */
function localDay(date: string): Date {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  const value = new Date(0);
  value.setFullYear(year, month - 1, day);
  value.setHours(0, 0, 0, 0);
  if (Number.isNaN(value.getTime())) throw new Error(`not a date: ${date}`);
  return value;
}

/** The table's data rows: date, its Indonesian weekday (from the date itself, not the server) and number. */
export function recapTableBody(rows: readonly RecapRow[]): string[][] {
  return rows.map((row) => [row.date, formatId(localDay(row.date), 'EEEE'), row.result]);
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG file's pixel size, read from its header (the first chunk, IHDR) without decoding the picture. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const header = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const isPng =
    png.byteLength >= 24 &&
    pngSignature.every((byte, i) => png[i] === byte) &&
    String.fromCharCode(...png.subarray(12, 16)) === 'IHDR';
  const width = isPng ? header.getUint32(16) : 0;
  const height = isPng ? header.getUint32(20) : 0;
  if (width === 0 || height === 0) throw new Error('not a PNG picture');
  return { width, height };
}

/** The largest box of the picture's proportions inside a square of `side` at (x, y), centred in it. */
export function fitInBox(
  width: number,
  height: number,
  x: number,
  y: number,
  side: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(side / width, side / height);
  const w = width * scale;
  const h = height * scale;
  return { x: x + (side - w) / 2, y: y + (side - h) / 2, width: w, height: h };
}

/**
 * Builds the recap PDF: on every page the heading "Rekap Togel <market>" over a 1-point rule and the
 * footer (icon, name, QR code); between them the three-column table, its header row on every page.
 * Pure and synchronous: it runs in the export's worker and, in tests, in Node.
 */
export function buildRecapDocument(input: RecapDocumentInput): ArrayBuffer {
  const L = recapLayout;
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  doc.setLineHeightFactor(L.lineHeightFactor);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(L.baseSize);

  // Each picture is decoded once per document, by its first addImage (later pages reuse it by its alias).
  const icon = pngSize(input.icon);
  const qr = pngSize(input.qrCode);
  const heading = `Rekap Togel ${input.market}`;

  const drawPageFrame = () => {
    doc.setTextColor(0, 0, 0);
    doc.setDrawColor(0, 0, 0);
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(L.headingSize);
    doc.text(heading, L.margin, L.margin, { baseline: 'top' });
    doc.setLineWidth(L.ruleWidth);
    doc.line(L.margin, L.ruleY, L.pageWidth - L.margin, L.ruleY);

    // Footer: icon at the left edge, the name in the middle, the QR code at the right edge.
    const left = fitInBox(icon.width, icon.height, L.margin, L.footerTop, L.footerBox);
    doc.addImage(input.icon, 'PNG', left.x, left.y, left.width, left.height, 'icon-app');
    const right = fitInBox(
      qr.width,
      qr.height,
      L.pageWidth - L.margin - L.footerBox,
      L.footerTop,
      L.footerBox,
    );
    doc.addImage(input.qrCode, 'PNG', right.x, right.y, right.width, right.height, 'qr-code');
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(L.footerTextSize);
    doc.text(footerText, L.pageWidth / 2, L.footerTop + L.footerBox / 2, {
      align: 'center',
      baseline: 'middle',
    });
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(L.baseSize);
  };

  const cell = {
    font: 'helvetica',
    fontSize: L.cellSize,
    cellPadding: L.cellPadding,
    lineWidth: 1,
    lineColor: 0,
    textColor: 0,
    fillColor: false,
    overflow: 'linebreak',
  } as const;
  autoTable(doc, {
    theme: 'plain',
    head: [[...recapHeader]],
    body: recapTableBody(input.rows),
    showHead: 'everyPage',
    startY: L.tableTop,
    margin: { top: L.tableTop, left: L.margin, right: L.margin, bottom: L.tableBottomMargin },
    tableWidth: L.contentWidth,
    styles: cell,
    headStyles: { ...cell, fontStyle: 'bold', halign: 'center', valign: 'middle' },
    bodyStyles: { ...cell, fontStyle: 'normal', halign: 'left', valign: 'top' },
    willDrawPage: drawPageFrame,
  });
  return doc.output('arraybuffer');
}
