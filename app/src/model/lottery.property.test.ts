/*
 * Runs generated lottery results through Lottery.fromJson and lotteryList and checks each record
 * against its input. Every key may be absent or null, so the defaults are exercised along with the
 * values.
 */
import fc from 'fast-check';
import { Lottery, lotteryList } from './lottery';
import {
  describeReader,
  expectReadFrom,
  isoDateText,
  listCase,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

/**
 * The date's default is the raw text that the schema puts in place of a missing date; it is parsed
 * like a received one.
 */
const fields: Record<string, Field> = {
  lottery: { key: 'lottery', kind: 'text', default: '' },
  date: { key: 'date', kind: 'date', default: '0000-00-00' },
  result: { key: 'result', kind: 'text', default: '' },
};

const lottery = {
  name: 'Lottery',
  read: (json: unknown) => Lottery.fromJson(json),
  valid: withExtraKeys(
    fc.record(
      {
        lottery: fc.oneof(fc.constantFrom('Hongkong', 'Singapore', 'Sydney', 'Macau'), textOrNull),
        date: fc.option(isoDateText, { nil: null }),
        result: fc.option(fc.stringMatching(/^[0-9]{4}$/), { nil: null }),
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: Lottery, input: unknown) => {
    expect(record).toBeInstanceOf(Lottery);
    expectReadFrom(record, input, fields);
  },
  writeBack: (record: Lottery) => record.toJson(),
};

describeReader(lottery);
// The list reader expects text, hence the stringify step for decoded values.
describeReader(listCase(lottery, 'lotteryList', (json) => lotteryList(JSON.stringify(json)), lotteryList));
