import type { Db } from '../db/open';
import { readChatInput } from '../domain/chat';
import { timestamp } from '../domain/dates';
import { chatEvent } from '../realtime/publisher';
import { addChatMessage, deleteChatMessages } from '../repositories/chat';
import { enqueueEvent } from '../repositories/outbox';
import { CommandError, parse, stringOption, type AdminCommand } from './command';

/** Stores a chat message as a send does and queues its "new-message". */
export function postChat(db: Db, input: { user: string; message: string }, now = new Date()): string {
  const checked = readChatInput(input.message, input.user);
  if (typeof checked === 'string') throw new CommandError(checked);
  return db
    .transaction(() => {
      const message = addChatMessage(db, { ...checked, at: timestamp(now) });
      enqueueEvent(db, chatEvent(message));
      return `Posted chat message #${message.id} by "${message.user}"`;
    })
    .immediate();
}

export function clearChat(db: Db): string {
  const removed = deleteChatMessages(db);
  return `Removed ${removed} chat message${removed === 1 ? '' : 's'}`;
}

/** `chat`: the public chat's messages. */
export const chatCommands: AdminCommand[] = [
  {
    name: 'chat',
    usage: ['chat post --user NAME --message TEXT', 'chat clear'],
    run(db, [sub, ...rest], clock) {
      if (sub === 'clear') {
        parse(rest, {}, 0);
        return clearChat(db);
      }
      if (sub === 'post') {
        const { values } = parse(rest, { user: stringOption, message: stringOption }, 0);
        if (values.user === undefined || values.message === undefined) {
          throw new CommandError('chat post needs --user and --message');
        }
        return postChat(db, { user: values.user, message: values.message }, clock.now());
      }
      throw new CommandError('expected "chat post" or "chat clear"');
    },
  },
];
