/*
 * Exercises the splash's pure rules directly, then the whole asynchronous check over hand-driven
 * blocs. The rule tests pass a status or a link state in and compare the decision or the route
 * stack that comes back. The check tests build a harness, call its `run`, move fake time and read
 * its `outcome`, so the timing is exact and no real waiting happens. Within a harness, the link
 * methods, the user load and the test itself change shared state that the check reads again
 * between its awaits, which makes the order of emits and time steps part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import * as S from '@/feature/common/links/dynamic_links_state';
import {
  checkNavigationStatus,
  CONNECTIVITY_WAIT_MS,
  decideSplash,
  splashLinkStack,
  TOGGLE_WAIT_MS,
  type SplashCheckDeps,
  type SplashLinkContext,
  type SplashOutcome,
  type SplashStatus,
} from './splash_navigation';

/** A bloc whose state a test sets and whose changes it emits. */
class FakeBloc<T> {
  /**
   * A plain Subject replays nothing: a subscriber hears only what is emitted after it subscribes.
   * The value held before that has to be read from `state`, which is why `waitFor` tests the
   * current state first.
   */
  private readonly states = new Subject<T>();
  readonly stream = this.states.asObservable();
  constructor(public state: T) {}
  emit(state: T) {
    // The state is set before it is emitted, as the check goes back to `state` once a wait ends.
    // With the two swapped, a subscriber reading `state` during the emit would still find the old
    // one.
    this.state = state;
    this.states.next(state);
  }
}

/**
 * These empty classes have the same shape for TypeScript but stay distinct under `instanceof`,
 * which is all the harness's predicates use. The check takes toggle and connectivity states as
 * `unknown`, so no real cubit state is needed.
 */
class TogglesFetched {}
class TogglesFailed {}
class TogglesInitial {}
class Online {}
class Offline {}
class Checking {}

/**
 * The base is a signed-out start that is online and up to date, so a row names only what differs
 * from it.
 */
const status = (overrides: Partial<SplashStatus> = {}): SplashStatus => ({
  forceUpdate: false,
  isLoggedIn: false,
  hasNetworkError: false,
  isConnected: true,
  ...overrides,
});

describe('decideSplash', () => {
  // The first row meets three conditions at once: outdated, offline and no stored first open. It
  // yields 'forceUpdate' because `decideSplash` tests that first; the later rows each bring one
  // further rule to the front.
  it.each([
    [
      'an outdated version, even offline and on a first run',
      status({ forceUpdate: true, isConnected: false }),
      undefined,
      'forceUpdate',
    ],
    ['offline', status({ isConnected: false }), 'false', 'noConnection'],
    ['a first run without a session', status(), undefined, 'onboarding'],
    ['first open still "true"', status(), 'true', 'onboarding'],
    ['first open done ("false")', status(), 'false', 'home'],
    ['any other first-open value ("0")', status(), '0', 'home'],
    ['a signed-in user on a first run', status({ isLoggedIn: true }), undefined, 'home'],
  ] as const)('%s', (_name, given, firstOpen, kind) => {
    expect(decideSplash(given, firstOpen).kind).toBe(kind);
  });

  it('carries a failed restore to the landing decision', () => {
    expect(decideSplash(status({ hasNetworkError: true }), 'false')).toEqual({ kind: 'home', hasNetworkError: true });
  });
});

/**
 * Signed in and signed out are separate flags, so a context can also be neither. Plans are on
 * here, which lets the plans rows below switch them off explicitly. The harness hands this same
 * context to the check.
 */
const signedOut: SplashLinkContext = {
  isSignedIn: false,
  isSignedOut: true,
  hasSubscriptions: false,
  enableSubscriptionPlans: true,
};

describe('splashLinkStack: sign-in links', () => {
  const signedIn: SplashLinkContext = { ...signedOut, isSignedIn: true, isSignedOut: false };
  it.each<[string, S.DynamicLinkStates, [string, Record<string, unknown>][]]>([
    ['login', new S.DynamicLinkNavigateToLogin(), [['LoginScreenRoute', { email: undefined }]]],
    [
      'login with a password',
      new S.DynamicLinkNavigateToLoginPassword('sara@example.com'),
      [['LoginScreenRoute', { email: 'sara@example.com', showForgetPassword: undefined }]],
    ],
    [
      'forgotten password',
      new S.DynamicLinkNavigateToForgetPassword('sara@example.com'),
      [['LoginScreenRoute', { email: 'sara@example.com', showForgetPassword: 'true' }]],
    ],
    [
      'reset password',
      new S.DynamicLinkNavigateToResetPassword(),
      [
        ['LandingScreenRoute', {}],
        ['PasswordResetScreenRoute', {}],
      ],
    ],
  ])(
    'a %s link opens its page for a signed-out user, and nothing of its own for a signed-in one',
    (_name, state, pages) => {
      const stack = splashLinkStack(state, signedOut)!;
      expect(stack.map((route) => route.routeName)).toEqual(pages.map(([name]) => name));
      // The pairing by index relies on the name comparison above, which also fixes the length.
      // Routes without arguments are compared as an empty object.
      stack.forEach((route, index) => expect(route.args ?? {}).toMatchObject(pages[index][1]));
      // Undefined, not an empty stack, is what hands the start back to the splash's own decision.
      expect(splashLinkStack(state, signedIn)).toBeUndefined();
    },
  );
});

