/*
 * Runs the shared reader properties over generated input for one prediction, a list of predictions
 * and a page. Each description pairs reading from a value and from text with a generator of valid
 * JSON, a check of the record against its input and a way to write it back. The field tables state
 * the expected mapping separately from the schemas, so a change to only one of them can show up as
 * a failure.
 */
import fc from 'fast-check';
import { PaginateModel, paginateModelFromJson } from './paginate';
import { PredictionModel, predictionList, predictionModelFromJson } from './prediction';
import {
  describeReader,
  expectReadFrom,
  listCase,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

const predictionFields: Record<string, Field> = {
  title: { key: 'title', kind: 'text', default: '' },
  prediction: { key: 'prediction', kind: 'text', default: '' },
};

/**
 * Kept in a variable because it is used three times: for its own run, for the list case, and for
 * its generator, which fills the page's "data".
 */
const prediction = {
  name: 'PredictionModel',
  read: (json: unknown) => PredictionModel.fromJson(json),
  readText: predictionModelFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        title: textOrNull,
        prediction: fc.option(
          fc.array(fc.string(), { minLength: 1, maxLength: 4 }).map((lines) => lines.join('|#|')),
          { nil: null },
        ),
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: PredictionModel, input: unknown) => {
    expect(record).toBeInstanceOf(PredictionModel);
    expectReadFrom(record, input, predictionFields);
  },
  writeBack: (record: PredictionModel) => record.toJson(),
};

describeReader(prediction);
describeReader(listCase(prediction, 'predictionList', predictionList));

const integer = (key: string): Field => ({ key, kind: 'integer', default: 0 });
const textField = (key: string): Field => ({ key, kind: 'text', default: '' });
/**
 * The outer names are the record's properties, the `key` values the JSON names. "data" and
 * "prev_page_url" have the kind json because a page keeps any value there, though null still reads
 * as ''.
 */
const pageFields: Record<string, Field> = {
  currentPage: integer('current_page'),
  data: { key: 'data', kind: 'json', default: '' },
  firstPageUrl: textField('first_page_url'),
  from: integer('from'),
  lastPage: integer('last_page'),
  lastPageUrl: textField('last_page_url'),
  nextPageUrl: textField('next_page_url'),
  path: textField('path'),
  perPage: integer('per_page'),
  prevPageUrl: { key: 'prev_page_url', kind: 'json', default: '' },
  to: integer('to'),
  total: integer('total'),
};

/**
 * Null is generated beside 0 to 10,000 because a null integer key must read as 0.
 */
const count = fc.option(fc.nat({ max: 10_000 }), { nil: null });
const url = fc.option(fc.webUrl(), { nil: null });

// With no required keys, a sample ranges from {} to a full page. "data" is either up to four valid
// predictions or arbitrary JSON, since the page does not look inside it.
describeReader({
  name: 'PaginateModel',
  read: (json: unknown) => PaginateModel.fromJson(json),
  readText: paginateModelFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        current_page: count,
        data: fc.oneof(fc.array(prediction.valid, { maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })),
        first_page_url: url,
        from: count,
        last_page: count,
        last_page_url: url,
        next_page_url: url,
        path: url,
        per_page: count,
        prev_page_url: fc.oneof(url, fc.jsonValue({ maxDepth: 1 })),
        to: count,
        total: count,
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: PaginateModel, input: unknown) => {
    expect(record).toBeInstanceOf(PaginateModel);
    expectReadFrom(record, input, pageFields);
  },
  writeBack: (record: PaginateModel) => record.toJson(),
});
