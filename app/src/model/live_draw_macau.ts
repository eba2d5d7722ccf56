import * as v from 'valibot';
import { decodeJson, jsonObject, optText, readWith } from './json_reader';

/** A text that may be missing: absent (undefined) when the key is absent or null. */
const maybeText = v.pipe(
  v.nullish(v.string()),
  v.transform((value) => value ?? undefined),
);

const resultSchema = jsonObject({ clock: maybeText, result: maybeText });

const schema = jsonObject({ date: optText, result: v.array(resultSchema) });

/** One Macau draw time; a time not drawn yet may come without its number (or without its clock). */
export class Result {
  constructor(
    readonly clock?: string,
    readonly result?: string,
  ) {}

  static fromJson(json: unknown): Result {
    const o = readWith(resultSchema, json);
    return new Result(o.clock, o.result);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.clock !== undefined) json.clock = this.clock;
    if (this.result !== undefined) json.result = this.result;
    return json;
  }
}

/** The Macau draw of a day: one entry per draw time, in the order received. */
export class LiveDrawMacau {
  constructor(
    readonly date: string,
    readonly result: readonly Result[],
  ) {}

  static fromJson(json: unknown): LiveDrawMacau {
    const o = readWith(schema, json);
    return new LiveDrawMacau(
      o.date,
      o.result.map((entry) => new Result(entry.clock, entry.result)),
    );
  }

  toJson(): Record<string, unknown> {
    return { date: this.date, result: this.result.map((entry) => entry.toJson()) };
  }
}

/** The empty Macau draw: no date, no entries. */
export const initialLiveDrawMacau = new LiveDrawMacau('', []);

/** Reads a Macau draw from JSON text, which must hold an object. */
export function liveDrawMacauFromJson(text: string): LiveDrawMacau {
  return LiveDrawMacau.fromJson(decodeJson(text));
}
