// Builds a recap PDF off the main thread; the PDF writer and its table code load only here.
import { buildRecapDocument, type RecapRow } from './recap_document';

/** What the page asks of the worker. */
export interface RecapPdfRequest {
  market: string;
  rows: RecapRow[];
  /** Absolute URLs of the two PNG assets, read here by fetch. */
  iconUrl: string;
  qrCodeUrl: string;
}

/** The worker's one answer: the PDF's bytes, or why it failed. */
export type RecapPdfResponse = { ok: true; pdf: ArrayBuffer } | { ok: false; message: string };

async function readAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

self.onmessage = async (event: MessageEvent<RecapPdfRequest>) => {
  const { market, rows, iconUrl, qrCodeUrl } = event.data;
  try {
    const icon = await readAsset(iconUrl);
    const qrCode = await readAsset(qrCodeUrl);
    const pdf = buildRecapDocument({ market, rows, icon, qrCode });
    self.postMessage({ ok: true, pdf } satisfies RecapPdfResponse, { transfer: [pdf] });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ ok: false, message } satisfies RecapPdfResponse);
  }
};
