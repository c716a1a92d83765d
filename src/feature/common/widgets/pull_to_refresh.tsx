import { useCallback, useRef, useState, type ReactNode, type RefObject, type TouchEvent, type UIEvent } from 'react';
import styles from './pull_to_refresh.module.css';

/** How far (px) the finger must travel down from the top for a refresh. */
const kPullTrigger = 64;
// The indicator grows at half the finger's travel, up to this height.
const kMaxIndicator = 48;

interface PullToRefreshProps {
  /** Without it (or when disabled) a pull only scrolls. */
  onRefresh?: () => void;
  disabled?: boolean;
  children: ReactNode;
  testId?: string;
  /** Scrolling of the list, for paging. */
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Gets the scroll container, for a list that builds only the rows near the view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A list's scroll container (always scrollable): pulled down from its top, it shows a spinner and refreshes when
 * let go past the trigger distance. The spinner closes at once; the page shows its own loading.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
  testId,
  onScroll,
  scrollerRef,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (scrollerRef) scrollerRef.current = node;
    },
    [scrollerRef],
  );
  const startY = useRef<number | null>(null);
  const travel = useRef(0);
  const [pull, setPull] = useState(0);
  const active = onRefresh !== undefined && !disabled;

  const onTouchStart = (event: TouchEvent) => {
    travel.current = 0;
    startY.current = active && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    travel.current = Math.max(0, event.touches[0].clientY - startY.current);
    setPull(Math.min(kMaxIndicator, travel.current / 2));
  };
  const onTouchEnd = () => {
    const ready = startY.current !== null && travel.current >= kPullTrigger;
    startY.current = null;
    travel.current = 0;
    setPull(0);
    if (ready && active) onRefresh();
  };

  return (
    <div
      ref={setScroller}
      className={styles.scroller}
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.indicator} style={{ blockSize: pull }} aria-hidden="true">
        {pull > 0 && (
          <svg
            className={styles.spinner}
            viewBox="0 0 24 24"
            width="24"
            height="24"
            style={{ transform: `rotate(${pull * 8}deg)`, opacity: Math.min(1, (pull * 2) / kPullTrigger) }}
          >
            <path
              d="M20 12a8 8 0 1 1-2.34-5.66"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
            />
            <path
              d="M20 4v4.5h-4.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </div>
      {children}
    </div>
  );
}
