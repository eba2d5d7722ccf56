import { isLocked, withoutWaiting, type Db } from '../db/open';
import { DATABASE_STATE_SQL, sql } from '../db/statements';
import {
  channelsBetween,
  eventsAfter,
  firstUnpublishedCursor,
  lastEventId,
  markPublished,
  prunePublished,
  type QueuedEvent,
} from '../repositories/outbox';
import { MAX_SEND, publishFailure, type ChatPublisher } from './publisher';

export interface Relay {
  /** Publishes every queued event now (after a write of this process). */
  drain(): void;
  /** Stops looking at the queue. */
  close(): void;
}

export interface RelayOptions {
  /** Milliseconds between looks at the database for other processes' events; default 10. */
  pollMs?: number;
  /**
   * How long after the start the events queued before it wait for their channel's first subscriber,
   * when the publisher tells (this server's own channel server); default 30 s.
   */
  holdMs?: number;
  /** First wait after a failed publish, doubled at each failure up to `maxRetryMs`; default 250 ms. */
  retryMs?: number;
  /** Default 30 s. */
  maxRetryMs?: number;
  /** Published events are deleted this long after their publish; default 10 minutes. */
  keepMs?: number;
  /** One line on a publish that failed (no stack, no secrets). */
  warn: (line: string) => void;
  /** An unexpected error of the database. */
  logError: (error: unknown) => void;
}

/** How often published events are pruned. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Publishes the events queued in the database, each channel's in order, from a cursor of this
 * process's own: every server on the database reaches its own subscribers with every event. It looks
 * at start (taking up the events no server published, such as those written while none ran or just
 * before a crash), after this process's writes (`drain`) and whenever another process (the admin CLI)
 * has written, which the database's state tells at each look.
 *
 * An event counts as published once the publisher accepted it; a failure is retried with a growing
 * wait, the channel's later events behind it. The events queued before the start wait, for a while,
 * for their channel's first subscriber when the publisher can tell: the phones reconnect after a
 * restart, and an event published before any of them is back reaches nobody.
 *
 * The relay's own writes (the published marks, the pruning) never wait for another process's lock: a
 * locked database is tried again at the next look.
 */
export function startRelay(db: Db, publisher: ChatPublisher, options: RelayOptions): Relay {
  const { pollMs = 10, holdMs = 30_000, retryMs = 250, maxRetryMs = 30_000 } = options;
  const { keepMs = 600_000, warn, logError } = options;
  // An event still on its way to the subscribers when the process dies is published again by the next
  // start: it is marked once the publisher's settling time has passed.
  const settleMs = publisher.settleMs ?? 0;
  // Another connection's commits move data_version, this connection's own writes total_changes().
  const version = () => (sql(db, DATABASE_STATE_SQL).raw().get() as number[]).join(':');
  const started = Date.now();
  const start = firstUnpublishedCursor(db);
  /** The last event queued before the start: up to it, the backlog that may wait for subscribers. */
  const backlog = lastEventId(db);
  /** Each channel's last published event; a channel not in it is at `start`. */
  const cursors = new Map<string, number>();
  /** Ids up to this were looked at for new channels. */
  let discovered = start;
  /** Channels whose first subscriber came (or whose wait ended). */
  const opened = new Set<string>();
  /** Published events waiting for their mark, with the time they were published. */
  const unmarked: { id: number; at: number }[] = [];
  let lastPrune = 0;
  let seen = version();
  /** A look to repeat at the next tick whatever the database's state: a lock, or a channel on hold. */
  let lookAgain = false;
  let running = false;
  let again = false;
  let closed = false;
  let wake: (() => void) | undefined;

  const held = (channel: string): boolean => {
    if (opened.has(channel)) return false;
    if (publisher.ready === undefined || publisher.ready(channel) || Date.now() - started >= holdMs) {
      opened.add(channel);
      return false;
    }
    return true;
  };

  /** Waits `ms`, or less when the relay closes. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      timer.unref();
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  /** Publishes `events` (of one channel), trying again until it is accepted; false when closed first. */
  const deliver = async (events: QueuedEvent[]): Promise<boolean> => {
    for (let wait = retryMs; !closed; wait = Math.min(wait * 2, maxRetryMs)) {
      try {
        await publisher.send(events);
        return true;
      } catch (error) {
        const first = events[0];
        const last = events.at(-1);
        const range = first === last ? `#${first?.id}` : `#${first?.id}-#${last?.id}`;
        warn(
          `Live events ${range} on ${first?.channel} not published, trying again in ${wait} ms: ` +
            publishFailure(error),
        );
        await pause(wait);
      }
    }
    return false;
  };

  const look = async (): Promise<void> => {
    const top = lastEventId(db);
    if (top > discovered) {
      for (const channel of channelsBetween(db, discovered, top)) {
        if (!cursors.has(channel)) cursors.set(channel, start);
      }
      discovered = top;
    }
    for (const [channel, cursor] of cursors) {
      if (cursor < backlog && held(channel)) {
        lookAgain = true;
        continue;
      }
      for (let after = cursor; !closed;) {
        const events = eventsAfter(db, channel, after, MAX_SEND);
        if (events.length === 0) break;
        if (!(await deliver(events))) return;
        const at = Date.now();
        for (const event of events) unmarked.push({ id: event.id, at });
        after = events.at(-1)?.id ?? after;
        cursors.set(channel, after);
      }
    }
  };

  const pump = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await look();
      } while (again && !closed);
    } catch (error) {
      lookAgain = true;
      if (!isLocked(error)) logError(error);
    } finally {
      running = false;
    }
  };

  /** Writes the marks of the events published at least `settleMs` ago, and prunes now and then. */
  const mark = (): void => {
    const now = Date.now();
    const due = unmarked.findIndex((each) => now - each.at < settleMs);
    const count = due === -1 ? unmarked.length : due;
    const prune = now - lastPrune >= PRUNE_EVERY_MS;
    if (count === 0 && !prune) return;
    try {
      withoutWaiting(db, () => {
        if (count > 0) {
          markPublished(
            db,
            unmarked.slice(0, count).map((each) => each.id),
            now,
          );
        }
        if (prune) prunePublished(db, now - keepMs);
      });
      unmarked.splice(0, count);
      if (prune) lastPrune = now;
    } catch (error) {
      if (isLocked(error)) return;
      // Left unmarked, they are only published again by the next start.
      unmarked.splice(0, count);
      lastPrune = now;
      logError(error);
    }
  };

  const timer = setInterval(() => {
    mark();
    const now = version();
    if (now === seen && !lookAgain) return;
    seen = now;
    lookAgain = false;
    void pump();
  }, pollMs);
  timer.unref();
  void pump();
  return {
    drain: () => void pump(),
    close() {
      closed = true;
      clearInterval(timer);
      wake?.();
      mark();
    },
  };
}
