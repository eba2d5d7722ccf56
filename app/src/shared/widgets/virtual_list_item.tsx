import { forwardRef, type HTMLAttributes } from 'react';
import type { CustomItemComponentProps } from 'virtua';

/** A virtua item component whose element, with these attributes, is the row: one element less a row. */
export function virtuaItem(attributes: HTMLAttributes<HTMLDivElement>) {
  return forwardRef<HTMLDivElement, CustomItemComponentProps>(function VirtuaItem({ style, children }, ref) {
    return (
      <div ref={ref} {...attributes} style={style}>
        {children}
      </div>
    );
  });
}

/** The item of a list whose box has the list role. */
export const VirtualListItem = virtuaItem({ role: 'listitem' });
