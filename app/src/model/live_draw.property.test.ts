/*
 * Runs generated input through the readers of ordinary and Macau draws and checks each record
 * against what it was read from. The Macau part is built in two layers: the generator and the
 * check for a single Result are described first, then reused for the entries inside a
 * LiveDrawMacau. Each of the three records gets its own run of the shared reader properties.
 */
import fc from 'fast-check';
import { LiveDraw, liveDrawFromJson } from './live_draw';
import { LiveDrawMacau, liveDrawMacauFromJson, Result } from './live_draw_macau';
import {
  describeReader,
  expectReadFrom,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

/**
 * The two lists have no default because the schema requires them; the four texts fall back to "".
 */
const drawFields: Record<string, Field> = {
  title: { key: 'title', kind: 'text', default: '' },
  firstPrize: { key: 'first_prize', kind: 'text', default: '' },
  secondPrize: { key: 'second_prize', kind: 'text', default: '' },
  thirdPrize: { key: 'third_prize', kind: 'text', default: '' },
  starterPrize: { key: 'starter_prize', kind: 'textList' },
  consolationPrize: { key: 'consolation_prize', kind: 'textList' },
};

/**
 * Drawn numbers are generated as text, so leading zeros count: "0042" must not turn into 42.
 */
const number = fc.stringMatching(/^[0-9]{4,6}$/);
/**
 * Empty texts and empty lists are valid input too and have to be kept as they are.
 */
const prizes = fc.array(fc.oneof(number, fc.constant('')), { maxLength: 12 });

describeReader({
  name: 'LiveDraw',
  read: (json: unknown) => LiveDraw.fromJson(json),
  readText: liveDrawFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        title: textOrNull,
        first_prize: fc.option(number, { nil: null }),
        second_prize: fc.option(number, { nil: null }),
        third_prize: fc.option(number, { nil: null }),
        starter_prize: prizes,
        consolation_prize: prizes,
      },
      { requiredKeys: ['starter_prize', 'consolation_prize'] },
    ),
  ),
  whole: (record: LiveDraw, input: unknown) => {
    expect(record).toBeInstanceOf(LiveDraw);
    expectReadFrom(record, input, drawFields);
  },
  writeBack: (record: LiveDraw) => record.toJson(),
});

/**
 * Unlike the texts of a LiveDraw, an absent or null clock or result is read as undefined, not as
 * "".
 */
const resultFields: Record<string, Field> = {
  clock: { key: 'clock', kind: 'maybeText' },
  result: { key: 'result', kind: 'maybeText' },
};

const validResult = withExtraKeys(
  fc.record(
    {
      clock: fc.option(fc.stringMatching(/^[0-2][0-9]:[0-5][0-9]$/), { nil: null }),
      result: fc.option(number, { nil: null }),
    },
    { requiredKeys: [] },
  ),
);

const wholeResult = (record: Result, input: unknown) => {
  expect(record).toBeInstanceOf(Result);
  expectReadFrom(record, input, resultFields);
};

describeReader({
  name: 'Result',
  read: (json: unknown) => Result.fromJson(json),
  valid: validResult,
  whole: wholeResult,
  writeBack: (record: Result) => record.toJson(),
});

describeReader({
  name: 'LiveDrawMacau',
  read: (json: unknown) => LiveDrawMacau.fromJson(json),
  readText: liveDrawMacauFromJson,
  valid: withExtraKeys(
    fc.record(
      { date: textOrNull, result: fc.array(validResult, { maxLength: 6 }) },
      { requiredKeys: ['result'] },
    ),
  ),
  whole: (record: LiveDrawMacau, input: unknown) => {
    expect(record).toBeInstanceOf(LiveDrawMacau);
    // The field table covers just the date; the entries are records themselves and are checked one
    // by one below.
    expectReadFrom(record, input, { date: { key: 'date', kind: 'text', default: '' } });
    const results = (input as { result: unknown[] }).result;
    // The loop below runs over the entries that were read, so without this length check a dropped
    // last entry would go unnoticed.
    expect(record.result).toHaveLength(results.length);
    record.result.forEach((entry, i) => wholeResult(entry, results[i]));
  },
  writeBack: (record: LiveDrawMacau) => record.toJson(),
});
