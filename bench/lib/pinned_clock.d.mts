/**
 * Types a frozen clock and the browser wrapper that defaults to it.
 */
export const BENCH_CLOCK: Readonly<{ startMs: number; running: false }>;
/**
 * Only contexts opened through the returned proxy's `newContext` get the shifted Date.
 */
export function withPinnedClock<T extends object>(browser: T, clock?: { startMs: number }): T;
