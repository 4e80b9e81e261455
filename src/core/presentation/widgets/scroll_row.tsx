/*
 * Tracks how far its content is scrolled and masks the edges that hide more of it. `measure` turns
 * the scroll position into an `Edges` value, which picks the mask and is exposed as `data-more`;
 * it runs on mount, on scrolling and on size changes.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

type Edges = 'none' | 'start' | 'end' | 'both';

const FADE = 28;

/**
 * Where a mask is transparent the row disappears, so each gradient turns transparent towards the
 * edge that hides content.
 */
const masks: Record<Edges, string | undefined> = {
  none: undefined,
  end: `linear-gradient(to right, #000 calc(100% - ${FADE}px), transparent)`,
  start: `linear-gradient(to left, #000 calc(100% - ${FADE}px), transparent)`,
  both: `linear-gradient(to right, transparent, #000 ${FADE}px, #000 calc(100% - ${FADE}px), transparent)`,
};

/**
 * A row that scrolls sideways and fades out at an edge where more of it lies, so a chip cut at
 * the edge reads as "scroll for more" rather than as a clipped label.
 */
export function ScrollRow(props: {
  readonly children: ReactNode;
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState<Edges>('none');
  const measure = useCallback(() => {
    const el = row.current;
    if (!el) return;
    // One pixel of slack absorbs fractional scroll positions. With 300 px visible of 420, position
    // 0 gives `end`, 60 gives `both` and 120 gives `start`.
    const before = el.scrollLeft > 1;
    const after = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEdges(before && after ? 'both' : before ? 'start' : after ? 'end' : 'none');
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // A child that grows changes the scroll width but not the row's own size.
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box
      ref={row}
      role="group"
      aria-label={props.label}
      data-more={edges}
      onScroll={measure}
      sx={[
        { display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', maskImage: masks[edges] },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}
