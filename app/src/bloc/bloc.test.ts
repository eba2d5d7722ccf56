/*
 * Pins down how states compare and how a Bloc works through its queue, using a small machine whose
 * events say how long the handler waits and whether it fails. The queue cases go through blocTest,
 * which hands back the published states, while the closing case subscribes by hand because it adds
 * events on both sides of the close.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Equatable, type Emit } from './bloc';
import { blocTest } from './bloc_test_helper';

class Count extends Equatable {
  constructor(
    readonly value: number,
    readonly items: readonly string[] = [],
  ) {
    super();
  }
  override get props() {
    return [this.value, this.items];
  }
}

type Step = { value: number; items?: string[]; delayMs?: number; fail?: boolean };

class StepBloc extends Bloc<Step, Count> {
  readonly started: number[] = [];
  constructor() {
    super(new Count(0));
  }
  protected async onEvent(step: Step, emit: Emit<Count>) {
    // Recorded before the wait, so it shows the order in which handlers start, apart from the
    // order in which they emit.
    this.started.push(step.value);
    await new Promise((resolve) => setTimeout(resolve, step.delayMs ?? 0));
    if (step.fail) throw new Error('boom');
    emit(new Count(step.value, step.items));
  }
}

describe('Equatable', () => {
  it.each([
    [new Count(1, ['a']), new Count(1, ['a']), true],
    [new Count(1, ['a']), new Count(1, ['b']), false],
    [new Count(1, ['a']), new Count(1, ['a', 'b']), false],
    [new Count(1), new Count(2), false],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('compares records inside lists by identity, and states of other classes as different', () => {
    class Holder extends Equatable {
      constructor(readonly list: object[]) {
        super();
      }
      override get props() {
        return [this.list];
      }
    }
    const record = { n: 1 };
    expect(new Holder([record]).equals(new Holder([record]))).toBe(true);
    expect(new Holder([record]).equals(new Holder([{ n: 1 }]))).toBe(false);
    // Both hold the value 1 and an empty list, but their constructors differ.
    expect(new Count(1).equals(new (class extends Count {})(1))).toBe(false);
  });
});

describe('Bloc', () => {
  it('handles events one at a time in arrival order', async () => {
    let bloc!: StepBloc;
    const states = await blocTest(
      () => (bloc = new StepBloc()),
      (b) => {
        // The first event waits longest, so handlers running side by side would emit 2, 3, 1.
        b.add({ value: 1, delayMs: 20 });
        b.add({ value: 2 });
        b.add({ value: 3, delayMs: 5 });
      },
    );
    expect(bloc.started).toEqual([1, 2, 3]);
    expect(states.map((s) => s.value)).toEqual([1, 2, 3]);
  });

  it('emits a state equal to the initial one first, then drops equal states', async () => {
    const states = await blocTest(
      () => new StepBloc(),
      (b) => {
        b.add({ value: 0 });
        b.add({ value: 0 });
        // The two events carry separate arrays, so the second 4 is dropped only because lists
        // compare element by element.
        b.add({ value: 4, items: ['a'] });
        b.add({ value: 4, items: ['a'] });
      },
    );
    expect(states).toEqual([new Count(0), new Count(4, ['a'])]);
  });

  it('goes on with the next event after a handler fails', async () => {
    const states = await blocTest(
      () => new StepBloc(),
      (b) => {
        b.add({ value: 1, fail: true });
        b.add({ value: 2 });
      },
    );
    expect(states.map((s) => s.value)).toEqual([2]);
  });

  it('publishes nothing and takes no events once closed', async () => {
    const bloc = new StepBloc();
    const seen: number[] = [];
    bloc.subscribe(() => seen.push(bloc.state.value));
    bloc.add({ value: 1, delayMs: 10 });
    bloc.add({ value: 2 });
    // Event 1 has already left the queue and waits in its handler. Closing empties the queue, so
    // event 2 never starts, and then waits for that handler, whose emit is ignored.
    await bloc.close();
    bloc.add({ value: 3 });
    await bloc.idle();
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });
});
