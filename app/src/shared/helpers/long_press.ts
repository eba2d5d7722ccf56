import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

/** How long a press must be held to count as a long press, in milliseconds. */
export const longPressMs = 500;
const moveTolerancePx = 10;

type PointerInfo = Pick<globalThis.PointerEvent, 'button' | 'clientX' | 'clientY' | 'timeStamp'>;

/** One press at a time on some element: it counts as long when held still for `longPressMs`. */
class PressTracker<T> {
  private press: { x: number; y: number; at: number; target: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fire: (target: T) => void) {}

  get target(): T | null {
    return this.press?.target ?? null;
  }

  down(target: T, event: PointerInfo): void {
    if (event.button !== 0) return;
    this.cancel();
    this.press = { x: event.clientX, y: event.clientY, at: event.timeStamp, target };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.press = null;
      this.fire(target);
    }, longPressMs);
  }

  move(event: PointerInfo): void {
    const press = this.press;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > moveTolerancePx)
      this.cancel();
  }

  // A press held long enough counts even when a busy main thread has not yet run the timer.
  up(event: PointerInfo): void {
    const press = this.press;
    this.cancel();
    if (press !== null && event.timeStamp - press.at >= longPressMs) this.fire(press.target);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.press = null;
  }
}

/** Props that turn a long press (touch or mouse) on an element into `onLongPress`; a short tap does nothing. */
export function useLongPress(onLongPress: () => void) {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const [press] = useState(() => new PressTracker<null>(() => callback.current()));
  useEffect(() => () => press.cancel(), [press]);

  return {
    onPointerDown: (event: PointerEvent) => press.down(null, event),
    onPointerMove: (event: PointerEvent) => press.move(event),
    onPointerUp: (event: PointerEvent) => press.up(event),
    onPointerCancel: () => press.cancel(),
    onPointerLeave: () => press.cancel(),
    // A held touch opens the browser's context menu; the long press replaces it.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/**
 * The long press of `useLongPress` for every element under `list` that matches `selector`, with one set
 * of listeners on the list instead of one per element (rows mount and unmount as a long list scrolls).
 * The `onLongPress` of the latest render is the one called, so it may read that render's data. A null
 * selector sets no listeners (a list without a long press).
 */
export function useListLongPress(
  list: RefObject<HTMLElement | null>,
  selector: string | null,
  onLongPress: (element: Element) => void,
): void {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(() => {
    const el = list.current;
    if (el === null || selector === null) return;
    const press = new PressTracker<Element>((element) => callback.current(element));
    const pressed = (event: Event) => {
      const element = event.target instanceof Element ? event.target.closest(selector) : null;
      return element !== null && el.contains(element) ? element : null;
    };
    const down = (event: globalThis.PointerEvent) => {
      const element = pressed(event);
      if (element !== null) press.down(element, event);
    };
    const move = (event: globalThis.PointerEvent) => press.move(event);
    const up = (event: globalThis.PointerEvent) => press.up(event);
    const cancel = () => press.cancel();
    // Leaving the pressed element ends the press, as pointerleave on the element itself would.
    const out = (event: globalThis.PointerEvent) => {
      const target = press.target;
      if (target !== null && !(event.relatedTarget instanceof Node && target.contains(event.relatedTarget)))
        press.cancel();
    };
    const menu = (event: Event) => {
      if (pressed(event) !== null) event.preventDefault();
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
      ['pointerout', out],
      ['contextmenu', menu],
    ] as const;
    for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener);
    return () => {
      press.cancel();
      for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
    };
  }, [list, selector]);
}
