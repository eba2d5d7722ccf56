import { useEffect, useState, useSyncExternalStore } from 'react';

/** A state or event value whose equality is by value over the fields it lists in `props`. */
export abstract class Equatable {
  /** The fields compared by `equals`: lists element by element, everything else by identity. */
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => propEquals(value, b[i]));
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }
  if (a instanceof Equatable) return a.equals(b);
  return Object.is(a, b);
}

export type Emit<S> = (state: S) => void;

/**
 * A state machine: events are queued by `add` and handled one at a time in arrival order; a handler
 * publishes states with `emit`. A state equal to the current one is dropped once anything was emitted.
 */
export abstract class Bloc<E, S extends Equatable> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly queue: E[] = [];
  private running: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Handles one event; a thrown error is logged and ends that event's handling. */
  protected abstract onEvent(event: E, emit: Emit<S>): Promise<void>;

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    this.running ??= this.drain();
  }

  /** Resolves once every queued event has been handled. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops taking events, lets the running handler finish without publishing, and drops the listeners. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    await this.idle();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  private async drain(): Promise<void> {
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
        try {
          await this.onEvent(event, (state) => this.publish(state));
        } catch (error) {
          console.debug(`${this.constructor.name} failed: ${String(error)}`);
        }
      }
    } finally {
      this.running = null;
    }
  }

  private publish(state: S): void {
    if (this.closed) return;
    if (this.emitted && state.equals(this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Creates a screen's machine once, closes it when the screen goes, and follows its state. */
export function useBloc<B extends Bloc<unknown, Equatable>>(create: () => B): [B, B['state']] {
  const [bloc] = useState(create);
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );
  const state = useSyncExternalStore(bloc.subscribe, bloc.getSnapshot) as B['state'];
  return [bloc, state];
}
