/*
 * Checks the app's route table in both directions: a location string is matched to a route with
 * typed arguments, and a route object is turned back into a location string. The first groups fix
 * the table's order and how path and query text becomes arguments, including which error a bad
 * location raises. The later groups build route objects directly, compare their locations, and
 * send those locations through the matcher again, so encoding and decoding must agree. The last
 * group covers the argument records themselves, their text form and their immutability. The cases
 * share just the table, which they read without changing it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { appRouteTable } from './app_routes';
import { MissingArgumentError, MissingParameterError, RouteNotFoundError } from './core/router/route_errors';
import { matchRoute as matchIn } from './core/router/route_matcher';
import type { RouteObject } from './core/router/routes';
import { ListingDetailsScreenRoute } from './feature/booking/routes';
import { BookingCancellationScreenRoute } from './feature/booking_history/routes';
import { GenericFailureWidgetRouteArgs } from './feature/common/route_args';
import { FavoritesScreenRoute } from './feature/favorites/routes';
import { LandingScreenRouteArgs } from './feature/landing/route_args';
import { LandingScreenRoute } from './feature/landing/routes';
import { LoginScreenRoute, RegisterScreenRoute } from './feature/login/routes';
import { RecommendationsScreenRoute } from './feature/recommendation/routes';
import { SubscriptionPlansScreenRouteArgs } from './feature/user_subscriptions/route_args';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from './feature/user_subscriptions/routes';
import { PhotoViewerRouteArgs } from './feature/workspace/route_args';
import { WorkspaceDetailsViewRoute } from './feature/workspace/routes';

/**
 * Binds the real table, so the cases below pass a location alone and a change to the table reaches
 * them directly.
 */
const matchRoute = (location: string) => matchIn(location, appRouteTable);

describe('appRouteTable', () => {
  it('holds every route once, in matching order', () => {
    // Joining path and route name into one string lets a single comparison catch a missing, extra,
    // repeated or moved row. A new route therefore has to be added here at its exact place.
    expect(appRouteTable.map((route) => `${route.path} ${route.routeName}`)).toEqual([
      '/splash SplashScreenRoute',
      '/force-update ForceUpdateViewRoute',
      '/onboarding OnboardingViewRoute',
      '/login LoginScreenRoute',
      '/enter-password EnterPasswordScreenRoute',
      '/register/:email RegisterScreenRoute',
      '/linkedin LinkedInScreenRoute',
      '/password-reset PasswordResetScreenRoute',
      '/home HomeRoute',
      '/profile-settings ProfileSettingsViewRoute',
      '/credit-cards-screen CreditCardsScreenRoute',
      '/add-new-card AddCreditCardPageRoute',
      '/verify-phone PhoneVerificationScreenRoute',
      '/update-phone UpdatePhoneScreenRoute',
      '/profile-details ProfileDetailsViewRoute',
      '/landing LandingScreenRoute',
      '/workspace-details/:id WorkspaceDetailsViewRoute',
      '/listing-details/:id ListingDetailsScreenRoute',
      '/web-view WebViewScreenRoute',
      '/booking-details BookingDetailsScreenRoute',
      '/cancel-booking/:id BookingCancellationScreenRoute',
      '/subscription-details UserSubscriptionScreenRoute',
      '/favorites FavoritesScreenRoute',
      '/no-internet-connection NoConnectionScreenRoute',
      '/photo-viewer PhotoViewerRoute',
      '/recommendations RecommendationsScreenRoute',
      '/subscription-plans SubscriptionPlansScreenRoute',
      '/scanner-screen ScannerScreenRoute',
      '/generic-failure-widget GenericFailureWidgetRoute',
      '/card-scan-screen CardScanScreenRoute',
      '/booking-review-screen BookingReviewScreenRoute',
      '/calendar-screen CalendarScreenRoute',
      '/linked-accounts LinkedAccountsScreenRoute',
      '/payment-web-view/:id PaymentWebViewScreenRoute',
      '/booking-requested/:id BookingRequestedScreenRoute',
      // Outside production builds only.
      '/ui-kit UiKitGalleryRoute',
    ]);
  });
});

