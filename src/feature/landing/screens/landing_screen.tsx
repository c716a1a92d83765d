import { lazy, Suspense, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import type { LandingScreenRouteArgs } from '@/feature/landing/route_args';
import { LazyPageFrame } from '@/core/router/lazy_page';
import { useBackGuard, useOptionalCurrentRoute, useOptionalRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { markFirstContent, markFirstFrame } from '@/core/utils/first_frame';
import { afterNextPaint } from '@/core/utils/idle';
import { ToastUtil } from '@/core/utils/toast_util';
import { closeApp } from '@/platform/app_lifecycle';
import { screenAt, ScreensEnum } from '@/feature/common/enums/screens_enum';
import { useOptionalService } from '@/core/di/registry_context';
import { LandingServicesKey } from '@/feature/landing/landing_services';
import { InboxIcon } from '@/feature/common/widgets/icons';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { LandingScreenChange } from '@/feature/common/landing/landing_state';
import { defaultTab, initialTab } from '@/feature/landing/landing_rules';
import { DoubleBackToExit } from '@/feature/common/double_back_to_exit';
import { useLandingLinkListener } from '@/feature/landing/use_landing_link_listener';
import {
  CorvaneBottomNavigationBar,
  CorvaneBottomNavigationItem,
  type BottomNavigationItem,
} from '@/feature/landing/widgets/corvane_bottom_navigation_item';
// Each tab body is its own chunk, loaded when the tab is first shown.
import { BookingHistoryScreen } from '@/feature/booking_history/routes';
import { ExploreScreen } from '@/feature/explore/routes';
import { HomeScreen } from '@/feature/home/routes';
import { InboxScreen, InboxTabIcon } from '@/feature/inbox/routes';
import { AccountTabIcon, ProfileScreen } from '@/feature/profile/routes';
import { EmailVerificationPrompt } from '@/feature/landing/widgets/email_verification_prompt';
import { BookingTabIcon, ExploreTabIcon, HomeTabIcon } from '@/feature/landing/widgets/tab_icons';
import styles from './landing_screen.module.css';

interface LandingScreenProps extends Partial<Omit<LandingScreenRouteArgs, 'toString'>> {
  /** The configured "landing_page" tab; remote configuration supplies it. */
  configuredLandingPage?: number | null;
}

// Turns a lost connection and failed fetches into pages; it renders nothing, so it comes after the first frame.
const LandingFailureListening = lazy(() =>
  import('@/feature/common/widgets/error_failure_listener').then((module) => ({ default: module.LandingFailureListening })),
);

let firstPaintMarked = false;

/**
 * Marks the shell's first paint once per process, for start-up measurements. The home tab
 * tells when its own content is up; any other tab's content is the shell's frame, and so is
 * the page a link opened over the shell (`covered`).
 */
function markFirstPaint(opening: ScreensEnum, covered: () => boolean) {
  if (firstPaintMarked || typeof performance === 'undefined') return;
  firstPaintMarked = true;
  // The mark is taken as the frame starts; what waits for the first frame is released only
  // once that frame is painted, so that it does not hold the paint back.
  requestAnimationFrame(() => performance.mark('app:first-paint'));
  afterNextPaint(() => {
    markFirstFrame();
    if (opening !== ScreensEnum.home || covered()) markFirstContent();
  });
}

/** The app's home frame: five tab pages kept alive under the bottom bar. */
export function LandingScreen(props: LandingScreenProps) {
  const { t } = useTranslation();
  const services = useOptionalService(LandingServicesKey);
  const router = useOptionalRouter();
  const page = useOptionalCurrentRoute();
  const landingBloc = useBloc(LandingBloc);
  const state = useBlocState(landingBloc);
  const remoteConfig = useBloc(RemoteConfigCubit);
  const configured = props.configuredLandingPage ?? remoteConfig.getInt('landing_page');
  const [barShown, setBarShown] = useState(props.exploreTargetScreen !== 'mapScreen');
  const backWindow = useRef(new DoubleBackToExit());
  // Links that arrive while the shell is up switch its tab or open a page over it.
  useLandingLinkListener();

  // The shell opens on its own initial tab; the bloc may still hold the previous shell's tab until then.
  const [opened, setOpened] = useState(false);
  // Opening happens once per shell: StrictMode's second run of the effect opens and reports nothing again.
  const openedOnce = useRef(false);
  // Only the arguments the shell was opened with count.
  const openShell = useEffectEvent(() => {
    const opening = initialTab(props.initialPageIndex, configured);
    landingBloc.add(new LandingChanged(opening));
    services?.trackScreenChange(opening);
    // A shell opened on a map carousel reports its first view twice.
    if (props.exploreMapTargetTab) services?.trackScreenChange(opening);
    setOpened(true);
    markFirstPaint(opening, () => router !== null && page !== null && router.currentRouteName !== page.route.routeName);
  });
  useEffect(() => {
    if (!openedOnce.current) {
      openedOnce.current = true;
      openShell();
    }
    const exitWindow = backWindow.current;
    return () => exitWindow.dispose();
  }, []);

  const current =
    opened && state instanceof LandingScreenChange ? state.screen : initialTab(props.initialPageIndex, configured);

  // A tab is created (and its code loaded) when it is first shown; from then on it stays mounted,
  // hidden while another tab is current.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  const onChipPressed = useCallback(() => setBarShown((shown) => !shown), []);

  const onTap = useCallback(
    (index: number) => {
      const screen = screenAt(index);
      landingBloc.add(new LandingChanged(screen));
      services?.trackScreenChange(screen);
    },
    [landingBloc, services],
  );

  useBackGuard(
    useCallback(() => {
      const home = defaultTab(configured);
      if (landingBloc.state instanceof LandingScreenChange && landingBloc.state.screen !== home) {
        landingBloc.add(new LandingChanged(home));
        return true;
      }
      if (backWindow.current.press()) {
        void closeApp();
        return true;
      }
      ToastUtil.showToast(<span className={styles.exitToast}>{t('press_again_to_exit')}</span>, {
        backgroundColor: AppColors.toastGrey,
      });
      return true;
    }, [configured, landingBloc, t]),
  );

  const tabs: BottomNavigationItem[] = useMemo(
    () => [
      CorvaneBottomNavigationItem.getItem(t('home'), {
        icon: <HomeTabIcon testId="home-inactive-icon" />,
        activeIcon: <HomeTabIcon selected testId="home-active-icon" />,
      }),
      CorvaneBottomNavigationItem.getItem(t('explore'), {
        icon: <ExploreTabIcon testId="explore-inactive-icon" />,
        activeIcon: <ExploreTabIcon selected testId="explore-active-icon" />,
      }),
      CorvaneBottomNavigationItem.getItem(t('booking'), {
        icon: <BookingTabIcon testId="booking-inactive-icon" />,
        activeIcon: <BookingTabIcon selected testId="booking-active-icon" />,
      }),
      CorvaneBottomNavigationItem.getItem(t('inbox'), {
        icon: (
          <Suspense fallback={<InboxIcon testId="inbox-inactive-icon-key" />}>
            <InboxTabIcon testId="inbox-inactive-icon-key" />
          </Suspense>
        ),
        activeIcon: (
          <Suspense fallback={<InboxIcon selected testId="inbox-active-icon-key" />}>
            <InboxTabIcon selected testId="inbox-active-icon-key" />
          </Suspense>
        ),
      }),
      CorvaneBottomNavigationItem.getItem(t('account'), {
        icon: <AccountTabIcon testId="account-inactive-icon" />,
        activeIcon: <AccountTabIcon selected testId="account-active-icon" />,
      }),
    ],
    [t],
  );

  // Tab pages are created once and stay mounted; only the current one is visible.
  const pages = useMemo(
    () => [
      <HomeScreen key="home" />,
      <ExploreScreen
        key="explore"
        onChipPressed={onChipPressed}
        exploreTargetScreen={props.exploreTargetScreen}
        exploreMapTargetTab={props.exploreMapTargetTab}
      />,
      <BookingHistoryScreen key="booking" bookingInitialIndex={props.bookingInitialIndex} />,
      <InboxScreen key="inbox" inboxTargetScreen={props.inboxTargetScreen} />,
      <ProfileScreen key="account" />,
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onChipPressed],
  );

  return (
    <div className={styles.shell} data-testid="landing-shell" data-tab={current}>
      <main className={styles.pages}>
        {pages.map((page, index) => (
          <div
            key={index}
            className={styles.page}
            hidden={index !== current}
            aria-hidden={index !== current}
            data-testid={`landing-page-${index}`}
          >
            {visited.has(index) ? <LazyPageFrame>{page}</LazyPageFrame> : null}
          </div>
        ))}
      </main>
      <div className={barShown ? styles.barArea : `${styles.barArea} ${styles.barHidden}`} aria-hidden={!barShown}>
        <CorvaneBottomNavigationBar items={tabs} currentIndex={current} onTap={onTap} label={t('main_navigation')} />
      </div>
      <Suspense fallback={null}>
        <LandingFailureListening />
      </Suspense>
      <EmailVerificationPrompt />
    </div>
  );
}
