import * as v from 'valibot';
import { formatYmd } from '../shared/helpers/dates';
import { dateTime, decodeJson, jsonObject, optText, readWith } from './json_reader';

/** Read in place of a missing date: leniently, 30 November of year -1. */
const missingDate = '0000-00-00';

const schema = jsonObject({
  lottery: optText,
  date: v.pipe(v.nullish(v.string(), missingDate), dateTime),
  result: optText,
});

/** One market's drawn number and its draw date (a local calendar date). */
export class Lottery {
  constructor(
    readonly lottery: string,
    readonly date: Date,
    readonly result: string,
  ) {}

  static fromJson(json: unknown): Lottery {
    const o = readWith(schema, json);
    return new Lottery(o.lottery, o.date, o.result);
  }

  toJson(): Record<string, unknown> {
    return { lottery: this.lottery, date: formatYmd(this.date), result: this.result };
  }
}

/** Reads a JSON array of results in order; one bad element fails the whole list. */
export function lotteryList(text: string): Lottery[] {
  const items = readWith(v.array(v.unknown()), decodeJson(text));
  return items.map((item) => Lottery.fromJson(item));
}
