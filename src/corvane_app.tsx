import { Component, useEffect, useLayoutEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { useTranslation } from './core/i18n/use_translation';
import { BlocProvider, BlocsPendingViewProvider, useBloc, useBlocState, type BlocProviderEntry } from './core/bloc';
import { blocsPendingView } from './feature/common/widgets/blocs_pending_view';
import type { ServiceLocator } from './core/di/locator';
import { RegistryProvider, useRegistry } from './core/di/registry_context';
import type { AppRouter } from './core/router/app_router';
import { AppRouterView, RouterProvider } from './core/router/router_view';
import { AppThemeType, applyTheme } from './core/theme/app_theme';
import { reportFrameworkError } from './core/utils/framework_errors';
import { DarkModeContext } from './core/utils/theme_aware_image';
import { ToastHost } from './core/utils/toast_util';
import { ConsentSheetHost } from './feature/common/widgets/consent_sheet';
import { AppBloc } from './feature/common/app/app_bloc';
import { CurrencyBloc } from './feature/common/currency/currency_bloc';
import { FeatureToggleCubit } from './feature/common/feature_toggle/feature_toggle_cubit';
import { InternetConnectionCubit } from './feature/common/internet_connection/internet_connection_cubit';
import { InternetConnectionInitialState } from './feature/common/internet_connection/internet_connection_state';
import { RemoteConfigCubit } from './feature/common/remote_config/remote_config_cubit';
import { ThemeBloc } from './feature/common/theme/theme_bloc';
import { ThemeChanged } from './feature/common/theme/theme_event';
import { ThemeStatus } from './feature/common/theme/theme_state';
import { LandingBloc } from './feature/common/landing/landing_bloc';
import { UserBloc } from './feature/common/user/user_bloc';
import { AuthListener } from './auth_listener';
import { BookingBlocKey } from './feature/booking/booking_keys';
import { TrackingService } from './analytics/tracking_service';
import type { BookingTrackingCalls } from './feature/booking/booking_tracking';
import { afterFirstContent, afterFirstFrame } from './core/utils/first_frame';
import { lazyComponent, OnlineRetryBoundary } from './core/router/lazy_page';
import styles from './corvane_app.module.css';

// The favourite messages come with their own small chunk; offline, the app goes on without them
// until the connection is back.
const FavoriteMessageHost = lazyComponent(
  () => import('./feature/common/favorites/favorite_message'),
  'FavoriteMessageHost',
);

/**
 * The app-wide blocs, in provider order. Each provider hands on the registry's instance as a
 * value, fetched on first lookup (or at mount when eager), so a bloc found in the tree and one
 * fetched from the registry are one object, and the tree never closes it: the registry owns it
 * for the life of the app. The app-wide blocs whose code loads on first use (the cart, the
 * favourites, the plans, the notifications, the amenities, the cities) are not listed: a lookup
 * by their class falls through to the registry, which makes the same one instance.
 */
const rootBlocProviders: readonly BlocProviderEntry[] = [
  { type: UserBloc, value: (registry) => registry.get(UserBloc) },
  { type: RemoteConfigCubit, value: (registry) => registry.get(RemoteConfigCubit) },
  { type: CurrencyBloc, value: (registry) => registry.get(CurrencyBloc) },
  { type: InternetConnectionCubit, value: (registry) => registry.get(InternetConnectionCubit) },
  { type: ThemeBloc, value: (registry) => registry.get(ThemeBloc) },
  { type: AppBloc, value: (registry) => registry.get(AppBloc) },
  { type: LandingBloc, value: (registry) => registry.get(LandingBloc) },
  { type: FeatureToggleCubit, value: (registry) => registry.get(FeatureToggleCubit), eager: true },
];

/**
 * Puts the theme bloc's theme on the page, and rebuilds it when the language changes (the
 * language picks the font), keeping light or dark as chosen.
 */
export function ThemeFollowsBloc() {
  const bloc = useBloc(ThemeBloc);
  const state = useBlocState(bloc);
  const { i18n } = useTranslation();
  const language = i18n.language;
  const initial = useRef(language);
  useLayoutEffect(() => {
    if (state instanceof ThemeStatus) applyTheme(state.themeData);
  }, [state]);
  useEffect(() => {
    if (language === initial.current) return;
    initial.current = language;
    bloc.add(new ThemeChanged(bloc.isDarkTheme ? AppThemeType.dark : AppThemeType.light, language));
  }, [bloc, language]);
  return null;
}

/** Tells the pictures that have light and dark variants which one to show, as the theme bloc says. */
export function DarkModeFollowsBloc({ children }: { children: ReactNode }) {
  const bloc = useBloc(ThemeBloc);
  const dark = useBlocState(bloc, () => bloc.isDarkTheme);
  return <DarkModeContext.Provider value={dark}>{children}</DarkModeContext.Provider>;
}

/** Starts judging connectivity once: listening and one check, while nothing is judged yet. */
export function ConnectivityStart() {
  const cubit = useBloc(InternetConnectionCubit);
  useEffect(() => {
    if (!(cubit.state instanceof InternetConnectionInitialState)) return;
    cubit.listenToInternetConnection();
    void cubit.checkInternetConnectivity();
  }, [cubit]);
  return null;
}

/**
 * Tracks the cart's bookings and choices for the life of the app, with the route template of
 * the page on top as the screen; starts after the first frame, and reports once analytics is up.
 */
function BookingTrackingStart({ router }: { router: AppRouter }) {
  const registry = useRegistry();
  useEffect(() => {
    let stopped = false;
    let stop: (() => void) | undefined;
    let tracking: BookingTrackingCalls | undefined;
    void afterFirstFrame()
      .then(async () => {
        if (!registry.isRegistered(BookingBlocKey)) return;
        // The cart is followed from its making (its code loads with the first page that needs it).
        const cart = await registry.whenMade(BookingBlocKey);
        const { listenToBookingTracking } = await import('./feature/booking/booking_tracking');
        if (stopped) return;
        stop = listenToBookingTracking(
          cart.stream,
          () => tracking,
          () => router.currentPath,
        );
        // Analytics' code loads once the first page's content is up, not with the first frame.
        await afterFirstContent();
        if (stopped) return;
        if (registry.isRegistered(TrackingService)) tracking = (await registry.getAsync(TrackingService)).tracking;
      })
      .catch((error: unknown) => console.error('Booking tracking could not start', error));
    return () => {
      stopped = true;
      stop?.();
    };
  }, [router, registry]);
  return null;
}

/** Root of the view tree: providers, localisation, the router's page stack and the toast overlay. */
export function CorvaneApp({ router, i18n, registry }: { router: AppRouter; i18n: I18n; registry: ServiceLocator }) {
  return (
    <I18nextProvider i18n={i18n}>
      <AppErrorBoundary>
        <RegistryProvider registry={registry}>
          <BlocsPendingViewProvider view={blocsPendingView}>
            <BlocProvider providers={rootBlocProviders}>
              <ConnectivityStart />
              <ThemeFollowsBloc />
              <DarkModeFollowsBloc>
                <AuthListener ready={afterFirstContent}>
                  <RouterProvider router={router}>
                    <AppRouterView router={router} />
                    <OnlineRetryBoundary>
                      <FavoriteMessageHost />
                    </OnlineRetryBoundary>
                  </RouterProvider>
                </AuthListener>
              </DarkModeFollowsBloc>
              <BookingTrackingStart router={router} />
              <ToastHost />
              <ConsentSheetHost />
            </BlocProvider>
          </BlocsPendingViewProvider>
        </RegistryProvider>
      </AppErrorBoundary>
    </I18nextProvider>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** A render failure shows a page with a way back instead of a blank screen. */
class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('The app failed to render', error, info.componentStack);
    reportFrameworkError({ error, library: 'widgets library', stack: info.componentStack ?? undefined });
  }

  override render() {
    return this.state.failed ? <AppFailure /> : this.props.children;
  }
}

function AppFailure() {
  const { t } = useTranslation();
  return (
    <div className={styles.failure} role="alert">
      <h1 className={styles.failureTitle}>{t('app_failed_title')}</h1>
      <p className={styles.failureText}>{t('try_again')}</p>
      <button type="button" className={styles.failureButton} onClick={() => window.location.assign('/')}>
        {t('reload_app')}
      </button>
    </div>
  );
}
