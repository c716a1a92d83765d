/*
 * Drives a router over the app's own route table and checks what callers can observe: the stack,
 * the promises of pushed pages, the reported errors and the answers to a back request. Most tests
 * start from `routerWith`, which puts the landing page at index 0 and the given paths above it in
 * order. Failures are seen in two places, the `onNavigationError` callback and `console.error`,
 * which is replaced by a silent spy around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { MissingArgumentError, MissingParameterError, RouteNotFoundError } from './route_errors';
import type { RouteObject } from './routes';
import { appRouteTable } from '@/app_routes';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { CardScanScreenRoute } from '@/feature/payment_methods/routes';

/**
 * Bottom to top, so the last name is the page on top.
 */
const names = (router: AppRouter) => router.stack.map((entry) => entry.route.routeName);

/** A router whose stack is the landing shell with the given paths pushed over it. */
function routerWith(...paths: string[]) {
  const onNavigationError = vi.fn();
  const onExitRequest = vi.fn();
  const router = new AppRouter({ definitions: appRouteTable, onNavigationError, onExitRequest });
  // Takes the place of the splash page a new router starts with, so the landing page is the root
  // that the pops stop at.
  router.replaceAll([new LandingScreenRoute()]);
  // The promises are kept and not awaited, since a page's promise settles only once the page
  // leaves the stack. `results[0]` belongs to the page at `stack[1]`, and so on.
  const results = paths.map((path) => router.push(path));
  return { router, results, onNavigationError, onExitRequest };
}

