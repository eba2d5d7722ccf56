/*
 * Checks the recap machine's two load paths, its busy flag and the standalone range fetch against
 * a fake network. Beyond the resulting states, the tests compare the network log, because the
 * order of the two requests differs between the market list and a single market. They also pin
 * where an envelope's `success` flag counts: only in the single market's results.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { getRekapTogel, RecapTogelBloc } from './recap_togel_bloc';
import { DetailRecapTogelEvent, InitRecapTogelEvent, ToggleLoadingEvent } from './recap_togel_event';
import {
  RecapTogelError,
  RecapTogelLoaded,
  RecapTogelLoading,
  type RecapTogelState,
} from './recap_togel_state';
import { ad, envelope, fakeNetwork } from '../../test/back_end';

const result = (lottery: string, date: string, result: string) => ({ lottery, date, result });

/**
 * Reduces a state to plain values so that expectations stay short: results as "market number", ads
 * as ids only. A state of any other class shows up as "unknown" instead of passing unnoticed.
 */
const shape = (state: RecapTogelState) => {
  if (state instanceof RecapTogelLoaded) {
    return {
      loaded: state.lotteries.map((l) => `${l.lottery} ${l.result}`),
      ads: state.ads.map((a) => a.id),
    };
  }
  if (state instanceof RecapTogelError) return { error: state.message };
  return state instanceof RecapTogelLoading ? 'loading' : 'unknown';
};

/**
 * Returns the log rather than the request list, since it marks the start (">") and the end ("<")
 * of each request and so reveals overlaps.
 */
const run = async (answers: Record<string, string>, event: InitRecapTogelEvent | DetailRecapTogelEvent) => {
  const network = fakeNetwork(answers);
  const states = await blocTest(
    () => new RecapTogelBloc({ network }),
    (bloc) => bloc.add(event),
  );
  return { states: states.map(shape), calls: network.log };
};

const error = { error: 'Maaf saat ini data belum tersedia' };
/**
 * Only ads 1 and 5 may survive the filter: 2 has another type, 3 differs in case and 4 has a
 * trailing space.
 */
const ads = envelope([ad(1, 'BANNER'), ad(2, 'DIALOG'), ad(3, 'banner'), ad(4, 'BANNER '), ad(5, 'BANNER')]);
const marketResults = envelope([
  result('Hongkong', '2026-12-20', '0042'),
  result('Sydney', '2026-12-20', '1234'),
]);
const hongkongRecent = envelope([
  result('Hongkong', '2026-12-20', '0042'),
  result('Hongkong', '2026-12-19', '9876'),
]);

describe('RecapTogelBloc, market list (InitRecapTogelEvent)', () => {
  // The baseline in which both requests succeed; the failing cases spread it and replace one path,
  // so the other answer stays good.
  const good = { 'lottery/result': marketResults, 'support/ads': ads };

  it('emits loading, then the results with only the exact "BANNER" ads; results before ads, never overlapping', async () => {
    const { states, calls } = await run(good, new InitRecapTogelEvent());
    // The bloc already starts in the loading state, but the event emits it again, so a reload also
    // shows loading before its results.
    expect(states).toEqual(['loading', { loaded: ['Hongkong 0042', 'Sydney 1234'], ads: [1, 5] }]);
    // Overlapping requests would put both ">" entries ahead of the first "<".
    expect(calls).toEqual(['> lottery/result', '< lottery/result', '> support/ads', '< support/ads']);
  });

  it('does not consult success: false envelopes with data still load', async () => {
    const answers = {
      'lottery/result': envelope([result('Macau', '2026-12-20', '7777')], false),
      'support/ads': envelope([], false),
    };
    expect((await run(answers, new InitRecapTogelEvent())).states).toEqual([
      'loading',
      { loaded: ['Macau 7777'], ads: [] },
    ]);
  });

  it('loads empty lists', async () => {
    const answers = { 'lottery/result': envelope([]), 'support/ads': envelope([]) };
    expect((await run(answers, new InitRecapTogelEvent())).states).toEqual([
      'loading',
      { loaded: [], ads: [] },
    ]);
  });

  // Results and ads stand or fall together: either one missing or malformed discards the other,
  // even when it arrived intact.
  it.each([
    ['the ads request fails though the results arrived', { ...good, 'support/ads': '' }],
    ['the results request fails', { ...good, 'lottery/result': '' }],
    ['the results are an HTML page', { ...good, 'lottery/result': '<html>502</html>' }],
    ['data is not an array', { ...good, 'lottery/result': envelope({ lottery: 'Hongkong' }) }],
  ])('ends in the error state when %s', async (_name, answers) => {
    // Loading is emitted before the guarded load begins, so a failure still yields two states.
    expect((await run(answers, new InitRecapTogelEvent())).states).toEqual(['loading', error]);
  });
});

