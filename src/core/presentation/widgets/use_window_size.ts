import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;

/** The size a render without a window draws for (the first step drawn at build time). */
let serverSnapshot = '1024x768';

export function setServerWindowSize(width: number, height: number): void {
  serverSnapshot = `${width}x${height}`;
}

/** The window's logical size, following resizes and rotations. */
export function useWindowSize(): { width: number; height: number } {
  const [width, height] = useSyncExternalStore(subscribe, snapshot, () => serverSnapshot)
    .split('x')
    .map(Number);
  return { width, height };
}

/** A phone held sideways: wider than high and less than 500 pixels high. */
export function isCompactLandscape(width: number, height: number): boolean {
  return width > height && height < 500;
}

/** Whether the window is a phone held sideways, following resizes and rotations. */
export function useCompactLandscape(): boolean {
  const { width, height } = useWindowSize();
  return isCompactLandscape(width, height);
}
