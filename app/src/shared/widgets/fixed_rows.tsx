import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './fixed_rows.css';

interface FixedRowsProps<T> {
  /** The rows' records, in order. */
  items: readonly T[];
  /** The height of every row, in pixels: the rows' own style must give them exactly this height. */
  rowHeight: number;
  /** Draws one row; only the rows in view, and a few around them, are drawn. */
  row: (item: T, index: number) => ReactElement;
  className?: string;
  'aria-label'?: string;
}

/** Rows drawn beyond each edge of the view, so that a scroll shows drawn rows while the next are drawn. */
const overscanRows = 4;

/**
 * A scrolling list of rows of one known height, of which only those near the view are in the document.
 * Nothing is measured but the box itself, so a new list of rows is drawn in one pass; a list whose rows
 * differ in height is `VirtualRows`'.
 */
export function FixedRows<T>({ items, rowHeight, row, className, 'aria-label': label }: FixedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const show = (top: number, height: number) =>
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  // The box's height before the first paint, so that the rows come in the same frame as the box; later
  // changes of size come from the observer.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    show(el.scrollTop, el.clientHeight);
    const observer = new ResizeObserver(() => show(el.scrollTop, el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A new list starts at its top.
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    el.scrollTop = 0;
    show(0, el.clientHeight);
  }, [items]);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscanRows);
  const end = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + overscanRows);
  const shown: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    shown.push(
      <div key={i} role="listitem" className="fixed-row" style={{ top: i * rowHeight, height: rowHeight }}>
        {row(items[i]!, i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className={className}
      role="list"
      aria-label={label}
      tabIndex={0}
      onScroll={(e) => show(e.currentTarget.scrollTop, e.currentTarget.clientHeight)}
    >
      <div className="fixed-rows" style={{ height: items.length * rowHeight }}>
        {shown}
      </div>
    </div>
  );
}
