import type { ChatPublisher } from '../realtime/publisher';
import type { ChatMessage } from '../repositories/chat';
import type { LiveEvent } from '../repositories/outbox';

/** A publisher that records what it was given and answers with `outcome`. */
export function recordingPublisher(outcome: () => Promise<void> = () => Promise.resolve()) {
  const published: ChatMessage[] = [];
  const events: LiveEvent[] = [];
  const publisher: ChatPublisher = {
    publish: (message) => {
      published.push(message);
      return outcome();
    },
    send: (event) => {
      events.push(event);
      return outcome();
    },
    close: () => undefined,
  };
  /** The recorded events named `name`, their data parsed (the envelope's `data`). */
  const named = (name: string) =>
    events
      .filter((event) => event.event === name)
      .map((event) => (JSON.parse(event.data) as { data: unknown }).data);
  return { publisher, published, events, named };
}
