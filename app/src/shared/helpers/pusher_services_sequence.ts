/**
 * The envelope's `seq` of a channel's event (the channel counts its events one by one): null when the
 * data carries none (an older back end) or one that is not a whole number of at least 0.
 */
export function sequenceOf(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || !('seq' in data)) return null;
  const seq = data.seq;
  if (typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0) return seq;
  console.debug(`Error: ignored the sequence number ${JSON.stringify(seq) ?? String(seq)}`);
  return null;
}

/** The channel's own event of a subscription that succeeded (again after every reconnect). */
export const subscribedEventName = 'pusher:subscription_succeeded';

/**
 * Follows one channel's sequence numbers and tells of a gap (a number more than one above the highest
 * seen; one at or below it is a repeat): events were lost on the way. A new subscription starts afresh,
 * since whoever listens catches up after it anyway; events without a number are not counted.
 */
export class SequenceWatch {
  private last: number | null = null;
  private readonly listeners = new Set<() => void>();

  /** Calls `onGap` at each gap until the call returned is made. */
  onGap(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Each event of the channel, as its client hands it over. */
  heard(eventName: string, data: unknown): void {
    if (eventName === subscribedEventName) {
      this.last = null;
      return;
    }
    if (eventName.startsWith('pusher')) return;
    const seq = sequenceOf(data);
    if (seq === null) return;
    // One at or below the last is a repeat (published again after a back end's restart).
    const gap = this.last !== null && seq > this.last + 1;
    this.last = this.last === null ? seq : Math.max(this.last, seq);
    if (gap) for (const listener of [...this.listeners]) listener();
  }
}
