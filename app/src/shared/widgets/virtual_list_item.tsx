import { forwardRef } from 'react';
import type { CustomItemComponentProps } from 'virtua';

/** A virtua list's own item element as the list item: one element less for every row drawn. */
export const VirtualListItem = forwardRef<HTMLDivElement, CustomItemComponentProps>(function VirtualListItem(
  { style, children },
  ref,
) {
  return (
    <div ref={ref} role="listitem" style={style}>
      {children}
    </div>
  );
});