describe('RecapTogelBloc, one market (DetailRecapTogelEvent)', () => {
  const good = { 'support/ads': ads, 'lottery/detail-result/Hongkong': hongkongRecent };

  it('emits no loading state; ads before the results, never overlapping', async () => {
    const { states, calls } = await run(good, new DetailRecapTogelEvent('Hongkong'));
    expect(states).toEqual([{ loaded: ['Hongkong 0042', 'Hongkong 9876'], ads: [1, 5] }]);
    expect(calls).toEqual([
      '> support/ads',
      '< support/ads',
      '> lottery/detail-result/Hongkong',
      '< lottery/detail-result/Hongkong',
    ]);
  });

  it('ends in the error state when the results say success false, though data is populated', async () => {
    // Reuses the records of the good answer and changes only the flag, so the error can come from
    // nothing but `success`.
    const answers = {
      ...good,
      'lottery/detail-result/Hongkong': envelope(JSON.parse(hongkongRecent).data, false),
    };
    expect((await run(answers, new DetailRecapTogelEvent('Hongkong'))).states).toEqual([error]);
  });

  it('loads an empty result list', async () => {
    const answers = { ...good, 'lottery/detail-result/Hongkong': envelope([]) };
    expect((await run(answers, new DetailRecapTogelEvent('Hongkong'))).states).toEqual([
      { loaded: [], ads: [1, 5] },
    ]);
  });

  // The ads are fetched first here, but both bodies are requested before either is parsed;
  // malformed ads therefore fail the load after the results have been fetched too.
  it.each([
    ['the ads request fails though the results arrived', { ...good, 'support/ads': '' }],
    ['the ads are malformed', { ...good, 'support/ads': envelope([{ id: 1 }]) }],
    ['the results request fails', { ...good, 'lottery/detail-result/Hongkong': '' }],
  ])('ends in the error state when %s', async (_name, answers) => {
    expect((await run(answers, new DetailRecapTogelEvent('Hongkong'))).states).toEqual([error]);
  });

  it.each([
    ['Hong Kong', 'lottery/detail-result/Hong%20Kong'],
    ['Pools/../x?y#z', 'lottery/detail-result/Pools%2F..%2Fx%3Fy%23z'],
  ])('puts the market "%s" into the path as one segment', async (type, path) => {
    // The slashes in "Pools/../x?y#z" become "%2F", so the ".." stays inside one segment and
    // cannot climb the path, and "?" and "#" start no query or fragment.
    const { calls } = await run(
      { 'support/ads': ads, [path]: hongkongRecent },
      new DetailRecapTogelEvent(type),
    );
    expect(calls).toContain(`> ${path}`);
  });
});

describe('RecapTogelBloc, the export busy flag (ToggleLoadingEvent)', () => {
  it('flips the flag beside the states on each notification and emits no state', async () => {
    const network = fakeNetwork({ 'support/ads': ads, 'lottery/detail-result/Hongkong': hongkongRecent });
    const bloc = new RecapTogelBloc({ network });
    const flags: boolean[] = [];
    // Subscribed before any event is added, so no flip is missed. The bloc changes the flag before
    // it calls the listeners, which is why the first reading is already true.
    bloc.subscribeBusy(() => flags.push(bloc.getBusySnapshot()));
    const states = await blocTest(
      () => bloc,
      (b) => {
        b.add(new DetailRecapTogelEvent('Hongkong'));
        b.add(new ToggleLoadingEvent());
        b.add(new ToggleLoadingEvent());
        b.add(new ToggleLoadingEvent());
      },
    );
    expect(states.map(shape)).toEqual([{ loaded: ['Hongkong 0042', 'Hongkong 9876'], ads: [1, 5] }]);
    // Starting from false, three toggles give true, false, true; an odd number leaves the flag
    // set. Each event merely flips it, so an export that sends only one would leave the bloc busy.
    expect(flags).toEqual([true, false, true]);
    expect(bloc.isBusy).toBe(true);
  });
});

describe('getRekapTogel', () => {
  const path = 'lottery/recap-result/Hongkong/2021-05-01/2021-05-08';
  const may = envelope([result('Hongkong', '2021-05-01', '1111'), result('Hongkong', '2021-05-02', '2222')]);

  it('fetches the range path and gives the records in server order', async () => {
    const network = fakeNetwork({ [path]: may });
    const rows = await getRekapTogel('Hongkong', '2021-05-01', '2021-05-08', { network });
    // `getDate()` works because the date text has been parsed into a `Date`; the day numbers 1 and
    // 2 also show that the server's order is kept.
    expect(rows.map((l) => `${l.lottery} ${l.date.getDate()} ${l.result}`)).toEqual([
      'Hongkong 1 1111',
      'Hongkong 2 2222',
    ]);
    expect(network.log).toEqual([`> ${path}`, `< ${path}`]);
  });

  it('uses an envelope with success false as it is, and encodes a space in the market', async () => {
    const spaced = 'lottery/recap-result/Hong%20Kong/2021-05-01/2021-05-01';
    const network = fakeNetwork({ [spaced]: envelope([], false) });
    // Unlike `DetailRecapTogelEvent`, this fetch ignores the flag, so an empty list is a valid
    // result and not an error.
    expect(await getRekapTogel('Hong Kong', '2021-05-01', '2021-05-01', { network })).toEqual([]);
  });

  it.each([
    ['the request fails', ''],
    ['data is null', envelope(null, false)],
    ['a record is malformed', envelope([result('Hongkong', '2021-05-01', '1111'), { result: 5 }])],
  ])('rejects when %s', async (_name, body) => {
    const network = fakeNetwork({ [path]: body });
    // No bloc stands between this function and its caller, so failures arrive as rejections, not
    // as an error state. In the last case one bad record rejects the whole list although the first
    // is valid.
    await expect(getRekapTogel('Hongkong', '2021-05-01', '2021-05-08', { network })).rejects.toThrow();
  });
});
