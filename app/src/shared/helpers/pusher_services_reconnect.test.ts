import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionKeeper, keeperTimings, type KeptConnection } from './pusher_services_reconnect';

/** A connection whose state the test sets; each fresh start is counted and leaves it connecting. */
function fakeConnection(state = 'connecting') {
  const handlers = new Set<() => void>();
  const starts: number[] = [];
  const connection: KeptConnection & { set: (next: string) => void } = {
    get state() {
      return state;
    },
    bind: (_event, handler) => handlers.add(handler),
    unbind: (_event, handler) => handlers.delete(handler),
    reconnect: () => {
      starts.push(Date.now());
      connection.set('disconnected');
      connection.set('connecting');
    },
    set: (next) => {
      state = next;
      handlers.forEach((handler) => handler());
    },
  };
  return { connection, starts, handlers };
}

/** Wake signals the test fires by hand. */
function wakeSignals() {
  let wake: (() => void) | null = null;
  const signals = (listener: () => void) => {
    wake = listener;
    return () => {
      wake = null;
    };
  };
  return { signals, fire: () => wake?.(), listening: () => wake !== null };
}

describe('ConnectionKeeper', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('starts afresh after each attempt that has not connected in 10 s, pausing 1, 2, 4, 8, 16, then 30 s', () => {
    const { connection, starts } = fakeConnection();
    new ConnectionKeeper(connection, wakeSignals().signals).hold();
    vi.advanceTimersByTime(10 * 60_000);
    const gaps = starts.map((at, i) => (at - (starts[i - 1] ?? 0)) / 1000);
    expect(gaps.slice(0, 9)).toEqual([11, 12, 14, 18, 26, 40, 40, 40, 40]);
    expect(keeperTimings.pausesMs.at(-1)).toBe(30_000);
  });

  it('leaves a connection that connects alone, and starts the pauses over after a connection', () => {
    const { connection, starts } = fakeConnection();
    new ConnectionKeeper(connection, wakeSignals().signals).hold();
    vi.advanceTimersByTime(9_999);
    connection.set('connected');
    vi.advanceTimersByTime(60_000);
    expect(starts).toEqual([]);

    // Lost again (a silent socket the client gave up on): the client's own attempt gets its 10 s first.
    vi.advanceTimersByTime(100_000 - Date.now());
    connection.set('connecting');
    vi.advanceTimersByTime(22_000);
    expect(starts).toEqual([111_000]);
    connection.set('connected');
    connection.set('unavailable');
    vi.advanceTimersByTime(11_000);
    expect(starts).toEqual([111_000, 133_000]);
  });

  it('starts at once when the phone is online again or the app back in front, unless connected', () => {
    const { connection, starts } = fakeConnection();
    const wake = wakeSignals();
    new ConnectionKeeper(connection, wake.signals).hold();
    vi.advanceTimersByTime(5_000);
    wake.fire();
    expect(starts).toEqual([5_000]);
    // The wake started the pauses over, and the new attempt has its full time.
    vi.advanceTimersByTime(11_000);
    expect(starts).toEqual([5_000, 16_000]);
    connection.set('connected');
    wake.fire();
    expect(starts).toHaveLength(2);
  });

  it('stops trying when the last hold is released, each release counting once', () => {
    const { connection, starts, handlers } = fakeConnection();
    const wake = wakeSignals();
    const keeper = new ConnectionKeeper(connection, wake.signals);
    const first = keeper.hold();
    const second = keeper.hold();
    first();
    first();
    vi.advanceTimersByTime(11_000);
    expect(starts).toHaveLength(1);
    second();
    vi.advanceTimersByTime(10 * 60_000);
    expect(starts).toHaveLength(1);
    expect(handlers.size).toBe(0);
    expect(wake.listening()).toBe(false);
    // Held again later: it watches again.
    keeper.hold();
    vi.advanceTimersByTime(11_000);
    expect(starts).toHaveLength(2);
  });
});
