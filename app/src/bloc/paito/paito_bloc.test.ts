import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { CacheKey } from '../../shared/helpers/cache_storage';
import { PaitoBloc } from './paito_bloc';
import { noColouring } from './paito_colouring';
import {
  ClearPaitoColouringEvent,
  CatchUpPaitoEvent,
  InitPaitoEvent,
  LoadPaitoEvent,
  NewPaitoResultEvent,
  OrderPaitoEvent,
  RemovedPaitoResultEvent,
  TapPaitoDigitEvent,
} from './paito_event';
import { PaitoError, PaitoLoaded, type PaitoState } from './paito_state';
import { envelope, fakeNetwork, type Answers } from '../../test/back_end';
import { inPhoneZone } from '../../test/phone_zone';

const hongkong = (date: string, result: string) => ({ lottery: 'Hongkong', date, result });

/** A device store of texts and truth values; logs each write as "key=value". */
function fakeCache(kept: Record<string, string | boolean> = {}) {
  // Copied into a map of its own, so writes made during a test do not reach the object passed in.
  const values = new Map<string, string | boolean>(Object.entries(kept));
  const writes: string[] = [];
  const set = (value: string | boolean, key: string) => {
    values.set(key, value);
    writes.push(`${key}=${String(value)}`);
    return Promise.resolve(true);
  };
  return {
    values,
    writes,
    // A key never written reads as an empty text, which is the "nothing kept" case of the bloc.
    getCache: (key: string) => Promise.resolve(String(values.get(key) ?? '')),
    setCache: set,
    // Only a real `true` counts, so a damaged text such as "yes" reads as false.
    getCacheBool: (key: string) => Promise.resolve(values.get(key) === true),
    setCacheBool: set,
  };
}

// Monday 21 December 2026.
const now = () => new Date(2026, 11, 21, 10, 0);
/**
 * The current week counts as one of the weeks and the range starts on a Monday: 16 weeks reach
 * back 15 Mondays from 21 December to 7 September, 8 weeks reach back 7 to 2 November. Answers are
 * looked up by these exact paths, so changing `now` means changing them too.
 */
const path16 = 'lottery/recap-result/Hongkong/2026-09-07/2026-12-21';
const path8 = 'lottery/recap-result/Hongkong/2026-11-02/2026-12-21';
const path52 = 'lottery/recap-result/Hongkong/2025-12-29/2026-12-21';

/**
 * Names the coloured cells of the flat colouring, which holds ten digits per position: index 14
 * with colour 2 becomes "p1d4=2". Cells without a colour are left out.
 */
const marks = (state: PaitoState) =>
  state.view.colouring.flatMap((c, i) => (c === null ? [] : [`p${Math.floor(i / 10)}d${i % 10}=${c}`]));

/**
 * With no results the loaded text ends in a space after the range, which the expected texts below
 * must keep.
 */
const shape = (state: PaitoState) => {
  const name = state.constructor.name.replace('Paito', '').toLowerCase();
  if (state instanceof PaitoLoaded) {
    return `${name} ${state.weeks} ${state.range.start}..${state.range.end} ${state.lotteries.map((l) => l.result).join(',')}`;
  }
  return state instanceof PaitoError ? `${name} ${state.weeks} ${state.message}` : `${name} ${state.weeks}`;
};

/**
 * The cache can be passed in so that a test can prefill it and read its writes afterwards; by
 * default every run gets a fresh, empty one.
 */
async function run(
  answers: Answers,
  act: (bloc: PaitoBloc) => void | Promise<void>,
  type = 'Hongkong',
  cache = fakeCache(),
) {
  const network = fakeNetwork(answers);
  const raw = await blocTest(() => new PaitoBloc(type, { network, cache, now }), act);
  return { states: raw.map(shape), raw, calls: network.requests, cache };
}

