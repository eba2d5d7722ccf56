import * as v from 'valibot';
import { bool, dateTime, decodeJson, integer, jsonObject, readWith, text } from './json_reader';

const schema = jsonObject({
  id: integer,
  name: text,
  type: text,
  active: bool,
  image: text,
  redirect_to: text,
  start_date: dateTime,
  end_date: dateTime,
  created_at: dateTime,
  updated_at: dateTime,
});

/** One in-house ad of the back end; every key is required. */
export class MyAd {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly active: boolean,
    readonly image: string,
    readonly redirectTo: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): MyAd {
    const o = readWith(schema, json);
    return new MyAd(
      o.id,
      o.name,
      o.type,
      o.active,
      o.image,
      o.redirect_to,
      o.start_date,
      o.end_date,
      o.created_at,
      o.updated_at,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      active: this.active,
      image: this.image,
      redirect_to: this.redirectTo,
      start_date: this.startDate.toISOString(),
      end_date: this.endDate.toISOString(),
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

/** An ad reduced to a picture and its link; empty texts mean there is no ad. */
export class SimpleAd {
  constructor(
    readonly image: string,
    readonly redirectTo: string,
  ) {}

  static readonly none = new SimpleAd('', '');
}

/** Reads a JSON array of ads; one bad element fails the whole list. */
export function adsList(text: string): MyAd[] {
  const items = readWith(v.array(v.unknown()), decodeJson(text));
  return items.map((item) => MyAd.fromJson(item));
}
