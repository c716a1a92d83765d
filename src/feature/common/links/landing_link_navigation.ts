import type { AppRouter } from '@/core/router/app_router';
import { buildNavigationPathWithSource } from '@/core/utils/utils';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { LinkedAccountsScreenRoute } from '@/feature/linked_accounts/routes';
import { LoginScreenRoute, PasswordResetScreenRoute, RegisterScreenRoute } from '@/feature/login/routes';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { OnboardingViewRoute } from '@/feature/onboarding/routes';
import { CreditCardsScreenRoute } from '@/feature/payment_methods/routes';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from '@/feature/phone_verification/routes';
import { ProfileDetailsViewRoute, ProfileSettingsViewRoute } from '@/feature/profile/routes';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import * as S from './dynamic_links_state';

/** The analytics source of every destination reached through a link. */
export const DYNAMIC_LINK_SOURCE = 'dynamic_link_source';

/** The profile pages the account tab opens when its bloc announces them. */
export type ProfileLinkAction = 'helpCentre' | 'feedback' | 'termsAndConditions';

interface LinkToast {
  key: string;
  /** Shown this long (ms); the toast's default otherwise. */
  duration?: number;
  centred?: boolean;
  /** Good news: on the success green instead of the default background. */
  success?: boolean;
}

/**
 * What the running landing shell needs to carry out a link. The session, the explore, profile,
 * sign-up and plan blocs answer their parts once they exist; the defaults stand in until then.
 */
export interface LandingLinkDeps {
  router: AppRouter;
  switchTab(tab: ScreensEnum): void;
  /** Signed in: a user session is held (not while it is still loading). */
  isSignedIn(): boolean;
  /** Signed out: nobody is signed in and the session has finished loading. */
  isSignedOut(): boolean;
  isPhoneVerified(): boolean;
  /** Whether the signed-in user has subscriptions. */
  hasSubscriptions(): boolean;
  /** Fetches the signed-in user's data again. */
  updateUserData(): void;
  enableSubscriptionPlans(): boolean;
  isProductionEnv(): boolean;
  /** Whether the recommendation service may be asked (consent). */
  recommendationsConsent(): boolean;
  showToast(toast: LinkToast): void;
  trackScreenChange(name: string, url: string, source: string): void;
  /** Opens an address in the system browser. */
  openOutside(url: string): void;
  /** Asks before a sign-in link replaces another user's session. */
  confirmReplaceSession(): Promise<boolean>;
  onExplore(state: S.DynamicLinkNavigateToExplore): void;
  onProfileAction(action: ProfileLinkAction): void;
  /** Shows the partner-code field of the sign-up form. */
  onZelmoraRegister(): void;
  onSelfCheckIn(state: S.DynamicLinkNavigateToSelfCheckInFlow): void;
}

/**
 * The recommendations page's path for a link: the source and each value the link carried, in
 * the page's order; values the link did not carry are left out.
 */
export function recommendationsPath(state: S.DynamicLinkNavigateToRecommendations): string {
  const params: [string, number | undefined][] = [
    ['similarity__gte', state.similarity],
    ['page', state.page],
    ['page_size', state.pageSize],
  ];
  const query = [
    `source=${DYNAMIC_LINK_SOURCE}`,
    ...params.filter(([, value]) => value !== undefined).map(([name, value]) => `${name}=${value}`),
  ];
  return `/recommendations/?${query.join('&')}`;
}

/** The listing page's path, opened on a section when the link names one. */
function listingPath(state: S.DynamicLinkNavigateToListing): string {
  const base = `/listing-details/${state.id}`;
  return state.target ? `${base}?post_navigation_action=${state.target}` : base;
}

const LANDING = LandingScreenRoute.routeName;

/**
 * Carries out a link's state on the running landing shell: a tab switch and a page pushed on
 * top. Failures, bookkeeping states and destinations that need a session nobody holds do nothing.
 */
