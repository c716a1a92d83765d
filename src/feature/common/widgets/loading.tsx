import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import styles from './loading.module.css';

interface ThreeBounceLoadingProps {
  /** CSS colour of the dots. */
  color?: string;
  /** Height of the row in px; it is twice as wide, each dot half as tall. */
  size?: number;
  /** One pulse of all three dots, in ms. */
  durationMs?: number;
}

/** Three dots that pulse one after another (each 0.2 of a cycle after the one before). */
export function ThreeBounceLoading({ color = '#ECF1FF', size = 50, durationMs = 1400 }: ThreeBounceLoadingProps) {
  const { t } = useTranslation();
  const dot = size / 2;
  return (
    <div
      className={styles.bounce}
      role="progressbar"
      aria-label={t('loading')}
      data-testid="three-bounce-loading"
      style={{ inlineSize: size * 2, blockSize: size }}
    >
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          className={styles.dot}
          style={{
            inlineSize: dot,
            blockSize: dot,
            background: color,
            animationDuration: `${durationMs}ms`,
            animationDelay: `${(durationMs * 0.2 * index) / 1000 - durationMs / 1000}s`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The mascot, Pipkin, hopping while something loads: a round little desk lamp with a face. The
 * light and dark themes colour it through the theme's variables.
 */
export function PipkinLoading() {
  const { t } = useTranslation();
  return (
    <div className={styles.pipkin} role="progressbar" aria-label={t('loading')} data-testid="pipkin-loading">
      <svg viewBox="0 0 120 50" className={styles.pipkinArt} aria-hidden="true" focusable="false">
        <ellipse className={styles.pipkinShadow} cx="60" cy="46" rx="14" ry="2.5" />
        <g className={styles.pipkinBody}>
          <path className={styles.pipkinShade} d="M44 22a16 14 0 0 1 32 0z" />
          <circle className={styles.pipkinFace} cx="60" cy="28" r="13" />
          <circle className={styles.pipkinEye} cx="55" cy="27" r="2" />
          <circle className={styles.pipkinEye} cx="65" cy="27" r="2" />
          <path className={styles.pipkinSmile} d="M56 32q4 3 8 0" />
          <rect className={styles.pipkinShade} x="57" y="40" width="6" height="4" rx="2" />
        </g>
      </svg>
    </div>
  );
}

/** The mascot standing still: status pages show it; `sad` turns its smile over. */
export function PipkinFigure({ className, sad = false }: { className?: string; sad?: boolean }) {
  return (
    <svg className={className} viewBox="40 6 40 40" aria-hidden="true" focusable="false">
      <path className={styles.pipkinShade} d="M44 22a16 14 0 0 1 32 0z" />
      <circle className={styles.pipkinFace} cx="60" cy="28" r="13" />
      <circle className={styles.pipkinEye} cx="55" cy="27" r="2" />
      <circle className={styles.pipkinEye} cx="65" cy="27" r="2" />
      <path className={styles.pipkinSmile} d={sad ? 'M56 34q4 -3 8 0' : 'M56 32q4 3 8 0'} />
      <rect className={styles.pipkinShade} x="57" y="40" width="6" height="4" rx="2" />
    </svg>
  );
}

interface ShimmerWrapperProps {
  children: ReactNode;
  enabled: boolean;
  /** Corner radius in px; 5 when absent. */
  radius?: number;
  className?: string;
}

/**
 * While enabled, the child's shape in a light box under a moving shine (still when the user asks
 * for less motion); otherwise the child as it is.
 */
export function ShimmerWrapper({ children, enabled, radius = 5, className }: ShimmerWrapperProps) {
  const { t } = useTranslation();
  if (!enabled) return <>{children}</>;
  const style: CSSProperties = { borderRadius: radius };
  return (
    <div
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      style={style}
      aria-busy="true"
      aria-label={t('loading')}
      role="status"
      data-testid="shimmer"
    >
      <div className={styles.shimmerContent} aria-hidden="true" inert>
        {children}
      </div>
    </div>
  );
}
