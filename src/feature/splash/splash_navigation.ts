import { firstValueFrom, filter, timeout, type Observable } from 'rxjs';
import type { RouteObject } from '@/core/router/routes';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { LoginScreenRoute, PasswordResetScreenRoute } from '@/feature/login/routes';
import { OnboardingViewRoute } from '@/feature/onboarding/routes';
import { CreditCardsScreenRoute } from '@/feature/payment_methods/routes';
import { ProfileDetailsViewRoute, ProfileSettingsViewRoute } from '@/feature/profile/routes';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import * as S from '@/feature/common/links/dynamic_links_state';
import { DYNAMIC_LINK_SOURCE, type ProfileLinkAction } from '@/feature/common/links/landing_link_navigation';
import { UserBookings } from '@/feature/common/enums/user_bookings';

/** How long the splash waits for the feature toggles before it decides with what they hold. */
export const TOGGLE_WAIT_MS = 3000;
/** How long the splash waits for the first connectivity answer before it counts the device offline. */
export const CONNECTIVITY_WAIT_MS = 2000;

/** A bloc as the splash reads it: its state now and the states after. */
export interface Watched<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

export interface SplashStatus {
  forceUpdate: boolean;
  isLoggedIn: boolean;
  hasNetworkError: boolean;
  isConnected: boolean;
}

/** The installed version must be updated. */
export type NavigateToForceUpdateView = { kind: 'forceUpdate' };
/** The device is offline. */
export type NavigateToNoConnectionView = { kind: 'noConnection' };
/** A first open without a session. */
export type NavigateToOnBoarding = { kind: 'onboarding' };
/** The landing shell, with whether the session's restore failed for want of a network. */
export type NavigateToHome = { kind: 'home'; hasNetworkError: boolean };

export type SplashDecision =
  | NavigateToForceUpdateView
  | NavigateToNoConnectionView
  | NavigateToOnBoarding
  | NavigateToHome;

/**
 * Where a start without a link goes, first match wins: an outdated version, no connection, a
 * first open without a session, else the landing shell.
 */
export function decideSplash(status: SplashStatus, firstOpen: string | undefined): SplashDecision {
  if (status.forceUpdate) return { kind: 'forceUpdate' };
  if (!status.isConnected) return { kind: 'noConnection' };
  if (!status.isLoggedIn && (firstOpen === undefined || firstOpen === 'true')) return { kind: 'onboarding' };
  return { kind: 'home', hasNetworkError: status.hasNetworkError };
}

/** Waits for the first state `accept` takes, the current one included, at most `ms`; false at the time-out. */
export async function waitFor<T>(watched: Watched<T>, accept: (state: T) => boolean, ms: number): Promise<boolean> {
  if (accept(watched.state)) return true;
  try {
    await firstValueFrom(watched.stream.pipe(filter(accept), timeout(ms)));
    return true;
  } catch {
    return false; // the time-out, or the bloc closed
  }
}

/** What the splash's link listener knows about the session and the plans. */
export interface SplashLinkContext {
  isSignedIn: boolean;
  isSignedOut: boolean;
  hasSubscriptions: boolean;
  enableSubscriptionPlans: boolean;
}

const landing = (initialPageIndex?: number) =>
  new LandingScreenRoute(initialPageIndex === undefined ? {} : { initialPageIndex });

/**
 * The fresh stack a link's state opens at cold start, the landing shell at its bottom; undefined
 * when the state leads nowhere from here and the splash decides by itself.
 */
