/*
 * Fixed examples for the ordinary draw and the Macau draw: full records read and written back,
 * defaults, inputs that must fail, and the empty values. The two differ in how they treat gaps,
 * since an ordinary draw fills a missing text with "" while a Macau entry leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { initialLiveDraw, LiveDraw, liveDrawFromJson } from './live_draw';
import { initialLiveDrawMacau, LiveDrawMacau, liveDrawMacauFromJson, Result } from './live_draw_macau';

/**
 * The valid base record: the cases below spread it and spoil or blank one or two keys, so a
 * failure points at those keys. The empty third prize shows that "" is kept as a value.
 */
const draw = {
  title: 'Live Draw Sydney 20-12-2026',
  first_prize: '1234',
  second_prize: '0042',
  third_prize: '',
  starter_prize: ['1111', '2222'],
  consolation_prize: ['3333'],
};

describe('LiveDraw', () => {
  it('reads every key and writes the same keys back', () => {
    const read = liveDrawFromJson(JSON.stringify(draw));
    // Strict equality also compares the class, so a plain object with the same fields would not
    // pass.
    expect(read).toStrictEqual(
      new LiveDraw('Live Draw Sydney 20-12-2026', '1234', '0042', '', ['1111', '2222'], ['3333']),
    );
    expect(read.toJson()).toStrictEqual(draw);
  });

  // A key set to undefined stays in the object, but the schema treats it like an absent one. Each
  // expected value names just the fields that the case is about.
  it.each([
    ['title absent', { ...draw, title: undefined }, { title: '' }],
    ['prizes null', { ...draw, first_prize: null, second_prize: null }, { firstPrize: '', secondPrize: '' }],
    [
      'empty lists',
      { ...draw, starter_prize: [], consolation_prize: [] },
      { starterPrize: [], consolationPrize: [] },
    ],
  ])('defaults: %s', (_name, json, expected) => {
    expect(LiveDraw.fromJson(json)).toMatchObject(expected);
  });

  // Numbers are not converted to text: 1234 fails where "1234" is read, and one such element
  // spoils its whole list.
  it.each([
    ['starter_prize absent', { ...draw, starter_prize: undefined }],
    ['consolation_prize null', { ...draw, consolation_prize: null }],
    ['a number in a list', { ...draw, starter_prize: ['1111', 2222] }],
    ['a number as a prize', { ...draw, first_prize: 1234 }],
    ['a list as the title', { ...draw, title: ['x'] }],
  ])('fails: %s', (_name, json) => {
    expect(() => LiveDraw.fromJson(json)).toThrow(ReadError);
  });

  // The first and last texts are not JSON and fail in decodeJson; the other three decode well and
  // are turned down by the object check. Callers see the same error type either way.
  it.each(['', 'null', '[]', '"text"', '{"title":'])('fails on text %j that is not an object', (text) => {
    expect(() => liveDrawFromJson(text)).toThrow(ReadError);
  });

  it('has an empty value', () => {
    expect(initialLiveDraw).toStrictEqual(new LiveDraw('', '', '', '', [], []));
  });
});

describe('LiveDrawMacau', () => {
  const macau = {
    date: 'Minggu, 20-12-2026',
    result: [
      { clock: '13:00', result: '1234' },
      { clock: '16:00' },
      { result: '9876' },
      { clock: null, result: null },
    ],
  };

  it('reads entries in order, an absent or null clock or result staying absent, and writes them back', () => {
    const read = liveDrawMacauFromJson(JSON.stringify(macau));
    expect(read.date).toBe('Minggu, 20-12-2026');
    expect(read.result).toStrictEqual([
      new Result('13:00', '1234'),
      new Result('16:00', undefined),
      new Result(undefined, '9876'),
      new Result(undefined, undefined),
    ]);
    // Null is not restored on writing: the entry read from two nulls comes back as {}. Strict
    // equality matters here, because it tells {} from an object whose keys hold undefined.
    expect(read.toJson()).toStrictEqual({
      date: 'Minggu, 20-12-2026',
      result: [{ clock: '13:00', result: '1234' }, { clock: '16:00' }, { result: '9876' }, {}],
    });
  });

  it('defaults an absent date', () => {
    // The date may be missing, but the result list has to be there, even if empty.
    expect(LiveDrawMacau.fromJson({ result: [] })).toStrictEqual(initialLiveDrawMacau);
  });

  it.each([
    ['result absent', { date: 'x' }],
    ['result null', { date: 'x', result: null }],
    ['an entry that is not an object', { date: 'x', result: ['13:00'] }],
    ['an entry that is an array', { date: 'x', result: [['13:00']] }],
    ['a number as the result', { date: 'x', result: [{ clock: '13:00', result: 1234 }] }],
    ['a number as the date', { date: 20, result: [] }],
  ])('fails: %s', (_name, json) => {
    expect(() => LiveDrawMacau.fromJson(json)).toThrow(ReadError);
  });

  it('reads a lone entry through Result.fromJson', () => {
    expect(Result.fromJson({ clock: '19:00' })).toStrictEqual(new Result('19:00'));
    expect(() => Result.fromJson(null)).toThrow(ReadError);
  });
});