describe('matchRoute', () => {
  // Each row gives a location, the route name and some of the expected arguments. Boolean text
  // ignores case, and unrecognised text falls back to the argument's default:
  // `allow_phone_verification=FALSE` gives false, `=no` stays true, while `isGuestBooking=maybe`
  // gives false. Query names and argument names can differ, as with `source` and `fromScreen`. A
  // slash before the query does not prevent a match.
  it.each([
    [
      '/listing-details/12?post_navigation_action=x',
      'ListingDetailsScreenRoute',
      { listingId: 12, postNavigationAction: 'x' },
    ],
    [
      '/subscription-details/?source=account',
      'UserSubscriptionScreenRoute',
      { source: 'account', postNavigationAction: undefined, userSubscriptionId: undefined },
    ],
    ['/login', 'LoginScreenRoute', { allowPhoneVerification: true, loginFor: 'other', fromScreen: undefined }],
    ['/login?allow_phone_verification=FALSE', 'LoginScreenRoute', { allowPhoneVerification: false }],
    ['/login?allow_phone_verification=no', 'LoginScreenRoute', { allowPhoneVerification: true }],
    ['/login?login_for=favorites&source=account', 'LoginScreenRoute', { loginFor: 'favorites', fromScreen: 'account' }],
    [
      '/cancel-booking/7/?isGuestBooking=true',
      'BookingCancellationScreenRoute',
      { bookingId: 7, isGuestBooking: true },
    ],
    [
      '/cancel-booking/7/?isGuestBooking=maybe',
      'BookingCancellationScreenRoute',
      { bookingId: 7, isGuestBooking: false },
    ],
    ['/subscription-plans', 'SubscriptionPlansScreenRoute', { source: '', isFullScreen: true, action: 'subscribe' }],
    [
      '/subscription-plans?source=listing_details_screen_',
      'SubscriptionPlansScreenRoute',
      { source: 'listing_details_screen_' },
    ],
    [
      '/profile-settings',
      'ProfileSettingsViewRoute',
      { showCurrencyBottomSheet: false, showLanguageBottomSheet: false },
    ],
    ['/landing', 'LandingScreenRoute', { initialPageIndex: undefined, bookingInitialIndex: undefined }],
    [
      '/landing?initialPageIndex=2&booking_initial_index=3',
      'LandingScreenRoute',
      { initialPageIndex: 2, bookingInitialIndex: 3 },
    ],
    [
      '/recommendations?page_size=20&similarity__gte=0.5',
      'RecommendationsScreenRoute',
      { pageSize: 20, similarityGte: 0.5 },
    ],
    [
      '/recommendations?page_size=x&similarity__gte=half',
      'RecommendationsScreenRoute',
      { pageSize: undefined, similarityGte: undefined },
    ],
    [
      '/calendar-screen?start_date=2024-09-03&end_date=2024-09-05',
      'CalendarScreenRoute',
      { startDate: '2024-09-03', endDate: '2024-09-05', workingHours: undefined },
    ],
    ['/verify-phone', 'PhoneVerificationScreenRoute', { skipVerify: undefined }],
    ['/verify-phone?skip_verify=True', 'PhoneVerificationScreenRoute', { skipVerify: true }],
    ['/favorites/?source=dynamic_link_source', 'FavoritesScreenRoute', { source: 'dynamic_link_source' }],
    [
      '/workspace-details/5?source=filter_all&target-tab=desks',
      'WorkspaceDetailsViewRoute',
      { id: 5, fromScreen: 'filter_all', targetTab: 'desks' },
    ],
    ['/register/ null', 'RegisterScreenRoute', { email: ' null' }],
    ['/onboarding', 'OnboardingViewRoute', { index: 0 }],
  ])('%s opens %s', (path, name, args) => {
    // A partial comparison: arguments a row leaves out are not checked, so a row can concentrate
    // on the one value it is about.
    expect(matchRoute(path)).toMatchObject({ name, args });
  });

  // An empty path, with or without slashes or a query, leads to the initial page. The query in the
  // last case is dropped, since the match carries no arguments.
  it.each(['', '/', '//', '/?source=x'])('the bare location %j opens the splash', (path) => {
    expect(matchRoute(path)).toMatchObject({ name: 'SplashScreenRoute', path: '/splash', args: undefined });
  });

  // The whole text has to be a decimal integer. `parseInt` would accept `12abc` as 12 and `1.5` as
  // 1, and `Number` would turn empty text into 0 and `0x10` into 16, so neither alone meets these
  // rows. The twenty-digit value is beyond what a number holds exactly and is also refused.
  it.each([
    ['12abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['-1', -1],
    ['99999999999999999999', undefined],
  ])('reads the integer text %j as %s', (text, expected) => {
    // Unreadable text for this optional argument gives undefined rather than an error, unlike the
    // required path ids further down.
    expect(matchRoute(`/landing?initialPageIndex=${text}`).args).toMatchObject({ initialPageIndex: expected });
  });

  // These rules differ from `URLSearchParams`: a plus sign stays a plus instead of becoming a
  // space, and the last of two equal keys wins where `get` would return the first. Keys are
  // decoded too, so `sour%63e` is read as `source`. A malformed escape is kept as written instead
  // of throwing, a key without an equals sign gives empty text, and a value runs on past a second
  // equals sign.
  it.each([
    ['/favorites?source=a%20b+c', 'a b+c'],
    ['/favorites?sour%63e=x', 'x'],
    ['/favorites?source=%E0%A4%A', '%E0%A4%A'],
    ['/favorites?source=first&source=second', 'second'],
    ['/favorites?source', ''],
    ['/favorites?source=x#top', 'x'],
    ['/favorites?source=a=b', 'a=b'],
  ])('decodes the query of %s', (path, source) => {
    expect(matchRoute(path).args).toMatchObject({ source });
  });

  // The path has to be split at its slashes before decoding. Decoding `a%2Fb%40c.com` first would
  // yield an extra segment, and `/register/:email` would no longer fit.
  it.each([
    ['/register/a%40b.com', 'a@b.com'],
    ['/register/a%2Fb%40c.com', 'a/b@c.com'],
  ])('percent-decodes the path segment of %s', (path, email) => {
    expect(matchRoute(path).args).toMatchObject({ email });
  });

  // Here the table entry fits but its required id cannot be read, so the error concerns the
  // parameter and not an unknown route. The reported value is the decoded one: `%20` appears as a
  // single space.
  it.each([
    ['/listing-details/abc', 'id', 'abc'],
    ['/listing-details/1.5', 'id', '1.5'],
    ['/cancel-booking/x1?isGuestBooking=true', 'id', 'x1'],
    ['/workspace-details/%20', 'id', ' '],
  ])('%s fails naming the parameter and the value found', (path, parameter, value) => {
    // Catches the error once so that several checks can look at the same object. If nothing is
    // thrown, `failure` is undefined and the first check fails.
    const failure = (() => {
      try {
        matchRoute(path);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MissingParameterError);
    expect(failure).toMatchObject({ parameter, value });
    expect(String(failure)).toContain(parameter);
  });

  // A path has to fit an entry in full and in the same letter case: `/profile` is not taken as the
  // start of `/profile-settings`, and `/Landing` is not `/landing`. The malformed escape also ends
  // as an unmatched route, not as a `URIError`.
  it.each(['/listing-details/12/x', '/profile', '/listing-details', '/splash/extra', '/%E0%A4%A', '/Landing'])(
    '%s matches no entry and the error names it',
    (path) => {
      expect(() => matchRoute(path)).toThrow(RouteNotFoundError);
      expect(() => matchRoute(path)).toThrow(path);
    },
  );

  // These pages need an argument that the location does not supply. Even a `url` in the query or a
  // valid id such as 5001 is not enough.
  it.each(['/web-view', '/photo-viewer', '/web-view?url=https://example.test', '/payment-web-view/5001'])(
    '%s cannot open from a path alone',
    (path) => {
      expect(() => matchRoute(path)).toThrow(MissingArgumentError);
    },
  );
});

describe('route objects', () => {
  // An undefined argument is left out of the location, but false and empty text are written:
  // favourites without a source gives `/favorites`, while the plans page's empty default gives
  // `?source=`.
  it.each<[string, RouteObject, string]>([
    [
      'listing',
      new ListingDetailsScreenRoute({ listingId: 12, postNavigationAction: 'x' }),
      '/listing-details/12?post_navigation_action=x',
    ],
    ['favorites without source', new FavoritesScreenRoute(), '/favorites'],
    ['cancellation', new BookingCancellationScreenRoute({ bookingId: 7 }), '/cancel-booking/7?isGuestBooking=false'],
    ['register', new RegisterScreenRoute({ email: 'a b@c.com' }), '/register/a%20b%40c.com'],
    ['plans', new SubscriptionPlansScreenRoute(), '/subscription-plans?source='],
  ])('%s has the location %s', (_, route, location) => {
    expect(route.location).toBe(location);
    expect(route.fragment).toBe('');
  });

  it('lists every query argument, absent ones without a value, and the id as path parameter', () => {
    const route = new UserSubscriptionScreenRoute({ source: 'account' });
    expect(route.queryParams).toEqual({ source: 'account', post_navigation_action: undefined, id: undefined });
    // `toEqual` treats an undefined property like a missing one, so the key list is compared
    // separately to prove that absent arguments are present as keys, and in this order.
    expect(Object.keys(route.queryParams)).toEqual(['source', 'post_navigation_action', 'id']);
    expect(route.pathParams).toEqual({});
    expect(new WorkspaceDetailsViewRoute({ id: 3 }).pathParams).toEqual({ id: 3 });
  });

  it.each<[string, RouteObject]>([
    ['listing', new ListingDetailsScreenRoute({ listingId: 12, postNavigationAction: 'a b&c=d?#' })],
    ['register', new RegisterScreenRoute({ email: 'x/y+z@c.com', fromScreen: '/login' })],
    [
      'login',
      new LoginScreenRoute({
        allowPhoneVerification: false,
        loginFor: 'favorites',
        previousRouteName: 'ListingDetailsScreenRoute',
      }),
    ],
    ['workspace', new WorkspaceDetailsViewRoute({ id: 3, fromScreen: 'filter_all', targetTab: 'desks' })],
    [
      'recommendations',
      new RecommendationsScreenRoute({ source: 'dynamic_link_source', pageSize: 20, similarityGte: 0.5 }),
    ],
    ['cancellation', new BookingCancellationScreenRoute({ bookingId: 7, isGuestBooking: true })],
    ['landing', new LandingScreenRoute({ initialPageIndex: 2, bookingInitialIndex: 3, inboxTargetScreen: 'messages' })],
    ['plans', new SubscriptionPlansScreenRoute({ source: 'account' })],
  ])('the %s location opens the same page with the same arguments', (_, route) => {
    const match = matchRoute(route.location);
    expect(match.name).toBe(route.routeName);
    expect(match.args).toEqual(route.args);
    // Building the location again from the matched route must give the same text, so repeated
    // round trips do not drift.
    expect(match.route.location).toBe(route.location);
  });

  it('names each route after its class and has one initial entry and one page without transition', () => {
    // Renaming a class without its `routeName`, or the reverse, fails here.
    for (const route of appRouteTable) expect(route.routeName).toBe(route.name);
    expect(appRouteTable.filter((route) => route.initial).map((route) => route.path)).toEqual(['/splash']);
    expect(appRouteTable.filter((route) => route.transition === 'none').map((route) => route.path)).toEqual([
      '/subscription-plans',
    ]);
  });
});

describe('argument records', () => {
  // The text form follows a fixed field order, prints strings without quotes and shows functions
  // as `Closure`. An empty source therefore leaves nothing between `source: ` and the comma.
  it.each([
    [
      new LandingScreenRouteArgs({ initialPageIndex: 2 }),
      'LandingScreenRouteArgs{key: undefined, initialPageIndex: 2, exploreTargetScreen: undefined, exploreMapTargetTab: undefined, ' +
        'bookingInitialIndex: undefined, inboxTargetScreen: undefined, postNavigationAction: undefined}',
    ],
    [
      new SubscriptionPlansScreenRouteArgs({ key: 'plans' }),
      'SubscriptionPlansScreenRouteArgs{isFullScreen: true, action: subscribe, currentUserSubscription: undefined, source: , key: plans}',
    ],
    [
      new PhotoViewerRouteArgs({ imageUrls: ['a.png', 'b.png'], source: 'listing', id: 4, initialIndex: 1 }),
      'PhotoViewerRouteArgs{key: undefined, imageUrls: [a.png, b.png], source: listing, id: 4, initialIndex: 1}',
    ],
    [
      new GenericFailureWidgetRouteArgs({ onRetryPressed: () => {} }),
      'GenericFailureWidgetRouteArgs{key: undefined, onRetryPressed: Closure, iconPath: undefined, errorMessage: undefined, ' +
        'onRetryText: undefined, withScaffold: false}',
    ],
  ])('describes %s', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('cannot be changed after construction', () => {
    const urls = ['a.png'];
    const args = new PhotoViewerRouteArgs({ imageUrls: urls, source: 'listing', id: 4, initialIndex: 0 });
    // Changing the caller's array afterwards must not reach the record, which means it holds its
    // own copy of the list.
    urls.push('b.png');
    expect(args.imageUrls).toEqual(['a.png']);
    expect(() => {
      // The cast gets the assignment past the type checker so that the runtime protection is
      // tested. Modules run in strict mode, where writing to a read-only property throws instead
      // of being ignored.
      (args as { id: number }).id = 5;
    }).toThrow(TypeError);
  });
});
