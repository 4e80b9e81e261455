import { useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

// A list not laid out yet (or where nothing is laid out, as under jsdom) draws a screenful.
const UNMEASURED_HEIGHT = 800;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A row's height before it is measured. */
  readonly rowHeight: number;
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
  const { items, rowKey } = props;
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
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
              borderTop: props.dividers && row.index > 0 ? 1 : 0,
              borderColor: 'divider',
            }}
          >
            {props.renderRow(items[row.index], row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
