/*
 * Checks how a page and the predictions inside it are read, from JSON text and from parsed values.
 * Good input must give the expected fields and write back under the original keys, absent or null
 * keys must give defaults, and a wrong type must throw ReadError. A page accepts any "data", so
 * bad list elements are tested through predictionList instead.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { PaginateModel, paginateModelFromJson } from './paginate';
import { PredictionModel, predictionList, predictionModelFromJson } from './prediction';

/**
 * A complete page that the cases spread and override one key at a time, so a failure points at
 * that key. Reading turns its null prev_page_url into '', so a round trip compared with this
 * object has to override that key, as the first test does with 7.
 */
const page = {
  current_page: 1,
  data: [{ title: 'Prediksi', prediction: 'a|#|b' }],
  first_page_url: 'http://x/p?page=1',
  from: 1,
  last_page: 2,
  last_page_url: 'http://x/p?page=2',
  next_page_url: 'http://x/p?page=2',
  path: 'http://x/p',
  per_page: 10,
  prev_page_url: null,
  to: 1,
  total: 11,
};

describe('PaginateModel', () => {
  it('reads every key; "data" and "prev_page_url" keep any value', () => {
    const read = paginateModelFromJson(JSON.stringify({ ...page, prev_page_url: 7 }));
    expect(read).toMatchObject({
      currentPage: 1,
      data: [{ title: 'Prediksi', prediction: 'a|#|b' }],
      firstPageUrl: 'http://x/p?page=1',
      from: 1,
      lastPage: 2,
      lastPageUrl: 'http://x/p?page=2',
      nextPageUrl: 'http://x/p?page=2',
      path: 'http://x/p',
      perPage: 10,
      prevPageUrl: 7,
      to: 1,
      total: 11,
    });
    expect(read.toJson()).toStrictEqual({ ...page, prev_page_url: 7 });
  });

  it('defaults every absent or null key', () => {
    const read = PaginateModel.fromJson({ from: null, next_page_url: null });
    expect(read.toJson()).toStrictEqual({
      current_page: 0,
      data: '',
      first_page_url: '',
      from: 0,
      last_page: 0,
      last_page_url: '',
      next_page_url: '',
      path: '',
      per_page: 0,
      prev_page_url: '',
      to: 0,
      total: 0,
    });
  });

  it.each([
    ['"per_page" as text', { ...page, per_page: '10' }],
    ['a fractional "total"', { ...page, total: 1.5 }],
    ['"path" as a number', { ...page, path: 3 }],
    ['"next_page_url" as an object', { ...page, next_page_url: {} }],
  ])('fails: %s', (_name, json) => {
    expect(() => PaginateModel.fromJson(json)).toThrow(ReadError);
  });

  // The empty text is not JSON at all, while '[]' and 'null' parse but hold no object; both kinds
  // must end in the same error class.
  it.each(['', '[]', 'null'])('fails on text %j that is not an object', (text) => {
    expect(() => paginateModelFromJson(text)).toThrow(ReadError);
  });
});

describe('PredictionModel', () => {
  it.each([
    [{ title: 'T', prediction: 'a|#|b' }, new PredictionModel('T', 'a|#|b')],
    [{}, new PredictionModel('', '')],
    [{ title: null, prediction: null }, new PredictionModel('', '')],
  ])('reads %j', (json, expected) => {
    expect(predictionModelFromJson(JSON.stringify(json))).toStrictEqual(expected);
    expect(expected.toJson()).toStrictEqual({ title: expected.title, prediction: expected.prediction });
  });

  // The last case ties the two readers together: a page without "data" holds '', which is no
  // array, so passing it on throws instead of giving an empty list.
  it.each([
    ['a number as the title', [{ title: 1 }]],
    ['an element that is not an object', [{ title: 'T' }, 'x']],
    ['not an array', { title: 'T' }],
    ['the empty-text default of a missing "data"', ''],
  ])('a list fails on %s', (_name, data) => {
    expect(() => predictionList(data)).toThrow(ReadError);
  });
});
