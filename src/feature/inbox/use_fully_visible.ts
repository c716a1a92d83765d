import { useEffect, useEffectEvent, type RefObject } from 'react';

/**
 * Calls `onVisible` when the element is wholly on screen (all of it inside the viewport and
 * not hidden), at most once for as long as `enabled` stays true. Where the browser cannot tell
 * (no IntersectionObserver), nothing is reported: an item is never marked as seen unseen.
 */
export function useFullyVisible<T extends Element>(
  ref: RefObject<T | null>,
  enabled: boolean,
  onVisible: () => void,
): void {
  const visible = useEffectEvent(onVisible);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || element === null || typeof IntersectionObserver === 'undefined') return;
    let reported = false;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Rounding leaves a wholly shown element a hair under 1 on some screens.
          if (reported || !entry.isIntersecting || entry.intersectionRatio < 0.999) continue;
          reported = true;
          observer.disconnect();
          visible();
        }
      },
      { threshold: [0.999, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
}
