import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sequenceOf, SequenceWatch, subscribedEventName } from './pusher_services_sequence';

describe('sequenceOf', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{ success: true, seq: 7, data: {} }, 7],
    [{ seq: 0 }, 0],
    [{ success: true, data: {} }, null],
    ['not JSON', null],
    [null, null],
    [{ seq: '7' }, null],
    [{ seq: 7.5 }, null],
    [{ seq: -1 }, null],
    [{ seq: null }, null],
    [{ seq: 2 ** 60 }, null],
  ])('%j gives %j', (data, seq) => {
    expect(sequenceOf(data)).toBe(seq);
  });

  it('tells of a bad number in a debug line', () => {
    sequenceOf({ seq: 'x' });
    expect(console.debug).toHaveBeenCalledWith('Error: ignored the sequence number "x"');
  });
});

describe('SequenceWatch', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const event = (seq?: unknown) => (seq === undefined ? { success: true } : { success: true, seq });

  it.each([
    ['one by one: no gap', [1, 2, 3], 0],
    ['a number skipped: one gap', [1, 2, 4, 5], 1],
    ['two gaps', [3, 5, 9], 2],
    ['the first number heard is no gap', [40, 41], 0],
    ['a repeat, at or below the last: no gap, nor after it', [5, 5, 2, 3, 6], 0],
    ['after a repeat, a number skipped past the last', [5, 2, 7], 1],
    ['without numbers (an older back end): nothing told', [undefined, undefined, 1, undefined, 2], 0],
    ['a bad number is passed over', [1, 'x', 2.5, 2], 0],
  ])('%s', (_case, seqs, gaps) => {
    const watch = new SequenceWatch();
    const onGap = vi.fn();
    watch.onGap(onGap);
    for (const seq of seqs) watch.heard('new-result', event(seq));
    expect(onGap).toHaveBeenCalledTimes(gaps);
  });

  it('a new subscription starts afresh; the channel’s own events are not counted', () => {
    const watch = new SequenceWatch();
    const onGap = vi.fn();
    const stop = watch.onGap(onGap);
    watch.heard('new-result', event(1));
    watch.heard(subscribedEventName, {});
    watch.heard('live-draw', event(9));
    watch.heard('pusher:pong', { seq: 20 });
    watch.heard('removed-result', event(10));
    expect(onGap).not.toHaveBeenCalled();
    watch.heard('new-result', event(12));
    expect(onGap).toHaveBeenCalledTimes(1);
    stop();
    watch.heard('new-result', event(14));
    expect(onGap).toHaveBeenCalledTimes(1);
  });
});
