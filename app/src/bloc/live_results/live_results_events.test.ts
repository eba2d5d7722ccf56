import { describe, expect, it } from 'vitest';
import { ReadError } from '../../model/json_reader';
import { liveDrawUpdateFromJson, newResultFromJson } from './live_results_events';
import { envelope } from '../../test/back_end';

describe('newResultFromJson', () => {
  it('reads the envelope of one result record', () => {
    const result = newResultFromJson(envelope({ lottery: 'Hongkong', date: '2026-12-21', result: '0042' }));
    expect(result.toJson()).toEqual({ lottery: 'Hongkong', date: '2026-12-21', result: '0042' });
  });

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

describe('liveDrawUpdateFromJson', () => {
  const ordinary = {
    title: 'Live Draw Sydney',
    first_prize: '',
    second_prize: '1',
    third_prize: '2',
    starter_prize: ['3'],
    consolation_prize: [],
  };

  it('reads an ordinary draw and a Macau draw by the slug', () => {
    expect(liveDrawUpdateFromJson(envelope({ type: 'sydney', draw: ordinary }))).toMatchObject({
      type: 'sydney',
      liveDraw: { title: 'Live Draw Sydney', secondPrize: '1', starterPrize: ['3'] },
    });
    const macau = liveDrawUpdateFromJson(
      envelope({
        type: 'macau',
        draw: { date: 'Senin', result: [{ clock: '13:00', result: '7' }, { clock: '16:00' }] },
      }),
    );
    expect(macau).toMatchObject({ type: 'macau', liveDrawMacau: { date: 'Senin' } });
    expect('liveDrawMacau' in macau && macau.liveDrawMacau.result.map((r) => r.toJson())).toEqual([
      { clock: '13:00', result: '7' },
      { clock: '16:00' },
    ]);
  });

  it.each([
    ['no type', envelope({ draw: ordinary })],
    ['no draw', envelope({ type: 'sydney' })],
    ['an ordinary draw without its lists', envelope({ type: 'sydney', draw: { title: 'x' } })],
    ['an ordinary shape for Macau', envelope({ type: 'macau', draw: ordinary })],
    ['a draw that is a list', envelope({ type: 'sydney', draw: [ordinary] })],
    ['an envelope without success', envelope({ type: 'sydney', draw: ordinary }, false)],
  ])('fails on %s', (_case, text) => {
    expect(() => liveDrawUpdateFromJson(text)).toThrow(ReadError);
  });
});
