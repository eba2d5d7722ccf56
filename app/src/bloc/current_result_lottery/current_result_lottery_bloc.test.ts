import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { CurrentResultLotteryBloc } from './current_result_lottery_bloc';
import {
  CatchUpCurrentResultLottery,
  GetLiveResult,
  InitCurrentResultLotteryEvent,
  RemoveLiveResult,
  type CurrentResultLotteryEvent,
} from './current_result_lottery_event';
import {
  CurrentResultLotteryError,
  CurrentResultLotteryLoaded,
  CurrentResultLotteryLoading,
  type CurrentResultLotteryState,
} from './current_result_lottery_state';
import { ad, envelope, fakeNetwork } from '../../test/back_end';

/**
 * `result` is `unknown` so that a case can put the number 1234 where the model wants text.
 */
const result = (lottery: string, result: unknown) => ({ lottery, date: '2026-12-07', result });

/**
 * The log of one load: the ads request starts only once the results answer is in. Parallel
 * requests would put both ">" entries first and fail the comparison.
 */
const oneLoad = ['> lottery/result', '< lottery/result', '> support/ads', '< support/ads'];

/**
 * Of these ads only 1 and 4 survive the filter: 2 has another type, and 3 differs from "BANNER" in
 * case alone.
 */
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

/**
 * Each boolean is the `isRefresh` of one load event, so `[false, true, true]` is a first load
 * followed by two refreshes. An answer given as an array is used up one entry per request to that
 * path.
 */
const run = (answers: Record<string, string | string[]>, events: boolean[]) => {
  const network = fakeNetwork(answers);
  const states = blocTest(
    () => new CurrentResultLotteryBloc({ network }),
    (bloc) => events.forEach((isRefresh) => bloc.add(new InitCurrentResultLotteryEvent(isRefresh))),
  );
  return states.then((list) => ({ states: list.map(shape), calls: network.log }));
};

/**
 * The text is written out rather than imported, so that a change to the shared constant shows up
 * here.
 */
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
    // Three loads take three different results answers, while the single ads answer serves all of
    // them.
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

  // An empty array is a valid list and replaces nothing with an error; `null` data, tested below,
  // is a failure.
  it('loads an empty list', async () => {
    const answers = { ...goodAnswers, 'lottery/result': envelope([]) };
    expect((await run(answers, [false])).states).toEqual([{ loaded: [], ads: [1, 4] }]);
  });

  // Every case throws inside `load()`, which builds its state only after both answers have been
  // read. Nothing partial is emitted: when just the ads fail, the results already received are
  // discarded too.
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

  // The second ads answer fails, so the refresh ends in the error; the list loaded before does not
  // come back.
  it('a refresh that fails after a load shows loading, then the error', async () => {
    const answers = { ...goodAnswers, 'support/ads': [goodAnswers['support/ads'], ''] };
    expect((await run(answers, [false, true])).states).toEqual([
      { loaded: ['Hongkong 0042', 'Sydney 1234'], ads: [1, 4] },
      'loading',
      error,
    ]);
  });
});

