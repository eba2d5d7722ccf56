import { Agent } from 'node:http';
import Pusher from 'pusher';
import type { PublishTarget } from '../config';
import { ok } from '../http/envelope';
import type { LiveDrawRecord } from '../domain/liveDraw';
import type { ChannelServer } from './channelServer';
import type { ChatMessage } from '../repositories/chat';
import type { LiveEvent, NewLiveEvent } from '../repositories/outbox';
import type { LotteryResult } from '../repositories/results';

export const CHAT_CHANNEL = 'lottery-public-chat';
export const CHAT_EVENT = 'new-message';
/** Results and live draws as they are stored. */
export const RESULT_CHANNEL = 'lottery-result';
export const NEW_RESULT_EVENT = 'new-result';
export const REMOVED_RESULT_EVENT = 'removed-result';
export const LIVE_DRAW_EVENT = 'live-draw';

/** "new-message": the envelope of a stored chat message. */
export const chatEvent = (message: ChatMessage): NewLiveEvent => ({
  channel: CHAT_CHANNEL,
  event: CHAT_EVENT,
  envelope: ok(message),
});

/** "new-result": the envelope of one lottery/result record. */
export const newResultEvent = (result: LotteryResult): NewLiveEvent => ({
  channel: RESULT_CHANNEL,
  event: NEW_RESULT_EVENT,
  envelope: ok(result),
});

/** "removed-result": the market and date that went, and the market's newest result left (or null). */
export const removedResultEvent = (
  lottery: string,
  date: string,
  previous: LotteryResult | null,
): NewLiveEvent => ({
  channel: RESULT_CHANNEL,
  event: REMOVED_RESULT_EVENT,
  envelope: ok({ lottery, date, previous }),
});

/** "live-draw": the market's slug, its draw as lottery/live-draw answers it, and the draw's sequence. */
export const liveDrawEvent = (type: string, draw: LiveDrawRecord, seq: number): NewLiveEvent => ({
  channel: RESULT_CHANNEL,
  event: LIVE_DRAW_EVENT,
  envelope: ok({ type, draw, seq }),
});

/** The most events `send` is given at once (a batch of the events API). */
export const MAX_SEND = 10;

/** Sends the queued live events: chat messages, results and live draws. */
export interface ChatPublisher {
  /** Publishes up to MAX_SEND events in their order; resolves once every one was accepted. */
  send(events: readonly LiveEvent[]): Promise<void>;
  /**
   * Whether a subscriber of `channel` is there to receive an event now. Absent when the subscribers are
   * another service's, always there for this server.
   */
  ready?(channel: string): boolean;
  /** How long an accepted event may still be on its way to the subscribers; default 0. */
  readonly settleMs?: number;
  /** Releases kept-alive connections. */
  close(): void;
}

/** Hands events to this process's own channel server: no socket, so no connection cap stands between. */
export function channelPublisher(channels: ChannelServer): ChatPublisher {
  return {
    send(events) {
      for (const event of events) channels.publish([event.channel], event.event, event.data);
      return Promise.resolve();
    },
    ready: (channel) => channels.subscribers(channel) > 0,
    // The fan-out goes out in slices after the call: a few milliseconds for thousands of subscribers.
    settleMs: 50,
    close: () => undefined,
  };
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
    async send(events) {
      // The data is already JSON text: the SDK sends a string as it is. One request a batch, in order.
      await client().triggerBatch(
        events.map((event) => ({ channel: event.channel, name: event.event, data: event.data })),
      );
    },
    close() {
      agent.destroy();
    },
  };
}

/** A publisher for a server without a channel server and without another events API to publish to. */
export const silentPublisher: ChatPublisher = {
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
