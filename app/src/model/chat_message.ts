import * as v from 'valibot';
import { dateTime, decodeJson, jsonObject, optInteger, optText, readWith } from './json_reader';

/** A missing or null time stamp is read as the time of reading. */
const timeStamp = v.nullish(dateTime, () => new Date().toISOString());

const schema = jsonObject({
  id: optInteger,
  message: optText,
  user: optText,
  created_at: timeStamp,
  updated_at: timeStamp,
});

/** One chat message; an `id` of null marks a message deleted on this device (it keeps its other fields). */
export class ChatMessage {
  constructor(
    readonly id: number | null,
    readonly message: string,
    readonly user: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): ChatMessage {
    const o = readWith(schema, json);
    return new ChatMessage(o.id, o.message, o.user, o.created_at, o.updated_at);
  }

  /** The same message shown as deleted on this device. */
  deleted(): ChatMessage {
    return new ChatMessage(null, this.message, this.user, this.createdAt, this.updatedAt);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      message: this.message,
      user: this.user,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

/** Reads one chat message from JSON text, which must hold an object. */
export function chatMessageFromJson(text: string): ChatMessage {
  return ChatMessage.fromJson(decodeJson(text));
}

/** Reads a page's "data" value as chat messages, in order; anything but an array of objects fails. */
export function chatMessageList(data: unknown): ChatMessage[] {
  const items = readWith(v.array(v.unknown()), data);
  return items.map((item) => ChatMessage.fromJson(item));
}
