import { IonContent } from '@ionic/react';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { virtuaItem } from './virtual_list_item';
import './virtual_list.css';

interface VirtualRowsProps<T> {
  /** The rows' records, in order. */
  items: readonly T[];
  /** Draws one row; only rows near the view are drawn. */
  row: (item: T, index: number) => ReactElement;
  /** Wraps the rows (a group element that the rows belong to). */
  wrap?: (rows: ReactNode) => ReactNode;
  /** Space above the first row, in pixels (the rows' gaps are their own bottom margins). */
  topPadding?: number;
  /**
   * Rows drawn by the first render, before the list's box is measured. Virtua then draws no more rows
   * while the whole list fits in its box, so a list whose rows may all fit (short rows) draws none ahead.
   */
  firstRows?: number;
}

const VirtualRow = virtuaItem({ className: 'virtual-row' });

// Rows drawn by the first render, before the list's box has been measured (a screen of cards), so that they
// come with the first frame instead of after the measurement's render.
const firstRenderRows = 10;

/**
 * A long list of which only the rows near the view are in the document, so that a list of any length
 * opens and scrolls as one of a few rows does. It is its page content's scroll element (Ionic's custom
 * scroll host, so that pull-to-refresh still works): put it in an `IonContent` that does not scroll.
 */
export function VirtualRows<T>({
  items,
  row,
  wrap = (rows) => rows,
  topPadding = 6,
  firstRows = firstRenderRows,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="ion-content-scroll-host virtual-list" style={{ paddingTop: topPadding }}>
      {wrap(
        <Virtualizer
          scrollRef={scroller}
          data={items}
          startMargin={topPadding}
          item={VirtualRow}
          ssrCount={firstRows}
        >
          {row}
        </Virtualizer>,
      )}
    </div>
  );
}

/** A page's content that is one long list. */
export function VirtualListContent<T>({ className, ...rows }: VirtualRowsProps<T> & { className?: string }) {
  return (
    <IonContent scrollY={false} className={className}>
      <VirtualRows {...rows} />
    </IonContent>
  );
}
