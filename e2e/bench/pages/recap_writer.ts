// The recap PDF writer alone, in the page's main thread: the app's own document code on jsPDF and
// jspdf-autotable, given the same answer, rows and pictures as an export, and nothing else around it.
import { lotteryList } from '../../../app/src/model/lottery';
import { responseApiFromJson } from '../../../app/src/model/response_api';
import { formatYmd } from '../../../app/src/shared/helpers/dates';
import { buildRecapDocument } from '../../../app/src/screens/lottery_recap/recap_document';

async function picture(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

declare global {
  interface Window {
    /** Milliseconds of one build of the market's document from a recap answer (rows read beforehand). */
    pralindaWriter: (market: string, answer: string, iconUrl: string, qrCodeUrl: string) => Promise<number>;
  }
}

window.pralindaWriter = async (market, answer, iconUrl, qrCodeUrl) => {
  const lotteries = lotteryList(responseApiFromJson(answer).data);
  const rows = lotteries.map((l) => ({ date: formatYmd(l.date), result: l.result }));
  const [icon, qrCode] = await Promise.all([picture(iconUrl), picture(qrCodeUrl)]);
  const started = performance.now();
  const pdf = buildRecapDocument({ market, rows, icon, qrCode });
  const took = performance.now() - started;
  if (pdf.byteLength === 0) throw new Error('empty PDF');
  return took;
};
