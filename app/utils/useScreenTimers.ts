import { useCallback, useEffect, useRef } from 'react';

/**
 * Timers of a screen that end with it, and whether it is still mounted, for handlers that run
 * after an await (an answer that arrives after the screen has gone changes nothing on it).
 */
export function useScreenTimers(): {
  later: (ms: number, action: () => void) => void;
  isMounted: () => boolean;
} {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  const later = useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) action();
    }, ms);
    timers.current.add(timer);
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { later, isMounted };
}
