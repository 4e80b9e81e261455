import { useEffect, useRef } from 'react';

/** Whether the component is still on screen, for steps that end after an await. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
