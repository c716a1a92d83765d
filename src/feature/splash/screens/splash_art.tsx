import type { CSSProperties } from 'react';
import styles from './splash_screen.module.css';

/** The animation's length (ms); the CSS plays it once in the same time. */
export const SPLASH_ANIMATION_MS = 700;

interface SplashArtProps {
  /** Whether the animation plays; until then it holds its first frame. */
  playing: boolean;
  /** The logo's accessible name; without one the art is decoration only. */
  label?: string;
  tagline?: string;
  /** How far the animation has already played elsewhere (ms): it goes on from there. */
  elapsedMs?: number;
}

/**
 * The splash's picture: the brand tile whose mark is drawn once. It needs neither texts nor
 * the registry, so the entry draws it as the app's first frame, before anything else loads.
 */
export function SplashArt({ playing, label, tagline, elapsedMs = 0 }: SplashArtProps) {
  return (
    <div
      className={styles.splash}
      data-testid="splash"
      data-playing={playing ? 'true' : 'false'}
      aria-hidden={label === undefined ? true : undefined}
      style={elapsedMs > 0 ? ({ '--splash-elapsed': `${Math.round(elapsedMs)}ms` } as CSSProperties) : undefined}
    >
      <svg
        className={styles.logo}
        data-testid="splash-image"
        viewBox="0 0 64 64"
        role={label === undefined ? undefined : 'img'}
        aria-label={label}
      >
        <rect className={styles.tile} width="64" height="64" rx="16" />
        <path className={styles.mark} d="M44 22.5a14 14 0 1 0 0 19" pathLength={1} />
        <circle className={styles.dot} cx="46" cy="32" r="3.5" />
      </svg>
      <p className={styles.tagline}>{tagline}</p>
    </div>
  );
}
