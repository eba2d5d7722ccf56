import * as v from 'valibot';
import { LiveDraw, liveDrawFromJson } from '../../model/live_draw';
import { LiveDrawMacau, liveDrawMacauFromJson } from '../../model/live_draw_macau';
import { Lottery } from '../../model/lottery';
import { decodeJson, jsonObject, readWith, ReadError } from '../../model/json_reader';
import { responseApiFromJson } from '../../model/response_api';

const filled = v.pipe(v.string(), v.minLength(1));

// A live result must name its market, date and number: a default would stand for something never drawn.
const resultSchema = jsonObject({ lottery: filled, date: filled, result: filled });
const ymd = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
// `previous` is the market's newest remaining result, null when none is left.
const removedSchema = jsonObject({ lottery: filled, date: ymd, previous: v.nullable(v.unknown()) });
// The draw is read by its market's own reader.
const liveDrawSchema = jsonObject({ type: filled, draw: v.unknown() });

/** The data of an event: the envelope's `data` text, from an envelope whose `success` is true. */
function envelopeData(text: string): string {
  const envelope = responseApiFromJson(text);
  if (!envelope.success) throw new ReadError('the envelope reports no success');
  return envelope.data;
}

/** Reads a "new-result" event: the envelope of one result record with all three fields. */
export function newResultFromJson(text: string): Lottery {
  const data = decodeJson(envelopeData(text));
  readWith(resultSchema, data);
  return Lottery.fromJson(data);
}

/** A result taken back: its market and date ("yyyy-MM-dd"), and the market's newest result left. */
export interface RemovedResult {
  lottery: string;
  date: string;
  previous: Lottery | null;
}

/** Reads a "removed-result" event: the envelope of the market, the removed date and the result left. */
export function removedResultFromJson(text: string): RemovedResult {
  const { lottery, date, previous } = readWith(removedSchema, decodeJson(envelopeData(text)));
  if (previous === null || previous === undefined) return { lottery, date, previous: null };
  readWith(resultSchema, previous);
  return { lottery, date, previous: Lottery.fromJson(previous) };
}

/** One market's draw as a "live-draw" event carries it, read in the shape of that market. */
export type LiveDrawUpdate =
  { type: 'macau'; liveDrawMacau: LiveDrawMacau } | { type: string; liveDraw: LiveDraw };

/** Reads a "live-draw" event: the envelope of the market's slug and its draw record. */
export function liveDrawUpdateFromJson(text: string): LiveDrawUpdate {
  const { type, draw } = readWith(liveDrawSchema, decodeJson(envelopeData(text)));
  const drawText = JSON.stringify(draw ?? null);
  return type === 'macau'
    ? { type, liveDrawMacau: liveDrawMacauFromJson(drawText) }
    : { type, liveDraw: liveDrawFromJson(drawText) };
}