export function splashLinkStack(state: S.DynamicLinkStates, ctx: SplashLinkContext): RouteObject[] | undefined {
  const account = () => landing(4);
  if (state instanceof S.DynamicLinkNavigateToWebView) {
    return state.opensIn === 'webView' ? [landing(), new WebViewScreenRoute({ url: state.link })] : undefined;
  }
  if (state instanceof S.DynamicLinksNavigateToWorkspaceDetails) {
    return [
      landing(),
      new WorkspaceDetailsViewRoute({ id: state.id, fromScreen: DYNAMIC_LINK_SOURCE, targetTab: state.targetTab }),
    ];
  }
  if (state instanceof S.DynamicLinkNavigateToOnboarding) return [new OnboardingViewRoute({ index: state.pageIndex })];
  if (state instanceof S.DynamicLinkNavigateToProfile) return [account()];
  if (state instanceof S.DynamicLinkNavigateToProfileDetails) {
    return ctx.isSignedIn ? [account(), new ProfileDetailsViewRoute()] : [account()];
  }
  if (state instanceof S.DynamicLinkNavigateToPaymentMethods) {
    return ctx.isSignedIn ? [account(), new CreditCardsScreenRoute()] : [account()];
  }
  if (
    state instanceof S.DynamicLinkNavigateToSettings ||
    state instanceof S.DynamicLinkNavigateToSettingsCurrency ||
    state instanceof S.DynamicLinkNavigateToSettingsLanguage
  ) {
    return [
      account(),
      new ProfileSettingsViewRoute({
        showCurrencyBottomSheet: state instanceof S.DynamicLinkNavigateToSettingsCurrency,
        showLanguageBottomSheet: state instanceof S.DynamicLinkNavigateToSettingsLanguage,
      }),
    ];
  }
  if (
    state instanceof S.DynamicLinkNavigateToHelpCentre ||
    state instanceof S.DynamicLinkNavigateToFeedback ||
    state instanceof S.DynamicLinkNavigateToTermsAndConditions
  ) {
    return [account()];
  }
  if (state instanceof S.DynamicLinkNavigateToListing) {
    return [landing(), new ListingDetailsScreenRoute({ listingId: state.id, postNavigationAction: state.target })];
  }
  if (state instanceof S.DynamicLinkNavigateToHome) return [landing(0)];
  // Sign-in links open their page for a signed-out user only; anyone else gets the splash's decision.
  if (state instanceof S.DynamicLinkNavigateToLogin) return ctx.isSignedOut ? [new LoginScreenRoute()] : undefined;
  if (state instanceof S.DynamicLinkNavigateToLoginPassword) {
    return ctx.isSignedOut ? [new LoginScreenRoute({ email: state.email })] : undefined;
  }
  if (state instanceof S.DynamicLinkNavigateToForgetPassword) {
    return ctx.isSignedOut ? [new LoginScreenRoute({ email: state.email, showForgetPassword: 'true' })] : undefined;
  }
  // The reset page over the shell: closing it leaves the user on the shell.
  if (state instanceof S.DynamicLinkNavigateToResetPassword) {
    return ctx.isSignedOut ? [landing(), new PasswordResetScreenRoute()] : undefined;
  }
  if (state instanceof S.DynamicLinkNavigateToBooking) {
    const index = (Object.values(UserBookings) as string[]).indexOf(state.tab);
    return [new LandingScreenRoute({ initialPageIndex: 2, bookingInitialIndex: Math.max(index, 0) })];
  }
  if (state instanceof S.DynamicLinkNavigateToBookingDetails) {
    return [landing(2), new BookingDetailsScreenRoute({ bookingId: state.bookingId, source: DYNAMIC_LINK_SOURCE })];
  }
  if (state instanceof S.DynamicLinkNavigateToUserFavorites) {
    return [landing(), new FavoritesScreenRoute({ source: DYNAMIC_LINK_SOURCE })];
  }
  if (state instanceof S.DynamicLinkNavigateToInbox) {
    return [new LandingScreenRoute({ initialPageIndex: 3, inboxTargetScreen: state.screen })];
  }
  if (state instanceof S.DynamicLinkNavigateToUserSubscriptions) {
    return ctx.isSignedIn ? [landing(), new UserSubscriptionScreenRoute({ source: DYNAMIC_LINK_SOURCE })] : [landing()];
  }
  if (state instanceof S.DynamicLinkNavigateToSubscriptionPlans) {
    // The same check as on the running shell: no plans page while plans are switched off.
    if (!ctx.enableSubscriptionPlans) return [landing()];
    const top =
      ctx.isSignedIn && ctx.hasSubscriptions
        ? new UserSubscriptionScreenRoute({
            source: DYNAMIC_LINK_SOURCE,
            postNavigationAction: 'show_subscription_plans_bottom_sheet',
          })
        : new SubscriptionPlansScreenRoute({ source: DYNAMIC_LINK_SOURCE });
    return [landing(), top];
  }
  // Failures, sign-in results, links that need pages of their own flows, and recommendations
  // (production only): the splash's own decision.
  return undefined;
}

