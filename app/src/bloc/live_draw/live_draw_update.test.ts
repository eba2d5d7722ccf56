/*
 * Checks how the text of a live-draw event becomes a typed update. The slug chooses the ordinary
 * or the Macau reader, a missing sequence number becomes null, and anything unreadable throws a
 * ReadError. The throwing function is tested here, not the wrapper that logs the failure and
 * returns null.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../model/json_reader';
import { liveDrawUpdateFromJson } from './live_draw_update';

/**
 * The success flag can be turned off to build an envelope that must be refused although its data
 * is well formed.
 */
const envelope = (data: unknown, success = true) =>
  JSON.stringify({ code: 200, success, error: null, message: 'OK', data });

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
    // The "in" test narrows the union for the compiler; for an ordinary update it yields false,
    // which fails the comparison. The second entry must come back without a result key, not with
    // an empty one.
    expect('liveDrawMacau' in macau && macau.liveDrawMacau.result.map((r) => r.toJson())).toEqual([
      { clock: '13:00', result: '7' },
      { clock: '16:00' },
    ]);
  });

  it.each([
    ['no sequence number', {}, null],
    ['a sequence number', { seq: 7 }, 7],
  ])('reads %s', (_case, extra, seq) => {
    expect(liveDrawUpdateFromJson(envelope({ type: 'sydney', draw: ordinary, ...extra })).seq).toBe(seq);
  });

  // Numbers start at 1 because both blocs begin with 0 as the last applied, so a 0 could not pass
  // their check. A missing draw is handed on as the text "null", which the market's reader then
  // rejects.
  it.each([
    ['a sequence number of 0', envelope({ type: 'sydney', draw: ordinary, seq: 0 })],
    ['a fractional sequence number', envelope({ type: 'sydney', draw: ordinary, seq: 1.5 })],
    ['a sequence number as text', envelope({ type: 'sydney', draw: ordinary, seq: '3' })],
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
