import type { Bloc, Equatable } from '../../bloc/bloc';
import { dataUnavailable } from '../../bloc/main/main_bloc';
import * as v from 'valibot';
import { getRekapTogelData } from '../../bloc/recap_togel/recap_togel_bloc';
import { ToggleLoadingEvent, type RecapTogelEvent } from '../../bloc/recap_togel/recap_togel_event';
import { decodeJson, readWith } from '../../model/json_reader';
import { Lottery } from '../../model/lottery';
import { formatYmd } from '../../shared/helpers/dates';
import { safeFileName } from '../../shared/helpers/files';
import { marketToday } from '../../shared/helpers/market_day';
import { Utils } from '../../shared/helpers/utils';
import type { RecapRow } from './recap_document';
import type { RecapPdfPrepare, RecapPdfRequest, RecapPdfResponse, RecapPictures } from './recap_pdf.worker';
import { handOverPdf } from './save_pdf';

/** "Hongkong 2021-05-01 - 2021-05-08.pdf"; unsafe characters become "-", so no name reaches another folder. */
export function recapFileName(market: string, startDate: string, endDate: string): string {
  return safeFileName(`${market} ${startDate} - ${endDate}.pdf`);
}

/** A result of the range as the export reads it: the record, and its date as the answer wrote it. */
export interface RecapRecord {
  lottery: Lottery;
  written: string;
}

/** Reads the range's `data` as `lotteryList` does (one bad record fails it all), keeping each date's text. */
export function recapRecords(data: string): RecapRecord[] {
  return readWith(v.array(v.unknown()), decodeJson(data)).map((item) => {
    const date = (item as { date?: unknown } | null)?.date;
    return { lottery: Lottery.fromJson(item), written: typeof date === 'string' ? date : '' };
  });
}

// A time of day followed by its zone ("Z", or ±hh with or without minutes).
const zonedTime = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The day a result belongs to, on the markets' calendar: a time with its zone is a moment, dated as in
 * Jakarta then; a plain date, or a time without a zone, is the day it names, wherever the phone is.
 */
export function recapDay({ lottery, written }: RecapRecord): string {
  return formatYmd(zonedTime.test(written) ? marketToday(lottery.date) : lottery.date);
}

/** A Web Worker of one export: started ahead, so that its code loads while the range is chosen and fetched. */
export interface PdfBuilder {
  /** Builds the document; the worker ends once it has answered. */
  build(request: RecapPdfRequest): Promise<ArrayBuffer>;
  /** Ends the worker (an export that failed before building, or one that never came). */
  end(): void;
}

/** Starts the PDF worker; the writer and its table code load only there. With `prepare`, it gets ready. */
export function startPdfWorker(prepare?: RecapPictures): PdfBuilder {
  const worker = new Worker(new URL('./recap_pdf.worker.ts', import.meta.url), { type: 'module' });
  if (prepare !== undefined) worker.postMessage({ ...prepare, prepare: true } satisfies RecapPdfPrepare);
  const end = () => worker.terminate();
  return {
    end,
    build: (request) =>
      new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<RecapPdfResponse>) => {
          end();
          if (event.data.ok) resolve(event.data.pdf);
          else reject(new Error(event.data.message));
        };
        worker.onerror = (event) => {
          end();
          reject(new Error(event.message || 'the PDF worker failed'));
        };
        worker.postMessage(request);
      }),
  };
}

/** Where the two pictures of the document are, resolved against the page. */
function recapPictures(assetUrl: (path: string) => string): RecapPictures {
  return { iconUrl: assetUrl('assets/icon-app.png'), qrCodeUrl: assetUrl('assets/qr-code.png') };
}

const pageAssetUrl = (path: string) =>
  new URL(`${import.meta.env.BASE_URL}${path}`, window.location.href).href;

// The worker started ahead for the next export, if any.
let ready: PdfBuilder | null = null;

/**
 * Starts the worker of the next export now (the date dialog opened): its code loads, it reads the
 * pictures and runs the writer once, all while the user picks the range. One such worker at a time.
 */
export function preparePdfBuilder(): void {
  ready ??= startPdfWorker(recapPictures(pageAssetUrl));
}

/** Ends the worker started ahead, if no export took it (the screen closes). */
export function discardPdfBuilder(): void {
  ready?.end();
  ready = null;
}

/** The worker started ahead, else a new one. */
function takePdfBuilder(): PdfBuilder {
  const builder = ready ?? startPdfWorker();
  ready = null;
  return builder;
}

/** What an export needs of the outside; tests hand in fakes. */
export interface ExportDeps {
  fetchRows: (type: string, startDate: string, endDate: string) => Promise<RecapRecord[]>;
  startBuilder: () => PdfBuilder;
  handOver: (name: string, pdf: ArrayBuffer) => Promise<void>;
  showToast: (text: string) => void;
  /** Where the two pictures are, resolved against the page. */
  assetUrl: (path: string) => string;
}

const defaultDeps: ExportDeps = {
  fetchRows: async (type, startDate, endDate) =>
    recapRecords(await getRekapTogelData(type, startDate, endDate)),
  startBuilder: takePdfBuilder,
  handOver: handOverPdf,
  showToast: (text) => Utils.showToast(text),
  assetUrl: pageAssetUrl,
};

export interface ExportRequest {
  /** The market name, as on the detail screen. */
  type: string;
  startDate: string;
  endDate: string;
  /** The detail screen's machine, told with `ToggleLoadingEvent` when the export starts and ends. */
  bloc: Bloc<RecapTogelEvent, Equatable>;
}

/**
 * Fetches the range, builds its PDF in a worker (the one started ahead, else a new one, started first) and
 * hands the file over. Resolves when the file has been
 * handed to the opener; a failure at any step shows "Maaf saat ini data belum tersedia" and opens nothing.
 */
export async function exportPDF(request: ExportRequest, deps: ExportDeps = defaultDeps): Promise<void> {
  const { type, startDate, endDate, bloc } = request;
  bloc.add(new ToggleLoadingEvent());
  let builder: PdfBuilder | null = null;
  try {
    builder = deps.startBuilder();
    const records = await deps.fetchRows(type, startDate, endDate);
    // Only this market's results of the chosen range: a back end that answers with more must not make a
    // document of years, or of other markets. Market names compare as the back end does, case aside.
    const market = type.toLowerCase();
    const rows: RecapRow[] = records
      .filter((record) => record.lottery.lottery.toLowerCase() === market)
      .map((record) => ({ date: recapDay(record), result: record.lottery.result }))
      .filter((row) => row.date >= startDate && row.date <= endDate);
    const pdf = await builder.build({
      market: type,
      rows,
      ...recapPictures(deps.assetUrl),
    });
    await deps.handOver(recapFileName(type, startDate, endDate), pdf);
  } catch (error) {
    console.debug(`Export failed: ${error instanceof Error ? error.message : String(error)}`);
    builder?.end();
    deps.showToast(dataUnavailable);
  } finally {
    bloc.add(new ToggleLoadingEvent());
  }
}
