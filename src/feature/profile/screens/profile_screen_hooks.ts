/*
 * Connects the account screens to routing, analytics, the session and outside links. Navigation
 * states come in from a ProfileBloc and turn into route pushes, account pages or a sign-out
 * request. A sign-out makes a round trip: the request goes to UserBloc as an event, and the answer
 * comes back through a listener that moves to the sign-in page. The remaining hooks work out which
 * account entries to show from the remote configuration and the plans, and supply the hosting
 * section's actions. Navigation never waits for an analytics call.
 */
import { useEffect, useRef } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { TrackingService } from '@/analytics/tracking_service';
import { shallowEqual, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { buildMode } from '@/core/constants/build_settings';
import { useServiceLater } from '@/core/di/use_service_later';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { appOwnOrigins, openBookingManagement } from '@/core/utils/link_openers';
import { ToastUtil } from '@/core/utils/toast_util';
import { ConfigReader } from '@/data_providers/services/config_map';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoggedOut } from '@/feature/common/user/user_event';
import {
  UserIsLoggedIn,
  UserIsLoggedOut,
  UserResendVerificationEmailFailure,
  UserResendVerificationEmailSuccess,
  type UserStates,
} from '@/feature/common/user/user_state';
import { portalTokenAllowed } from '@/feature/common/web_view/portal_token';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { LinkedAccountsScreenRoute } from '@/feature/linked_accounts/routes';
import { LoginScreenRoute } from '@/feature/login/routes';
import { CreditCardsScreenRoute } from '@/feature/payment_methods/routes';
import { accountPageAddress } from '@/feature/profile/account_pages';
import type { ProfileBloc } from '@/feature/profile/blocs/profile_bloc';
import * as E from '@/feature/profile/blocs/profile_event';
import * as S from '@/feature/profile/blocs/profile_state';
import { ProfileDetailsViewRoute, ProfileSettingsViewRoute } from '@/feature/profile/routes';
import { useAccountPageOpener } from '@/feature/profile/widgets/account_links';

/** The account pages the profile's navigation states open, each reported as a screen of the account. */
export function useProfileNavigation(profileBloc: ProfileBloc): void {
  const router = useRouter();
  const track = useTrackWhenReady();
  const openAccountPage = useAccountPageOpener();
  // Calling this hook also installs the UserBloc listener, so the mail toasts work for as long as
  // the calling component is mounted, even if no sign-out is asked for.
  const askSignOut = useSessionAnswers();
  // A ref, not state: one listener call writes it and a later promise callback reads it, and
  // neither needs a render.
  const photoChanged = useRef(false);
  const screenView = (screenType: string, screenUrl: string) =>
    void track((tracking) => tracking.onScreenChange(screenType, screenUrl, { source: 'account' }));

  useBlocListener(profileBloc, (state) => {
    if (state instanceof S.ProfileNavigateToProfileDetails) {
      screenView('profile_details', 'account/profile_details');
      // Cleared before the push so that an upload from an earlier visit does not count for this
      // one. Upload on the first visit, change nothing on the second, and only the first return
      // fetches.
      photoChanged.current = false;
      // However the page is left (its back arrow or the system's), a new picture is fetched.
      void router.push(new ProfileDetailsViewRoute()).then(() => {
        // Read when the push promise settles, not when the page opens, so an upload made in
        // between is seen.
        if (photoChanged.current) profileBloc.add(new E.ProfileDetailsFetch());
      });
    } else if (state instanceof S.ProfileDetailsPhotoUploadSuccess) {
      // The details page reports its upload on this same bloc. Only the flag is set here, and the
      // fetch waits until the user comes back.
      photoChanged.current = true;
    } else if (state instanceof S.ProfileNavigateToPaymentMethods) {
      screenView('payment_methods', 'account/payment_methods');
      void router.push(new CreditCardsScreenRoute());
    } else if (state instanceof S.ProfileNavigateToFavorites) {
      void router.push(new FavoritesScreenRoute({ source: 'account' }));
    } else if (state instanceof S.ProfileNavigateToLinkedAccounts) {
      screenView('linked_accounts', 'account/linked_accounts');
      void router.push(new LinkedAccountsScreenRoute());
    } else if (state instanceof S.ProfileNavigateToReferrals) {
      screenView('referral', 'account/referrals');
    } else if (state instanceof S.ProfileNavigateToSettings) {
      screenView('settings', 'account/settings');
      void router.push(new ProfileSettingsViewRoute());
    } else if (state instanceof S.ProfileNavigateToHelpCenter) {
      screenView('help_center', 'account/help_center');
      openAccountPage('help_center', 'help_center');
    } else if (state instanceof S.ProfileNavigateToFeedback) {
      screenView('feedback', 'account/feedback');
      openAccountPage('bug_enhancement_form', 'feedback');
    } else if (state instanceof S.ProfileNavigateToTermsAndConditions) {
      screenView('terms_and_conditions', 'account/terms_and_conditions');
      openAccountPage('terms_and_conditions', 'terms_and_conditions');
    } else if (state instanceof S.ProfileSignOut) {
      // Analytics is told on the side: a sign-out never waits for it, nor fails with it.
      void track((tracking) => tracking.onSignOut(router.currentPath));
      askSignOut();
    } else if (state instanceof S.ProfileLogin) {
      void router.push(new LoginScreenRoute({ fromScreen: 'account' }));
    }
  });
}