describe('PaitoBloc', () => {
  it('fetches the 16 weeks up to today, then each range asked for, one request per change', async () => {
    const answers = {
      [path16]: envelope([hongkong('2026-12-21', '0042')]),
      [path8]: envelope([hongkong('2026-12-20', '1234'), hongkong('2026-12-21', '0042')]),
    };
    const { states, calls } = await run(answers, (bloc) => {
      // The second range waits for `idle()`. Added at once, it would still be fetched after the
      // first, but the test is meant to show two separate changes.
      bloc.add(new LoadPaitoEvent(16));
      return bloc.idle().then(() => bloc.add(new LoadPaitoEvent(8)));
    });
    expect(states).toEqual([
      'loading 16',
      'loaded 16 2026-09-07..2026-12-21 0042',
      'loading 8',
      'loaded 8 2026-11-02..2026-12-21 1234,0042',
    ]);
    expect(calls).toEqual([path16, path8]);
  });

  it('skips a range replaced before its turn came', async () => {
    const answers = { [path16]: envelope([]), [path52]: envelope([]) };
    const { states, calls } = await run(answers, (bloc) => {
      // The first load has already begun when the others are added, so it is fetched. When the
      // turn of 8 comes the wanted range is 52, so it returns without a state or a request.
      bloc.add(new LoadPaitoEvent(16));
      bloc.add(new LoadPaitoEvent(8));
      bloc.add(new LoadPaitoEvent(52));
    });
    expect(calls).toEqual([path16, path52]);
    expect(states.at(-1)).toBe('loaded 52 2025-12-29..2026-12-21 ');
  });

  it.each([
    ['the request fails', ''],
    ['the answer is an HTML page', '<html>502</html>'],
    ['a record is malformed', envelope([{ lottery: 'Hongkong', date: 5, result: '1' }])],
  ])('ends in the error state when %s, and loads again on the next range', async (_name, body) => {
    const { states } = await run({ [path16]: body, [path8]: envelope([]) }, (bloc) => {
      bloc.add(new LoadPaitoEvent(16));
      // Asking for 16 twice runs twice, because both events still match the wanted range. The 8
      // has to wait for `idle()`: added right away, it would make the second 16 unwanted and its
      // error state would not appear.
      bloc.add(new LoadPaitoEvent(16));
      return bloc.idle().then(() => bloc.add(new LoadPaitoEvent(8)));
    });
    expect(states).toEqual([
      'loading 16',
      'error 16 Maaf saat ini data belum tersedia',
      'loading 16',
      'error 16 Maaf saat ini data belum tersedia',
      'loading 8',
      'loaded 8 2026-11-02..2026-12-21 ',
    ]);
  });

  it('keeps of the answer only the days inside the range, one result a day', async () => {
    const answers = {
      [path16]: envelope([
        hongkong('2026-09-06', '1111'),
        hongkong('2026-12-21', '0042'),
        hongkong('2026-09-07', '2222'),
        hongkong('2026-12-21', '0043'),
        hongkong('2026-12-22', '3333'),
      ]),
    };
    const { states } = await run(answers, (bloc) => bloc.add(new LoadPaitoEvent(16)));
    expect(states).toEqual(['loading 16', 'loaded 16 2026-09-07..2026-12-21 2222,0043']);
  });

  it('puts a market with a space into the path as one segment', async () => {
    const { calls } = await run({}, (bloc) => bloc.add(new LoadPaitoEvent(16)), 'Hong Kong');
    expect(calls).toEqual(['lottery/recap-result/Hong%20Kong/2026-09-07/2026-12-21']);
  });

  // Jakarta's Sunday 3 January 2027 ends at 17:00 UTC; the range ends on its date, whatever the phone's.
  it.each([
    ['Asia/Jakarta', '2027-01-03T16:30:00Z', '2026-09-14/2027-01-03'],
    ['Asia/Jakarta', '2027-01-03T17:30:00Z', '2026-09-21/2027-01-04'],
    ['Asia/Jayapura', '2027-01-03T16:30:00Z', '2026-09-14/2027-01-03'],
    ['America/New_York', '2027-01-03T17:30:00Z', '2026-09-21/2027-01-04'],
  ])('a phone in %s at %s asks the weeks up to the markets’ date', async (zone, instant, dates) => {
    const network = fakeNetwork({});
    const at = () => new Date(instant);
    await inPhoneZone(zone, () =>
      blocTest(
        () => new PaitoBloc('Hongkong', { network, cache: fakeCache(), now: at }),
        (bloc) => {
          bloc.add(new LoadPaitoEvent(16));
        },
      ),
    );
    expect(network.requests).toEqual([`lottery/recap-result/Hongkong/${dates}`]);
  });
});

