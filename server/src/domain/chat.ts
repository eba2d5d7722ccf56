export const MAX_MESSAGE_LENGTH = 500;
export const MAX_USER_LENGTH = 20;

export const CHAT_PROBLEMS = {
  message: `Pesan harus berupa teks 1 sampai ${MAX_MESSAGE_LENGTH} karakter`,
  user: `Nama harus berupa teks 1 sampai ${MAX_USER_LENGTH} karakter`,
} as const;

/** Half of a UTF-16 surrogate pair standing alone (JSON lets "\\ud800" through): not a character. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A well-formed text of 1 to `max` characters (code points, so an emoji counts once; one takes 1 or 2
 * UTF-16 units).
 */
function isTextOfLength(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 2 * max &&
    [...value].length <= max &&
    !LONE_SURROGATE.test(value)
  );
}

export interface ChatInput {
  message: string;
  user: string;
}

/**
 * The message to post, or why it cannot be posted. Texts are taken as sent: spaces count and nothing
 * is trimmed.
 */
export function readChatInput(message: unknown, user: unknown): ChatInput | string {
  if (!isTextOfLength(message, MAX_MESSAGE_LENGTH)) return CHAT_PROBLEMS.message;
  if (!isTextOfLength(user, MAX_USER_LENGTH)) return CHAT_PROBLEMS.user;
  return { message, user };
}
