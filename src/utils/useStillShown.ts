import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling view is still on screen: an answer that arrives later (a lookup, a
 * load) asks it before opening anything for a view the viewer has left.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