describe('PaitoBloc: the colouring and the row order', () => {
  // A function, so each test gets a store of its own. The kept text has 40 characters, one per
  // cell, with "-" for no colour; the Sydney entry is there to show that writes for Hongkong leave
  // it alone.
  const kept = () =>
    fakeCache({
      [CacheKey.paitoWarna]: JSON.stringify({
        Sydney: '0'.repeat(40),
        Hongkong: '1' + '-'.repeat(39),
      }),
      [CacheKey.paitoNewestTop]: true,
    });

  it("starts with the market's kept colouring and order, then loads the first range", async () => {
    const { raw, calls } = await run(
      { [path16]: envelope([]) },
      (bloc) => bloc.add(new InitPaitoEvent()),
      'Hongkong',
      kept(),
    );
    // The kept view is read before the first loading state is emitted, so even that state already
    // carries the colouring and order.
    expect(raw.map((s) => [shape(s), marks(s), s.view.newestTop])).toEqual([
      ['loading 16', ['p0d0=1'], true],
      ['loaded 16 2026-09-07..2026-12-21 ', ['p0d0=1'], true],
    ]);
    expect(calls).toEqual([path16]);
  });

  it.each([
    ['nothing kept', {}],
    ['damaged values', { [CacheKey.paitoWarna]: '{"Hongkong":5', [CacheKey.paitoNewestTop]: 'yes' }],
  ])('starts plain with %s', async (_name, values) => {
    const { raw } = await run(
      { [path16]: envelope([]) },
      (bloc) => bloc.add(new InitPaitoEvent()),
      'Hongkong',
      fakeCache(values),
    );
    expect(raw.at(-1)!.view).toEqual({ colouring: noColouring, newestTop: false });
  });

  it('shows each tap at once and keeps it after, one write after the other, other markets untouched', async () => {
    const cache = kept();
    const { raw } = await run(
      { [path16]: envelope([hongkong('2026-12-21', '0042')]) },
      async (bloc) => {
        bloc.add(new InitPaitoEvent());
        await bloc.idle();
        // Colours digit 4 in all four positions; the next tap puts the same colour on position 3
        // alone, which takes it off there again. The mark p0d0, kept from before, stays until the
        // clear.
        bloc.add(new TapPaitoDigitEvent(4, 'all', 2));
        bloc.add(new TapPaitoDigitEvent(4, 3, 2));
        bloc.add(new OrderPaitoEvent(false));
        bloc.add(new ClearPaitoColouringEvent());
      },
      'Hongkong',
      cache,
    );
    // Skips the loading and loaded states of the start, leaving one state for each of the four
    // events.
    const afterLoad = raw.slice(2);
    expect(afterLoad.map((s) => [s.constructor.name, marks(s), s.view.newestTop])).toEqual([
      ['PaitoLoaded', ['p0d0=1', 'p0d4=2', 'p1d4=2', 'p2d4=2', 'p3d4=2'], true],
      ['PaitoLoaded', ['p0d0=1', 'p0d4=2', 'p1d4=2', 'p2d4=2'], true],
      ['PaitoLoaded', ['p0d0=1', 'p0d4=2', 'p1d4=2', 'p2d4=2'], false],
      ['PaitoLoaded', [], false],
    ]);
    // The table's results stay the loaded ones.
    expect(new Set(afterLoad.map((s) => (s as PaitoLoaded).lotteries)).size).toBe(1);
    // Each change writes only the part that differs: the order change leaves the colouring
    // unwritten. The writes follow the order of the events because each handler waits for its
    // write before the next event runs.
    expect(cache.writes.map((w) => w.split('=')[0])).toEqual([
      CacheKey.paitoWarna,
      CacheKey.paitoWarna,
      CacheKey.paitoNewestTop,
      CacheKey.paitoWarna,
    ]);
    const stored = JSON.parse(String(cache.values.get(CacheKey.paitoWarna))) as Record<string, string>;
    // Clearing stores 40 empty cells for this market instead of dropping its entry.
    expect(stored).toEqual({ Sydney: '0'.repeat(40), Hongkong: '-'.repeat(40) });
    expect(cache.values.get(CacheKey.paitoNewestTop)).toBe(false);
  });
});