describe('splashLinkStack', () => {
  it('opens a listing above the landing shell', () => {
    const stack = splashLinkStack(new S.DynamicLinkNavigateToListing(7, 'plan_listing'), signedOut)!;
    expect(stack.map((route) => route.routeName)).toEqual([
      LandingScreenRoute.routeName,
      ListingDetailsScreenRoute.routeName,
    ]);
    expect((stack[1] as ListingDetailsScreenRoute).args).toMatchObject({
      listingId: 7,
      postNavigationAction: 'plan_listing',
    });
  });

  // Switched-off plans are tested before the session, so the shell opens alone. With plans on,
  // only a signed-in user who has subscriptions gets the subscription page; the signed-out row
  // gets the plans page.
  it.each([
    ['plans switched off', { ...signedOut, enableSubscriptionPlans: false }, [LandingScreenRoute.routeName]],
    ['plans on, signed out', signedOut, [LandingScreenRoute.routeName, SubscriptionPlansScreenRoute.routeName]],
    [
      'plans on, a subscriber',
      { ...signedOut, isSignedIn: true, isSignedOut: false, hasSubscriptions: true },
      [LandingScreenRoute.routeName, UserSubscriptionScreenRoute.routeName],
    ],
  ])("applies the shell's plans check to a plans link: %s", (_name, ctx, names) => {
    const stack = splashLinkStack(new S.DynamicLinkNavigateToSubscriptionPlans(), ctx);
    expect(stack?.map((route) => route.routeName)).toEqual(names);
  });

  // None of these states has a branch of its own in `splashLinkStack`, so each falls through to
  // its final undefined. For a sign-in that succeeded, the check loads the user separately before
  // it decides.
  it.each([
    ['a handling failure', new S.DynamicLinkHandlingFailure()],
    ['a refused sign-in link', new S.MagicLinkHandleFailure()],
    ['a sign-in link that succeeded', new S.MagicLinkHandleSuccess()],
    ['a recommendations link', new S.DynamicLinkNavigateToRecommendations()],
  ])("leaves %s to the splash's own decision", (_name, state) => {
    expect(splashLinkStack(state, signedOut)).toBeUndefined();
  });
});

