import type { Db } from '../db/open';
import { sql } from '../db/statements';
import type { Envelope } from '../http/envelope';

/** A live event to queue: its channel, name and the envelope its data is the JSON text of. */
export interface NewLiveEvent {
  channel: string;
  event: string;
  envelope: Envelope<unknown>;
}

/** A live event as stored and published: its channel, name and data text. */
export interface LiveEvent {
  channel: string;
  event: string;
  data: string;
}

export interface QueuedEvent extends LiveEvent {
  id: number;
}

/**
 * Queues an event; write it in the transaction of the change it announces. Its data is the envelope's
 * JSON text with a top-level `seq`: the channel's next sequence number, one more than the channel's
 * previous event's, whichever process queues it. Gives the event's id.
 */
export function enqueueEvent(db: Db, event: NewLiveEvent): number {
  const seq = sql(
    db,
    `INSERT INTO event_seqs (channel, seq) VALUES (?, 1)
     ON CONFLICT (channel) DO UPDATE SET seq = seq + 1 RETURNING seq`,
  )
    .pluck()
    .get(event.channel) as number;
  const data = JSON.stringify({ ...event.envelope, seq });
  return Number(
    sql(db, 'INSERT INTO outbox (channel, event, data) VALUES (?, ?, ?)').run(
      event.channel,
      event.event,
      data,
    ).lastInsertRowid,
  );
}

/**
 * Where a server that starts takes the queue up: just before the oldest event no server has published,
 * or after the newest when every one was.
 */
export function firstUnpublishedCursor(db: Db): number {
  return sql(
    db,
    `SELECT COALESCE((SELECT MIN(id) FROM outbox WHERE published_at IS NULL) - 1,
                     (SELECT MAX(id) FROM outbox), 0)`,
  )
    .pluck()
    .get() as number;
}

/** The channels of the events with ids from `afterId` (exclusive) to `upToId`. */
export function channelsBetween(db: Db, afterId: number, upToId: number): string[] {
  return sql(db, 'SELECT DISTINCT channel FROM outbox WHERE id > ? AND id <= ?')
    .pluck()
    .all(afterId, upToId) as string[];
}

/** Up to `limit` of a channel's events after `afterId`, oldest first. */
export function eventsAfter(db: Db, channel: string, afterId: number, limit: number): QueuedEvent[] {
  return sql(
    db,
    'SELECT id, channel, event, data FROM outbox WHERE channel = ? AND id > ? ORDER BY id LIMIT ?',
  ).all(channel, afterId, limit) as QueuedEvent[];
}

/** Marks events as published (the first server's time stays). */
export function markPublished(db: Db, ids: readonly number[], at: number): void {
  sql(
    db,
    `UPDATE outbox SET published_at = ?
     WHERE id IN (SELECT value FROM json_each(?)) AND published_at IS NULL`,
  ).run(at, JSON.stringify(ids));
}

/** Deletes the events published before `before` (ms since the epoch). */
export function prunePublished(db: Db, before: number): void {
  sql(db, 'DELETE FROM outbox WHERE published_at < ?').run(before);
}

/** The newest queued event's id ever given (0 before the first). */
export function lastEventId(db: Db): number {
  return (sql(db, "SELECT seq FROM sqlite_sequence WHERE name = 'outbox'").pluck().get() as number) ?? 0;
}

/** How many events after `afterId` no server has published yet. */
export function countUnpublishedAfter(db: Db, afterId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM outbox WHERE id > ? AND published_at IS NULL')
    .pluck()
    .get(afterId) as number;
}

/** Drops every queued event (a reset of the data announces nothing); the channels' sequences go on. */
export function clearEvents(db: Db): void {
  sql(db, 'DELETE FROM outbox').run();
}
