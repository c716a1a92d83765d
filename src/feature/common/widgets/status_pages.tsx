import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBackGuard, useOptionalCurrentRoute, useOptionalRouter } from '@/core/router/router_view';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';
import { CorvaneAppBar } from './app_bar';
import { CorvaneElevatedButton } from './buttons';
import { PipkinFigure } from './loading';
import styles from './status_pages.module.css';

/** What the status pages report to analytics. */
export interface StatusPageTracking {
  onScreenChangeV2(screenType: string, screenPath: string): void | Promise<void>;
  onRetryClicked(screenUrl: string): void | Promise<void>;
}

export interface NoConnectionScreenProps {
  retryCallback?: () => void;
  /** Whether the device is online now; asked on each retry. */
  isOnline(): Promise<boolean>;
  tracking?: StatusPageTracking;
}

function NoConnectionPicture() {
  return (
    <svg className={styles.picture} viewBox="0 0 120 96" aria-hidden="true" focusable="false">
      <path className={styles.cloud} d="M30 74a18 18 0 0 1 2-36 26 26 0 0 1 50-6 20 20 0 0 1 8 42z" />
      <path className={styles.wave} d="M42 52a26 26 0 0 1 36 0M49 60a15 15 0 0 1 22 0" />
      <circle className={styles.waveDot} cx="60" cy="67" r="3" />
      <path className={styles.cross} d="M84 16l14 14M98 16L84 30" />
    </svg>
  );
}

/**
 * The page in front of the app while the device is offline. It cannot be left by going back;
 * its retry closes it once the device is online again and calls the opener's retry in any case.
 * When the connection comes back by itself, the page closes and calls the opener's retry just
 * the same, without a tap.
 */
export function NoConnectionScreen({ retryCallback, isOnline, tracking }: NoConnectionScreenProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  const page = useOptionalCurrentRoute();
  useBackGuard(() => true);
  const onTop = useRef(page?.isTop ?? true);
  useLayoutEffect(() => {
    onTop.current = page?.isTop ?? true;
  });
  // A tap on retry and the connection's return may both find the device online: one closes.
  const closed = useRef(false);

  const online = async () => {
    try {
      return await isOnline();
    } catch {
      return false;
    }
  };
  const close = () => {
    if (closed.current || !onTop.current) return;
    closed.current = true;
    router?.pop();
  };

  useReconnected(() => {
    void online().then((isUp) => {
      if (!isUp || closed.current) return;
      close();
      retryCallback?.();
    });
  });

  // Once per showing of the page, not on every redraw nor on StrictMode's remount (refs survive it).
  const trackingRef = useRef(tracking);
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    void trackingRef.current?.onScreenChangeV2('internet_connection', '/internet_connection');
  }, []);

  const retry = async () => {
    void tracking?.onRetryClicked(router?.currentLocation ?? '/no-internet-connection');
    if (await online()) close();
    retryCallback?.();
  };

  return (
    <div className={styles.page} data-testid="no-internet-screen">
      <CorvaneAppBar leadingWidth={24} />
      <div className={`${styles.body} ${styles.noConnection}`}>
        <NoConnectionPicture />
        <h1 className={styles.title}>{t('network_error_title')}</h1>
        <p className={styles.message}>{t('network_error_message')}</p>
        <CorvaneElevatedButton className={styles.retry} testId="no-internet-retry-btn" onPressed={() => void retry()}>
          {t('retry')}
        </CorvaneElevatedButton>
      </div>
    </div>
  );
}

export interface ForceUpdateViewProps {
  /** Opens the app's page in the store. */
  onUpdate(): void;
}

/** The page that stands in front of an app older than the lowest version still served. */
export function ForceUpdateView({ onUpdate }: ForceUpdateViewProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.page} data-testid="force-update-screen">
      <div className={styles.body}>
        <PipkinFigure className={styles.mascot} />
        <h1 className={styles.title}>{t('force_update_title')}</h1>
        <p className={styles.message}>{t('force_update_description')}</p>
        <CorvaneElevatedButton className={styles.update} testId="force-update-btn" onPressed={onUpdate}>
          {t('update')}
        </CorvaneElevatedButton>
      </div>
    </div>
  );
}

export interface GenericFailureWidgetProps {
  onRetryPressed?: () => void;
  /** Replaces the drawn mascot with a picture of this address. */
  iconPath?: string;
  /** Translated message; the translation of "try_again" when absent. */
  errorMessage?: string;
  /** Translated button label; the translation of "retry" when absent. */
  onRetryText?: string;
  /** As a page of its own: the retry then also closes the page. */
  withScaffold?: boolean;
  /** As a page of its own: called on the app bar's back before the router pops the page. */
  onBack?: () => void;
  /** As a page of its own, whether the retry closes it (it does unless told otherwise). */
  closesOnRetry?: boolean;
}

/** The kind of a fixed view a list shows when it has nothing to list; it takes no parameters. */
export type EmptyStateView = ComponentType<Record<string, never>>;

/** The kind of a fixed view shown to a guest in place of a signed-in user's content; no parameters. */
export type NoAuthorizationView = ComponentType<Record<string, never>>;

/** A failure with the mascot, "oops", the message and, when a retry is given, its button. */
export function GenericFailureWidget({
  onRetryPressed,
  iconPath,
  errorMessage,
  onRetryText,
  withScaffold = false,
  onBack,
  closesOnRetry = true,
}: GenericFailureWidgetProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  const retry = onRetryPressed
    ? () => {
        onRetryPressed();
        if (withScaffold && closesOnRetry) router?.maybePop();
      }
    : undefined;
  const view = (
    <div className={styles.failure} data-testid="generic-failure">
      {iconPath ? (
        <img className={styles.failureIcon} src={iconPath} alt="" width={86} height={86} />
      ) : (
        <PipkinFigure className={styles.failureIcon} sad />
      )}
      <h2 className={styles.oops}>{t('oops')}</h2>
      <p className={styles.failureMessage}>{errorMessage ?? t('try_again')}</p>
      {retry ? (
        <CorvaneElevatedButton className={styles.failureRetry} testId="generic-failure-retry" onPressed={retry}>
          {onRetryText ?? t('retry')}
        </CorvaneElevatedButton>
      ) : null}
    </div>
  );
  if (!withScaffold) return view;
  return (
    <div className={styles.page} data-testid="generic-failure-page">
      <CorvaneAppBar onBack={onBack} />
      <div className={styles.body}>{view}</div>
    </div>
  );
}

/** The kind of the failure pages: the generic failure page and the pages built like it. */
export type FailureStateView = typeof GenericFailureWidget;
