import type { Db } from '../db/open';
import { sql } from '../db/statements';

/** A chat message as the API lists and publishes it. */
export interface ChatMessage {
  id: number;
  user: string;
  message: string;
  created_at: string;
  updated_at: string;
}

const COLUMNS = 'id, user, message, created_at, updated_at';

export function insertChatMessage(db: Db, message: Omit<ChatMessage, 'id'>): number {
  const info = sql(
    db,
    'INSERT INTO chat_messages (user, message, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(message.user, message.message, message.created_at, message.updated_at);
  return Number(info.lastInsertRowid);
}

/** Stores a new message (both time stamps `at`) and gives it as listed. */
export function addChatMessage(db: Db, input: { user: string; message: string; at: string }): ChatMessage {
  const id = insertChatMessage(db, {
    user: input.user,
    message: input.message,
    created_at: input.at,
    updated_at: input.at,
  });
  return getChatMessage(db, id) as ChatMessage;
}

export function getChatMessage(db: Db, id: number): ChatMessage | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as ChatMessage | undefined;
}

/** Newest first (highest id first: ids grow with every insert). */
export function listChatMessages(db: Db, limit: number, offset: number): ChatMessage[] {
  return sql(db, `SELECT ${COLUMNS} FROM chat_messages ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    limit,
    offset,
  ) as ChatMessage[];
}

export function countChatMessages(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
}

/** Deletes every message (and so every report); gives how many messages went. */
export function deleteChatMessages(db: Db): number {
  return sql(db, 'DELETE FROM chat_messages').run().changes;
}

/** Stores a report of a message; false when no such message exists. */
export function insertChatReport(db: Db, messageId: number, createdAt: string): boolean {
  const info = sql(
    db,
    'INSERT INTO chat_reports (message_id, created_at) SELECT id, ? FROM chat_messages WHERE id = ?',
  ).run(createdAt, messageId);
  return info.changes === 1;
}

export function countChatReports(db: Db, messageId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM chat_reports WHERE message_id = ?').get(messageId) as { n: number }
  ).n;
}
