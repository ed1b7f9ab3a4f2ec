import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable check that says whether the calling component is still mounted: an answer that
 * arrives after its screen has closed asks it before changing anything. StrictMode's unmount and
 * mount again in development leaves it true.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
