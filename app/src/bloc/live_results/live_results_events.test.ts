import { describe, expect, it } from 'vitest';
import { ReadError } from '../../model/json_reader';
import { newResultFromJson, removedResultFromJson } from './live_results_events';
import { envelope } from '../../test/back_end';

describe('newResultFromJson', () => {
  it.each([
    ['', {}],
    [', beside the channel’s sequence number', { seq: 41 }],
    [', beside a sequence number that is no number', { seq: 'x' }],
  ])('reads the envelope of one result record%s', (_case, extra) => {
    const data = { lottery: 'Hongkong', date: '2026-12-21', result: '0042' };
    const result = newResultFromJson(JSON.stringify({ ...JSON.parse(envelope(data)), ...extra }));
    expect(result.toJson()).toEqual(data);
  });

  // Starts with faults of the envelope and goes on to those of the record. The number must be
  // text: 42 is refused, while '0042' keeps its leading zeros.
  it.each([
    ['text that is not JSON', 'oops'],
    [
      'an envelope without success',
      envelope({ lottery: 'Hongkong', date: '2026-12-21', result: '1' }, false),
    ],
    ['no data', envelope(null)],
    ['a list of results', envelope([{ lottery: 'Hongkong', date: '2026-12-21', result: '1' }])],
    ['no market', envelope({ date: '2026-12-21', result: '0042' })],
    ['an empty number', envelope({ lottery: 'Hongkong', date: '2026-12-21', result: '' })],
    ['a number that is not text', envelope({ lottery: 'Hongkong', date: '2026-12-21', result: 42 })],
    ['no date', envelope({ lottery: 'Hongkong', result: '0042' })],
    ['a date that is not a date', envelope({ lottery: 'Hongkong', date: 'besok', result: '0042' })],
  ])('fails on %s', (_case, text) => {
    expect(() => newResultFromJson(text)).toThrow(ReadError);
  });
});

describe('removedResultFromJson', () => {
  const previous = { lottery: 'Hongkong', date: '2026-12-20', result: '1234' };

  it.each([
    ['with the previous result', previous, { lottery: 'Hongkong', date: '2026-12-20', result: '1234' }],
    ['with none left', null, null],
  ])('reads the market, the date and the previous result %s', (_case, before, expected) => {
    const removed = removedResultFromJson(
      envelope({ lottery: 'Hongkong', date: '2026-12-21', previous: before }),
    );
    expect(removed.lottery).toBe('Hongkong');
    // Months count from 0, so 11 is December; the date is midnight in local time, not UTC.
    expect(removed.date).toEqual(new Date(2026, 11, 21));
    expect(removed.previous?.toJson() ?? null).toEqual(expected);
  });

  // `previous` may be null but not absent: null says that no result is left, while a missing key
  // is a fault.
  it.each([
    ['no previous key', envelope({ lottery: 'Hongkong', date: '2026-12-21' })],
    ['no date', envelope({ lottery: 'Hongkong', previous })],
    ['a date that is not a date', envelope({ lottery: 'Hongkong', date: 'kemarin', previous })],
    ['a previous result of another market', envelope({ lottery: 'Sydney', date: '2026-12-21', previous })],
    [
      'a previous result without its number',
      envelope({
        lottery: 'Hongkong',
        date: '2026-12-21',
        previous: { lottery: 'Hongkong', date: '2026-12-20' },
      }),
    ],
    ['an envelope without success', envelope({ lottery: 'Hongkong', date: '2026-12-21', previous }, false)],
  ])('fails on %s', (_case, text) => {
    expect(() => removedResultFromJson(text)).toThrow(ReadError);
  });
});
