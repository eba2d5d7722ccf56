import type { Db } from '../db/open';
import { DATABASE_STATE_SQL, sql } from '../db/statements';
import { takeEvents } from '../repositories/outbox';
import { publishFailure, type ChatPublisher } from './publisher';

export interface Relay {
  /** Publishes every queued event now (after a write of this process). */
  drain(): void;
  /** Stops looking at the queue. */
  close(): void;
}

/** Events taken off the queue at a time. */
const BATCH = 100;

/**
 * Publishes the events queued in the database, oldest first, each once: at start (what was written while
 * no server ran), after this process's writes (`drain`), and whenever another process (the admin CLI)
 * has written, which the database's state tells at each look.
 */
export function startRelay(
  db: Db,
  publisher: ChatPublisher,
  options: { pollMs?: number; logError: (error: unknown) => void },
): Relay {
  const { pollMs = 10, logError } = options;
  // Another connection's commits move data_version, this connection's own writes total_changes().
  const version = () => (sql(db, DATABASE_STATE_SQL).raw().get() as number[]).join(':');
  let seen = version();
  const drain = (): void => {
    for (let events = takeEvents(db, BATCH); events.length > 0; events = takeEvents(db, BATCH)) {
      for (const event of events) {
        publisher.send(event).catch((error: unknown) => {
          logError(new Error(`Live event ${event.event} not published: ${publishFailure(error)}`));
        });
      }
    }
  };
  const timer = setInterval(() => {
    const now = version();
    if (now === seen) return;
    seen = now;
    try {
      drain();
    } catch (error) {
      logError(error);
    }
  }, pollMs);
  timer.unref();
  drain();
  return { drain, close: () => clearInterval(timer) };
}
