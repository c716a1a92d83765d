import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { initialDeepPath } from '@/core/router/history_sync';
import type { AppRouter } from '@/core/router/app_router';
import { useCurrentRoute, useRouter } from '@/core/router/router_view';
import { matchRoute } from '@/core/router/route_matcher';
import { useBloc } from '@/core/bloc';
import { useService } from '@/core/di/registry_context';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { currentLanguageCode } from '@/core/utils/current_language';
import { FetchUserData } from '@/feature/common/user/user_event';
import { UserInit, UserLoading } from '@/feature/common/user/user_state';
import { ForceUpdateViewRoute, NoConnectionScreenRoute } from '@/feature/common/routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { preloadHomeScreen } from '@/feature/home/routes';
import { OnboardingViewRoute } from '@/feature/onboarding/routes';
import type { SplashDecision, SplashOutcome } from '@/feature/splash/splash_navigation';
import { SplashServicesKey, type SplashCheck } from '@/feature/splash/splash_services';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { splashAnimationElapsed, splashAnimationStarted, startSplashAnimation } from '@/feature/splash/splash_clock';
import { SPLASH_ANIMATION_MS, SplashArt } from './splash_art';
import styles from './splash_screen.module.css';

export { SPLASH_ANIMATION_MS };
/** The no-connection page over a landing whose session could not be restored comes this much later. */
const NETWORK_ERROR_PAGE_DELAY_MS = 50;

function opensLanding(router: AppRouter, path: string): boolean {
  try {
    return matchRoute(path, router.definitions).name === LandingScreenRoute.routeName;
  } catch {
    return false;
  }
}

function openLanding(router: AppRouter): void {
  const deepPath = initialDeepPath();
  // An address that names the landing shell opens it with its own arguments; any other
  // address opens above the shell, so that back returns to it.
  if (deepPath && opensLanding(router, deepPath)) {
    void router.replace(deepPath);
    return;
  }
  void router.replace(new LandingScreenRoute());
  if (deepPath) void router.push(deepPath);
}

function restartApp(): void {
  window.location.replace(import.meta.env.BASE_URL);
}

function follow(router: AppRouter, decision: SplashDecision, userBloc: UserBloc): void {
  switch (decision.kind) {
    case 'forceUpdate':
      void router.replace(new ForceUpdateViewRoute());
      return;
    case 'noConnection':
      // A start that found no network starts again from the beginning; not by reloading the
      // address, which by now names the no-connection page and would open it again.
      void router.replace(new NoConnectionScreenRoute({ retryCallback: restartApp }));
      return;
    case 'onboarding':
      void router.replace(new OnboardingViewRoute({ index: 0 }));
      return;
    case 'home':
      openLanding(router);
      if (decision.hasNetworkError) {
        setTimeout(
          () =>
            void router.push(new NoConnectionScreenRoute({ retryCallback: () => userBloc.add(new FetchUserData()) })),
          NETWORK_ERROR_PAGE_DELAY_MS,
        );
      }
  }
}

/**
 * The first page: the brand while the session is restored, its animation once, then the page
 * a link that opened the app names, or the force-update, no-connection, onboarding or landing page.
 */
