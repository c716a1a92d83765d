/*
 * Feeds link states to `handleLinkAtLanding` and checks what becomes of them at the landing shell.
 * A real router built on the app's own route table holds the pages, while every other effect the
 * listener may have is replaced by a function that writes a line of text into one shared list.
 * Each case builds a fresh shell, hands over a state, then compares the locations on the stack
 * and, in most tests, the recorded lines. The last group checks the recommendations address by
 * itself and then pushes it through the same router, so that writing and reading the address are
 * tested against each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { LandingScreenRoute } from '@/feature/landing/routes';
import * as S from './dynamic_links_state';
import { handleLinkAtLanding, recommendationsPath, type LandingLinkDeps } from './landing_link_navigation';

/**
 * The situation a case starts from. A field left out takes its default in `landing`: signed out,
 * phone not verified and no subscriptions, but plans, production and consent switched on, so a
 * case names only what differs.
 */
interface Session {
  signedIn?: boolean;
  /** Neither signed in nor out: the session is still loading. */
  loading?: boolean;
  phoneVerified?: boolean;
  subscriptions?: boolean;
  plans?: boolean;
  production?: boolean;
  consent?: boolean;
}

/** The running shell (optionally with pages over it), a recording of everything else the listener does. */
function landing(session: Session = {}, ...pushed: string[]) {
  // The app's own route table is used so that the paths the listener pushes must match real routes
  // and yield real locations and arguments.
  const router = new AppRouter({ definitions: appRouteTable, onNavigationError: vi.fn(), onExitRequest: vi.fn() });
  // The shell is the bottom entry, which is why the expected stacks start with "/landing".
  router.replaceAll([new LandingScreenRoute()]);
  // The promises are dropped because nothing here waits for a page's result; the pages must be on
  // the stack as soon as `push` returns.
  for (const path of pushed) void router.push(path);
  // One list for all effects keeps their order across different functions, for example "update
  // user" before "tab 0".
  const calls: string[] = [];
  const { signedIn = false, loading = false } = session;
  const deps: LandingLinkDeps = {
    router,
    // `void` discards the new length that `push` returns, so the function returns nothing.
    switchTab: (tab) => void calls.push(`tab ${tab}`),
    // While the session loads, this and `isSignedOut` both answer false. A listener that treated
    // "not signed in" as "signed out" would open the login page in the loading case and fail it.
    isSignedIn: () => signedIn && !loading,
    isSignedOut: () => !signedIn && !loading,
    isPhoneVerified: () => session.phoneVerified ?? false,
    hasSubscriptions: () => session.subscriptions ?? false,
    updateUserData: () => void calls.push('update user'),
    // `??` replaces only a missing value, so an explicit `plans: false` stays false.
    enableSubscriptionPlans: () => session.plans ?? true,
    isProductionEnv: () => session.production ?? true,
    recommendationsConsent: () => session.consent ?? true,
    // Only the key is recorded; the reset-password test swaps in its own version to see the
    // `success` flag as well.
    showToast: ({ key }) => void calls.push(`toast ${key}`),
    trackScreenChange: (name, url, source) => void calls.push(`track ${name} ${url} ${source}`),
    openOutside: (url) => void calls.push(`outside ${url}`),
    // Declines unless a test overrides it.
    confirmReplaceSession: async () => false,
    onExplore: (state) => void calls.push(`explore ${state.screen}`),
    onProfileAction: (action) => void calls.push(`profile ${action}`),
    onZelmoraRegister: () => void calls.push('zelmora field'),
    onSelfCheckIn: (state) => void calls.push(`check-in ${state.listing}`),
  };
  // A function, so the stack is read when the check runs and not when the shell is built.
  // Locations come bottom first.
  const stack = () => router.stack.map((entry) => entry.route.location);
  return { router, deps, calls, stack };
}

