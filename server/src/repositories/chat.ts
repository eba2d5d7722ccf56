import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface ChatMessage {
  id: number;
  user: string;
  message: string;
  created_at: string;
  updated_at: string;
}

export function insertChatMessage(db: Db, message: Omit<ChatMessage, 'id'>): number {
  const info = sql(
    db,
    'INSERT INTO chat_messages (user, message, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(message.user, message.message, message.created_at, message.updated_at);
  return Number(info.lastInsertRowid);
}

export function countChatMessages(db: Db): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
}
