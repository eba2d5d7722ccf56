import type { ChatPublisher } from '../realtime/publisher';
import type { ChatMessage } from '../repositories/chat';

/** A publisher that records what it was given and answers with `outcome`. */
export function recordingPublisher(outcome: () => Promise<void> = () => Promise.resolve()) {
  const published: ChatMessage[] = [];
  const publisher: ChatPublisher = {
    publish: (message) => {
      published.push(message);
      return outcome();
    },
    close: () => undefined,
  };
  return { publisher, published };
}
