import { useEffect, useRef } from 'react';

/**
 * A function telling whether the component is still mounted: an outcome that arrives after a
 * screen is gone (a dialog, a timer, another screen) is dropped.
 */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
