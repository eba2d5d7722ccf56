/*
 * Fixed examples for reading a list of lottery results and for writing one back, with most
 * attention on the draw date, which is a local calendar day and has an unusual default.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { Lottery, lotteryList } from './lottery';

/**
 * Builds local midnight of a day, with the month counted from 1: local(2026, 3, 5) is 5 March
 * 2026. Clearing the hours is needed because the epoch falls at some other local time in most
 * zones.
 */
const local = (y: number, m: number, d: number) => {
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
};

describe('lotteryList', () => {
  // The default 0000-00-00 rolls backwards: month 0 of year 0 is December of year -1, and day 0 of
  // that December is 30 November.
  it.each([
    [
      'records in array order',
      '[{"lottery":"Hongkong","date":"2026-12-07","result":"0042"},{"lottery":"Sydney","date":"2026-12-06","result":"9911"}]',
      [
        new Lottery('Hongkong', local(2026, 12, 7), '0042'),
        new Lottery('Sydney', local(2026, 12, 6), '9911'),
      ],
    ],
    [
      'missing date: 30 November of year -1',
      '[{"lottery":"Macau","result":"1234"}]',
      [new Lottery('Macau', local(-1, 11, 30), '1234')],
    ],
    [
      'null fields take their defaults',
      '[{"lottery":null,"date":null,"result":null}]',
      [new Lottery('', local(-1, 11, 30), '')],
    ],
    ['an empty array', '[]', []],
  ])('reads %s', (_name, text, expected) => {
    expect(lotteryList(text)).toEqual(expected);
  });

  it.each([
    ['result as a number', '[{"lottery":"Hongkong","date":"2026-12-07","result":1234}]'],
    ['a date that is not ISO 8601', '[{"lottery":"Hongkong","date":"07-12-2026","result":"1234"}]'],
    ['one bad element among good ones', '[{"lottery":"A","result":"1"},{"lottery":2}]'],
    ['an element that is not an object', '[["Hongkong"]]'],
    ['the text null', 'null'],
    ['an object instead of an array', '{"lottery":"Hongkong"}'],
    ['the empty text', ''],
  ])('fails on %s', (_name, text) => {
    expect(() => lotteryList(text)).toThrow(ReadError);
  });
});

describe('Lottery.toJson', () => {
  it.each([
    [local(2026, 3, 5), '2026-03-05'],
    [local(-1, 11, 30), '-0001-11-30'],
  ])('writes the date of %s as yyyy-MM-dd', (date, ymd) => {
    const json = new Lottery('Hongkong', date, '0042').toJson();
    // Object equality ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['lottery', 'date', 'result']);
    expect(json).toEqual({ lottery: 'Hongkong', date: ymd, result: '0042' });
    // Reading the written text must give the same day again, also for the signed, four-digit year
    // -0001.
    expect(Lottery.fromJson(json)).toEqual(new Lottery('Hongkong', date, '0042'));
  });
});
