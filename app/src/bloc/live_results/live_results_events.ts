import * as v from 'valibot';
import { Lottery, lotteryList } from '../../model/lottery';
import { decodeJson, jsonObject, readWith, ReadError } from '../../model/json_reader';
import { responseApiFromJson } from '../../model/response_api';
import type { Network } from '../../shared/network/http_request';

const filled = v.pipe(v.string(), v.minLength(1));

// A live result must name its market, date and number: a default would stand for something never drawn.
const resultEntries = { lottery: filled, date: filled, result: filled };
const resultSchema = jsonObject(resultEntries);
const removedSchema = jsonObject({
  lottery: filled,
  date: filled,
  previous: v.nullable(jsonObject(resultEntries)),
});

/** The data of an event: the envelope's `data` text, from an envelope whose `success` is true. */
export function envelopeData(text: string): string {
  const envelope = responseApiFromJson(text);
  if (!envelope.success) throw new ReadError('the envelope reports no success');
  return envelope.data;
}

/**
 * The current results asked once more, after live events may have been missed; null, with a debug line,
 * when they cannot be had: a catch-up that fails changes nothing.
 */
export async function catchUpResults(network: Pick<typeof Network, 'getRequest'>): Promise<Lottery[] | null> {
  try {
    return lotteryList(responseApiFromJson(await network.getRequest('lottery/result')).data);
  } catch (error) {
    console.debug(`Error: catching up failed: ${String(error)}`);
    return null;
  }
}

function resultFrom(data: unknown): Lottery {
  readWith(resultSchema, data);
  return Lottery.fromJson(data);
}

/** Reads a "new-result" event: the envelope of one result record with all three fields. */
export function newResultFromJson(text: string): Lottery {
  return resultFrom(decodeJson(envelopeData(text)));
}

/** A result taken back: its market and date, and the market's newest remaining result (null: none). */
export interface RemovedResult {
  lottery: string;
  date: Date;
  previous: Lottery | null;
}

/** Reads a "removed-result" event. */
export function removedResultFromJson(text: string): RemovedResult {
  const data = readWith(removedSchema, decodeJson(envelopeData(text)));
  // The date is read as a result's date is.
  const { date } = resultFrom({ lottery: data.lottery, date: data.date, result: '-' });
  const previous = data.previous === null ? null : resultFrom(data.previous);
  if (previous !== null && previous.lottery !== data.lottery) {
    throw new ReadError('the previous result is of another market');
  }
  return { lottery: data.lottery, date, previous };
}

/** Whether `result` says more than `known`: a later draw, or a corrected number of the same draw. */
export function supersedes(result: Lottery, known: Lottery): boolean {
  const day = result.date.getTime() - known.date.getTime();
  return day > 0 || (day === 0 && result.result !== known.result);
}
