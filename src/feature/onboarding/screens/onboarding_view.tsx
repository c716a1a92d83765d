/*
 * Shows the onboarding pages and carries out what the bloc decides. Buttons add events to the
 * bloc; its states come back through a listener that sends analytics, moves the pager or opens the
 * login screen. Each move goes through goTo, which shifts the track and then tells the bloc where
 * the pager settled. The position therefore lives in two places: local state places the track,
 * while the bloc's state drives the dots, the back arrow and the button label. Analytics is
 * optional throughout, and its failures do not stop navigation.
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { TrackingService } from '@/analytics/tracking_service';
import { useBloc, useBlocFinder, useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useServiceLater, type ServiceLater } from '@/core/di/use_service_later';
import { useBackGuard, useRouter } from '@/core/router/router_view';
import { buildSettings, joinUrl } from '@/core/constants/build_settings';
import { AppColors } from '@/core/theme/app_colors';
import { AppThemeType } from '@/core/theme/app_theme';
import { currentLanguageCode } from '@/core/utils/current_language';
import { ToastUtil } from '@/core/utils/toast_util';
import { GDPR } from '@/data_providers/services/gdpr';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { closeApp } from '@/platform/app_lifecycle';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ThemeBloc } from '@/feature/common/theme/theme_bloc';
import { ThemeChanged } from '@/feature/common/theme/theme_event';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { DoubleBackToExit } from '@/feature/common/double_back_to_exit';
import { LoginScreenRoute } from '@/feature/login/routes';
import { OnboardingBloc, LAST_ONBOARDING_PAGE } from '@/feature/onboarding/blocs/onboarding_bloc';
import {
  OnboardingBackPressed,
  OnboardingNextPressed,
  OnboardingPageChanged,
  OnboardingSkipped,
} from '@/feature/onboarding/blocs/onboarding_event';
import {
  OnboardingNavigateToSignup,
  OnboardingNextPage,
  OnboardingPageChange,
  OnboardingPreviousPage,
  OnboardingTracking,
  type OnboardingState,
} from '@/feature/onboarding/blocs/onboarding_state';
import {
  defaultOnboardingImages,
  defaultOnboardingTexts,
  onboardingValue,
  parseOnboardingMarkdown,
} from '@/feature/onboarding/onboarding_content';
import styles from './onboarding_view.module.css';

/**
 * Must agree with LAST_ONBOARDING_PAGE and with the number of default pictures and texts, which
 * are looked up by these indexes.
 */
const PAGES = [0, 1, 2];
/** A swipe shorter than this, in pixels, leaves the page where it is. */
const SWIPE_THRESHOLD = 40;

/**
 * Runs a call against the tracking service if there is one. A rejected lookup or send is
 * swallowed, so callers can chain navigation with then() and it still happens.
 */
function withTracking(
  analytics: ServiceLater<TrackingService>,
  send: (service: TrackingService) => Promise<void> | void,
): Promise<void> {
  if (!analytics.registered) return Promise.resolve();
  return analytics
    .get()
    .then(send)
    .catch(() => {}); // analytics reports its own failures
}

/** The three introduction pages a first open shows before the login screen. */
export function OnboardingView({ index = 0 }: { index?: number }) {
  // The opening page is announced as a plain page change, so the first screen is tracked like any
  // later one.
  const bloc = useOwnedBloc((registry) => {
    const created = new OnboardingBloc(registry.get(SharedPrefsService));
    created.add(new OnboardingPageChanged(index));
    return created;
  });
  const { i18n } = useTranslation();
  const theme = useBlocFinder()(ThemeBloc);
  // An effect event reads the current theme and language when it runs, without making them
  // dependencies that would run the effect again.
  const applyTheme = useEffectEvent(() => {
    // The finder may give no theme bloc, in which case the theme is left alone.
    if (!theme) return;
    theme.add(new ThemeChanged(theme.isDarkTheme ? AppThemeType.dark : AppThemeType.light, currentLanguageCode(i18n)));
  });
  // Once, when the screen opens.
  useEffect(() => applyTheme(), []);
  // The pager's start is kept within the pages: 7 becomes 2 and -1 becomes 0.
  return <Onboarding bloc={bloc} initialPage={Math.min(Math.max(index, 0), LAST_ONBOARDING_PAGE)} />;
}