/**
 * The toasts of a verification mail sent again, and the sign-in page after a sign-out asked for
 * here; the function it returns asks the session to sign out.
 */
function useSessionAnswers() {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  const userBloc = useBloc(UserBloc);
  // Set by the returned function and cleared by the listener, it tells a sign-out requested
  // through this hook from one started elsewhere.
  const signOutAsked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs in development. With only the initial value, the ref would stay
    // false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The last argument filters transitions before the listener runs. States other than
  // UserIsLoggedOut pass; UserIsLoggedOut passes only straight after UserIsLoggedIn, and even then
  // the listener acts only if signOutAsked is set.
  useBlocListener(
    userBloc,
    (state) => {
      // Passed as a function so that the toast code can ask for the value at the moment it needs
      // it, rather than getting the one from when the state arrived.
      const options = { isMounted: () => mounted.current };
      if (state instanceof UserResendVerificationEmailSuccess) {
        void track((tracking) => tracking.onVerifyEmailResentSuccess(router.currentPath));
        ToastUtil.showToast(t('check_your_mail'), { ...options, backgroundColor: AppColors.successGreen });
      } else if (state instanceof UserResendVerificationEmailFailure) {
        void track((tracking) => tracking.onVerifyEmailResentError(state.message, router.currentPath));
        ToastUtil.showToast(state.message, options);
      } else if (state instanceof UserIsLoggedOut && signOutAsked.current) {
        // One request allows one redirect: the flag is lowered first, so a later session end does
        // not send the user to the sign-in page.
        signOutAsked.current = false;
        router.replaceAll([new LoginScreenRoute({ fromScreen: 'account' })]);
      }
    },
    // Only the sign-out asked for here: a session that runs out elsewhere leaves the user where
    // they are, signed out, and a guest's restore that finds no session changes nothing.
    (previous: UserStates, current: UserStates) =>
      !(current instanceof UserIsLoggedOut) || previous instanceof UserIsLoggedIn,
  );
  return () => {
    // The flag has to be up before the event is added, or the signed-out answer could reach the
    // listener while it still reads false.
    signOutAsked.current = true;
    userBloc.add(new UserLoggedOut());
  };
}

/** What the account tab's entries depend on, from the configuration and the plans as they stand. */
export function useAccountEntries(signedIn: boolean, isOwner: boolean) {
  const config = useBloc(RemoteConfigCubit);
  const plans = useBloc(SubscriptionPlansBloc);
  const plansEnabled = useBlocState(plans, () => plans.enableSubscriptionPlans);
  // The selector builds a new object on each run, so shallowEqual compares the three flags by
  // value; by identity every run would look like a change. A flag missing from the configuration
  // counts as false.
  const flags = useBlocState(
    config,
    () => ({
      showSubscription: config.getBool('show_subscription') ?? false,
      showReferral: config.getBool('show_referral') ?? false,
      manageBookings: config.getBool('experiment_show_manage_bookings') ?? false,
    }),
    shallowEqual,
  );
  // The user's own subscriptions win over the plans. Signed in with show_subscription on gives
  // 'user' even if plans are enabled; a guest, or a user with that flag off, gets 'plans' when
  // plans are enabled and undefined otherwise.
  const subscriptionsTarget: 'user' | 'plans' | undefined =
    signedIn && flags.showSubscription ? 'user' : plansEnabled ? 'plans' : undefined;
  return {
    subscriptionsTarget,
    showReferrals: signedIn && flags.showReferral,
    showBookingManagement: signedIn && isOwner && flags.manageBookings,
  };
}

/** The hosting section's two actions: the "list your space" page and the host's booking management. */
export function useHostingActions() {
  const config = useBloc(RemoteConfigCubit);
  const userBloc = useBloc(UserBloc);
  const track = useTrackWhenReady();
  const tracking = useServiceLater(TrackingService);

  const listYourSpace = () => {
    const url = accountPageAddress(config, 'add_host', 'en', appOwnOrigins());
    // With no address for the page, nothing is launched and nothing is reported.
    if (url === undefined) return;
    void createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() })
      .launch(url)
      .then((opened) => {
        // Reported only when the launcher says the page opened.
        if (opened) void track((sink) => sink.onListYourSpaceSelected());
      });
  };

  const bookingManagement = () => {
    // Read from the bloc at the tap instead of subscribing, so the token is the one held at that
    // moment and session changes cause no render here.
    const userState = userBloc.state;
    if (!(userState instanceof UserIsLoggedIn)) return;
    // Taken before waiting for the tracking service, so a session change during that wait does not
    // alter which token is handed over.
    const accessToken = userState.token.token;
    // The page opens only once the tracking service has been obtained. If obtaining it, opening
    // the page or reporting the selection rejects, the final catch ends the chain silently.
    void tracking
      .get()
      .then((service) =>
        openBookingManagement(
          {
            config: new ConfigReader(config.appRemoteConfigs),
            launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
            tracking: service.tracking,
            router: { pop: () => {} },
            tokenAllowed: portalTokenAllowed({
              // Wrapped in a function so that the pattern is looked up when the check asks for it.
              // The loopbackHttp option beside it is on only in builds that are not production.
              allowlistPattern: () => config.getString('url_allowlist_regex'),
              loopbackHttp: !buildMode.production,
            }),
          },
          { accessToken },
          'hostBookingsManagement',
        ).then(() => service.tracking.onBookingManagementSelected()),
      )
      .catch(() => {});
  };

  return { listYourSpace, bookingManagement };
}
