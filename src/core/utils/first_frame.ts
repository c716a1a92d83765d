// Work that can wait (crash-reporting SDK, domain list, analytics) starts once the first frame
// is up, so that it never competes with it; if no frame comes within the fallback time, it
// starts anyway.
const kFallbackMs = 2000;
// The heaviest of that work (the crash-reporting SDK, the consent set-up, analytics) waits
// for the first page's content too (the home tab's first cards), so that on a slow phone it
// does not hold the content's requests and renders back; at most this long after the first frame.
const kContentFallbackMs = 2000;
// Once a screen has reported its first frame, its page reports its content itself (the home tab
// also when its first carousel fails), so the fallback only guards against a page that never
// does: on a slow network the first cards' reply takes seconds, and background downloads started
// meanwhile would share its bandwidth.
const kPaintedContentFallbackMs = 10_000;
let framePainted = false;

let resolveFirstFrame: (() => void) | undefined;
const firstFrame = new Promise<void>((resolve) => (resolveFirstFrame = resolve));
let fallbackArmed = false;

let resolveFirstContent: (() => void) | undefined;
const firstContent = new Promise<void>((resolve) => (resolveFirstContent = resolve));
let contentFallbackArmed = false;

let resolveContentShown: (() => void) | undefined;
const contentShown = new Promise<void>((resolve) => (resolveContentShown = resolve));

/** Called by the first screen once it has painted. */
export function markFirstFrame(): void {
  framePainted = true;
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

/** Called once the first page's content is on screen (or has settled into its empty or failure view). */
export function markFirstContent(): void {
  resolveFirstContent?.();
  resolveContentShown?.();
}

/**
 * Settles once the first page's content is on screen, or a fallback time after the first frame
 * when no page reports it; never before the first frame.
 */
export function afterFirstContent(): Promise<void> {
  if (!contentFallbackArmed) {
    contentFallbackArmed = true;
    void afterFirstFrame().then(() =>
      setTimeout(() => resolveFirstContent?.(), framePainted ? kPaintedContentFallbackMs : kContentFallbackMs),
    );
  }
  return afterFirstFrame().then(() => firstContent);
}

/**
 * Settles only once a page reports its first content on screen, never on the fallback time:
 * for work that must not compete with that content's own requests on a slow connection.
 */
export function firstContentShown(): Promise<void> {
  return contentShown;
}
