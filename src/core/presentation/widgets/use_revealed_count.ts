import { useEffect, useState } from 'react';

/** How far ahead of the view the next items are drawn. */
const AHEAD_PX = 1200;

/** The nearest ancestor that scrolls vertically, or none (the window scrolls). */
function scrollParentOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * How many of a long list's items to draw: the first `step`, then `step` more whenever the element
 * given to `sentinel` (placed after the drawn items) comes within reach of the view. A screen then
 * opens with the items it shows, not hundreds of cards; scrolling draws the rest before they are seen.
 * Without IntersectionObserver every item is drawn.
 */
export function useRevealedCount(
  total: number,
  step = 12,
): { shown: number; sentinel: (element: Element | null) => void } {
  const [wanted, setWanted] = useState(step);
  const [element, sentinel] = useState<Element | null>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  const shown = observable ? Math.min(total, wanted) : total;

  useEffect(() => {
    if (!element || !observable) return;
    // A new observer after each reveal reports at once whether the sentinel is still in reach.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setWanted((n) => n + step);
      },
      { root: scrollParentOf(element), rootMargin: `${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, observable, shown, step]);

  return { shown, sentinel };
}
