import { Agent } from 'node:http';
import Pusher from 'pusher';
import type { PublishTarget } from '../config';
import { ok } from '../http/envelope';
import type { LiveDrawRecord } from '../domain/liveDraw';
import type { ChannelServer } from './channelServer';
import type { ChatMessage } from '../repositories/chat';
import type { LiveEvent } from '../repositories/outbox';
import type { LotteryResult } from '../repositories/results';

export const CHAT_CHANNEL = 'lottery-public-chat';
export const CHAT_EVENT = 'new-message';
/** Results and live draws as they are stored. */
export const RESULT_CHANNEL = 'lottery-result';
export const NEW_RESULT_EVENT = 'new-result';
export const REMOVED_RESULT_EVENT = 'removed-result';
export const LIVE_DRAW_EVENT = 'live-draw';

/** "new-message": the envelope of a stored chat message. */
export const chatEvent = (message: ChatMessage): LiveEvent => ({
  channel: CHAT_CHANNEL,
  event: CHAT_EVENT,
  data: JSON.stringify(ok(message)),
});

/** "new-result": the envelope of one lottery/result record. */
export const newResultEvent = (result: LotteryResult): LiveEvent => ({
  channel: RESULT_CHANNEL,
  event: NEW_RESULT_EVENT,
  data: JSON.stringify(ok(result)),
});

/** "removed-result": the market and date that went, and the market's newest result left (or null). */
export const removedResultEvent = (
  lottery: string,
  date: string,
  previous: LotteryResult | null,
): LiveEvent => ({
  channel: RESULT_CHANNEL,
  event: REMOVED_RESULT_EVENT,
  data: JSON.stringify(ok({ lottery, date, previous })),
});

/** "live-draw": the market's slug, its draw as lottery/live-draw answers it, and the draw's sequence. */
export const liveDrawEvent = (type: string, draw: LiveDrawRecord, seq: number): LiveEvent => ({
  channel: RESULT_CHANNEL,
  event: LIVE_DRAW_EVENT,
  data: JSON.stringify(ok({ type, draw, seq })),
});

/** Sends live events: chat messages as they are stored, and the queued result and live-draw events. */
export interface ChatPublisher {
  /** Publishes a stored message on the chat channel. */
  publish(message: ChatMessage): Promise<void>;
  /** Publishes one event. */
  send(event: LiveEvent): Promise<void>;
  /** Releases kept-alive connections. */
  close(): void;
}

/** Hands events to this process's own channel server: no socket, so no connection cap stands between. */
export function channelPublisher(channels: ChannelServer): ChatPublisher {
  const send = (event: LiveEvent): Promise<void> => {
    channels.publish([event.channel], event.event, event.data);
    return Promise.resolve();
  };
  return { publish: (message) => send(chatEvent(message)), send, close: () => undefined };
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
  const send = async (event: LiveEvent): Promise<void> => {
    // The data is already JSON text: the SDK sends a string as it is.
    await client().trigger(event.channel, event.event, event.data);
  };
  return {
    publish: (message) => send(chatEvent(message)),
    send,
    close() {
      agent.destroy();
    },
  };
}

/** A publisher for a server without a channel server and without another events API to publish to. */
export const silentPublisher: ChatPublisher = {
  publish: () => Promise.resolve(),
  send: () => Promise.resolve(),
  close: () => undefined,
};

/**
 * One line on why a publish failed. The SDK's error carries the signed URL, whose query string could be
 * replayed, so only its origin and path are kept.
 */
export function publishFailure(error: unknown): string {
  const text =
    error instanceof Pusher.RequestError
      ? error.error instanceof Error
        ? `${error.message}: ${error.error.message}`
        : error.message
      : error instanceof Error
        ? error.message
        : String(error);
  return withoutQueries(text);
}

/** `text` with every URL's query string cut off. */
export function withoutQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)\?[^\s#]*/gi, '$1');
}
