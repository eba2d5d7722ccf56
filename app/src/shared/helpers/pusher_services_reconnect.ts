/** The connection a `ConnectionKeeper` watches: a pusher-js connection's state, and a fresh start. */
export interface KeptConnection {
  /** The client's state name: "connected" once the handshake is through. */
  readonly state: string;
  bind(event: 'state_change', handler: () => void): void;
  unbind(event: 'state_change', handler: () => void): void;
  /** Abandons whatever attempt is under way and starts a new one. */
  reconnect(): void;
}

/** How long an attempt may take, and the pauses before the next ones (the last repeats). */
export interface KeeperTimings {
  /** An attempt not connected within this many milliseconds is given up (the handshake's time-out). */
  attemptMs: number;
  /** Milliseconds between an attempt given up and the next one. */
  pausesMs: readonly number[];
}

export const keeperTimings: KeeperTimings = {
  attemptMs: 10_000,
  pausesMs: [1_000, 2_000, 4_000, 8_000, 16_000, 30_000],
};

/** Calls `wake` when the phone is online again or the app comes back to the front; gives the call that stops. */
export type WakeSignals = (wake: () => void) => () => void;

/** The browser's "online" and "visibilitychange" (a web view's app returning to the front). */
export const browserWakeSignals: WakeSignals = (wake) => {
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisible);
  };
};

/**
 * Keeps the connection trying while someone holds it: an attempt that has not connected within
 * `attemptMs` (a handshake that never completes, a refused or silent socket the client is still
 * waiting on) is followed, after a pause that doubles from 1 s up to 30 s, by a fresh one; the phone
 * coming back online or the app to the front starts one at once. Once connected the pauses start over.
 * The client's own retries go on meanwhile: the keeper only steps in when they have not connected.
 */
export class ConnectionKeeper {
  private holders = 0;
  private failed = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWake: (() => void) | null = null;
  private readonly onStateChange = () => this.watch();

  constructor(
    private readonly connection: KeptConnection,
    private readonly wakeSignals: WakeSignals = browserWakeSignals,
    private readonly timings: KeeperTimings = keeperTimings,
  ) {}

  /** Keeps the connection trying until the call returned is made (each hold is released once). */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1) {
      this.connection.bind('state_change', this.onStateChange);
      this.stopWake = this.wakeSignals(() => this.wake());
      this.watch();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.stop();
    };
  }

  private get connected(): boolean {
    return this.connection.state === 'connected';
  }

  /** Connected: nothing to do. Not: the attempt under way gets its time, unless one is timed already. */
  private watch(): void {
    if (this.connected) {
      this.clearTimer();
      this.failed = 0;
    } else if (this.timer === null) {
      this.setTimer(this.timings.attemptMs, () => this.attemptTimedOut());
    }
  }

  private attemptTimedOut(): void {
    if (this.connected) return;
    const { pausesMs } = this.timings;
    const pause = pausesMs[Math.min(this.failed, pausesMs.length - 1)] ?? 0;
    this.failed += 1;
    this.setTimer(pause, () => this.startAttempt());
  }

  private wake(): void {
    if (this.connected) return;
    this.failed = 0;
    this.startAttempt();
  }

  private startAttempt(): void {
    this.clearTimer();
    if (this.connected) return;
    this.connection.reconnect();
    // The restart's own state changes may have timed the attempt already.
    if (this.timer === null && !this.connected) {
      this.setTimer(this.timings.attemptMs, () => this.attemptTimedOut());
    }
  }

  private setTimer(ms: number, run: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stop(): void {
    this.clearTimer();
    this.connection.unbind('state_change', this.onStateChange);
    this.stopWake?.();
    this.stopWake = null;
    this.failed = 0;
  }
}
