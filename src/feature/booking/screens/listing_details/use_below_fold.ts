import { useCallback, useEffect, useState } from 'react';
import { afterNextPaint } from '@/core/utils/idle';

/** The longest the sections below the page's first screen wait for the plan bar's price. */
export const kBelowFoldLatestMs = 1_500;

/**
 * Whether the page draws its sections below the first screen. They stay out of the opening's
 * task and first frames, which only the header, the photos, the summary and the plan bar need:
 * they are drawn in a task of their own once the frame with the bar's price (or its failure) is
 * painted (`settled`), at the latest after `kBelowFoldLatestMs`, and at once through `reveal`
 * (the page's first scroll or keyboard focus).
 */
export function useBelowFold(settled: boolean): { shown: boolean; reveal(): void } {
  const [shown, setShown] = useState(false);
  const reveal = useCallback(() => setShown(true), []);
  useEffect(() => {
    if (shown) return;
    const latest = setTimeout(reveal, kBelowFoldLatestMs);
    const cancel = settled ? afterNextPaint(reveal) : undefined;
    return () => {
      clearTimeout(latest);
      cancel?.();
    };
  }, [shown, settled, reveal]);
  return { shown, reveal };
}
