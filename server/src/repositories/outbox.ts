import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** A live event as stored until it is published: its channel, name and data text. */
export interface LiveEvent {
  channel: string;
  event: string;
  data: string;
}

export interface QueuedEvent extends LiveEvent {
  id: number;
}

/** Queues an event; write it in the transaction of the change it announces. Gives its id. */
export function enqueueEvent(db: Db, event: LiveEvent): number {
  return Number(
    sql(db, 'INSERT INTO outbox (channel, event, data) VALUES (?, ?, ?)').run(
      event.channel,
      event.event,
      event.data,
    ).lastInsertRowid,
  );
}

/**
 * Takes up to `limit` of the oldest queued events off the queue, oldest first. The delete is the claim:
 * two processes draining one database never both get an event.
 */
export function takeEvents(db: Db, limit: number): QueuedEvent[] {
  const rows = sql(
    db,
    `DELETE FROM outbox WHERE id IN (SELECT id FROM outbox ORDER BY id LIMIT ?)
     RETURNING id, channel, event, data`,
  ).all(limit) as QueuedEvent[];
  return rows.sort((a, b) => a.id - b.id);
}

/** The newest queued event's id ever given (0 before the first). */
export function lastEventId(db: Db): number {
  return (sql(db, "SELECT seq FROM sqlite_sequence WHERE name = 'outbox'").pluck().get() as number) ?? 0;
}

/** How many events after `afterId` are still queued. */
export function countQueuedAfter(db: Db, afterId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM outbox WHERE id > ?').pluck().get(afterId) as number;
}

/** Drops every queued event (a reset of the data announces nothing). */
export function clearEvents(db: Db): void {
  sql(db, 'DELETE FROM outbox').run();
}
