import * as v from 'valibot';
import { decodeJson, jsonObject, readWith, ReadError } from './json_reader';

/** A time of day as "HH:mm" (00:00 to 23:59), on the markets' clock (Asia/Jakarta). */
const clockText = v.pipe(v.string(), v.regex(/^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/, 'Expected a time "HH:mm"'));

/** An ISO weekday: 1 Monday … 7 Sunday. */
const isoWeekday = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(7));

// Every key but "live_from" is required: a default would invent a draw that the back end never named.
const schema = jsonObject({
  lottery: v.pipe(v.string(), v.minLength(1)),
  days: v.array(isoWeekday),
  times: v.pipe(v.array(clockText), v.minLength(1)),
  live_from: v.nullish(clockText, null),
});

/** When one market draws: its weekdays, its draw time or times and when its live draw opens. */
export class MarketSchedule {
  constructor(
    /** The market's name as the results spell it. */
    readonly lottery: string,
    /** The ISO weekdays it draws on (1 Monday … 7 Sunday), as the back end lists them. */
    readonly days: readonly number[],
    /** Its draw times, "HH:mm" in Asia/Jakarta, as the back end lists them. */
    readonly times: readonly string[],
    /** When its live draw opens ("HH:mm", Asia/Jakarta), or null when it has none. */
    readonly liveFrom: string | null,
  ) {}

  static fromJson(json: unknown): MarketSchedule {
    const o = readWith(schema, json);
    return new MarketSchedule(o.lottery, o.days, o.times, o.live_from);
  }

  toJson(): Record<string, unknown> {
    return { lottery: this.lottery, days: [...this.days], times: [...this.times], live_from: this.liveFrom };
  }
}

/**
 * Reads the JSON array of every market's schedule in order; one bad element, or a market named twice,
 * fails the whole list.
 */
export function scheduleList(text: string): MarketSchedule[] {
  const items = readWith(v.array(v.unknown()), decodeJson(text));
  const schedules = items.map((item) => MarketSchedule.fromJson(item));
  const names = new Set(schedules.map((schedule) => schedule.lottery));
  if (names.size !== schedules.length) throw new ReadError('a market is named twice');
  return schedules;
}
