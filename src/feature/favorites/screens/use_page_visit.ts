import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Runs `open` when the page is shown for `key` and `leave` when it goes, once each per visit. StrictMode's
 * simulated unmount and remount run back to back: the leave waits for a microtask, and a remount
 * before it cancels it and opens nothing, so the page's first requests are not sent twice.
 */
export function usePageVisit<K extends object>(key: K, open: (key: K) => void, leave: (key: K) => void): void {
  const opened = useEffectEvent(open);
  const left = useEffectEvent(leave);
  const leaving = useRef<{ key: K; cancelled: boolean }>(undefined);
  useEffect(() => {
    const pending = leaving.current;
    leaving.current = undefined;
    if (pending?.key === key) pending.cancelled = true;
    else opened(key);
    return () => {
      const visit = { key, cancelled: false };
      leaving.current = visit;
      queueMicrotask(() => {
        if (visit.cancelled) return;
        // Gone for good, or hidden (an `Activity`): shown again later, the page opens anew.
        if (leaving.current === visit) leaving.current = undefined;
        left(key);
      });
    };
  }, [key]);
}
