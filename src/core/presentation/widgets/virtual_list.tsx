import { useEffect, useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

// A list not laid out yet (or where nothing is laid out, as under jsdom) draws a screenful.
const UNMEASURED_HEIGHT = 800;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A row's height before it is measured, or always with `fixedHeight`. */
  readonly rowHeight: number;
  /**
   * Every row is `rowHeight` tall and never measured: scrolling then costs the rows in view, not
   * a measurement of every row drawn so far.
   */
  readonly fixedHeight?: boolean;
  /** Called with the index of the last row drawn whenever it changes (to read more rows on time). */
  readonly onLastDrawn?: (index: number) => void;
  readonly rowKey: (item: T) => string | number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** A thin line between rows. */
  readonly dividers?: boolean;
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), each measured as it
 * is drawn, so thousands of rows cost what a screenful costs. It fills the height its parent gives.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, rowKey, fixedHeight, onLastDrawn } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer hands out fresh functions on every render; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowHeight,
    getItemKey: (index) => rowKey(items[index]),
    overscan: 6,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height === 0 ? { ...rect, height: UNMEASURED_HEIGHT } : rect),
      ),
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.at(-1)?.index ?? -1;
  useEffect(() => {
    if (lastDrawn >= 0) onLastDrawn?.(lastDrawn);
  }, [lastDrawn, items.length, onLastDrawn]);
  return (
    <Box
      ref={scroller}
      data-testid={props.testId}
      // Never taller than the window, so a parent without a height of its own still draws a screenful.
      sx={[
        { flex: 1, minHeight: 0, maxHeight: '100dvh', overflowY: 'auto' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {/* The sizes and offsets that change as the list scrolls are inline: as styles they would add
          a rule to the page's style sheet for every position ever drawn. */}
      <Box sx={{ position: 'relative', width: '100%' }} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={fixedHeight ? undefined : virtualizer.measureElement}
            sx={{
              height: fixedHeight ? props.rowHeight : undefined,
              overflow: fixedHeight ? 'hidden' : undefined,
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              borderTop: props.dividers && row.index > 0 ? 1 : 0,
              borderColor: 'divider',
            }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {props.renderRow(items[row.index], row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
