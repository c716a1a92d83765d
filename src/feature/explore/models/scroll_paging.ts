/** The share of the scroll extent past which the next page is asked for. */
const kNextPageAt = 0.7;

interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Whether the scroll position has reached 70 % of the extent a container can scroll. A
 * container with nothing to scroll counts as reached: its whole content is already in view.
 * Right-to-left and rubber-band positions may be negative, so the distance is taken as is.
 */
export function isScrollControllerBottom({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  const max = scrollHeight - clientHeight;
  if (!(max > 0)) return true;
  return Math.abs(scrollTop) >= max * kNextPageAt;
}