/**
 * Pressing next on page 0 shows the full round trip: OnboardingNextPressed(0) yields
 * OnboardingNextPage(0), the listener calls goTo(1), and OnboardingPageChanged(1) yields the
 * tracking state and then the new page state.
 */
function Onboarding({ bloc, initialPage }: { bloc: OnboardingBloc; initialPage: number }) {
  const { t } = useTranslation();
  const router = useRouter();
  const analytics = useServiceLater(TrackingService);
  const gdpr = useServiceLater(GDPR);
  const config = useBloc(RemoteConfigCubit);
  const [page, setPage] = useState(initialPage);
  // The page shown, for the handlers that run between renders.
  const pageRef = useRef(page);
  // A layout effect runs right after the commit and before the browser paints, so the ref already
  // holds the new page when the user can see it.
  useLayoutEffect(() => {
    pageRef.current = page;
  }, [page]);
  const backWindow = useRef(new DoubleBackToExit());
  // Where the pointer went down, in client pixels; undefined while no swipe is in progress.
  const swipeStart = useRef<number | undefined>(undefined);
  // In right-to-left layouts both the track's shift and the swipe direction are mirrored.
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  useEffect(() => {
    const exitWindow = backWindow.current;
    return () => exitWindow.dispose();
  }, []);

  // A function, so that the path is read when an event is sent and not when the component
  // rendered.
  const path = () => router.currentPath;

  // Starts tracking once the consent answer is known. The order matters: consentGiven is written
  // before initializeTracking is called. Since it goes through withTracking, it also resolves when
  // there is no tracking service or the consent lookup fails.
  const initTracking = useCallback(async () => {
    await withTracking(analytics, async (service) => {
      // Both next and the final navigation come through here, so later calls usually find the work
      // done.
      if (service.isInitialized) return;
      // Consent is looked up only if the flag is exactly true; with an unset flag consentGiven
      // keeps its present value.
      if (config.getBool('gdpr_enabled') === true && gdpr.registered) {
        service.tracking.trackingModel.consentGiven = await (await gdpr.get()).isConsentGiven();
      }
      // Not awaited, so a slow start of tracking does not hold up the page change that follows.
      void service.initializeTracking();
    });
  }, [analytics, config, gdpr]);

  /** The pager moved to `next`: a settled page reports itself as a plain page change. */
  const goTo = useCallback(
    (next: number) => {
      // Keeps the target on an existing page: a swipe forward from page 2 asks for 3 and gets 2.
      const target = Math.min(Math.max(next, 0), LAST_ONBOARDING_PAGE);
      // Staying on the same page sends no event, so a swipe past either end is not tracked as a
      // screen view.
      if (target === pageRef.current) return;
      setPage(target);
      bloc.add(new OnboardingPageChanged(target));
    },
    [bloc],
  );

  // A plain OnboardingPageChange needs no branch here, because goTo has moved the pager before the
  // bloc emits it. The classes tested are siblings, so the order of the branches does not matter.
  useBlocListener(bloc, (current: OnboardingState) => {
    if (current instanceof OnboardingTracking) {
      // The property values are typed unknown, hence the String() conversions below.
      const props = current.properties;
      void withTracking(analytics, (service) => {
        const tracking = service.tracking;
        switch (current.trackingType) {
          case 'onScreenChange':
            return tracking.onScreenChange(String(props.screenType), String(props.screenUrl));
          case 'onboardingGettingStartedClicked':
            return tracking.onboardingGettingStartedClicked(path());
          case 'onBoardingSkipped':
            return tracking.onBoardingSkipped(String(props.screen), path());
          default:
            return undefined;
        }
      });
    } else if (current instanceof OnboardingNextPage) {
      // The move waits for initTracking, so the next page's screen view is sent after consent has
      // been settled.
      void initTracking().then(() => goTo(current.page + 1));
    } else if (current instanceof OnboardingPreviousPage) {
      // Reported one-based: going back from page 1 is sent as 2. Unlike next, the move does not
      // wait for analytics.
      void withTracking(analytics, (service) => service.tracking.onboardingBackClicked(current.page + 1, path()));
      goTo(current.page - 1);
    } else if (current instanceof OnboardingNavigateToSignup) {
      // Navigation runs after initTracking settles, whether or not tracking could be started.
      void initTracking().then(() => router.replace(new LoginScreenRoute({ fromScreen: 'onboarding' })));
    }
  });

  // The back action guarded here does not turn pages; that is left to the arrow in the top bar.
  // The first press shows the toast, and a press that the exit window accepts as the second closes
  // the app. Both paths return true.
  useBackGuard(
    useCallback(() => {
      if (backWindow.current.press()) {
        void closeApp();
        return true;
      }
      ToastUtil.showToast(<span className={styles.toastText}>{t('press_again_to_exit')}</span>, {
        backgroundColor: AppColors.toastGrey,
      });
      return true;
    }, [t]),
  );

  // Next, previous and tracking states extend OnboardingPageChange, so they yield a page as well.
  // Only the navigation to login gives undefined, which hides the back arrow and leaves no dot
  // active.
  const shownPage = useBlocState(bloc, (state) => (state instanceof OnboardingPageChange ? state.page : undefined));

  const onPointerDown = (event: ReactPointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = swipeStart.current;
    // Cleared before anything else, so each press of the pointer counts for one swipe at most and
    // a release without a start is ignored.
    swipeStart.current = undefined;
    if (start === undefined) return;
    // A drag from 200 to 150 gives -50, which turns to the next page; in a right-to-left layout it
    // becomes 50 and turns back. Exactly 40 pixels already counts.
    const delta = (event.clientX - start) * (rtl ? -1 : 1);
    if (delta <= -SWIPE_THRESHOLD) goTo(pageRef.current + 1);
    else if (delta >= SWIPE_THRESHOLD) goTo(pageRef.current - 1);
  };

  // The pages lie side by side on the track, which shifts by whole widths: page 2 gives
  // translateX(-200%), or 200% in a right-to-left layout. The handlers read pageRef, so a press
  // carries the page on display.
  return (
    <main className={styles.screen} data-testid="onboarding-screen">
      <div className={styles.topBar}>
        {shownPage !== undefined && shownPage > 0 ? (
          <button
            type="button"
            className={styles.icon}
            aria-label={t('back')}
            data-testid="onboarding-back"
            onClick={() => bloc.add(new OnboardingBackPressed(pageRef.current))}
          >
            <span aria-hidden="true" className={styles.backArrow}>
              ‹
            </span>
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.icon}
          aria-label={t('close')}
          data-testid="onboarding-close"
          onClick={() => bloc.add(new OnboardingSkipped(pageRef.current))}
        >
          <span aria-hidden="true">✕</span>
        </button>
      </div>
      <div
        className={styles.pager}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = undefined)}
      >
        <div
          className={styles.track}
          style={{ transform: `translateX(${rtl ? '' : '-'}${page * 100}%)` }}
          data-testid="onboarding-track"
        >
          {PAGES.map((i) => (
            <OnBoardingItem key={i} index={i} hidden={i !== page} />
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        <div className={styles.dots} role="tablist" aria-label={t('onboarding_pages')}>
          {PAGES.map((i) => (
            <IndicatorOnBoardingWidget key={i} isActive={shownPage === i} index={i} />
          ))}
        </div>
        <ButtonOnBoardingWidget bloc={bloc} onPressed={() => bloc.add(new OnboardingNextPressed(pageRef.current))} />
      </div>
    </main>
  );
}

/** An ARGB integer (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  // Makes the value unsigned, so a colour stored as a negative 32-bit integer works too: -1
  // becomes 0xFFFFFFFF, opaque white.
  const value = argb >>> 0;
  // CSS wants alpha from 0 to 1: 0x80 is 128 / 255, rounded below to 0.502. In full, 0xFF336699
  // becomes rgba(51, 102, 153, 1).
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The pager's button: "next", or "get started" on the last page; no label outside a page state. */
export function ButtonOnBoardingWidget({ bloc, onPressed }: { bloc: OnboardingBloc; onPressed: () => void }) {
  const { t } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // Read from the bloc and not passed in, so the label changes along with the dots.
  const shownPage = useBlocState(bloc, (state) => (state instanceof OnboardingPageChange ? state.page : undefined));
  const label = shownPage === undefined ? '' : shownPage === LAST_ONBOARDING_PAGE ? t('get_started_now') : t('next');
  // When no number is configured, the button keeps its own text colour. The check is against
  // undefined, so 0 still counts as a colour.
  const ctaColour = config.getInt('CTA_font_colour');
  return (
    <CorvaneElevatedButton
      className={styles.button}
      testId="onboarding-button"
      onPressed={onPressed}
      style={ctaColour !== undefined ? { color: argbToCss(ctaColour) } : undefined}
    >
      {label}
    </CorvaneElevatedButton>
  );
}

/**
 * One dot per page, with the active one marked by aria-selected; the spoken label counts from one,
 * so index 0 is page 1 of 3.
 */
function IndicatorOnBoardingWidget({ isActive, index }: { isActive: boolean; index: number }) {
  const { t } = useTranslation();
  return (
    <span
      role="tab"
      aria-selected={isActive}
      aria-label={t('onboarding_page_of', { page: index + 1, count: PAGES.length })}
      className={isActive ? `${styles.dot} ${styles.dotActive}` : styles.dot}
      data-testid={`onboarding-dot-${index}`}
    />
  );
}

/**
 * All the pages stay mounted. Those out of view are inert and hidden from assistive technology, so
 * focus and screen readers stay on the current page.
 */
function OnBoardingItem({ index, hidden }: { index: number; hidden: boolean }) {
  const { i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // The || operator also replaces an empty language code with "en".
  const language = currentLanguageCode(i18n) || 'en';
  // Remote keys count from one while the defaults count from zero: page 0 reads onboarding_text_1
  // but defaultOnboardingTexts[0].
  const n = index + 1;
  const picturePath = onboardingValue(
    config.getString(`onboarding_image_${n}`),
    defaultOnboardingImages[index],
    language,
  );
  const text = onboardingValue(config.getString(`onboarding_text_${n}`), defaultOnboardingTexts[index], language);
  // The built-in pictures are paths on the asset host; a configured one may be a whole address.
  const pictureUrl = picturePath.startsWith('/') ? joinUrl(buildSettings.assetStoreUrl, picturePath) : picturePath;
  return (
    <section className={styles.page} aria-hidden={hidden} data-testid={`onboarding-page-${index}`} inert={hidden}>
      <CorvaneNetworkImage url={pictureUrl} alt="" width="100%" height="100%" fit="cover" className={styles.picture} />
      <div className={styles.text}>
        {parseOnboardingMarkdown(text).map((block, b) => {
          // Indexes serve as keys because the spans are derived afresh from the text and hold no
          // state of their own. The text is passed as React children, so any HTML in it appears as
          // characters.
          const spans = block.spans.map((span, s) =>
            span.bold ? (
              <strong key={s} className={styles.bold}>
                {span.text}
              </strong>
            ) : (
              <span key={s}>{span.text}</span>
            ),
          );
          return block.kind === 'heading' ? (
            <h2 key={b} className={styles.heading}>
              {spans}
            </h2>
          ) : (
            <p key={b} className={styles.paragraph}>
              {spans}
            </p>
          );
        })}
      </div>
    </section>
  );
}
