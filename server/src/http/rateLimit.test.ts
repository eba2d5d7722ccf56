import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rateLimit';

/** Hits as [key, seconds from the start]; the limiter counts per minute on an injected clock. */
type Hit = [string, number];
const every = (seconds: number, count: number): Hit[] =>
  Array.from({ length: count }, (_, n) => ['budi', n * seconds]);

describe('createRateLimiter', () => {
  it.each<[string, number, Hit[], boolean[]]>([
    ['hits spread over the window, under the limit', 3, every(25, 8), Array<boolean>(8).fill(true)],
    [
      'a burst over the limit, then a hit once the first has left the window',
      3,
      [...every(0, 4), ['budi', 59.999], ['budi', 60]],
      [true, true, true, false, false, true],
    ],
    [
      'each key on its own, and a busy key kept when idle ones are forgotten',
      3,
      [
        ['budi', 0],
        ['budi', 30],
        ['budi', 40],
        ['sari', 61],
        ['budi', 62],
        ['budi', 63],
        ['sari', 64],
      ],
      [true, true, true, true, true, false, true],
    ],
    ['a limit of 0: no limit', 0, every(0, 50), Array<boolean>(50).fill(true)],
  ])('%s', (_case, limit, hits, allowed) => {
    let now = 1_000_000;
    const allow = createRateLimiter(limit, 60_000, () => now);
    const start = now;
    const answers = hits.map(([key, seconds]) => {
      now = start + seconds * 1000;
      return allow(key);
    });
    expect(answers).toEqual(allowed);
  });
});