// Failed navigation logs an error; the spy keeps the test output quiet and records the calls for
// the tests that read them.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppRouter stack', () => {
  it('starts with the splash page alone', () => {
    const router = new AppRouter({ definitions: appRouteTable });
    expect(names(router)).toEqual(['SplashScreenRoute']);
    expect(router.currentPath).toBe('/splash');
    expect(router.canPop()).toBe(false);
  });

  it('settles a pushed page with the value it is popped with', async () => {
    const { router } = routerWith('/add-new-card');
    // Awaiting here would wait for ever, as it is the `pop` below that settles the promise.
    const scanned = router.push(new CardScanScreenRoute());
    router.pop({ number: '4242' });
    await expect(scanned).resolves.toEqual({ number: '4242' });
    expect(router.currentRouteName).toBe('AddCreditCardPageRoute');
  });

  it.each<[string, (router: AppRouter) => void]>([
    ['replace', (router) => void router.replace('/login')],
    ['replaceAll', (router) => router.replaceAll([new LandingScreenRoute()])],
    ['popUntilRoot', (router) => router.popUntilRoot()],
    ['pushAndPopUntil', (router) => void router.pushAndPopUntil('/login', () => false)],
  ])('settles removed pages with undefined on %s', async (_, operation) => {
    const { router, results } = routerWith('/favorites', '/home');
    operation(router);
    // Index 1 is the `/home` page on top, which all four operations remove. The favorites page
    // would not do here: `replace` leaves it in place, with its promise still open.
    await expect(results[1]).resolves.toBeUndefined();
  });

  // Each row starts from landing, favorites and profile details. The page that matches a predicate
  // stays. When nothing matches, `popUntil` still leaves the root, while `pushAndPopUntil` may
  // remove that too, because its new page keeps the stack from being empty.
  it.each<[string, (router: AppRouter) => void, string[]]>([
    [
      'replace swaps the top page',
      (router) => void router.replace('/login'),
      ['LandingScreenRoute', 'FavoritesScreenRoute', 'LoginScreenRoute'],
    ],
    [
      'replaceAll swaps the stack',
      (router) => router.replaceAll([new LandingScreenRoute(), new ListingDetailsScreenRoute({ listingId: 3 })]),
      ['LandingScreenRoute', 'ListingDetailsScreenRoute'],
    ],
    [
      'pushAndPopUntil keeps the pages up to the match',
      (router) => void router.pushAndPopUntil('/login', (route) => route.routeName === 'LandingScreenRoute'),
      ['LandingScreenRoute', 'LoginScreenRoute'],
    ],
    [
      'pushAndPopUntil may remove every page',
      (router) => void router.pushAndPopUntil('/login', () => false),
      ['LoginScreenRoute'],
    ],
    [
      'popUntilRouteWithName stops at the name',
      (router) => router.popUntilRouteWithName('FavoritesScreenRoute'),
      ['LandingScreenRoute', 'FavoritesScreenRoute'],
    ],
    [
      'popUntilRouteWithName of a name not on the stack stops at the root',
      (router) => router.popUntilRouteWithName('HomeRoute'),
      ['LandingScreenRoute'],
    ],
    ['popUntilRoot leaves the first page', (router) => router.popUntilRoot(), ['LandingScreenRoute']],
    [
      'popUntil with a predicate that never holds leaves the first page',
      (router) => router.popUntil(() => false),
      ['LandingScreenRoute'],
    ],
  ])('%s', (_, operation, expected) => {
    const { router } = routerWith('/favorites', '/profile-details');
    operation(router);
    expect(names(router)).toEqual(expected);
  });

  it('never pops the last page', () => {
    const { router } = routerWith();
    router.pop();
    expect(router.maybePop()).toBe(false);
    expect(names(router)).toEqual(['LandingScreenRoute']);
  });

  // Back guards are registered by page id, so two pages of the same route must be told apart. A
  // set drops repeats, so equal sizes mean that no id occurs twice.
  it('gives each page a unique id, also a page pushed twice', () => {
    const { router } = routerWith('/favorites', '/favorites');
    const ids = router.stack.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('tells the current page by template and by location', () => {
    const { router } = routerWith('/listing-details/12/?post_navigation_action=x');
    expect(router.currentRouteName).toBe('ListingDetailsScreenRoute');
    // The path is the template with its placeholder, while the location has the real id and the
    // query. The slash before the query in the pushed address is gone from the location.
    expect(router.currentPath).toBe('/listing-details/:id');
    expect(router.currentLocation).toBe('/listing-details/12?post_navigation_action=x');
  });

  it('keeps a pushed route object and its arguments unchanged', () => {
    const { router } = routerWith();
    const route = new FavoritesScreenRoute({ source: 'account' });
    void router.push(route);
    // The same object, not a copy or one rebuilt from its address, so what the caller put in it
    // reaches the page.
    expect(router.stack.at(-1)?.route).toBe(route);
  });

  it('notifies subscribers with a new snapshot on every change, until they unsubscribe', () => {
    const { router } = routerWith();
    const before = router.getSnapshot();
    const listener = vi.fn();
    const unsubscribe = router.subscribe(listener);
    void router.push('/favorites');
    expect(listener).toHaveBeenCalledTimes(1);
    // A change must give a new array and leave the old one alone: subscribers can then notice it
    // by identity, and `before` still shows the landing page only.
    expect(router.getSnapshot()).not.toBe(before);
    expect(before.map((entry) => entry.route.routeName)).toEqual(['LandingScreenRoute']);
    unsubscribe();
    router.pop();
    // The `pop` did change the stack, but the count stays at 1 because the listener was removed
    // first.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppRouter failed navigation', () => {
  // Each row has the target, the error class and a pattern for its message. `/profile` is unknown
  // although `/profile-details` exists, so the start of a known path is no match.
  // `/listing-details/abc` does find its route and fails on the id. The last row is a well-formed
  // route object whose name is not in the table.
  it.each<[string, string | RouteObject, new (...args: never[]) => Error, RegExp]>([
    ['an unknown path', '/profile', RouteNotFoundError, /\/profile/],
    ['a malformed id', '/listing-details/abc', MissingParameterError, /id.*abc/],
    ['a page that needs a route object', '/web-view', MissingArgumentError, /url/],
    [
      'a route object outside the table',
      { routeName: 'NoSuchRoute', pathParams: {}, queryParams: {}, fragment: '', location: '/x' },
      RouteNotFoundError,
      /NoSuchRoute/,
    ],
  ])('pushes nothing for %s, logs and reports the error', async (_, target, type, message) => {
    const { router, onNavigationError } = routerWith('/favorites');
    const before = router.stack;
    const result = router.push(target);
    // A failed push resolves instead of rejecting, so callers that ignore the result cause no
    // unhandled rejection.
    await expect(result).resolves.toBeUndefined();
    // The identical array, which means that no new snapshot was made.
    expect(router.stack).toBe(before);
    expect(onNavigationError).toHaveBeenCalledWith(expect.any(type));
    expect(String(onNavigationError.mock.calls[0][0])).toMatch(message);
    const reported = onNavigationError.mock.calls[0][0] as Error;
    // Compares name and message only, so the logged error need not be the same object as the
    // reported one.
    expect(console.error).toHaveBeenCalledWith(
      expect.objectContaining({ name: reported.name, message: reported.message }),
    );
  });

  // Names of query and fragment parameters stay in the log, their values do not: `lang=en` is
  // logged as `lang`. A malformed path value is shown as `***`.
  it.each([
    [
      'an unknown address',
      '/no-such-page?token=abc123&lang=en#access_token=xyz789',
      'No route matches "/no-such-page?token&lang#access_token"',
    ],
    [
      'a malformed id',
      '/listing-details/4242%204242%204242%204242?code=556677',
      'ListingDetailsScreenRoute needs the path parameter "id", found "***"',
    ],
  ])('logs %s without its query values or secrets', (_, path, logged) => {
    const { router, onNavigationError } = routerWith();
    void router.push(path);
    const [[line]] = vi.mocked(console.error).mock.calls as [[Error]];
    expect(line.message).toBe(logged);
    // The stack is searched too, because it commonly repeats the error's message and could carry
    // the values on its own.
    expect(`${line.message} ${line.stack}`).not.toMatch(/abc123|xyz789|4242|556677|lang=en/);
    expect(onNavigationError).toHaveBeenCalledTimes(1);
  });

  // Targets must be checked before a page is removed. With `() => false`, a `pushAndPopUntil` that
  // popped first would have lost the whole stack by the time `/profile` turned out to be unknown.
  // One unknown route makes `replaceAll` refuse the valid one beside it, and an empty list is
  // refused since it would leave no page.
  it.each<[string, (router: AppRouter) => void]>([
    ['replace', (router) => void router.replace('/profile')],
    [
      'replaceAll with one unknown route',
      (router) => router.replaceAll([new LandingScreenRoute(), { ...new LandingScreenRoute(), routeName: 'Nope' }]),
    ],
    ['replaceAll with no routes', (router) => router.replaceAll([])],
    ['pushAndPopUntil', (router) => void router.pushAndPopUntil('/profile', () => false)],
  ])('leaves the stack as it was when %s fails', (_, operation) => {
    const { router, onNavigationError } = routerWith('/favorites');
    const before = router.stack;
    operation(router);
    expect(router.stack).toBe(before);
    expect(onNavigationError).toHaveBeenCalledTimes(1);
  });
});

describe('AppRouter back', () => {
  // A guard answers true when it has dealt with the back itself, so the page stays, and false to
  // let the page be popped. A promise of either answer counts the same.
  it.each([
    ['a guard that handles the back', () => true, ['LandingScreenRoute', 'FavoritesScreenRoute']],
    ['a guard that lets the back through', () => false, ['LandingScreenRoute']],
    [
      'an asynchronous guard that handles it',
      () => Promise.resolve(true),
      ['LandingScreenRoute', 'FavoritesScreenRoute'],
    ],
    ['an asynchronous guard that lets it through', () => Promise.resolve(false), ['LandingScreenRoute']],
  ])('system back asks %s', async (_, guard, expected) => {
    const { router } = routerWith('/favorites');
    router.addBackGuard(router.stack[1].id, guard);
    // Awaited because a guard may answer later; the stack is settled only after that.
    await router.handleSystemBack();
    expect(names(router)).toEqual(expected);
  });

  it('asks only the latest guard of the top page', async () => {
    const { router } = routerWith('/favorites');
    const lower = vi.fn(() => true);
    const older = vi.fn(() => false);
    const latest = vi.fn(() => true);
    router.addBackGuard(router.stack[0].id, lower);
    router.addBackGuard(router.stack[1].id, older);
    const remove = router.addBackGuard(router.stack[1].id, latest);
    await router.handleSystemBack();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(lower).not.toHaveBeenCalled();
    // With the latest guard gone, the older one is asked next. It answers false, so the favorites
    // page is popped. The landing page's guard is not asked, as that page was not on top.
    remove();
    await router.handleSystemBack();
    expect(older).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(['LandingScreenRoute']);
  });

  it('asks for the exit when nothing can be popped and no guard handles the back', async () => {
    const { router, onExitRequest } = routerWith();
    await router.handleSystemBack();
    expect(onExitRequest).toHaveBeenCalledTimes(1);
    // A guard on the only page still comes before the exit: it handles the back, so the count
    // stays at 1.
    router.addBackGuard(router.stack[0].id, () => true);
    await router.handleSystemBack();
    expect(onExitRequest).toHaveBeenCalledTimes(1);
  });

  it('maybePop respects the guard while pop does not', () => {
    const { router } = routerWith('/favorites', '/home');
    router.addBackGuard(router.stack[2].id, () => true);
    expect(router.maybePop()).toBe(false);
    expect(router.currentRouteName).toBe('HomeRoute');
    router.pop();
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    // The guard belonged to the home page, which `pop` removed without asking it. The favorites
    // page has none, so `maybePop` pops and says true.
    expect(router.maybePop('result')).toBe(true);
    expect(router.currentRouteName).toBe('LandingScreenRoute');
  });

  it('forgets the guards of a page that left the stack', async () => {
    const { router } = routerWith('/favorites');
    router.addBackGuard(router.stack[1].id, () => true);
    router.pop();
    // The same route, but a new page with its own id. Had the old guard survived for it, the back
    // would have been held and the page would still be there.
    void router.push('/favorites');
    await router.handleSystemBack();
    expect(names(router)).toEqual(['LandingScreenRoute']);
  });

  it('reports a failing guard and stays', async () => {
    const { router, onNavigationError } = routerWith('/favorites');
    router.addBackGuard(router.stack[1].id, () => Promise.reject(new Error('broken')));
    // A guard that fails gives no permission to leave, so the page stays. The error goes to the
    // callback, and this call still resolves.
    await router.handleSystemBack();
    expect(names(router)).toEqual(['LandingScreenRoute', 'FavoritesScreenRoute']);
    expect(onNavigationError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }));
  });
});
