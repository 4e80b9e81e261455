import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { shellIdleMinutesAtom } from '../providers/shell_inputs';

/** Events that count as activity; a pointer move only while pressed, so hovering does not. */
const activityEvents = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'keydown', 'keyup'] as const;

function isActivity(event: Event): boolean {
  return event.type !== 'pointermove' || (event as PointerEvent).buttons !== 0;
}

/**
 * One one-shot timer of the branch's idle minutes, restarted by every touch, pressed pointer move
 * and key event, and by a change of the minutes. It is cancelled when the shell goes away.
 */
export function useIdleLogout(onTimeout: (minutes: number) => void): void {
  const store = useStore();
  const minutes = useAtomValue(shellIdleMinutesAtom);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handler = useRef(onTimeout);
  useEffect(() => {
    handler.current = onTimeout;
  }, [onTimeout]);

  useEffect(() => {
    let mounted = true;
    const reset = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
      const m = store.get(shellIdleMinutesAtom);
      if (m > 0) {
        timer.current = setTimeout(() => {
          timer.current = undefined;
          const now = store.get(shellIdleMinutesAtom);
          if (mounted && now > 0) handler.current(now);
        }, m * 60_000);
      }
    };
    const onActivity = (event: Event) => {
      if (isActivity(event)) reset();
    };
    reset();
    for (const type of activityEvents)
      window.addEventListener(type, onActivity, { capture: true, passive: true });
    return () => {
      mounted = false;
      clearTimeout(timer.current);
      for (const type of activityEvents) window.removeEventListener(type, onActivity, { capture: true });
    };
  }, [store, minutes]);
}
