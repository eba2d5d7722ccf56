import type { LiveDrawRecord } from '../domain/liveDraw';
import type { ChatPublisher } from '../realtime/publisher';
import type { ChatMessage } from '../repositories/chat';
import type { LotteryResult } from '../repositories/results';

/** A publisher that records what it was given and answers with `outcome`. */
export function recordingPublisher(outcome: () => Promise<void> = () => Promise.resolve()) {
  const published: ChatMessage[] = [];
  const results: LotteryResult[] = [];
  const liveDraws: { type: string; draw: LiveDrawRecord }[] = [];
  const publisher: ChatPublisher = {
    publish: (message) => {
      published.push(message);
      return outcome();
    },
    publishResult: (result) => {
      results.push(result);
      return outcome();
    },
    publishLiveDraw: (type, draw) => {
      liveDraws.push({ type, draw });
      return outcome();
    },
    close: () => undefined,
  };
  return { publisher, published, results, liveDraws };
}
