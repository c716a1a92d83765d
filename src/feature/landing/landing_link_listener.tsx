/*
 * Carries out incoming links while the landing shell is running. listenForLinks waits for the link
 * cubit, builds one set of dependencies and hands each new state with them to handleLinkAtLanding.
 * The dependencies start as cautious defaults and are overlaid with what the registry supplies. A
 * self check-in link takes a longer path: it first loads the home's check-in part, then runs its
 * steps over the same router and the same merged dependencies.
 */
import { TrackingService } from '@/analytics/tracking_service';
import { type ServiceLocator } from '@/core/di/locator';
import type { AppRouter } from '@/core/router/app_router';
import { AppColors } from '@/core/theme/app_colors';
import { afterFirstContent } from '@/core/utils/first_frame';
import { ToastUtil } from '@/core/utils/toast_util';
import { checkConsentForVexa, isProductionEnv } from '@/core/utils/utils';
import { currentLanguageCode } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import type { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { LandingScreenRoute } from './routes';
import { LoginScreenRoute } from '@/feature/login/routes';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import type { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { DynamicLinksCubitKey, LandingLinkOverridesKey } from '@/feature/common/links/dynamic_links_keys';
import {
  handleLinkAtLanding,
  DYNAMIC_LINK_SOURCE,
  type LandingLinkDeps,
} from '@/feature/common/links/landing_link_navigation';
import { openProfileLinkPage } from '@/feature/common/links/profile_link_pages';
import { SelfCheckInEntry } from './self_check_in_entry';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { checkInSheetRequests } from '@/feature/common/check_in/check_in_sheet_requests';
import { CheckInHomeKey, type CheckInHome } from '@/feature/common/check_in/check_in_home';
import styles from './landing_link_toast.module.css';

export { LandingLinkOverridesKey };

type Translate = (key: string) => string;

/**
 * Builds what link handling may ask of the app. Entries registered under LandingLinkOverridesKey
 * replace the defaults of the same name, and the merged object is returned.
 */
function defaultDeps(
  registry: ServiceLocator,
  router: AppRouter,
  landingBloc: LandingBloc,
  config: RemoteConfigCubit,
  t: Translate,
  selfCheckIn: (deps: LandingLinkDeps) => Promise<SelfCheckInEntry>,
): LandingLinkDeps {
  const launcher = createBrowserUrlLauncher();
  const deps: LandingLinkDeps = {
    router,
    switchTab: (tab) => landingBloc.add(new LandingChanged(tab)),
    // Nobody is signed in until the session bloc says otherwise.
    isSignedIn: () => false,
    isSignedOut: () => true,
    isPhoneVerified: () => false,
    hasSubscriptions: () => false,
    updateUserData: () => {},
    enableSubscriptionPlans: () => false,
    // Asked anew on each call. If the client cannot be had from the registry, the answer is false
    // and not an error, so a link can still be handled.
    isProductionEnv: () => {
      try {
        return isProductionEnv(registry.get(CorvaneApiClient));
      } catch {
        return false;
      }
    },
    recommendationsConsent: () => checkConsentForVexa({ config, trackingConsent: false }),
    showToast: ({ key, duration, success }) =>
      ToastUtil.showToast(<span className={styles.text}>{t(key)}</span>, {
        toastDuration: duration,
        backgroundColor: success ? AppColors.successGreen : undefined,
      }),
    trackScreenChange: (name, url, source) => {
      // Checked first, so that without analytics nothing is waited for or loaded.
      if (!registry.isRegistered(TrackingService)) return;
      // After the shell's own tab view, which waits for the first content.
      void afterFirstContent()
        .then(() => registry.getAsync(TrackingService))
        .then(
          (service) => service.tracking.onScreenChange(name, url, { source }),
          () => {}, // analytics failed to start and has reported it
        );
    },
    openOutside: (url) => void launcher.launch(url),
    // Where the platform has no confirm dialog the answer is no, just as when the user declines.
    confirmReplaceSession: async () => globalThis.confirm?.(t('magic_link_replace_session')) ?? false,
    onExplore: () => {},
    // The account tab's outside pages, in the app's language: opened in the browser when it can.
    onProfileAction: (action) => openProfileLinkPage(action, config, currentLanguageCode(), launcher),
    onZelmoraRegister: () => {},
    // current is assigned further down, which works because this runs only when a link arrives.
    // Using it instead of deps lets the check-in steps see the overrides too, such as a real
    // isSignedIn in place of the one that returns false.
    onSelfCheckIn: (state) => void selfCheckIn(current).then((entry) => entry.handleFromListener(state)),
  };
  // Read once, when listening starts: overrides registered later are not picked up by a running
  // listener. The order of the spread matters, as the later object wins.
  const overrides = registry.isRegistered(LandingLinkOverridesKey) ? registry.get(LandingLinkOverridesKey) : {};
  const current = { ...deps, ...overrides };
  return current;
}

/** The check-in steps over the shell's router. */
function routerSelfCheckIn(
  home: CheckInHome,
  deps: LandingLinkDeps,
  links: SelfCheckInEntryLinks,
  t: Translate,
): SelfCheckInEntry {
  const { router } = deps;
  // A new entry is made for each check-in link, so no state is carried in it from one link to the
  // next.
  return new SelfCheckInEntry({
    links,
    isSignedIn: deps.isSignedIn,
    home,
    navigator: {
      replaceSplashWithLanding: (action) =>
        void router.replace(new LandingScreenRoute({ initialPageIndex: 0, postNavigationAction: action })),
      // Waits for the push, so the check-in steps can go on once the router's promise settles.
      openLogin: async () => {
        await router.push(
          new LoginScreenRoute({
            allowPhoneVerification: false,
            fromScreen: DYNAMIC_LINK_SOURCE,
            loginFor: 'selfCheckIn',
            previousRouteName: LandingScreenRoute.routeName,
          }),
        );
      },
      pushListing: (id) => void router.push(new ListingDetailsScreenRoute({ listingId: id })),
      pushWorkspace: (id) => void router.push(new WorkspaceDetailsViewRoute({ id })),
      // The home screen shows the sheet; it waits there while another tab is open.
      showCheckInSheet: (flow) => {
        // Goes through deps, so an overridden switchTab is used here as well.
        deps.switchTab(ScreensEnum.home);
        checkInSheetRequests.request({ listingId: flow.listing, workspaceId: flow.workspace });
      },
      showInvalidCodeToast: () =>
        ToastUtil.showToast(<span className={styles.text}>{t('invalid_qr_code')}</span>, {
          backgroundColor: AppColors.errorRed,
        }),
    },
  });
}

/**
 * Taken from the constructor's own parameter, so it follows any change to the shape
 * SelfCheckInEntry asks for.
 */
type SelfCheckInEntryLinks = ConstructorParameters<typeof SelfCheckInEntry>[0]['links'];

/**
 * Follows every new state of the link cubit (not the one it holds when this starts) on the
 * running shell; the returned function stops it.
 */
export async function listenForLinks(
  registry: ServiceLocator,
  router: AppRouter,
  landingBloc: LandingBloc,
  config: RemoteConfigCubit,
  t: Translate,
): Promise<() => void> {
  // Nothing is followed until the cubit is there. It has to be registered: landingServicesOf
  // checks that before it loads this code.
  const cubit = await registry.getAsync(DynamicLinksCubitKey);
  // The home tab's check-in switches come with the home feature's code, loaded at the first check-in.
  let home: Promise<CheckInHome> | undefined;
  // The promise is kept, not its result, so two check-ins arriving close together share one load.
  // The cubit itself serves as the entry's links.
  const deps = defaultDeps(registry, router, landingBloc, config, t, async (current) =>
    routerSelfCheckIn(await (home ??= registry.getAsync(CheckInHomeKey)), current, cubit, t),
  );
  const subscription = cubit.stream.subscribe((state) => {
    // Handling is not awaited, so a second link may start while the first is still being opened.
    // Catching here keeps a failed link from becoming an unhandled rejection, and the subscription
    // stays up for the next one.
    handleLinkAtLanding(state, deps).catch((error: unknown) => console.error('A link could not be opened', error));
  });
  // Stops new states only; a link already being handled runs to its end.
  return () => subscription.unsubscribe();
}
