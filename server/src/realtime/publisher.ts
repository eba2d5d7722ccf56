import { Agent } from 'node:http';
import Pusher from 'pusher';
import type { PublishTarget } from '../config';
import { ok } from '../http/envelope';
import type { LiveDrawRecord } from '../domain/liveDraw';
import type { ChatMessage } from '../repositories/chat';
import type { LotteryResult } from '../repositories/results';

export const CHAT_CHANNEL = 'lottery-public-chat';
export const CHAT_EVENT = 'new-message';
/** Results and live draws as they are stored. */
export const RESULT_CHANNEL = 'lottery-result';
export const NEW_RESULT_EVENT = 'new-result';
export const LIVE_DRAW_EVENT = 'live-draw';

/** The back end's publisher: chat messages, stored results and moving live draws. */
export interface ChatPublisher {
  /** Publishes a stored message on the chat channel: its data is the envelope of the message. */
  publish(message: ChatMessage): Promise<void>;
  /** Publishes a stored result as "new-result": the envelope of the result record. */
  publishResult(result: LotteryResult): Promise<void>;
  /** Publishes a draw that moved on as "live-draw": the envelope of the market's slug and its draw record. */
  publishLiveDraw(type: string, draw: LiveDrawRecord): Promise<void>;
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
    async publishResult(result) {
      await client().trigger(RESULT_CHANNEL, NEW_RESULT_EVENT, ok(result));
    },
    async publishLiveDraw(type, draw) {
      await client().trigger(RESULT_CHANNEL, LIVE_DRAW_EVENT, ok({ type, draw }));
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
