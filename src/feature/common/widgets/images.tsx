import { useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import styles from './images.module.css';

const pictureSchemes = new Set(['http:', 'https:', 'blob:']);

/**
 * The address a picture is fetched from: the given one when it is a web address (or one of the
 * app's own, relative to the page), else the fallback. Other schemes (script, file, data of any
 * kind) are never used for a picture.
 */
export function pictureAddress(url: string | null | undefined, fallback: string): string {
  const text = (url ?? '').trim();
  if (text === '') return fallback;
  try {
    const parsed = new URL(text, window.location.href);
    return pictureSchemes.has(parsed.protocol) ? parsed.href : fallback;
  } catch {
    return fallback;
  }
}

/** The remote fallback picture, when configuration is up. */
function useConfiguredFallback(): string | undefined {
  return useOptionalService(RemoteConfigCubit)?.getString('default_image_fail') || undefined;
}

interface CorvaneNetworkImageProps {
  url: string | null | undefined;
  /** What the picture shows, read out; empty for a decorative picture. */
  alt: string;
  width?: CSSProperties['inlineSize'];
  height?: CSSProperties['blockSize'];
  fit?: CSSProperties['objectFit'];
  /** Shown when the picture cannot be loaded; a grey picture sign with a retry when absent. */
  errorView?: ReactNode;
  /** Replaces the configured fallback picture (for tests and previews). */
  fallbackUrl?: string;
  className?: string;
  testId?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote picture: a shimmer while it loads, the picture, or the failure view with a retry
 * when it fails (also when the answer is not a picture).
 */
export function CorvaneNetworkImage({
  url,
  alt,
  width = '33vw',
  height,
  fit = 'cover',
  errorView,
  fallbackUrl,
  className,
  testId = 'network-image',
}: CorvaneNetworkImageProps) {
  const { t } = useTranslation();
  const configuredFallback = useConfiguredFallback();
  const fallback = fallbackUrl ?? configuredFallback ?? '';
  const src = pictureAddress(url, fallback);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ src: string; attempt: number; load: LoadState }>({
    src,
    attempt,
    load: 'loading',
  });
  const load = state.src === src && state.attempt === attempt ? state.load : 'loading';
  // A picture that failed (offline, say) is asked for again when the connection comes back.
  useReconnected(() => {
    if (load === 'failed') setAttempt((value) => value + 1);
  });
  const box: CSSProperties = { inlineSize: width, blockSize: height };

  if (src === '' || load === 'failed') {
    return (
      <div className={`${styles.frame} ${className ?? ''}`} style={box} data-testid={testId} data-state="failed">
        {errorView ?? (
          <button
            type="button"
            className={styles.failed}
            aria-label={t('image_retry')}
            onClick={() => setAttempt((value) => value + 1)}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
              <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path
                d="M3 16l5-5 4 4 3-3 6 6M4 4l16 16"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
      </div>
    );
  }
  // A picture that has come is marked on its frame, which shows it and ends the shimmer by its
  // style: a page of pictures is not drawn again for each one that loads. Each address (and each
  // retry) has a frame of its own, so a new picture starts at its shimmer.
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const frame = event.currentTarget.parentElement;
    if (frame) frame.dataset.state = 'loaded';
  };
  return (
    <div
      key={`${src}#${attempt}`}
      className={`${styles.frame} ${className ?? ''}`}
      style={box}
      data-testid={testId}
      data-state="loading"
    >
      <div className={styles.loading} aria-hidden="true" />
      <img
        className={styles.image}
        style={{ objectFit: fit }}
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        // A picture under a swipe is not dragged away by the browser, which would cancel the swipe.
        draggable={false}
        onLoad={loaded}
        onError={() => setState({ src, attempt, load: 'failed' })}
      />
    </div>
  );
}

/** The unread count in a red disc; nothing below 1. */
export function UnreadNotificationCountWidget({ count, label }: { count: number; label?: string }) {
  const { t } = useTranslation();
  if (!Number.isFinite(count) || count < 1) return null;
  const text = count > 99 ? '99+' : String(Math.trunc(count));
  return (
    <span
      className={styles.unread}
      // "99+" keeps its plus after the digits in right-to-left text too.
      dir="ltr"
      role="status"
      aria-label={label ?? t('unread_count', { count: Math.trunc(count) })}
      data-testid="unread-count"
    >
      {text}
    </span>
  );
}

/** The "new" label of features that have something new. */
export function NewLabel() {
  const { t } = useTranslation();
  return (
    <span className={styles.newLabel} data-testid="new-label">
      {t('new')}
    </span>
  );
}

/** A box with a dashed border (the promo-code entry uses dashes of 5 and gaps of 2.5). */
export function DashedBox({
  children,
  radius = 10,
  dash = 5,
  gap = 2.5,
  color = 'currentColor',
}: {
  children: ReactNode;
  radius?: number;
  dash?: number;
  gap?: number;
  color?: string;
}) {
  return (
    <div className={styles.dashed} style={{ borderRadius: radius }}>
      <svg className={styles.dashedLine} aria-hidden="true" focusable="false">
        <rect className={styles.dashedRect} rx={radius} fill="none" stroke={color} strokeDasharray={`${dash} ${gap}`} />
      </svg>
      {children}
    </div>
  );
}
