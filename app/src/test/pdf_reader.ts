// Reads a PDF back for tests (unit and end-to-end): pdfjs-dist 5's legacy build, which runs on Node 20.
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The standard fonts' metrics, so that pdfjs reads Helvetica without a warning.
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/** A text item, in points from the page's top-left corner. */
export interface PdfText {
  str: string;
  /** Left edge and baseline. */
  x: number;
  y: number;
  size: number;
  width: number;
  /** The real font name, e.g. "Helvetica-Bold". */
  font: string;
}

/** A placed picture's box, from the page's top-left corner. */
export interface PdfBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfPage {
  width: number;
  height: number;
  texts: PdfText[];
  images: PdfBox[];
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** Every page's text items (non-blank), real fonts and image boxes. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    standardFontDataUrl,
  }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let number = 1; number <= doc.numPages; number++) {
      const page = await doc.getPage(number);
      const [, , width, height] = page.view as [number, number, number, number];
      const operators = await page.getOperatorList();
      const content = await page.getTextContent();

      const images: PdfBox[] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      const stack: Matrix[] = [];
      operators.fnArray.forEach((fn, i) => {
        const args = operators.argsArray[i] as unknown[];
        if (fn === OPS.save) stack.push(ctm);
        else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
        else if (fn === OPS.transform) ctm = multiply(ctm, args as Matrix);
        else if (fn === OPS.paintImageXObject) {
          images.push({ x: ctm[4], y: height - (ctm[5] + ctm[3]), width: ctm[0], height: ctm[3] });
        }
      });

      const texts: PdfText[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, b, , , e, f] = item.transform as Matrix;
        const font = (page.commonObjs.get(item.fontName) as { name: string }).name;
        texts.push({ str: item.str, x: e, y: height - f, size: Math.hypot(a, b), width: item.width, font });
      }
      pages.push({ width, height, texts, images });
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
