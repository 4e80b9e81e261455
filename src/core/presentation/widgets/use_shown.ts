import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen: work that ends after it has gone must not touch it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Whether the screen is still shown, for answers that arrive after it closed. */
export function useStillShown(): () => boolean {
  const shown = useShown();
  return () => shown.current;
}