/** The check over fake blocs; the link cubit answers `onAppStart` and each link as the test says. */
function harness({
  pending,
  linkResult,
  toggles = new TogglesFetched(),
  connectivity = new Online(),
  firstOpen = 'false',
  toggleWaitEndsAt,
}: {
  /**
   * Left out, the link cubit reports at app start that no link is pending, and the check goes
   * straight to its waits.
   */
  pending?: URL;
  /**
   * Left out, parsing ends without emitting any state, so the check's `result` stays undefined.
   */
  linkResult?: S.DynamicLinkStates;
  toggles?: unknown;
  connectivity?: unknown;
  /** null: never stored. */
  firstOpen?: string | null;
  /**
   * Left out, the check allows the full toggle wait, counted from the moment it begins waiting.
   */
  toggleWaitEndsAt?: number;
} = {}) {
  // Changed by `loadSignedInUser` and read by `status` at call time, so the decision shows whether
  // the user was loaded before it was taken.
  let signedIn = false;
  const links = new FakeBloc<S.DynamicLinkStates>(new S.DynamicLinkInitialState());
  const parsed: URL[] = [];
  const togglesBloc = new FakeBloc<unknown>(toggles);
  const connectivityBloc = new FakeBloc<unknown>(connectivity);
  const events: string[] = [];
  // `Object.assign` adds the methods to the bloc itself and returns that same object. A spread
  // copy would keep the `state` of the moment it was made, and the check would never see later
  // emits.
  const deps: SplashCheckDeps = {
    links: Object.assign(links, {
      onAppStart: async () =>
        links.emit(pending ? new S.DynamicLinkPendingState(pending) : new S.DynamicLinkNoPendingLinkState()),
      // The emit happens while the check is subscribed to the stream, which is how the result
      // reaches it. The later 'handled' emit comes after the check has unsubscribed and cannot
      // replace that result.
      parseIncomingLink: async (uri: URL) => {
        parsed.push(uri);
        if (linkResult) links.emit(linkResult);
      },
      dynamicLinkHandled: async () => {
        events.push('handled');
        links.emit(new S.DynamicLinkHandled());
      },
    }),
    loadSignedInUser: async () => {
      events.push('user loaded');
      signedIn = true;
    },
    toggleWaitEndsAt,
    toggles: togglesBloc,
    togglesFetched: (state) => state instanceof TogglesFetched,
    togglesSettled: (state) => state instanceof TogglesFetched || state instanceof TogglesFailed,
    connectivity: connectivityBloc,
    connectivitySettled: (state) => state instanceof Online || state instanceof Offline,
    isConnected: (state) => state instanceof Online,
    // Connectivity is missing on purpose: the check adds `isConnected` itself, from the
    // connectivity state held after the waits.
    status: () => ({ forceUpdate: false, isLoggedIn: signedIn, hasNetworkError: false }),
    // A default parameter replaces undefined with 'false', so a test passes null for a value never
    // stored, and it becomes undefined here.
    firstOpen: () => firstOpen ?? undefined,
    linkContext: () => signedOut,
  };
  // The 'running' marker tells a check that is still waiting from one that finished with
  // undefined, which is a valid outcome.
  let outcome: SplashOutcome | undefined | 'running' = 'running';
  const run = () => {
    void checkNavigationStatus(deps).then((result) => (outcome = result));
  };
  return { links, parsed, events, togglesBloc, connectivityBloc, run, outcome: () => outcome };
}

/**
 * The fake cubit never reads this address; `linkResult` alone decides what the link turns into.
 */
const LISTING_LINK = new URL('https://corvane.com/app/?type=listing&id=7');

