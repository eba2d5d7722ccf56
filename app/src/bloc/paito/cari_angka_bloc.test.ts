import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { CariAngkaBloc } from './cari_angka_bloc';
import { LoadCariAngkaEvent } from './cari_angka_event';
import { CariAngkaError, CariAngkaLoaded, CariAngkaLoading, type CariAngkaState } from './cari_angka_state';
import { envelope, fakeNetwork } from '../../test/back_end';
import { inPhoneZone } from '../../test/phone_zone';

const row = (lottery: string, date: string, result: string) => ({ lottery, date, result });

// Monday 21 December 2026.
const now = () => new Date(2026, 11, 21, 10, 0);
/**
 * Both ends count, so ten years up to 21 December 2026 start on 22 December 2016, a day after the
 * same date.
 */
const tenYears = (market: string) => `lottery/recap-result/${market}/2016-12-22/2026-12-21`;
const oneYear = (market: string) => `lottery/recap-result/${market}/2025-12-22/2026-12-21`;
const markets = envelope([
  row('Hongkong', '2026-12-21', '1234'),
  row('Singapore', '2026-12-21', '1'),
  row('Sydney', '2026-12-21', '2'),
]);

/**
 * Gives texts such as 'loading 10 all 1/3' or 'loaded 10 all Hongkong:2,Sydney:1 missing
 * Singapore', where the number after a market is its count of dates.
 */
const shape = (state: CariAngkaState) => {
  const head = `${state.years}${state.all ? ' all' : ''}`;
  if (state instanceof CariAngkaLoading) return `loading ${head} ${state.done}/${state.total}`;
  if (state instanceof CariAngkaError) return `error ${head} ${state.message}`;
  const loaded = state as CariAngkaLoaded;
  const counts = loaded.markets.map((m) => `${m.market}:${m.dates.length}`).join(',');
  return `loaded ${head} ${counts}${loaded.missing.length ? ` missing ${loaded.missing.join(',')}` : ''}`;
};

async function run(answers: Record<string, string>, act: (bloc: CariAngkaBloc) => void | Promise<void>) {
  const network = fakeNetwork(answers);
  const states = await blocTest(() => new CariAngkaBloc('Hongkong', { network, now }), act);
  return { states: states.map(shape), calls: network.requests };
}

/**
 * Singapore's answer is not JSON, which makes it the market that fails.
 */
const answers = {
  'lottery/result': markets,
  [tenYears('Hongkong')]: envelope([
    row('Hongkong', '2026-12-20', '1234'),
    row('Hongkong', '2026-12-21', '0042'),
  ]),
  [tenYears('Singapore')]: '<html>502</html>',
  [tenYears('Sydney')]: envelope([row('Sydney', '2026-12-21', '9999')]),
  [oneYear('Hongkong')]: envelope([row('Hongkong', '2026-12-21', '0042')]),
};

describe('CariAngkaBloc', () => {
  it('asks each range of a market once, however often it is chosen again', async () => {
    // Waiting for idle lets each load finish; adding the next one earlier would make the running
    // load unwanted, and it would end without its result.
    const { states, calls } = await run(answers, async (bloc) => {
      bloc.add(new LoadCariAngkaEvent(10, false));
      await bloc.idle();
      bloc.add(new LoadCariAngkaEvent(1, false));
      await bloc.idle();
      bloc.add(new LoadCariAngkaEvent(10, false));
    });
    // The last load still passes through loading, although its draws come from the kept ones and
    // no request is sent.
    expect(states).toEqual([
      'loading 10 0/1',
      'loaded 10 Hongkong:2',
      'loading 1 0/1',
      'loaded 1 Hongkong:1',
      'loading 10 0/1',
      'loaded 10 Hongkong:2',
    ]);
    expect(calls).toEqual([tenYears('Hongkong'), oneYear('Hongkong')]);
  });

  it('asks every market one after the other, counting on; a failed market is missing, the rest count', async () => {
    const { states, calls } = await run(answers, async (bloc) => {
      bloc.add(new LoadCariAngkaEvent(10, false));
      await bloc.idle();
      bloc.add(new LoadCariAngkaEvent(10, true));
    });
    // 0/0 stands while the market list itself is asked, as the number of markets is not known yet;
    // after that the first figure counts the markets already done.
    expect(states).toEqual([
      'loading 10 0/1',
      'loaded 10 Hongkong:2',
      'loading 10 all 0/0',
      'loading 10 all 0/3',
      'loading 10 all 1/3',
      'loading 10 all 2/3',
      'loaded 10 all Hongkong:2,Sydney:1 missing Singapore',
    ]);
    // Hongkong's ten years were asked for already.
    expect(calls).toEqual([
      tenYears('Hongkong'),
      'lottery/result',
      tenYears('Singapore'),
      tenYears('Sydney'),
    ]);
  });

  // The last column is what is still asked after the market list: one year of Hongkong for the new
  // choice, nothing once the machine is closed.
  it.each([
    [
      'the choice changes',
      (bloc: CariAngkaBloc) => bloc.add(new LoadCariAngkaEvent(1, false)),
      [oneYear('Hongkong')],
    ],
    ['the screen closes', (bloc: CariAngkaBloc) => void bloc.close(), []],
  ])('stops asking every market when %s while the market list is asked', async (_name, change, after) => {
    // The network is built first and its callback needs the machine, so the variable is filled in
    // afterwards, before the first request can run the callback.
    let bloc: CariAngkaBloc | null = null;
    const network = fakeNetwork(answers, (path) => {
      if (path === 'lottery/result') change(bloc!);
    });
    bloc = new CariAngkaBloc('Hongkong', { network, now });
    bloc.add(new LoadCariAngkaEvent(10, true));
    await bloc.idle();
    await bloc.close();
    expect(network.requests).toEqual(['lottery/result', ...after]);
  });

  // In the search of a single market its failure is the error state, unlike in the search over
  // every market, where it would only be listed as missing.
  it.each([
    ['the market list fails', { ...answers, 'lottery/result': '' }, true],
    [
      'the market answers with a malformed record',
      { [tenYears('Hongkong')]: envelope([{ lottery: 'Hongkong', date: 5 }]) },
      false,
    ],
  ])('ends in the error state when %s', async (_name, given, all) => {
    const { states } = await run(given, (bloc) => bloc.add(new LoadCariAngkaEvent(10, all)));
    expect(states.at(-1)).toBe(`error 10${all ? ' all' : ''} Maaf saat ini data belum tersedia`);
  });

  // Jakarta's Sunday 3 January 2027 ends at 17:00 UTC; the ten years end on its date, whatever the phone's.
  it.each([
    ['Asia/Jakarta', '2027-01-03T17:30:00Z', '2017-01-05/2027-01-04'],
    ['Asia/Jayapura', '2027-01-03T16:30:00Z', '2017-01-04/2027-01-03'],
    ['America/New_York', '2027-01-03T17:30:00Z', '2017-01-05/2027-01-04'],
  ])('a phone in %s at %s asks the years up to the markets’ date', async (zone, instant, dates) => {
    const network = fakeNetwork({});
    const at = () => new Date(instant);
    await inPhoneZone(zone, () =>
      blocTest(
        () => new CariAngkaBloc('Hongkong', { network, now: at }),
        (bloc) => {
          bloc.add(new LoadCariAngkaEvent(10, false));
        },
      ),
    );
    expect(network.requests).toEqual([`lottery/recap-result/Hongkong/${dates}`]);
  });
});
