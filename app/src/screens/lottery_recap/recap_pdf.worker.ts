// Builds recap PDFs off the main thread; the PDF writer and its table code load only here.
import { buildRecapDocument, type RecapRow } from './recap_document';

/** Where the two PNG assets are (absolute URLs), read here by fetch once per worker. */
export interface RecapPictures {
  iconUrl: string;
  qrCodeUrl: string;
}

/** What the page asks of the worker: a document. */
export interface RecapPdfRequest extends RecapPictures {
  market: string;
  rows: RecapRow[];
}

/** Sent when the worker is started ahead: read the pictures and run the writer once, answering nothing. */
export interface RecapPdfPrepare extends RecapPictures {
  prepare: true;
}

/** The worker's one answer to a request: the PDF's bytes, or why it failed. */
export type RecapPdfResponse = { ok: true; pdf: ArrayBuffer } | { ok: false; message: string };

async function readAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// The pictures' bytes by URL, read once for every document of this worker.
const assets = new Map<string, Promise<Uint8Array>>();
function asset(url: string): Promise<Uint8Array> {
  let bytes = assets.get(url);
  if (bytes === undefined) {
    bytes = readAsset(url);
    assets.set(url, bytes);
    // A failed read is tried again by the next document.
    bytes.catch(() => assets.delete(url));
  }
  return bytes;
}

async function pictures({ iconUrl, qrCodeUrl }: RecapPictures) {
  const [icon, qrCode] = await Promise.all([asset(iconUrl), asset(qrCodeUrl)]);
  return { icon, qrCode };
}

/** A short table through every step of the writer, so that its code is compiled before a real export. */
const warmUpRows: RecapRow[] = Array.from({ length: 60 }, (_, i) => ({
  date: `2020-01-${String((i % 28) + 1).padStart(2, '0')}`,
  result: String(1000 + i),
}));

self.onmessage = async (event: MessageEvent<RecapPdfRequest | RecapPdfPrepare>) => {
  const message = event.data;
  if ('prepare' in message) {
    try {
      buildRecapDocument({ market: 'Hongkong', rows: warmUpRows, ...(await pictures(message)) });
    } catch {
      // The export itself reports a failure.
    }
    return;
  }
  try {
    const pdf = buildRecapDocument({
      market: message.market,
      rows: message.rows,
      ...(await pictures(message)),
    });
    self.postMessage({ ok: true, pdf } satisfies RecapPdfResponse, { transfer: [pdf] });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    self.postMessage({ ok: false, message: text } satisfies RecapPdfResponse);
  }
};
