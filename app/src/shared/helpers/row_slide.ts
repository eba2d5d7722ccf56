import { createGesture, type GestureDetail } from '@ionic/core/components';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** A row that can slide: carries `data-slide-row` (its key); its content is its `.slide-content` child. */
export const slideRowAttribute = 'data-slide-row';

/** Ionic's sliding-item timing: the settle motion, and how long the actions stay drawn after closing. */
const closeDelayMs = 600;
/** Past the actions' width a row moves on at this fraction of the finger (a rubber band). */
const overshoot = 0.55;

interface Slide {
  key: string;
  row: HTMLElement;
  content: HTMLElement;
  /** How far the row is open, in pixels to the left. */
  amount: number;
  /** Where the finger's drag started from. */
  initial: number;
}

/**
 * Where a released row settles, as Ionic's sliding item decides: closed when it was let go near closed
 * without a flick, or flicked back; else open by its actions' width. `velocityX` in pixels per ms,
 * positive to the right.
 */
export function settleAmount(amount: number, width: number, velocityX: number): number {
  const flicked = Math.abs(velocityX) > 0.3;
  const backwards = velocityX >= 0;
  const nearClosed = amount < width / 2;
  return (!flicked && nearClosed) || (backwards && flicked) ? 0 : width;
}

export interface RowSlide {
  /** The row whose actions are drawn (sliding, open or closing), or null. */
  activeKey: string | null;
  /** Closes the open row with Ionic's motion. */
  close: () => void;
}

/**
 * One slide gesture for a whole list, in place of a sliding item per row: a row slides left under the
 * finger to show its end actions, and settles open or closed as Ionic's sliding item does (the same
 * thresholds, motion and classes, so that `ion-item-options` drawn in the row look the same). Rows are
 * plain elements until a finger starts on one; only that row draws its actions.
 */
export function useRowSlide(list: RefObject<HTMLElement | null>): RowSlide {
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const slide = useRef<Slide | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const api = useRef<RowSlide['close']>(() => undefined);

  useEffect(() => {
    const el = list.current;
    if (el === null) return;

    // The actions' own width (the container spans the row once open); until they are drawn, half
    // the row, as they are laid out.
    const actionsWidth = (s: Slide) => {
      const actions = s.row.querySelectorAll<HTMLElement>('ion-item-options > ion-item-option');
      const width = Array.from(actions).reduce((sum, a) => sum + a.getBoundingClientRect().width, 0);
      return Math.round(width || s.row.offsetWidth / 2);
    };

    const setAmount = (s: Slide, amount: number, animated: boolean) => {
      s.amount = amount;
      s.content.style.transition = animated ? '' : 'none';
      s.row.classList.toggle('item-sliding-active-options-end', amount > 0);
      if (amount > 0) {
        s.content.style.transform = `translate3d(${-amount}px,0,0)`;
        return;
      }
      s.content.style.transform = '';
      // The actions stay drawn while the row glides back.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (slide.current === s && s.amount === 0) {
          s.row.classList.remove('item-sliding-active-slide');
          slide.current = null;
          setActiveKey(null);
        }
      }, closeDelayMs);
    };

    const close = () => {
      const s = slide.current;
      if (s !== null && s.amount !== 0) setAmount(s, 0, true);
    };
    api.current = close;

    const rowAt = (event: Event): HTMLElement | null => {
      const target = event.target instanceof Element ? event.target : null;
      const row = target?.closest<HTMLElement>(`[${slideRowAttribute}]`) ?? null;
      return row !== null && el.contains(row) && row.dataset.slideDisabled === undefined ? row : null;
    };

    const gesture = createGesture({
      el,
      gestureName: 'row-slide',
      gesturePriority: 100,
      threshold: 5,
      direction: 'x',
      // As Ionic's sliding item: not from the screen's left edge (the system's back swipe).
      canStart: (detail: GestureDetail) => detail.startX >= 15 && rowAt(detail.event) !== null,
      onStart: (detail: GestureDetail) => {
        const row = rowAt(detail.event);
        const content = row?.querySelector<HTMLElement>('.slide-content');
        if (!row || !content) return;
        const key = row.getAttribute(slideRowAttribute) ?? '';
        const open = slide.current;
        if (open !== null && open.row !== row) setAmount(open, 0, true);
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = null;
        const amount = open?.row === row ? open.amount : 0;
        slide.current = { key, row, content, amount, initial: amount };
        row.classList.add('item-sliding-active-slide');
        content.style.transition = 'none';
        el.style.overflowY = 'hidden';
        setActiveKey(key);
      },
      onMove: (detail: GestureDetail) => {
        const s = slide.current;
        if (s === null) return;
        const width = actionsWidth(s);
        let amount = Math.max(0, s.initial - detail.deltaX);
        if (amount > width) amount = width + overshoot * (amount - width);
        setAmount(s, amount, false);
      },
      onEnd: (detail: GestureDetail) => {
        el.style.overflowY = '';
        const s = slide.current;
        if (s === null) return;
        s.initial = s.amount;
        setAmount(s, settleAmount(s.amount, actionsWidth(s), detail.velocityX), true);
      },
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      api.current = () => undefined;
    };
  }, [list]);

  const close = useCallback(() => api.current(), []);
  return { activeKey, close };
}
