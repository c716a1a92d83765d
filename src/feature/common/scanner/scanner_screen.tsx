/*
 * Shows the camera preview with a square scan window and pops its route with the first decoded
 * text. The measured page size gives the window, which the dimming overlay draws and the running
 * scanner reads through a ref. One effect ties the camera session to mounting and page visibility,
 * and a generation number tells it whether a start that settles late is still wanted. A session
 * may bring the torch button, while a failed start puts the error view in place of the hint.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useServiceLater } from '@/core/di/use_service_later';
import { TrackingService } from '@/analytics/tracking_service';
import { useRouter } from '@/core/router/router_view';
import {
  platformQrScanner,
  ScannerError,
  type QrScannerPort,
  type QrScanSession,
  type ScanWindow,
  type ScannerErrorCode,
} from '@/platform/qr_scanner';
import styles from './scanner.module.css';

const WINDOW_SIZE = 200;

/** The square the camera reads in: 200 × 200 around the centre of the page. */
export function scanWindowOf(width: number, height: number): ScanWindow {
  return {
    left: width / 2 - WINDOW_SIZE / 2,
    top: height / 2 - WINDOW_SIZE / 2,
    width: WINDOW_SIZE,
    height: WINDOW_SIZE,
  };
}

/**
 * Typed as a full record of the error codes, so a new code doesn't compile until it has a message
 * key here.
 */
const MESSAGE_KEYS: Record<ScannerErrorCode, string> = {
  controllerUninitialized: 'scanning_not_ready',
  permissionDenied: 'permission_denied',
  unsupported: 'scanning_is_not_supported_on_this_device',
  genericError: 'unknown_error',
};

/** Reports the view once per showing, once analytics is up; the page never waits for it. */
function useScreenTracking(screen: string, path: string) {
  const trackingLater = useServiceLater(TrackingService);
  const tracking = trackingLater.registered ? trackingLater.get : undefined;
  // StrictMode's remount keeps the ref: the view is still reported once.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    // Set before the service is there, so a rerun of the effect while analytics is still loading
    // doesn't report a second time. A failed report isn't repeated either.
    tracked.current = true;
    void tracking?.().then(
      (service) => service.tracking.onScreenChangeV2(screen, path),
      () => {}, // analytics reports its own failures
    );
  }, [tracking, screen, path]);
}

/** Everything outside the scan window dimmed; the window, grown by 5 with round corners, clear. */
export function ScannerOverlay({
  scanWindow,
  width,
  height,
}: {
  scanWindow: ScanWindow;
  width: number;
  height: number;
}) {
  // With a window of 200 at left 106, the clear square starts at 101 and is 210 wide. The one
  // `size` serves both directions, so the window has to be square.
  const grown = { x: scanWindow.left - 5, y: scanWindow.top - 5, size: scanWindow.width + 10 };
  // The path holds the full page and the rounded square inside it; the even-odd rule leaves the
  // area covered twice unfilled. The straight edges are 16 shorter than the square because two
  // corners of radius 8 take up the rest: 210 = 194 + 8 + 8.
  return (
    <svg className={styles.overlay} width={width} height={height} aria-hidden="true" data-testid="scanner-overlay">
      <path
        fillRule="evenodd"
        fill="rgb(0 0 0 / 50%)"
        d={`M0 0H${width}V${height}H0Z M${grown.x + 8} ${grown.y}h${grown.size - 16}a8 8 0 0 1 8 8v${grown.size - 16}a8 8 0 0 1 -8 8h-${grown.size - 16}a8 8 0 0 1 -8 -8v-${grown.size - 16}a8 8 0 0 1 8 -8Z`}
      />
    </svg>
  );
}

export function ScannerErrorWidget({ error }: { error: ScannerError }) {
  const { t } = useTranslation();
  // The error view is reported as a screen of its own, in addition to the scanner page.
  useScreenTracking('check_in_scanner_error', '/check_in_scanner_error');
  return (
    <div className={styles.error} role="alert" data-testid="scanner-error">
      <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7v6m0 3.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <p>{t(MESSAGE_KEYS[error.errorCode])}</p>
      <p className={styles.errorDetails}>{error.details?.message ?? ''}</p>
    </div>
  );
}

export interface ScannerScreenProps {
  scanner?: QrScannerPort;
}

/**
 * The camera with a square scan window; the page closes with the first QR code's text. The
 * camera runs only while the page is visible.
 */
