import { useEffect, useState } from 'react';
import { sessionMayBeStored } from '@/platform/start_hints';
import { startSplashAnimation } from '@/feature/splash/splash_clock';
import { SplashArt } from './splash_art';

/** Set on the page once the splash's first frame has been painted, for start-up measurements. */
export const SPLASH_PAINT_MARK = 'app:splash-paint';

let painted = false;

/**
 * The splash's first frame, before the app has started. With no session to restore the
 * animation plays from here, while the start-up sequence runs; otherwise it holds its first
 * frame until the splash page knows the session. `onPainted` runs once, after the browser has
 * painted the frame.
 */
export function SplashFirstFrame({ onPainted }: { onPainted: () => void }) {
  const [playing] = useState(() => !sessionMayBeStored());
  useEffect(() => {
    if (painted) return;
    painted = true;
    if (playing) startSplashAnimation();
    requestAnimationFrame(() => {
      performance.mark(SPLASH_PAINT_MARK);
      // The frame is on screen once the task after the animation frame runs.
      setTimeout(onPainted, 0);
    });
  }, [onPainted, playing]);
  return <SplashArt playing={playing} />;
}
