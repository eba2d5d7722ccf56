import * as v from 'valibot';
import { decodeJson, jsonObject, optInteger, optText, readWith } from './json_reader';

/** Any JSON value, "" when absent or null. */
const anyOrEmptyText = v.pipe(
  v.optional(v.unknown(), ''),
  v.transform((value): unknown => value ?? ''),
);

const schema = jsonObject({
  current_page: optInteger,
  data: anyOrEmptyText,
  first_page_url: optText,
  from: optInteger,
  last_page: optInteger,
  last_page_url: optText,
  next_page_url: optText,
  path: optText,
  per_page: optInteger,
  prev_page_url: anyOrEmptyText,
  to: optInteger,
  total: optInteger,
});

/**
 * A Laravel-style page of a list. Integer keys must hold JSON integers and text keys strings; "data"
 * and "prev_page_url" keep whatever they hold. Every key defaults when absent or null.
 */
export class PaginateModel {
  constructor(
    readonly currentPage: number,
    readonly data: unknown,
    readonly firstPageUrl: string,
    readonly from: number,
    readonly lastPage: number,
    readonly lastPageUrl: string,
    readonly nextPageUrl: string,
    readonly path: string,
    readonly perPage: number,
    readonly prevPageUrl: unknown,
    readonly to: number,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): PaginateModel {
    const o = readWith(schema, json);
    return new PaginateModel(
      o.current_page,
      o.data,
      o.first_page_url,
      o.from,
      o.last_page,
      o.last_page_url,
      o.next_page_url,
      o.path,
      o.per_page,
      o.prev_page_url,
      o.to,
      o.total,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      current_page: this.currentPage,
      data: this.data,
      first_page_url: this.firstPageUrl,
      from: this.from,
      last_page: this.lastPage,
      last_page_url: this.lastPageUrl,
      next_page_url: this.nextPageUrl,
      path: this.path,
      per_page: this.perPage,
      prev_page_url: this.prevPageUrl,
      to: this.to,
      total: this.total,
    };
  }
}

/** Reads a page from JSON text, which must hold an object. */
export function paginateModelFromJson(text: string): PaginateModel {
  return PaginateModel.fromJson(decodeJson(text));
}
