/*
 * Tests the list-wide long press by sending pointer events to a small rendered list and moving a
 * fake clock. The table cases each run a few steps and compare the keys of the items reported; the
 * last test covers the context menu and unmounting during a press.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useListLongPress } from './long_press';

/**
 * The text sits in a span, so events start on a child and the hook has to find the enclosing item.
 * The last row is in the list but does not match the selector.
 */
function List({ onLongPress }: { onLongPress: (key: string | null) => void }) {
  const list = useRef<HTMLUListElement>(null);
  useListLongPress(list, '.item', (item) => onLongPress(item.getAttribute('data-key')));
  return (
    <ul ref={list}>
      {['a', 'b'].map((key) => (
        <li key={key} className="item" data-key={key}>
          <span>{key}</span>
        </li>
      ))}
      <li className="other">other</li>
    </ul>
  );
}

/**
 * Presses start at x = 0, so `x` is the distance moved: 30 passes the 10 px tolerance, 5 stays
 * within it.
 */
const at = (x: number) => ({ button: 0, clientX: x, clientY: 0 });

describe('useListLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = (view: ReturnType<typeof render>) => void;
  const down: Step = (view) => void fireEvent.pointerDown(view.getByText('a'), at(0));
  // Advances by exactly the hold time, which is enough for the timer to fire.
  const wait: Step = () => void act(() => void vi.advanceTimersByTime(longPressMs));
  // Each row gives a title, the steps in order and the keys expected.
  it.each<[string, Step[], (string | null)[]]>([
    ['held on an item: fires with that item', [down, wait], ['a']],
    ['released early: a tap, nothing', [down, (v) => fireEvent.pointerUp(v.getByText('a'), at(0)), wait], []],
    [
      'moved past the tolerance: nothing',
      [down, (v) => fireEvent.pointerMove(v.getByText('a'), at(30)), wait],
      [],
    ],
    [
      'moved a little: still fires',
      [down, (v) => fireEvent.pointerMove(v.getByText('a'), at(5)), wait],
      ['a'],
    ],
    [
      'left for another item: nothing',
      [down, (v) => fireEvent.pointerOut(v.getByText('a'), { relatedTarget: v.getByText('b') }), wait],
      [],
    ],
    [
      'moved within the item: still fires',
      [
        down,
        (v) => fireEvent.pointerOut(v.getByText('a'), { relatedTarget: v.getByText('a').parentElement }),
        wait,
      ],
      ['a'],
    ],
    [
      'held outside the items: nothing',
      [(v) => fireEvent.pointerDown(v.getByText('other'), at(0)), wait],
      [],
    ],
    [
      'another button: nothing',
      [(v) => fireEvent.pointerDown(v.getByText('a'), { ...at(0), button: 2 }), wait],
      [],
    ],
  ])('%s', (_, steps, fired) => {
    const onLongPress = vi.fn<(key: string | null) => void>();
    const view = render(<List onLongPress={onLongPress} />);
    for (const step of steps) step(view);
    // Comparing the whole list of calls also catches a press that fires twice.
    expect(onLongPress.mock.calls.map(([key]) => key)).toEqual(fired);
  });

  it('keeps the context menu from an item only, and stops listening when unmounted', () => {
    const onLongPress = vi.fn();
    const view = render(<List onLongPress={onLongPress} />);
    // `fireEvent` returns false when a listener called `preventDefault`, so false means the
    // browser's menu was held back.
    expect(fireEvent.contextMenu(view.getByText('a'))).toBe(false);
    expect(fireEvent.contextMenu(view.getByText('other'))).toBe(true);
    const item = view.getByText('a');
    // The press is still pending at unmount, so the cleanup has to clear its timer as well as
    // remove the listeners.
    fireEvent.pointerDown(item, at(0));
    view.unmount();
    void act(() => void vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
