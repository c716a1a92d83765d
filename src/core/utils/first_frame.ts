// Work that can wait (crash-reporting SDK, domain list, analytics) starts once the first frame
// is up, so that it never competes with it; if no frame comes within the fallback time, it
// starts anyway.
const kFallbackMs = 2000;

let resolveFirstFrame: (() => void) | undefined;
const firstFrame = new Promise<void>((resolve) => (resolveFirstFrame = resolve));
let fallbackArmed = false;

/** Called by the first screen once it has painted. */
export function markFirstFrame(): void {
  resolveFirstFrame?.();
}

/** Settles after the first frame, or after the fallback time when no screen reports one. */
export function afterFirstFrame(): Promise<void> {
  if (!fallbackArmed) {
    fallbackArmed = true;
    setTimeout(() => resolveFirstFrame?.(), kFallbackMs);
  }
  return firstFrame;
}
