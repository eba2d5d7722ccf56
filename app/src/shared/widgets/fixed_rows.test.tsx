/*
 * Checks `FixedRows` by the text, position and number of the rows it puts in the document. `List`
 * fixes the row height at 10 px and a mocked `clientHeight` makes the box 100 px high, so the
 * expected indices follow from plain arithmetic. The tests move the box by scroll events or hand
 * it a new list, then read the rows back through `drawn`.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedRows } from './fixed_rows';

/**
 * Takes the count first, then the start: `numbers(3, 5)` is 5, 6, 7.
 */
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A box 100 px high (jsdom lays nothing out) holding rows 10 px high. */
function List({ items }: { items: number[] }) {
  return <FixedRows items={items} rowHeight={10} row={(n) => <span>{`row ${n}`}</span>} aria-label="rows" />;
}

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('[role=listitem]')].map((el) => el.textContent);

describe('FixedRows', () => {
  afterEach(() => vi.restoreAllMocks());

  const boxOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[role=list]')!;

  it('draws the rows in view and four beyond, follows a scroll and starts a new list at its top', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const view = render(<List items={numbers(1000)} />);
    const box = boxOf(view.container);
    // At scroll 0 the end is 100 / 10 + 4 = 14, and no rows lie above.
    expect(drawn(view.container)).toEqual(numbers(14).map((n) => `row ${n}`));
    expect(box.firstElementChild).toHaveStyle({ height: '10000px' });

    act(() => {
      box.scrollTop = 500;
      fireEvent.scroll(box);
    });
    // At scroll 500 the view covers rows 50 to 59; four more on each side give 46 to 63, hence a
    // count of 64 - 46 = 18.
    expect(drawn(view.container)).toEqual(numbers(64 - 46, 46).map((n) => `row ${n}`));
    const row = view.container.querySelector<HTMLElement>('[role=listitem]')!;
    expect(row).toHaveStyle({ top: '460px', height: '10px' });

    view.rerender(<List items={numbers(30, 100)} />);
    expect(box.scrollTop).toBe(0);
    expect(drawn(view.container)).toEqual(numbers(14, 100).map((n) => `row ${n}`));
  });

  it('draws a list shorter than its box whole, and an empty one as nothing', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const view = render(<List items={numbers(3)} />);
    expect(drawn(view.container)).toEqual(['row 0', 'row 1', 'row 2']);
    view.rerender(<List items={[]} />);
    expect(drawn(view.container)).toEqual([]);
  });
});
