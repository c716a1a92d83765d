import { SPLASH_ANIMATION_MS } from './screens/splash_art';

// The splash animation plays once per start. When the entry's first frame already knows that
// no session is waiting to be restored, the animation starts there, and the splash page that
// takes over after the start-up sequence goes on from where it has got to.

let startedAt: number | undefined;

/** Starts the animation's clock, once; later calls keep the first start. */
export function startSplashAnimation(now: number = Date.now()): void {
  startedAt ??= now;
}

/** How long the animation has played (0 before its start), at most its length. */
export function splashAnimationElapsed(now: number = Date.now()): number {
  return startedAt === undefined ? 0 : Math.min(SPLASH_ANIMATION_MS, Math.max(0, now - startedAt));
}

/** Whether the animation has started. */
export function splashAnimationStarted(): boolean {
  return startedAt !== undefined;
}

/** For tests: a fresh start. */
export function resetSplashAnimation(): void {
  startedAt = undefined;
}