export async function handleLinkAtLanding(state: S.DynamicLinkStates, deps: LandingLinkDeps): Promise<void> {
  const { router } = deps;
  const signedIn = deps.isSignedIn();
  const signedOut = deps.isSignedOut();
  const accountTab = () => deps.switchTab(ScreensEnum.account);

  if (state instanceof S.DynamicLinkNavigateToWebView) {
    if (state.opensIn === 'webView') void router.push(new WebViewScreenRoute({ url: state.link }));
    else deps.openOutside(state.link);
  } else if (state instanceof S.DynamicLinksNavigateToWorkspaceDetails) {
    if (router.currentPath !== LandingScreenRoute.path) router.popUntilRouteWithName(LANDING);
    void router.push(
      buildNavigationPathWithSource(`/workspace-details/${state.id}`, DYNAMIC_LINK_SOURCE, {
        targetTab: state.targetTab,
      }),
    );
  } else if (state instanceof S.DynamicLinkNavigateToExplore) {
    deps.onExplore(state);
    deps.switchTab(ScreensEnum.explore);
  } else if (state instanceof S.DynamicLinkNavigateToOnboarding) {
    router.replaceAll([new OnboardingViewRoute({ index: state.pageIndex })]);
  } else if (state instanceof S.DynamicLinkNavigateToProfile) {
    accountTab();
  } else if (state instanceof S.DynamicLinkNavigateToProfileDetails) {
    accountTab();
    if (signedIn) void router.push(new ProfileDetailsViewRoute());
  } else if (state instanceof S.DynamicLinkNavigateToPaymentMethods) {
    accountTab();
    if (signedIn) void router.push(new CreditCardsScreenRoute());
  } else if (
    state instanceof S.DynamicLinkNavigateToSettings ||
    state instanceof S.DynamicLinkNavigateToSettingsCurrency ||
    state instanceof S.DynamicLinkNavigateToSettingsLanguage
  ) {
    accountTab();
    void router.push(
      new ProfileSettingsViewRoute({
        showCurrencyBottomSheet: state instanceof S.DynamicLinkNavigateToSettingsCurrency,
        showLanguageBottomSheet: state instanceof S.DynamicLinkNavigateToSettingsLanguage,
      }),
    );
  } else if (state instanceof S.DynamicLinkNavigateToHelpCentre) {
    accountTab();
    deps.onProfileAction('helpCentre');
  } else if (state instanceof S.DynamicLinkNavigateToFeedback) {
    accountTab();
    deps.onProfileAction('feedback');
  } else if (state instanceof S.DynamicLinkNavigateToTermsAndConditions) {
    accountTab();
    deps.onProfileAction('termsAndConditions');
  } else if (state instanceof S.DynamicLinkNavigateToListing) {
    deps.trackScreenChange('listing_view', '/listing_view', DYNAMIC_LINK_SOURCE);
    // A listing page already open gives way to the new one.
    if (router.currentPath.includes('/listing-details/')) router.popUntilRouteWithName(LANDING);
    void router.push(listingPath(state));
  } else if (state instanceof S.DynamicLinkNavigateToLogin) {
    if (signedOut) void router.push(new LoginScreenRoute());
  } else if (state instanceof S.DynamicLinkNavigateToLoginPassword) {
    if (signedOut) void router.push(new LoginScreenRoute({ email: state.email }));
  } else if (state instanceof S.DynamicLinkNavigateToForgetPassword) {
    if (signedOut) void router.push(new LoginScreenRoute({ email: state.email, showForgetPassword: 'true' }));
  } else if (state instanceof S.DynamicLinkNavigateToResetPassword) {
    // The reset page closes itself with "done" once the mail is on its way.
    if (signedOut && (await router.push(new PasswordResetScreenRoute())) === 'done') {
      deps.showToast({ key: 'reset_password_email_success', success: true });
    }
  } else if (state instanceof S.DynamicLinkNavigateToSignUp) {
    if (signedOut) void router.push(new RegisterScreenRoute({ email: state.email }));
  } else if (state instanceof S.DynamicLinkNavigateToZelmoraRegister) {
    deps.onZelmoraRegister();
    if (signedOut) void router.push(new RegisterScreenRoute({ email: ' null' }));
    else void router.push(new LinkedAccountsScreenRoute());
  } else if (state instanceof S.DynamicLinkNavigateToPhoneVerification) {
    if (signedIn && !deps.isPhoneVerified()) void router.push(new PhoneVerificationScreenRoute());
  } else if (state instanceof S.DynamicLinkNavigateToUpdatePhoneNumber) {
    if (signedIn) void router.push(new UpdatePhoneScreenRoute());
  } else if (state instanceof S.DynamicLinkNavigateToHome) {
    if (state.verifyUser && signedIn) deps.updateUserData();
    deps.switchTab(ScreensEnum.home);
  } else if (state instanceof S.DynamicLinkNavigateToBooking) {
    deps.switchTab(ScreensEnum.booking);
  } else if (state instanceof S.DynamicLinkNavigateToBookingDetails) {
    deps.switchTab(ScreensEnum.booking);
    void router.push(new BookingDetailsScreenRoute({ source: DYNAMIC_LINK_SOURCE, bookingId: state.bookingId }));
  } else if (state instanceof S.DynamicLinkNavigateToUserSubscriptions) {
    if (signedIn) {
      deps.updateUserData();
      void router.push(new UserSubscriptionScreenRoute({ source: DYNAMIC_LINK_SOURCE }));
    } else if (signedOut) {
      if (deps.enableSubscriptionPlans())
        void router.push(new SubscriptionPlansScreenRoute({ source: DYNAMIC_LINK_SOURCE }));
      else deps.showToast({ key: 'please_login_to_see_your_subscriptions' });
    }
  } else if (state instanceof S.DynamicLinkNavigateToUserFavorites) {
    void router.push(new FavoritesScreenRoute({ source: DYNAMIC_LINK_SOURCE }));
  } else if (state instanceof S.DynamicLinkNavigateToRecommendations) {
    if (!deps.isProductionEnv()) return;
    const consent = deps.recommendationsConsent();
    if (signedIn && consent) void router.push(recommendationsPath(state));
    else if (signedOut) deps.showToast({ key: 'login_to_view_recommendations', centred: true });
    else if (!consent)
      deps.showToast({ key: 'recommendation_gdpr_not_allowed_message', centred: true, duration: 8000 });
  } else if (state instanceof S.DynamicLinkNavigateToInbox) {
    deps.switchTab(ScreensEnum.inbox);
  } else if (state instanceof S.DynamicLinkNavigateToSubscriptionPlans) {
    if (!deps.enableSubscriptionPlans()) return;
    if (signedIn && deps.hasSubscriptions())
      void router.push(
        new UserSubscriptionScreenRoute({
          source: DYNAMIC_LINK_SOURCE,
          postNavigationAction: 'show_subscription_plans_bottom_sheet',
        }),
      );
    else
      void router.push(
        new SubscriptionPlansScreenRoute({ source: DYNAMIC_LINK_SOURCE, isFullScreen: true, action: 'subscribe' }),
      );
  } else if (state instanceof S.DynamicLinkNavigateToSelfCheckInFlow) {
    deps.onSelfCheckIn(state);
  } else if (state instanceof S.MagicLinkHandleSuccess) {
    if (router.currentPath === LandingScreenRoute.path) deps.updateUserData();
  } else if (state instanceof S.MagicLinkConfirmReplaceSession) {
    if (await deps.confirmReplaceSession()) await state.confirm();
    else await state.cancel();
  }
}
