import { Agent } from 'node:http';
import Pusher from 'pusher';
import type { PublishTarget } from '../config';
import { ok } from '../http/envelope';
import type { ChatMessage } from '../repositories/chat';

export const CHAT_CHANNEL = 'lottery-public-chat';
export const CHAT_EVENT = 'new-message';

export interface ChatPublisher {
  /** Publishes a stored message on the chat channel: its data is the envelope of the message. */
  publish(message: ChatMessage): Promise<void>;
  /** Releases kept-alive connections. */
  close(): void;
}

/** Milliseconds a publish may take before it counts as failed. */
const PUBLISH_TIMEOUT_MS = 5000;

/** Publishes through the `pusher` server SDK to a channel server's HTTP events API. */
export function pusherPublisher(target: PublishTarget | (() => PublishTarget)): ChatPublisher {
  const agent = new Agent({ keepAlive: true });
  let pusher: Pusher | undefined;
  const client = (): Pusher => {
    if (!pusher) {
      const { appId, key, secret, host, port, useTLS } = typeof target === 'function' ? target() : target;
      pusher = new Pusher({
        appId,
        key,
        secret,
        host,
        port: String(port),
        useTLS,
        timeout: PUBLISH_TIMEOUT_MS,
        agent,
      });
    }
    return pusher;
  };
  return {
    async publish(message) {
      await client().trigger(CHAT_CHANNEL, CHAT_EVENT, ok(message));
    },
    close() {
      agent.destroy();
    },
  };
}

/** One line on why a publish failed; the SDK's error carries the signed URL, which stays out of logs. */
export function publishFailure(error: unknown): string {
  if (error instanceof Pusher.RequestError) {
    return error.error instanceof Error ? `${error.message}: ${error.error.message}` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