describe('PaitoBloc: live results', () => {
  const live = (name: string, data: unknown) =>
    name === 'removed-result'
      ? new RemovedPaitoResultEvent(envelope(data))
      : new NewPaitoResultEvent(envelope(data));
  // 2026-12-18 is left out on purpose, so that a later result for it has to be placed in front of
  // the others.
  const loadedWith = [
    hongkong('2026-12-19', '1111'),
    hongkong('2026-12-20', '1234'),
    hongkong('2026-12-21', '0042'),
  ];

  // 2026-12-22 falls in the week already shown, so only the end of the range moves; 2026-12-28 is
  // the next Monday, so the start moves a week as well, to 2026-09-14. For a correction on
  // 2026-12-20 the old day is taken out and the new one goes in at its index, 1. A removal uses
  // only the market and date of its event, not `previous`.
  it.each([
    [
      'a new day of this market is added',
      live('new-result', hongkong('2026-12-22', '7777')),
      '2026-09-07..2026-12-22 1111,1234,0042,7777',
    ],
    [
      'a new week moves the range up to it',
      live('new-result', hongkong('2026-12-28', '7777')),
      '2026-09-14..2026-12-28 1111,1234,0042,7777',
    ],
    [
      'a corrected result replaces its day',
      live('new-result', hongkong('2026-12-20', '5678')),
      '2026-09-07..2026-12-21 1111,5678,0042',
    ],
    [
      'a missing day goes in date order',
      live('new-result', hongkong('2026-12-18', '3333')),
      '2026-09-07..2026-12-21 3333,1111,1234,0042',
    ],
    [
      'a removed result takes its day out',
      live('removed-result', {
        lottery: 'Hongkong',
        date: '2026-12-21',
        previous: hongkong('2026-12-20', '1234'),
      }),
      '2026-09-07..2026-12-21 1111,1234',
    ],
    [
      'the last result removed leaves none',
      live('removed-result', { lottery: 'Hongkong', date: '2026-12-19', previous: null }),
      '2026-09-07..2026-12-21 1234,0042',
    ],
  ])('%s, without a request', async (_name, event, shown) => {
    const { states, calls } = await run({ [path16]: envelope(loadedWith) }, async (bloc) => {
      bloc.add(new LoadPaitoEvent(16));
      await bloc.idle();
      bloc.add(event);
    });
    expect(states.at(-1)).toBe(`loaded 16 ${shown}`);
    expect(calls).toEqual([path16]);
  });

  // Each of these ends without a state, either because the market or date does not fit or because
  // reading the text throws and the bloc catches it. The day before the range is 2026-09-06, one
  // short of its start.
  it.each([
    ['another market', live('new-result', { lottery: 'Sydney', date: '2026-12-21', result: '9999' })],
    ['a day before the range', live('new-result', hongkong('2026-09-06', '9999'))],
    ['a result without its number', live('new-result', { lottery: 'Hongkong', date: '2026-12-21' })],
    ['a text that is no envelope', new NewPaitoResultEvent('<html>')],
    ['a removal without a date', live('removed-result', { lottery: 'Hongkong', previous: null })],
    [
      'a removal of another market',
      live('removed-result', { lottery: 'Sydney', date: '2026-12-21', previous: null }),
    ],
  ])('ignores %s', async (_name, event) => {
    const { states } = await run({ [path16]: envelope(loadedWith) }, async (bloc) => {
      bloc.add(new LoadPaitoEvent(16));
      await bloc.idle();
      bloc.add(event);
    });
    expect(states).toEqual(['loading 16', 'loaded 16 2026-09-07..2026-12-21 1111,1234,0042']);
  });

  it('takes a result that comes while the range loads once the range is there', async () => {
    // No wait here: the live event queues behind the load. Handled while the state was still
    // loading it would be dropped, since only a loaded table takes live results.
    const { states } = await run({ [path16]: envelope(loadedWith) }, (bloc) => {
      bloc.add(new LoadPaitoEvent(16));
      bloc.add(live('new-result', hongkong('2026-12-21', '0043')));
    });
    expect(states).toEqual([
      'loading 16',
      'loaded 16 2026-09-07..2026-12-21 1111,1234,0042',
      'loaded 16 2026-09-07..2026-12-21 1111,1234,0043',
    ]);
  });
});

describe('PaitoBloc: back after the channel was away', () => {
  const back = new CatchUpPaitoEvent();

  it.each([
    [
      'shows what the range holds now, in place, with no loading state',
      envelope([hongkong('2026-12-20', '1234'), hongkong('2026-12-21', '0042')]),
      ['loading 16', 'loaded 16 2026-09-07..2026-12-21 1234', 'loaded 16 2026-09-07..2026-12-21 1234,0042'],
    ],
    [
      'keeps what it shows when that request fails',
      '',
      ['loading 16', 'loaded 16 2026-09-07..2026-12-21 1234'],
    ],
  ])('asks the shown range once more: %s', async (_name, later, expected) => {
    // A list gives the answers to successive requests of one path: the first for the load, the
    // second for the catch-up.
    const answers = { [path16]: [envelope([hongkong('2026-12-20', '1234')]), later] };
    const { states, calls } = await run(answers, async (bloc) => {
      bloc.add(new LoadPaitoEvent(16));
      await bloc.idle();
      bloc.add(back);
    });
    // A failed catch-up emits nothing, so the table stays as it was and no error state replaces
    // it.
    expect(states).toEqual(expected);
    expect(calls).toEqual([path16, path16]);
  });

  it('asks nothing before a range is shown', async () => {
    // The bloc starts in a loading state, which has no range to ask again.
    const { calls } = await run({}, (bloc) => bloc.add(back));
    expect(calls).toEqual([]);
  });
});