describe('handleLinkAtLanding', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Columns: name, the result the page is popped with, the stack afterwards, the recorded calls.
  it.each<[string, unknown, string[], string[]]>([
    [
      'the mail is sent: the green toast, and the page is gone',
      'done',
      ['/landing'],
      ['toast reset_password_email_success success'],
    ],
    ['closed by its back arrow: no toast', undefined, ['/landing'], []],
  ])('opens the reset-password page for a signed-out user; %s', async (_name, result, after, calls) => {
    const shell = landing();
    shell.deps.showToast = ({ key, success }) => void shell.calls.push(`toast ${key}${success ? ' success' : ''}`);
    // Not awaited yet: the handler needs the page's result to decide on the toast, and that result
    // comes only from the `pop` below.
    const handled = handleLinkAtLanding(new S.DynamicLinkNavigateToResetPassword(), shell.deps);
    // Waits until the page is really on top; an earlier `pop` would not close the reset-password
    // page.
    await vi.waitFor(() => expect(shell.stack()).toEqual(['/landing', '/password-reset']));
    shell.router.pop(result);
    // Lets the handler finish, so a toast is recorded before the list is compared.
    await handled;
    expect(shell.stack()).toEqual(after);
    expect(shell.calls).toEqual(calls);
  });

  // Columns: name, state, session, pages expected above the shell, calls in order. Two empty lists
  // mean the state must have no effect at all.
  it.each<[string, S.DynamicLinkStates, Session, string[], string[]]>([
    ['the account tab', new S.DynamicLinkNavigateToProfile(), {}, [], ['tab 4']],
    [
      'profile details, signed in',
      new S.DynamicLinkNavigateToProfileDetails(),
      { signedIn: true },
      ['/profile-details'],
      ['tab 4'],
    ],
    ['profile details, signed out: the tab only', new S.DynamicLinkNavigateToProfileDetails(), {}, [], ['tab 4']],
    ['payment methods, signed out: the tab only', new S.DynamicLinkNavigateToPaymentMethods(), {}, [], ['tab 4']],
    ['the currency settings', new S.DynamicLinkNavigateToSettingsCurrency(), {}, ['/profile-settings'], ['tab 4']],
    ['the help centre', new S.DynamicLinkNavigateToHelpCentre(), {}, [], ['tab 4', 'profile helpCentre']],
    [
      'a listing section',
      new S.DynamicLinkNavigateToListing(12, 'plan_listing'),
      {},
      ['/listing-details/12?post_navigation_action=plan_listing'],
      ['track listing_view /listing_view dynamic_link_source'],
    ],
    [
      'a workspace',
      new S.DynamicLinksNavigateToWorkspaceDetails(7, 'details'),
      {},
      ['/workspace-details/7?source=dynamic_link_source&target-tab=details'],
      [],
    ],
    [
      'sign-in, signed out',
      new S.DynamicLinkNavigateToLogin(),
      {},
      ['/login?allow_phone_verification=true&login_for=other'],
      [],
    ],
    ['sign-in, signed in: nothing', new S.DynamicLinkNavigateToLogin(), { signedIn: true }, [], []],
    ['sign-in while the session loads: nothing', new S.DynamicLinkNavigateToLogin(), { loading: true }, [], []],
    ['sign-up, signed in: nothing', new S.DynamicLinkNavigateToSignUp('sara@example.com'), { signedIn: true }, [], []],
    [
      'phone verification, already verified: nothing',
      new S.DynamicLinkNavigateToPhoneVerification(),
      { signedIn: true, phoneVerified: true },
      [],
      [],
    ],
    [
      'the home tab, verifying the user',
      new S.DynamicLinkNavigateToHome(true),
      { signedIn: true },
      [],
      ['update user', 'tab 0'],
    ],
    ['the bookings tab', new S.DynamicLinkNavigateToBooking('ongoing'), {}, [], ['tab 2']],
    [
      'a booking',
      new S.DynamicLinkNavigateToBookingDetails(42),
      {},
      ['/booking-details?booking_id=42&source=dynamic_link_source'],
      ['tab 2'],
    ],
    [
      'subscriptions, signed out, plans off: a toast',
      new S.DynamicLinkNavigateToUserSubscriptions(),
      { plans: false },
      [],
      ['toast please_login_to_see_your_subscriptions'],
    ],
    [
      'subscription plans with plans off: nothing',
      new S.DynamicLinkNavigateToSubscriptionPlans(),
      { plans: false },
      [],
      [],
    ],
    [
      'recommendations, signed out: a toast',
      new S.DynamicLinkNavigateToRecommendations(),
      {},
      [],
      ['toast login_to_view_recommendations'],
    ],
    [
      'recommendations without consent: a toast',
      new S.DynamicLinkNavigateToRecommendations(),
      { signedIn: true, consent: false },
      [],
      ['toast recommendation_gdpr_not_allowed_message'],
    ],
    [
      'recommendations outside production: nothing',
      new S.DynamicLinkNavigateToRecommendations(1),
      { signedIn: true, production: false },
      [],
      [],
    ],
    ['the inbox', new S.DynamicLinkNavigateToInbox('messages'), {}, [], ['tab 3']],
    ['explore', new S.DynamicLinkNavigateToExplore({ screen: 'mapScreen' }), {}, [], ['explore mapScreen', 'tab 1']],
    ['a check-in', new S.DynamicLinkNavigateToSelfCheckInFlow(5), {}, [], ['check-in 5']],
    [
      'a web view outside the allowlist',
      new S.DynamicLinkNavigateToWebView('https://news.example/a', 'outside'),
      {},
      [],
      ['outside https://news.example/a'],
    ],
    ['a handling failure: nothing', new S.DynamicLinkHandlingFailure(), {}, [], []],
    ['a handled link: nothing', new S.DynamicLinkHandled(), {}, [], []],
  ])('%s', async (_case, state, session, pages, calls) => {
    const shell = landing(session);
    // This must settle while an opened page is still on the stack, unlike the reset-password page,
    // whose handler goes on after it closes.
    await handleLinkAtLanding(state, shell.deps);
    expect(shell.stack()).toEqual(['/landing', ...pages]);
    expect(shell.calls).toEqual(calls);
  });

  // Columns: name, state, pages opened beforehand, whole stack afterwards. Listing 8 replaces
  // everything down to the shell when listing 3 is open, yet leaves "/favorites" in place when
  // that is the only page; a workspace removes it.
  it.each([
    [
      'a listing over an open listing',
      new S.DynamicLinkNavigateToListing(8),
      ['/favorites', '/listing-details/3'],
      ['/landing', '/listing-details/8'],
    ],
    [
      'a listing over another page',
      new S.DynamicLinkNavigateToListing(8),
      ['/favorites'],
      ['/landing', '/favorites', '/listing-details/8'],
    ],
    [
      'a workspace over another page',
      new S.DynamicLinksNavigateToWorkspaceDetails(7, 'listing'),
      ['/favorites'],
      ['/landing', '/workspace-details/7?source=dynamic_link_source&target-tab=listing'],
    ],
  ])('pops back to the shell as needed for %s', async (_case, state, pushed, stack) => {
    const shell = landing({}, ...pushed);
    await handleLinkAtLanding(state, shell.deps);
    expect(shell.stack()).toEqual(stack);
  });

  it('opens the settings with the sheet the link names', async () => {
    const shell = landing();
    await handleLinkAtLanding(new S.DynamicLinkNavigateToSettingsLanguage(), shell.deps);
    // The sheet is checked through the route's arguments, because the location is plain
    // "/profile-settings" and does not show which sheet opens.
    expect(shell.router.stack.at(-1)?.route.args).toMatchObject({
      showCurrencyBottomSheet: false,
      showLanguageBottomSheet: true,
    });
  });

  it('asks before a sign-in link replaces the session, and keeps it when declined', async () => {
    const shell = landing({ signedIn: true });
    const confirm = vi.fn(async () => {});
    const cancel = vi.fn(async () => {});
    const state = new S.MagicLinkConfirmReplaceSession(confirm, cancel);
    await handleLinkAtLanding(state, shell.deps);
    // The default answer is no, so only `cancel` may have run.
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
    // The same state is handled again with a copy of the dependencies that says yes; `shell.deps`
    // itself stays unchanged.
    await handleLinkAtLanding(state, { ...shell.deps, confirmReplaceSession: async () => true });
    expect(confirm).toHaveBeenCalledOnce();
  });
});

