/*
 * Checks which markets LiveDrawListBloc marks as under way, first from one fetch per market and
 * then from live events. Each run queues the initial event before the live ones, so the events
 * adjust a finished list. A market is marked when some of its prizes are filled and some are
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { GetLiveDraw } from './live_draw_event';
import { InitLiveDrawListEvent, LiveDrawListBloc } from './live_draw_list_bloc';
import { envelope, fakeNetwork } from '../../test/back_end';

/**
 * Second and third are always filled, so one empty first or starter prize is enough to put the
 * draw under way.
 */
const ordinary = (first: string, starter: string[]) => ({
  title: 'Live Draw',
  first_prize: first,
  second_prize: '1111',
  third_prize: '2222',
  starter_prize: starter,
  consolation_prize: [],
});
/**
 * An undefined result leaves its key out, and prizeKeys counts such an entry as an empty prize.
 */
const macau = (...results: (string | undefined)[]) => ({
  date: '21-12-2026',
  result: results.map((result, i) => ({
    clock: `${13 + i}:00`,
    ...(result === undefined ? {} : { result }),
  })),
});
const event = (type: string, draw: unknown, seq?: number) =>
  new GetLiveDraw(envelope({ type, draw, ...(seq === undefined ? {} : { seq }) }));

function run(answers: Record<string, string>, events: GetLiveDraw[] = []) {
  const network = fakeNetwork(answers);
  const states = blocTest(
    () => new LiveDrawListBloc({ network, cache: { getCacheBool: () => Promise.resolve(false) } }),
    (bloc) => {
      bloc.add(new InitLiveDrawListEvent(['hongkong', 'singapore', 'sydney', 'macau']));
      events.forEach((e) => bloc.add(e));
    },
  );
  // Sorted because a live event moves its market to the end of the list, and that order is not
  // under test.
  return states.then((list) => ({ underWay: list.map((s) => [...s.underWay].sort()), calls: network.log }));
}

describe('LiveDrawListBloc', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Hong Kong is fully drawn, Singapore lacks its first prize, Sydney cannot be read, and Macau
  // lacks its third result, so only Singapore and Macau are marked.
  const answers = {
    'lottery/live-draw/hongkong': envelope(ordinary('9999', ['1', '2'])),
    'lottery/live-draw/singapore': envelope(ordinary('', ['1', ''])),
    'lottery/live-draw/sydney': '',
    'lottery/live-draw/macau': envelope(macau('1', '2', undefined)),
  };

  it('asks for each draw one after the other and marks those with prizes both drawn and empty', async () => {
    const { underWay, calls } = await run(answers);
    expect(underWay).toEqual([['macau', 'singapore']]);
    expect(calls).toEqual(Object.keys(answers).flatMap((path) => [`> ${path}`, `< ${path}`]));
  });

  // In the third row both fixed prizes are blanked too, since a draw with nothing filled is not
  // under way. In the last row number 5 completes Macau; applying number 4 afterwards would
  // wrongly mark it again.
  it.each([
    ['a draw that starts', [event('hongkong', ordinary('', ['1', '']))], ['hongkong', 'macau', 'singapore']],
    ['a draw that ends', [event('macau', macau('1', '2', '3'))], ['singapore']],
    [
      'a draw that starts afresh, nothing drawn',
      [event('singapore', { ...ordinary('', ['', '']), second_prize: '', third_prize: '' })],
      ['macau'],
    ],
    [
      'an older event by its sequence number',
      [event('macau', macau('1', '2', '3'), 5), event('macau', macau('1', '', ''), 4)],
      ['singapore'],
    ],
  ])('follows the channel: %s', async (_case, events, expected) => {
    const { underWay } = await run(answers, events);
    expect(underWay.at(-1)).toEqual(expected);
  });

  it('a malformed event changes nothing', async () => {
    const { underWay } = await run(answers, [new GetLiveDraw('not JSON'), event('sydney', { title: 'x' })]);
    // A single state means that the unreadable events emitted nothing, not even an unchanged list.
    expect(underWay).toEqual([['macau', 'singapore']]);
  });
});