/** What the splash's check reads. */
export interface SplashCheckDeps {
  links: Watched<S.DynamicLinkStates> & {
    onAppStart(): Promise<void>;
    parseIncomingLink(uri: URL): Promise<void>;
    /** Marks the link done, so that no screen opened later carries it out again. */
    dynamicLinkHandled(): Promise<void>;
  };
  /** Loads the user of a session a sign-in link has just stored; settles once the session is known. */
  loadSignedInUser(): Promise<void>;
  /**
   * When the wait for the toggles ends (a `Date.now()` time): counted from the splash's start, so
   * that toggles that hang hold the start no longer than the toggle wait, animation included.
   */
  toggleWaitEndsAt?: number;
  toggles: Watched<unknown>;
  togglesSettled(state: unknown): boolean;
  togglesFetched(state: unknown): boolean;
  connectivity: Watched<unknown>;
  /** Whether the connectivity state is a settled answer (online or offline), not a running check. */
  connectivitySettled(state: unknown): boolean;
  isConnected(state: unknown): boolean;
  status(): Omit<SplashStatus, 'isConnected'>;
  firstOpen(): string | undefined;
  linkContext(): SplashLinkContext;
}

export type SplashOutcome =
  | {
      kind: 'link';
      stack: RouteObject[];
      /** An outside page the account tab opens once the stack is in place (help centre, feedback, terms). */
      profilePage?: ProfileLinkAction;
    }
  | { kind: 'decision'; decision: SplashDecision };

/** The outside page a link's state asks the account tab for, if any. */
export function profilePageOf(state: S.DynamicLinkStates | undefined): ProfileLinkAction | undefined {
  if (state instanceof S.DynamicLinkNavigateToHelpCentre) return 'helpCentre';
  if (state instanceof S.DynamicLinkNavigateToFeedback) return 'feedback';
  if (state instanceof S.DynamicLinkNavigateToTermsAndConditions) return 'termsAndConditions';
  return undefined;
}

const DECIDES_ALONE = [
  S.DynamicLinkInitialState,
  S.DynamicLinkNoPendingLinkState,
  S.DynamicLinkHandlingFailure,
  S.MagicLinkHandleSuccess,
  S.MagicLinkHandleFailure,
];

/**
 * The splash's way out: a link that opened the app first, else its own decision once the
 * toggles (3 s at most) and the first connectivity answer (2 s at most) are in. Undefined when a
 * link that arrived meanwhile is already being carried out by someone else.
 */
export async function checkNavigationStatus(deps: SplashCheckDeps): Promise<SplashOutcome | undefined> {
  const { links } = deps;
  if (!DECIDES_ALONE.some((type) => links.state instanceof type)) return undefined;
  if (links.state instanceof S.DynamicLinkInitialState) await links.onAppStart();
  const pending = links.state;
  if (pending instanceof S.DynamicLinkPendingState) {
    let result: S.DynamicLinkStates | undefined;
    const subscription = links.stream.subscribe((state) => (result = state));
    try {
      await links.parseIncomingLink(pending.deepLink);
    } finally {
      subscription.unsubscribe();
    }
    // A sign-in link has stored its session: the decision below sees its user.
    if (result instanceof S.MagicLinkHandleSuccess) await deps.loadSignedInUser();
    // A link that leads nowhere lets the splash decide, so that it never stays up.
    const stack = result === undefined ? undefined : splashLinkStack(result, deps.linkContext());
    // Carried out here or given up for the splash's own decision, the link is done either way:
    // a screen that reads the cubit later (explore) must not apply it again. A question still
    // open (replace another user's session?) stays for the shell to ask.
    if (!(result instanceof S.MagicLinkConfirmReplaceSession)) await links.dynamicLinkHandled();
    if (stack !== undefined) {
      const profilePage = profilePageOf(result);
      return profilePage === undefined ? { kind: 'link', stack } : { kind: 'link', stack, profilePage };
    }
  }
  const toggles = deps.toggles.state;
  const toggleWait =
    deps.toggleWaitEndsAt === undefined ? TOGGLE_WAIT_MS : Math.max(0, deps.toggleWaitEndsAt - Date.now());
  // The toggles and the connectivity are waited for side by side, each at most its own time.
  await Promise.all([
    // A failure already held is waited for too: the next answer may be the fetched one.
    deps.togglesFetched(toggles)
      ? Promise.resolve(true)
      : waitFor(deps.toggles, (state) => state !== toggles && deps.togglesSettled(state), toggleWait),
    waitFor(deps.connectivity, deps.connectivitySettled, CONNECTIVITY_WAIT_MS),
  ]);
  const status = { ...deps.status(), isConnected: deps.isConnected(deps.connectivity.state) };
  return { kind: 'decision', decision: decideSplash(status, deps.firstOpen()) };
}

/**
 * The splash's decision rules, in one place: `decide` turns the start's status into the page to
 * open, `check` reads the status (links, toggles, connectivity, the session) and decides.
 */
export const SplashBloc = { decide: decideSplash, check: checkNavigationStatus } as const;
