import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { CurrentResultLotteryBloc } from './current_result_lottery_bloc';
import { InitCurrentResultLotteryEvent } from './current_result_lottery_event';
import {
  CurrentResultLotteryError,
  CurrentResultLotteryLoaded,
  CurrentResultLotteryLoading,
  type CurrentResultLotteryState,
} from './current_result_lottery_state';
import { envelope, fakeNetwork } from '../../test/back_end';

const result = (lottery: string, result: unknown) => ({ lottery, date: '2026-12-07', result });

const ad = (id: number, type: string) => ({
  id,
  name: `Iklan ${id}`,
  type,
  active: true,
  image: `https://example.com/${id}.png`,
  redirect_to: `https://example.com/${id}`,
  start_date: '2026-01-01T00:00:00.000Z',
  end_date: '2027-01-01T00:00:00.000Z',
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
});

const oneLoad = ['> lottery/result', '< lottery/result', '> support/ads', '< support/ads'];

const goodAnswers = {
  'lottery/result': envelope([result('Hongkong', '0042'), result('Sydney', '1234')]),
  'support/ads': envelope([ad(1, 'BANNER'), ad(2, 'DIALOG'), ad(3, 'banner'), ad(4, 'BANNER')]),
};

/** States as plain shapes, so a failed expectation shows what was emitted. */
const shape = (state: CurrentResultLotteryState) => {
  if (state instanceof CurrentResultLotteryLoaded) {
    return {
      loaded: state.lotteries.map((l) => `${l.lottery} ${l.result}`),
      ads: state.ads.map((a) => a.id),
    };
  }
  if (state instanceof CurrentResultLotteryError) return { error: state.message };
  return state instanceof CurrentResultLotteryLoading ? 'loading' : 'unknown';
};

const run = (answers: Record<string, string | string[]>, events: boolean[]) => {
  const network = fakeNetwork(answers);
  const states = blocTest(
    () => new CurrentResultLotteryBloc({ network }),
    (bloc) => events.forEach((isRefresh) => bloc.add(new InitCurrentResultLotteryEvent(isRefresh))),
  );
  return states.then((list) => ({ states: list.map(shape), calls: network.log }));
};

const error = { error: 'Maaf saat ini data belum tersedia' };

describe('CurrentResultLotteryBloc', () => {
  it('starts in the loading state', () => {
    expect(new CurrentResultLotteryBloc({ network: fakeNetwork({}) }).state).toBeInstanceOf(
      CurrentResultLotteryLoading,
    );
  });

  it('first load: no loading state, results then ads one after the other, only exact "BANNER" ads kept', async () => {
    const { states, calls } = await run(goodAnswers, [false]);
    expect(states).toEqual([{ loaded: ['Hongkong 0042', 'Sydney 1234'], ads: [1, 4] }]);
    expect(calls).toEqual(oneLoad);
  });

  it('a refresh goes through the loading state; two refreshes fetch twice, in order', async () => {
    const answers = {
      ...goodAnswers,
      'lottery/result': [
        envelope([result('Hongkong', '0042')]),
        envelope([result('Hongkong', '0043')]),
        envelope([result('Hongkong', '0044')]),
      ],
    };
    const { states, calls } = await run(answers, [false, true, true]);
    expect(states).toEqual([
      { loaded: ['Hongkong 0042'], ads: [1, 4] },
      'loading',
      { loaded: ['Hongkong 0043'], ads: [1, 4] },
      'loading',
      { loaded: ['Hongkong 0044'], ads: [1, 4] },
    ]);
    expect(calls).toEqual([...oneLoad, ...oneLoad, ...oneLoad]);
  });

  it('loads when success is false but data is still an array', async () => {
    const answers = {
      'lottery/result': envelope([result('Macau', '7777')], false),
      'support/ads': envelope([], false),
    };
    expect((await run(answers, [false])).states).toEqual([{ loaded: ['Macau 7777'], ads: [] }]);
  });

  it('loads an empty list', async () => {
    const answers = { ...goodAnswers, 'lottery/result': envelope([]) };
    expect((await run(answers, [false])).states).toEqual([{ loaded: [], ads: [1, 4] }]);
  });

  it.each([
    ['the ads request fails though the results arrived', { ...goodAnswers, 'support/ads': '' }],
    ['the results request fails', { ...goodAnswers, 'lottery/result': '' }],
    [
      'one result has a number as its result',
      { ...goodAnswers, 'lottery/result': envelope([result('Hongkong', '0042'), result('Sydney', 1234)]) },
    ],
    ['one ad record is malformed', { ...goodAnswers, 'support/ads': envelope([ad(1, 'BANNER'), { id: 2 }]) }],
    ['data is null with success false', { ...goodAnswers, 'lottery/result': envelope(null, false) }],
    ['the body is not JSON', { ...goodAnswers, 'lottery/result': '<html>502</html>' }],
  ])('ends in the error state when %s', async (_name, answers) => {
    expect((await run(answers, [false])).states).toEqual([error]);
  });

  it('a refresh that fails after a load shows loading, then the error', async () => {
    const answers = { ...goodAnswers, 'support/ads': [goodAnswers['support/ads'], ''] };
    expect((await run(answers, [false, true])).states).toEqual([
      { loaded: ['Hongkong 0042', 'Sydney 1234'], ads: [1, 4] },
      'loading',
      error,
    ]);
  });
});