describe('checkNavigationStatus', () => {
  // Fake timers replace `Date` as well, so `toggleWaitEndsAt` and the timeouts move on the same
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a link that opened the app before anything else', async () => {
    const check = harness({ pending: LISTING_LINK, linkResult: new S.DynamicLinkNavigateToListing(7) });
    check.run();
    // Advancing by 0 ms lets the pending promise steps run without using up any of the waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(check.parsed).toEqual([LISTING_LINK]);
    const outcome = check.outcome() as Extract<SplashOutcome, { kind: 'link' }>;
    expect(outcome.stack.map((route) => route.routeName)).toEqual([
      LandingScreenRoute.routeName,
      ListingDetailsScreenRoute.routeName,
    ]);
  });

  it.each([
    ['ends in the handling failure', new S.DynamicLinkHandlingFailure()],
    ['ends in no state at all', undefined],
  ])('decides by itself when the opening link %s', async (_name, linkResult) => {
    const check = harness({ pending: LISTING_LINK, linkResult });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).toEqual({ kind: 'decision', decision: { kind: 'home', hasNetworkError: false } });
  });

  it('does nothing while a link is being carried out by the listener', async () => {
    const check = harness();
    // Emitted before the run, this state is not among those in `DECIDES_ALONE`, so the check
    // returns at once, without asking for a pending link.
    check.links.emit(new S.DynamicLinkNavigateToListing(3));
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).toBeUndefined();
  });

  it('decides at once when the toggles are in and the connectivity is known', async () => {
    const check = harness();
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).not.toBe('running');
  });

  // A failure already held does not end the wait: only a different, settled state does. Nothing is
  // emitted here, so both rows are still running at 2999 ms and decide at 3000 ms.
  it.each([
    ['not fetched yet', new TogglesInitial()],
    ['failed before the check', new TogglesFailed()],
  ])('waits up to 3 s for toggles %s, then decides with what they hold', async (_name, toggles) => {
    const check = harness({ toggles });
    check.run();
    await vi.advanceTimersByTimeAsync(TOGGLE_WAIT_MS - 1);
    expect(check.outcome()).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(check.outcome()).toMatchObject({ kind: 'decision' });
  });

  it('goes on as soon as the toggles answer', async () => {
    const check = harness({ toggles: new TogglesInitial() });
    check.run();
    await vi.advanceTimersByTimeAsync(100);
    // A failure that arrives during the wait is a new settled state, so the check ends at 100 ms
    // instead of 3000 ms.
    check.togglesBloc.emit(new TogglesFailed());
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).toMatchObject({ kind: 'decision' });
  });

  it('waits for a running connectivity check instead of counting it as offline', async () => {
    const check = harness({ connectivity: new Checking() });
    check.run();
    await vi.advanceTimersByTimeAsync(500);
    expect(check.outcome()).toBe('running');
    check.connectivityBloc.emit(new Online());
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).toEqual({ kind: 'decision', decision: { kind: 'home', hasNetworkError: false } });
  });

  it('counts the device offline when no connectivity answer comes within 2 s', async () => {
    const check = harness({ connectivity: new Checking() });
    check.run();
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_WAIT_MS - 1);
    expect(check.outcome()).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    // After the time-out the state is still the running check, which `isConnected` does not
    // accept, hence 'noConnection'.
    expect(check.outcome()).toEqual({ kind: 'decision', decision: { kind: 'noConnection' } });
  });

  it('sends a first run to onboarding', async () => {
    const check = harness({ firstOpen: null });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.outcome()).toEqual({ kind: 'decision', decision: { kind: 'onboarding' } });
  });

  it.each([
    ['carried out', new S.DynamicLinkNavigateToListing(7), 'link'],
    ['failing', new S.DynamicLinkHandlingFailure(), 'decision'],
    ['leading nowhere from here', new S.DynamicLinkNavigateToRecommendations(), 'decision'],
  ])('marks an opening link handled once %s, before leaving', async (_name, linkResult, kind) => {
    const check = harness({ pending: LISTING_LINK, linkResult });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.events).toEqual(['handled']);
    expect(check.links.state).toBeInstanceOf(S.DynamicLinkHandled);
    expect(check.outcome()).toMatchObject({ kind });
  });

  it('loads the user of a sign-in link before deciding, so a first open goes home signed in', async () => {
    const check = harness({ pending: LISTING_LINK, linkResult: new S.MagicLinkHandleSuccess(), firstOpen: null });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: with no first open stored, a decision taken before the user is loaded
    // would be 'onboarding'.
    expect(check.events).toEqual(['user loaded', 'handled']);
    expect(check.outcome()).toEqual({ kind: 'decision', decision: { kind: 'home', hasNetworkError: false } });
  });

  it('leaves a question about replacing the session open for the shell', async () => {
    // The two callbacks only fill the constructor; the test needs the state's identity, to see
    // that no 'handled' state has replaced it.
    const question = new S.MagicLinkConfirmReplaceSession(
      async () => {},
      async () => {},
    );
    const check = harness({ pending: LISTING_LINK, linkResult: question });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.events).toEqual([]);
    expect(check.links.state).toBe(question);
  });

  it.each([
    ['the toggles hang', new TogglesInitial(), new Online()],
    ['the toggles hang while the connectivity check runs', new TogglesInitial(), new Checking()],
  ])('holds the start at most the toggle wait from the splash start when %s', async (_name, toggles, connectivity) => {
    // The deadline is set at 0 ms and the check begins at 700 ms, so 2300 ms of the toggle wait
    // remain and the start ends at 3000 ms, not 3700 ms. In the second row the connectivity wait
    // runs out at 700 + 2000 = 2700 ms, inside that limit.
    const animationMs = 700;
    const check = harness({ toggles, connectivity, toggleWaitEndsAt: Date.now() + TOGGLE_WAIT_MS });
    await vi.advanceTimersByTimeAsync(animationMs);
    check.run();
    await vi.advanceTimersByTimeAsync(TOGGLE_WAIT_MS - animationMs - 1);
    expect(check.outcome()).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(check.outcome()).toMatchObject({ kind: 'decision' });
  });

  it.each([
    ['help centre', new S.DynamicLinkNavigateToHelpCentre(), 'helpCentre'],
    ['feedback', new S.DynamicLinkNavigateToFeedback(), 'feedback'],
    ['terms', new S.DynamicLinkNavigateToTermsAndConditions(), 'termsAndConditions'],
  ])('a %s link opens the account tab and names its outside page', async (_name, linkResult, page) => {
    const check = harness({ pending: LISTING_LINK, linkResult });
    check.run();
    await vi.advanceTimersByTimeAsync(0);
    const outcome = check.outcome() as Extract<SplashOutcome, { kind: 'link' }>;
    expect(outcome.stack.map((route) => route.routeName)).toEqual([LandingScreenRoute.routeName]);
    // The outside page travels beside the stack, not in it, since the splash opens it only after
    // the stack has been put in place.
    expect(outcome.profilePage).toBe(page);
  });
});
