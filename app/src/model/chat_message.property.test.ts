/*
 * Runs generated chat messages through the object reader, the JSON text reader and the list
 * reader, and checks each record against its input. Plain fields go through the field table, while
 * the two time stamps take a path of their own. The same description serves the lone message and
 * the list.
 */
import fc from 'fast-check';
import { vi } from 'vitest';
import { ChatMessage, chatMessageFromJson, chatMessageList } from './chat_message';
import {
  describeReader,
  expectReadFrom,
  isoDateTimeText,
  listCase,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

// Thousands of random records per property: far more than the default limit on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The time stamps are missing here because their default is the moment of reading, which a fixed
 * default cannot express.
 */
const fields: Record<string, Field> = {
  id: { key: 'id', kind: 'integer', default: 0 },
  message: { key: 'message', kind: 'text', default: '' },
  user: { key: 'user', kind: 'text', default: '' },
};

/** A time stamp read from its key, or (absent or null) the time of reading: some valid instant. */
function expectTimeStamp(value: Date, raw: unknown, name: string) {
  expect(value, name).toBeInstanceOf(Date);
  // The instant of reading is not known here, so an absent stamp just has to be valid: an invalid
  // Date still passes the instanceof check above, but its getTime() is NaN.
  if (raw === null || raw === undefined) expect(Number.isNaN(value.getTime()), name).toBe(false);
  else expectReadFrom({ [name]: value }, { [name]: raw }, { [name]: { key: name, kind: 'date' } });
}

const chatMessage = {
  name: 'ChatMessage',
  read: (json: unknown) => ChatMessage.fromJson(json),
  readText: chatMessageFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        id: fc.option(fc.nat(), { nil: null }),
        message: textOrNull,
        user: fc.option(fc.string({ maxLength: 20 }), { nil: null }),
        created_at: fc.option(isoDateTimeText, { nil: null }),
        updated_at: fc.option(isoDateTimeText, { nil: null }),
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: ChatMessage, input: unknown) => {
    expect(record).toBeInstanceOf(ChatMessage);
    expectReadFrom(record, input, fields);
    const json = input as Record<string, unknown>;
    expectTimeStamp(record.createdAt, json.created_at, 'created_at');
    expectTimeStamp(record.updatedAt, json.updated_at, 'updated_at');
  },
  writeBack: (record: ChatMessage) => record.toJson(),
};

describeReader(chatMessage);
describeReader(listCase(chatMessage, 'chatMessageList', chatMessageList));
