import { CHAT_EVENT, type ChatPublisher } from '../realtime/publisher';
import type { ChatMessage } from '../repositories/chat';
import type { LiveEvent } from '../repositories/outbox';

/** A publisher that records every event it was given (each attempt) and answers with `outcome`. */
export function recordingPublisher(outcome: () => Promise<void> = () => Promise.resolve()) {
  const published: ChatMessage[] = [];
  const events: LiveEvent[] = [];
  const publisher: ChatPublisher = {
    send: (batch) => {
      events.push(...batch);
      for (const event of batch) {
        if (event.event === CHAT_EVENT)
          published.push((JSON.parse(event.data) as { data: ChatMessage }).data);
      }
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
