import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is shown, false once it has gone: a reply or a timer that ends after that must
 * change nothing. Set again when the screen is set up anew (React's strict mode mounts it twice).
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
