import * as v from 'valibot';
import { liveDrawFromJson, type LiveDraw } from '../../model/live_draw';
import { liveDrawMacauFromJson, type LiveDrawMacau } from '../../model/live_draw_macau';
import { decodeJson, jsonObject, readWith } from '../../model/json_reader';
import { envelopeData } from '../live_results/live_results_events';

// The draw is read by its market's own reader; `seq` counts the market's published changes.
const liveDrawSchema = jsonObject({
  type: v.pipe(v.string(), v.minLength(1)),
  draw: v.unknown(),
  seq: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))),
});

/** One market's draw as a "live-draw" event carries it, read in the shape of that market. */
export type LiveDrawUpdate = { type: string; seq: number | null } & (
  { liveDrawMacau: LiveDrawMacau } | { liveDraw: LiveDraw }
);

/** Reads a "live-draw" event: the envelope of the market's slug, its draw record and its sequence number. */
export function liveDrawUpdateFromJson(text: string): LiveDrawUpdate {
  const { type, draw, seq } = readWith(liveDrawSchema, decodeJson(envelopeData(text)));
  const drawText = JSON.stringify(draw ?? null);
  return type === 'macau'
    ? { type, seq: seq ?? null, liveDrawMacau: liveDrawMacauFromJson(drawText) }
    : { type, seq: seq ?? null, liveDraw: liveDrawFromJson(drawText) };
}

/** The update of a "live-draw" event, or null for one that cannot be read (logged and ignored). */
export function readLiveDrawEvent(text: string): LiveDrawUpdate | null {
  try {
    return liveDrawUpdateFromJson(text);
  } catch (error) {
    console.debug(`Error: ignored a live event: ${String(error)}`);
    return null;
  }
}
