/*
 * Runs the shared reader properties over generated response envelopes in which any key may be
 * absent. The field table gives the expected mapping, and the description adds the generator, the
 * check of the record and the way back to the wire form.
 */
import fc from 'fast-check';
import { ResponseApi, responseApiFromJson } from './response_api';
import {
  describeReader,
  expectReadFrom,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

/**
 * "error" defaults to null, not to ''. "data" has its own kind because the record holds the
 * value's JSON text: an absent value reads as the four characters null.
 */
const fields: Record<string, Field> = {
  code: { key: 'code', kind: 'integer', default: 0 },
  success: { key: 'success', kind: 'bool', default: false },
  error: { key: 'error', kind: 'json', default: null },
  message: { key: 'message', kind: 'text', default: '' },
  data: { key: 'data', kind: 'jsonText' },
};

describeReader({
  name: 'ResponseApi',
  read: (json: unknown) => ResponseApi.fromJson(json),
  readText: responseApiFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        code: fc.option(fc.integer({ min: 100, max: 599 }), { nil: null }),
        success: fc.option(fc.boolean(), { nil: null }),
        error: fc.jsonValue({ maxDepth: 2 }),
        message: textOrNull,
        data: fc.jsonValue({ maxDepth: 3 }),
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: ResponseApi, input: unknown) => {
    expect(record).toBeInstanceOf(ResponseApi);
    expectReadFrom(record, input, fields);
  },
  // The envelope writes `data` back as the text it holds; on the wire "data" is that text decoded.
  writeBack: (record: ResponseApi) => ({ ...record.toJson(), data: JSON.parse(record.data) as unknown }),
});
