const minuteMs = 60_000;

/**
 * The time, read again at the start of each minute while anyone listens (draw times fall on whole
 * minutes in every zone the app names): one per screen, for `useSyncExternalStore`.
 */
export class MinuteClock {
  private now = new Date();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.now = new Date();
      this.tickAtNextMinute();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
    };
  };

  readonly getSnapshot = (): Date => this.now;

  private tickAtNextMinute(): void {
    this.timer = setTimeout(
      () => {
        this.now = new Date();
        this.tickAtNextMinute();
        for (const listener of [...this.listeners]) listener();
      },
      minuteMs - (Date.now() % minuteMs),
    );
  }
}