describe('CurrentResultLotteryBloc with live results', () => {
  const record = (lottery: string, date: string, result: string) => ({ lottery, date, result });
  // Both rows are dated 2026-12-20, so in the cases below the 19th is older, the 20th the shown
  // draw and the 21st newer.
  const shown = {
    'lottery/result': envelope([
      record('Hongkong', '2026-12-20', '1111'),
      record('Sydney', '2026-12-20', '2222'),
    ]),
    'support/ads': envelope([]),
  };
  const liveResult = (data: unknown) => new GetLiveResult(envelope(data));
  const removed = (data: unknown) => new RemoveLiveResult(envelope(data));
  /** Loaded states as their rows, a highlighted row marked with "*". */
  const rows = (state: CurrentResultLotteryState) =>
    state instanceof CurrentResultLotteryLoaded
      ? state.lotteries.map((l) => `${l.lottery} ${l.result}${state.fresh.has(l.lottery) ? '*' : ''}`)
      : shape(state);

  // The load event is queued ahead of the given events, so that they meet a loaded list; before
  // that the bloc drops them.
  const live = async (
    events: CurrentResultLotteryEvent[],
    answers: Record<string, string | string[]> = shown,
  ) => {
    const network = fakeNetwork(answers);
    const bloc = new CurrentResultLotteryBloc({ network });
    const states = blocTest(
      () => bloc,
      (b) => {
        b.add(new InitCurrentResultLotteryEvent(false));
        events.forEach((event) => b.add(event));
      },
    );
    // `all` keeps the state objects themselves, for checks on row identity and highlight counters
    // that the text rows cannot show.
    return { states: (await states).map(rows), calls: network.log, all: await states };
  };

  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Puts `console.debug` back, so that lines logged in one test are not counted in the next.
  afterEach(() => vi.restoreAllMocks());

  it('a newer result and a corrected number replace their row in place, each restarting its highlight', async () => {
    const { states, calls, all } = await live([
      liveResult(record('Sydney', '2026-12-21', '3333')),
      liveResult(record('Sydney', '2026-12-21', '4444')),
    ]);
    expect(states).toEqual([
      ['Hongkong 1111', 'Sydney 2222'],
      ['Hongkong 1111', 'Sydney 3333*'],
      ['Hongkong 1111', 'Sydney 4444*'],
    ]);
    const [first, second, third] = all as CurrentResultLotteryLoaded[];
    // The untouched row must be the same object, not an equal copy.
    expect(second!.lotteries[0]).toBe(first!.lotteries[0]);
    // The change counter gives Sydney 1, then 2; a value that stayed the same would not restart
    // the highlight.
    expect(third!.fresh.get('Sydney')).toBeGreaterThan(second!.fresh.get('Sydney')!);
    expect(calls).toEqual(oneLoad);
  });

  // The last column is the expected debug line; `null` means the item is dropped silently, as a
  // plain repeat is.
  it.each([
    [
      'an older result',
      record('Hongkong', '2026-12-19', '9999'),
      'Error: ignored an older live result of Hongkong',
    ],
    ['the same result again', record('Hongkong', '2026-12-20', '1111'), null],
    [
      'an unknown market',
      record('Atlantis', '2026-12-21', '9999'),
      'Error: ignored a live result of an unknown market "Atlantis"',
    ],
    [
      'a record without its number',
      { lottery: 'Hongkong', date: '2026-12-21' },
      /^Error: ignored a live event/,
    ],
  ])('changes nothing for %s', async (_case, data, line) => {
    const { states } = await live([liveResult(data)]);
    expect(states).toEqual([['Hongkong 1111', 'Sydney 2222']]);
    const lines = debug.mock.calls.map(([text]) => String(text));
    if (line === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
  });

  // The item is not kept for later: Sydney shows 2222 from the load, not 3333.
  it('a live item before the list is loaded is dropped', async () => {
    const network = fakeNetwork(shown);
    const states = await blocTest(
      () => new CurrentResultLotteryBloc({ network }),
      (b) => {
        b.add(liveResult(record('Sydney', '2026-12-21', '3333')));
        b.add(new InitCurrentResultLotteryEvent(false));
      },
    );
    expect(states.map(rows)).toEqual([['Hongkong 1111', 'Sydney 2222']]);
  });

  // The previous result is older than the removed one and still takes the row, because a removal
  // skips the newer-date check that live results go through.
  it.each([
    [
      'the previous result takes the removed row’s place',
      record('Hongkong', '2026-12-19', '0999'),
      ['Hongkong 0999*', 'Sydney 2222'],
    ],
    ['the row goes when no result is left', null, ['Sydney 2222']],
  ])('a removed result shown: %s, without a request', async (_case, previous, after) => {
    const { states, calls } = await live([removed({ lottery: 'Hongkong', date: '2026-12-20', previous })]);
    expect(states).toEqual([['Hongkong 1111', 'Sydney 2222'], after]);
    expect(calls).toEqual(oneLoad);
  });

  // The third item lacks `previous` altogether. That is malformed, unlike an explicit `null`,
  // which would take the Hongkong row away.
  it('a removed result that is not shown, or malformed, changes nothing', async () => {
    const { states } = await live([
      removed({ lottery: 'Hongkong', date: '2026-12-19', previous: null }),
      removed({ lottery: 'Atlantis', date: '2026-12-20', previous: null }),
      removed({ lottery: 'Hongkong', date: '2026-12-20' }),
    ]);
    expect(states).toEqual([['Hongkong 1111', 'Sydney 2222']]);
  });

  it.each([
    [
      'a market added and a newer result',
      [
        record('Hongkong', '2026-12-20', '1111'),
        record('Macau', '2026-12-21', '6666'),
        record('Sydney', '2026-12-21', '7777'),
      ],
      ['Hongkong 1111', 'Macau 6666*', 'Sydney 7777*'],
    ],
    [
      'the same markets, one with a newer result',
      [record('Hongkong', '2026-12-20', '1111'), record('Sydney', '2026-12-21', '7777')],
      ['Hongkong 1111', 'Sydney 7777*'],
    ],
    [
      'the same markets, one with a corrected number',
      [record('Hongkong', '2026-12-20', '1112'), record('Sydney', '2026-12-20', '2222')],
      ['Hongkong 1112*', 'Sydney 2222'],
    ],
  ])(
    'catching up asks lottery/result once and takes in what changed, in the server’s order: %s',
    async (_case, rows, expected) => {
      const answers = { ...shown, 'lottery/result': [shown['lottery/result'], envelope(rows)] };
      const { states, calls } = await live([new CatchUpCurrentResultLottery()], answers);
      expect(states).toEqual([['Hongkong 1111', 'Sydney 2222'], expected]);
      expect(calls).toEqual([...oneLoad, '> lottery/result', '< lottery/result']);
    },
  );

  // In the second case Sydney's 0001 of the 19th loses to the shown 2222 of the 20th. Every row is
  // then unchanged, so no state is emitted at all.
  it.each([
    ['a failed request', ''],
    [
      'nothing new',
      envelope([record('Hongkong', '2026-12-20', '1111'), record('Sydney', '2026-12-19', '0001')]),
    ],
  ])('catching up with %s keeps the list as it is', async (_case, answer) => {
    const answers = { ...shown, 'lottery/result': [shown['lottery/result'], answer] };
    const { states } = await live([new CatchUpCurrentResultLottery()], answers);
    expect(states).toEqual([['Hongkong 1111', 'Sydney 2222']]);
  });
});
