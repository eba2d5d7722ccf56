import type { Bloc, Equatable } from './bloc';

/**
 * The blocTest shape: build the machine, act on it, wait until every event is handled, close it,
 * and give back every state it published, in order.
 */
export async function blocTest<B extends Bloc<unknown, Equatable>>(
  build: () => B,
  act: (bloc: B) => void | Promise<void>,
): Promise<B['state'][]> {
  const bloc = build();
  const states: B['state'][] = [];
  bloc.subscribe(() => states.push(bloc.state));
  await act(bloc);
  await bloc.idle();
  await bloc.close();
  return states;
}