export function ScannerScreen({ scanner }: ScannerScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Memoised because the camera effect depends on it: a new port with each render would stop and
  // restart the camera.
  const port = useMemo(() => scanner ?? platformQrScanner(), [scanner]);
  const page = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [error, setError] = useState<ScannerError>();
  const [session, setSession] = useState<QrScanSession>();
  const [torchOn, setTorchOn] = useState(false);
  // A ref and not state, since a second callback may arrive before React renders again and has to
  // see the change at once.
  const taken = useRef(false);
  const scanWindow = scanWindowOf(size.width, size.height);
  // The scanner reads the window as it is when each frame is decoded.
  const windowRef = useRef<ScanWindow>(scanWindow);
  // Runs after each render, without a dependency list. As a layout effect it has filled the ref
  // before the camera effect of the same commit starts the scanner.
  useLayoutEffect(() => {
    windowRef.current = scanWindow;
  });

  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured once by hand, so the page has a size even where ResizeObserver is missing; there
    // the size stays as first measured.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  useScreenTracking('check_in_scanner', '/check_in_scanner');

  // Kept stable between renders for the same reason as the port: the camera effect lists it as a
  // dependency.
  const onCodes = useCallback(
    (texts: string[]) => {
      // A capture without codes leaves the page open. The flag is raised before the pop, so a
      // capture that arrives while the page is closing can't pop the route below it.
      if (taken.current || texts.length === 0) return;
      taken.current = true;
      router.pop(texts[0]);
    },
    [router],
  );

  useEffect(() => {
    const preview = video.current;
    if (!preview) return;
    let current: QrScanSession | undefined;
    // Raised by both start and stop; a start is current while its own number equals this one. For
    // example, a start takes 1, the page is hidden before the camera is ready and the number
    // becomes 2, so the session that arrives late sees 1 against 2.
    let generation = 0;
    const start = () => {
      const mine = ++generation;
      port
        .start(preview, () => windowRef.current, onCodes)
        .then(
          (started) => {
            // A session that arrives too late has no other holder, so it must be stopped here, or
            // the camera would keep running behind a hidden or closed page.
            if (mine !== generation) {
              started.stop();
              return;
            }
            current = started;
            setSession(started);
          },
          (failure: unknown) => {
            // The failure of an abandoned start isn't shown, as it says nothing about the current
            // one.
            if (mine !== generation) return;
            setError(failure instanceof ScannerError ? failure : new ScannerError('genericError'));
          },
        );
    };
    const stop = () => {
      // Raised even when there is no session yet, which is what cancels a start still in progress.
      generation++;
      current?.stop();
      current = undefined;
      setSession(undefined);
      setTorchOn(false);
    };
    const onVisibility = () => {
      // On return, a running session isn't doubled, and the camera stays off once a code has been
      // taken. A start still pending at that moment is overtaken, since the new one raises the
      // number.
      if (document.visibilityState === 'hidden') stop();
      else if (!current && !taken.current) start();
    };
    document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      // The listener goes first, so no visibility change can start the camera again after the last
      // stop.
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, [onCodes, port]);

  return (
    <div ref={page} className={styles.page} data-testid="scanner-screen">
      <video ref={video} className={styles.preview} muted playsInline aria-hidden="true" data-testid="scanner-video" />
      {size.width > 0 ? <ScannerOverlay scanWindow={scanWindow} width={size.width} height={size.height} /> : null}
      {error ? <ScannerErrorWidget error={error} /> : <p className={styles.hint}>{t('scan_qr_hint')}</p>}
      <div className={styles.topBar}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.back}`}
          aria-label={t('back')}
          data-testid="scanner-back"
          onClick={() => router.maybePop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M20 12H5m6-7-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      {session?.torchAvailable ? (
        <button
          type="button"
          className={styles.torch}
          aria-label={t('torch')}
          aria-pressed={torchOn}
          data-testid="scanner-torch"
          onClick={() => void session.toggleTorch().then(setTorchOn)}
        >
          <svg viewBox="0 0 24 24" width={torchOn ? 21 : 32} height={torchOn ? 21 : 32} aria-hidden="true">
            <path
              d="M13 2 4 14h7l-1 8 9-12h-7z"
              fill={torchOn ? 'currentColor' : 'none'}
              stroke="currentColor"
              strokeWidth="1.6"
            />
            {torchOn ? null : <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.6" />}
          </svg>
        </button>
      ) : null}
    </div>
  );
}
