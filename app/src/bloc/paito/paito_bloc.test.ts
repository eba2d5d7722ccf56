import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { PaitoBloc } from './paito_bloc';
import { LoadPaitoEvent } from './paito_event';
import { PaitoError, PaitoLoaded, type PaitoState } from './paito_state';
import { envelope, fakeNetwork } from '../../test/back_end';

const hongkong = (date: string, result: string) => ({ lottery: 'Hongkong', date, result });

// Monday 21 December 2026.
const now = () => new Date(2026, 11, 21, 10, 0);
const path16 = 'lottery/recap-result/Hongkong/2026-09-07/2026-12-21';
const path8 = 'lottery/recap-result/Hongkong/2026-11-02/2026-12-21';
const path52 = 'lottery/recap-result/Hongkong/2025-12-29/2026-12-21';

const shape = (state: PaitoState) => {
  const name = state.constructor.name.replace('Paito', '').toLowerCase();
  if (state instanceof PaitoLoaded) {
    return `${name} ${state.weeks} ${state.range.start}..${state.range.end} ${state.lotteries.map((l) => l.result).join(',')}`;
  }
  return state instanceof PaitoError ? `${name} ${state.weeks} ${state.message}` : `${name} ${state.weeks}`;
};

async function run(
  answers: Record<string, string>,
  act: (bloc: PaitoBloc) => void | Promise<void>,
  type = 'Hongkong',
) {
  const network = fakeNetwork(answers);
  const states = await blocTest(() => new PaitoBloc(type, { network, now }), act);
  return { states: states.map(shape), calls: network.requests };
}

describe('PaitoBloc', () => {
  it('fetches the 16 weeks up to today, then each range asked for, one request per change', async () => {
    const answers = {
      [path16]: envelope([hongkong('2026-12-21', '0042')]),
      [path8]: envelope([hongkong('2026-12-20', '1234'), hongkong('2026-12-21', '0042')]),
    };
    const { states, calls } = await run(answers, (bloc) => {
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

  it('puts a market with a space into the path as one segment', async () => {
    const { calls } = await run({}, (bloc) => bloc.add(new LoadPaitoEvent(16)), 'Hong Kong');
    expect(calls).toEqual(['lottery/recap-result/Hong%20Kong/2026-09-07/2026-12-21']);
  });
});
