/*
 * Runs generated ad records through MyAd.fromJson and adsList and checks the result against the
 * input that produced it. One description object bundles the reader, a generator of valid input,
 * the check of a whole record and the way back to JSON. It goes to the shared reader properties
 * twice, as it stands for a lone ad and wrapped as a list case.
 */
import fc from 'fast-check';
import { adsList, MyAd } from './ad';
import {
  describeReader,
  expectReadFrom,
  isoDateTimeText,
  listCase,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

/**
 * No entry carries a default, in step with a schema in which an absent or null key fails.
 */
const fields: Record<string, Field> = {
  id: { key: 'id', kind: 'integer' },
  name: { key: 'name', kind: 'text' },
  type: { key: 'type', kind: 'text' },
  active: { key: 'active', kind: 'bool' },
  image: { key: 'image', kind: 'text' },
  redirectTo: { key: 'redirect_to', kind: 'text' },
  startDate: { key: 'start_date', kind: 'date' },
  endDate: { key: 'end_date', kind: 'date' },
  createdAt: { key: 'created_at', kind: 'date' },
  updatedAt: { key: 'updated_at', kind: 'date' },
};

const validAd = withExtraKeys(
  fc.record({
    id: fc.maxSafeInteger(),
    name: fc.string(),
    type: fc.oneof(fc.constantFrom('BANNER', 'DIALOG', 'DRAWER'), fc.string()),
    active: fc.boolean(),
    image: fc.webUrl(),
    redirect_to: fc.webUrl(),
    start_date: isoDateTimeText,
    end_date: isoDateTimeText,
    created_at: isoDateTimeText,
    updated_at: isoDateTimeText,
  }),
);

const ad = {
  name: 'MyAd.fromJson',
  read: (json: unknown) => MyAd.fromJson(json),
  valid: validAd,
  whole: (record: MyAd, input: unknown) => {
    expect(record).toBeInstanceOf(MyAd);
    expectReadFrom(record, input, fields);
  },
  writeBack: (record: MyAd) => record.toJson(),
};

describeReader(ad);
// adsList takes JSON text, so a decoded value has to be stringified before it can go through.
describeReader(listCase(ad, 'adsList', (json) => adsList(JSON.stringify(json)), adsList));
