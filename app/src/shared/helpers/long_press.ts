import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a press must be held to count as a long press, in milliseconds. */
export const longPressMs = 500;
const moveTolerancePx = 10;

/** Props that turn a long press (touch or mouse) on an element into `onLongPress`; a short tap does nothing. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number; at: number } | null>(null);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      timer.current = setTimeout(() => {
        timer.current = null;
        callback.current();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > moveTolerancePx)
        cancel();
    },
    // A press held long enough counts even when a busy main thread has not yet run the timer.
    onPointerUp: (event: PointerEvent) => {
      const origin = start.current;
      const long = timer.current !== null && origin !== null && event.timeStamp - origin.at >= longPressMs;
      cancel();
      if (long) callback.current();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held touch opens the browser's context menu; the long press replaces it.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
