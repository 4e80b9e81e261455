import { useCallback, useState } from 'react';

/**
 * The width an element is given, following its resizes; the window's width until it is measured
 * (and where the browser cannot observe sizes).
 */
export function useElementWidth(): [width: number, ref: (element: HTMLElement | null) => void] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [width, ref];
}
