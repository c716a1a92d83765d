/*
 * Checks how a finished sign-in moves the app on, using a real router over the app's own route
 * table and a hand-driven session stream. Each navigation test builds a stack of pages, calls
 * `continueAfterSignIn`, and compares the route names left, bottom page first. Phone steps must
 * navigate without any session event, while the other path must hold still until a `UserFetched`
 * arrives. The last block covers the mapping from bloc states to steps.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { settle } from '@/core/bloc/testing/bloc_test';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserFetched, UserUpdateLanguageSuccess, type UserStates } from '@/feature/common/user/user_state';
import { LandingScreenRoute } from '@/feature/landing/routes';
import {
  LoginNavigateToAddPhoneNumber,
  LoginNavigateToHome,
  LoginNavigateToPhoneVerification,
} from './blocs/login_state';
import { continueAfterSignIn, signInStepOf } from './post_sign_in';

const names = (router: AppRouter) => router.stack.map((entry) => entry.route.routeName);
/**
 * Only fills the session states: `continueAfterSignIn` looks at the state's class, not at the
 * tokens.
 */
const pair = new RefreshJSONWebToken({ token: 'access', refresh: 'refresh' });

/** A router with the given paths pushed over the landing shell, or alone when `bare`. */
function routerWith(paths: string[], { bare = false } = {}) {
  // The pushes below are not awaited, because the tests need only the stack, which they read
  // straight after.
  const router = new AppRouter({ definitions: appRouteTable, onNavigationError: vi.fn() });
  if (bare) {
    const [first, ...rest] = paths;
    void router.replace(first);
    for (const path of rest) void router.push(path);
  } else {
    router.replaceAll([new LandingScreenRoute()]);
    for (const path of paths) void router.push(path);
  }
  return router;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// The first cases never emit on the session, so a phone step that waited for the user would leave
// the old stack in place. In the bare case no page stops the popping, so the verification page
// ends up alone.
describe('continueAfterSignIn', () => {
  it.each([
    [
      'sign-up from the login page',
      ['/login', '/register/a%40b.co'],
      false,
      ['LandingScreenRoute', 'PhoneVerificationScreenRoute'],
    ],
    ['password sign-in', ['/login', '/enter-password'], false, ['LandingScreenRoute', 'PhoneVerificationScreenRoute']],
    ['a register link opened alone', ['/register/a%40b.co'], true, ['PhoneVerificationScreenRoute']],
  ])('%s: the phone step replaces the sign-in pages before the session has the user', (_case, paths, bare, stack) => {
    const router = routerWith(paths, { bare });
    const session = new Subject<UserStates>();
    void continueAfterSignIn(router, session, 'verify-phone', { allowPhoneVerification: true });
    expect(names(router)).toEqual(stack);
  });

  // The await finishes with no session event because the phone branch returns before subscribing.
  // The later `UserFetched` therefore finds no listener that could pop the verification page.
  it('a fetched user while the phone step is open does not move the app on', async () => {
    const router = routerWith(['/login', '/register/a%40b.co']);
    const session = new Subject<UserStates>();
    await continueAfterSignIn(router, session, 'verify-phone', { allowPhoneVerification: true });
    session.next(new UserFetched(sessionUser(), pair, {}));
    await settle();
    expect(names(router)).toEqual(['LandingScreenRoute', 'PhoneVerificationScreenRoute']);
  });

  // Unlike the verification step, this one drops the landing shell too, since it goes through
  // `replaceAll`.
  it('a missing number replaces the whole stack with the add-number page', () => {
    const router = routerWith(['/login', '/register/a%40b.co']);
    void continueAfterSignIn(router, new Subject(), 'add-phone', { allowPhoneVerification: true });
    expect(names(router)).toEqual(['UpdatePhoneScreenRoute']);
    expect(router.stack[0].route.location).toContain('fromScreen=LoginScreenRoute');
  });

  // The rows walk through the exits of `leaveSignIn`: a new landing shell, the existing one, or
  // the named page. The booking row has step "verify-phone" but phone verification disallowed, so
  // it falls through to the same wait as "home".
  it.each([
    ['nothing left under the sign-in pages', ['/register/a%40b.co'], true, undefined, 'home', ['LandingScreenRoute']],
    ['the landing shell below', ['/login', '/register/a%40b.co'], false, undefined, 'home', ['LandingScreenRoute']],
    [
      'the page that asked below',
      ['/listing-details/12', '/login', '/enter-password'],
      false,
      'ListingDetailsScreenRoute',
      'home',
      ['LandingScreenRoute', 'ListingDetailsScreenRoute'],
    ],
    [
      'a phone step inside a booking that carries on itself',
      ['/listing-details/12', '/login', '/register/a%40b.co'],
      false,
      'ListingDetailsScreenRoute',
      'verify-phone',
      ['LandingScreenRoute', 'ListingDetailsScreenRoute'],
    ],
  ] as const)(
    '%s: the sign-in pages are left only once the session has fetched the user',
    async (_case, paths, bare, previousRouteName, step, stack) => {
      const router = routerWith([...paths], { bare });
      const before = names(router);
      const session = new Subject<UserStates>();
      // Has to run before the first `next`: a plain `Subject` replays nothing, so a state emitted
      // before the subscription would be lost and `done` would never resolve.
      const done = continueAfterSignIn(router, session, step, {
        allowPhoneVerification: step !== 'verify-phone',
        previousRouteName,
      });
      // The language save answers first: the user is not fetched yet.
      session.next(new UserUpdateLanguageSuccess(sessionUser(), pair));
      // Gives pending promise work time to run, so leaving too early would show up as a changed
      // stack.
      await settle();
      expect(names(router)).toEqual(before);
      session.next(new UserFetched(sessionUser(), pair, {}));
      await done;
      expect(names(router)).toEqual(stack);
    },
  );
});

describe('signInStepOf', () => {
  it.each([
    [new LoginNavigateToPhoneVerification(), 'verify-phone'],
    [new LoginNavigateToAddPhoneNumber(), 'add-phone'],
    [new LoginNavigateToHome(), 'home'],
  ])('%o is the step %s', (state, step) => {
    expect(signInStepOf(state)).toBe(step);
  });
});