describe('recommendationsPath', () => {
  it.each([
    [
      new S.DynamicLinkNavigateToRecommendations(2, 7, 0.5),
      '/recommendations/?source=dynamic_link_source&similarity__gte=0.5&page=2&page_size=7',
    ],
    [
      new S.DynamicLinkNavigateToRecommendations(undefined, 7),
      '/recommendations/?source=dynamic_link_source&page_size=7',
    ],
    [new S.DynamicLinkNavigateToRecommendations(), '/recommendations/?source=dynamic_link_source'],
  ])('%O opens %s, leaving out what the link did not carry', (state, path) => {
    // The comparison is exact, so parameter order counts: (2, 7, 0.5) gives similarity, then page,
    // then page size, and a missing value leaves no empty parameter behind.
    expect(recommendationsPath(state)).toBe(path);
  });

  it('opens the recommendations page with the values as its arguments', () => {
    const shell = landing();
    void shell.router.push(recommendationsPath(new S.DynamicLinkNavigateToRecommendations(undefined, 7)));
    expect(shell.router.currentRouteName).toBe('RecommendationsScreenRoute');
    // The address carries "page_size=7" as text, and the route must hand it on as the number 7.
    expect(shell.router.stack.at(-1)?.route.args).toMatchObject({ pageSize: 7, similarityGte: undefined });
  });
});