export function SplashScreen() {
  const router = useRouter();
  const { route } = useCurrentRoute();
  const { t, i18n } = useTranslation();
  const services = useService(SplashServicesKey);
  const userBloc = useBloc(UserBloc);
  const [restored, setRestored] = useState(
    () => !(userBloc.state instanceof UserInit || userBloc.state instanceof UserLoading),
  );
  const [played, setPlayed] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const leaving = useRef(false);

  // The splash's own start-up work once its first frame is up: toggle context, first-start
  // language, the REST client's language, the currency list. Its code loads with it.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    // A mount undone before the code came (StrictMode's first run) starts nothing.
    void Promise.resolve()
      .then(() => (stopped ? undefined : services.startWork(i18n)))
      .then(
        (stopWork) => (stopped ? stopWork?.() : (stop = stopWork)),
        (error: unknown) => console.error('The splash could not start its work', error),
      );
    return () => {
      stopped = true;
      stop?.();
    };
  }, [i18n, services]);

  // The session is restored in the background; after the layout effects, so that the app's
  // listeners hear its first state. The state guard keeps a second run from restoring twice.
  useEffect(() => {
    if (userBloc.state instanceof UserInit) userBloc.add(new FetchUserData());
    const subscription = userBloc.stream.subscribe((state) => {
      if (!(state instanceof UserInit || state instanceof UserLoading)) setRestored(true);
    });
    return () => subscription.unsubscribe();
  }, [userBloc]);

  // The link cubit's and the status pages' code come along now, so that the decision and its
  // pages do not need the network later.
  const checkDeps = useRef<Promise<SplashCheck> | undefined>(undefined);
  const loadCheckDeps = useCallback(() => {
    checkDeps.current ??= services.loadCheck(userBloc);
    // A failed load is tried again by the next check.
    checkDeps.current.catch(() => (checkDeps.current = undefined));
    return checkDeps.current;
  }, [services, userBloc]);
  useEffect(() => {
    void loadCheckDeps();
    void import('@/feature/common/screens/status_route_pages').catch(() => {});
    // The shell's first tab is the home tab on most starts: its code comes along too.
    preloadHomeScreen();
  }, [loadCheckDeps]);

  // The animation plays once the session is known (or from the entry's first frame, when no
  // session was stored); its end starts the check.
  useEffect(() => {
    if (!restored) return;
    startSplashAnimation();
    const timer = setTimeout(() => setPlayed(true), SPLASH_ANIMATION_MS - splashAnimationElapsed());
    return () => clearTimeout(timer);
  }, [restored]);
  // Where the animation stood when this page took over from the entry's frame.
  const [elapsedAtMount] = useState(splashAnimationElapsed);

  // The check runs while the animation plays, from the moment the session is known: its links,
  // toggles and connectivity are answered by the animation's end, which then only takes the way
  // out. Its own time limits hold as before; a failed check runs again on the failure page's retry.
  const pendingOutcome = useRef<Promise<SplashOutcome | undefined> | undefined>(undefined);
  const runCheck = useCallback(() => {
    pendingOutcome.current ??= loadCheckDeps().then((check) => check.run());
    return pendingOutcome.current;
  }, [loadCheckDeps]);
  useEffect(() => {
    // Its failure is met once the animation has played.
    if (restored) runCheck().catch(() => {});
  }, [restored, runCheck]);
  // A start bound for the home tab asks for its first strip now, while the animation plays
  // (a start without a stored session has asked already, and asks nothing again).
  useEffect(() => {
    if (restored) services.prefetchHome(userBloc, currentLanguageCode(i18n)).catch(() => {});
  }, [restored, services, userBloc, i18n]);

  const decide = useCallback(async () => {
    // A check that failed while the animation played (its code could not be loaded) is tried
    // once more now, as the start's own check.
    const outcome = await runCheck().catch(() => {
      pendingOutcome.current = undefined;
      return runCheck();
    });
    // Once the splash has been replaced (a second run under StrictMode), there is nothing left to do.
    if (outcome === undefined || leaving.current || router.currentRouteName !== route.routeName) return;
    leaving.current = true;
    if (outcome.kind === 'link') {
      router.replaceAll(outcome.stack);
      // A help-centre, feedback or terms link opens its outside page over the account tab.
      if (outcome.profilePage !== undefined) {
        const page = outcome.profilePage;
        void Promise.all([import('@/feature/common/links/profile_link_pages'), import('@/platform/url_launcher')]).then(
          ([{ openProfileLinkPage }, { createBrowserUrlLauncher }]) =>
            openProfileLinkPage(page, services.remoteConfig(), currentLanguageCode(i18n), createBrowserUrlLauncher()),
        );
      }
    } else follow(router, outcome.decision, userBloc);
  }, [router, route, userBloc, runCheck, services, i18n]);

  useEffect(() => {
    if (!played) return;
    decide().catch((error: unknown) => {
      console.error('The start could not be completed', error);
      pendingOutcome.current = undefined;
      setFailed(true);
    });
  }, [played, decide, attempt]);

  if (failed) {
    return (
      <div className={styles.failure} data-testid="splash">
        <GenericFailureWidget
          onRetryPressed={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }

  return (
    <SplashArt
      playing={restored || splashAnimationStarted()}
      elapsedMs={elapsedAtMount}
      label={t('app_name')}
      tagline={t('splash_tagline')}
    />
  );
}
