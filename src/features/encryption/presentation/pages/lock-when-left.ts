import { useEffect, useRef } from 'react';
import type { Navigator, RouteEntry } from '../../../../core/navigation/navigator';

/**
 * Runs `onLeft` once when the route leaves the navigator's stack: popped, removed, or the
 * whole stack replaced. Routes pushed on top do not count.
 */
export function useOnRouteLeft(nav: Navigator, entry: RouteEntry | null, onLeft: () => void): void {
  const latest = useRef(onLeft);
  const done = useRef(false);
  useEffect(() => {
    latest.current = onLeft;
  });
  useEffect(() => {
    if (!entry) return;
    const check = () => {
      if (done.current || nav.contains(entry)) return;
      done.current = true;
      latest.current();
    };
    const unsubscribe = nav.subscribe(check);
    return () => {
      unsubscribe();
      check();
    };
  }, [nav, entry]);
}
