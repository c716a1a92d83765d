/*
 * Checks how a session state is handed on by logging the calls it causes on real blocs and
 * hand-written fakes. `fanOut` builds the services around one shared `calls` array, so the order
 * across blocs, analytics, toggles, configuration and crash reporting can be compared as a single
 * list. A test wraps a user from `userWith` in a state, awaits `listenToUserStates` and then reads
 * the log, the recorded events or what the blocs hold. New blocs and an empty log come with each
 * `fanOut` call. The last suite fills a real registry on memory ports instead and looks the
 * services up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { trackingModel } from '../../../analytics/testing/tracking_harness';
import { configMapOf, type ConfigMap } from '../../../data_providers/services/config_map';
import { RefreshJSONWebToken } from '../../../openapi/model/auth';
import { Location } from '../../../openapi/model/location';
import { userJson, userSubscriptionJson } from '../../../openapi/model/testing/fixtures';
import { User } from '../../../openapi/model/user';
import { MemoryCrashReporting } from '../../../platform/testing/memory_crash_reporting';
import { MemoryNotifications } from '../../../platform/testing/memory_notifications';
import { BookingBloc, type BookingEndpoints } from '../../booking/blocs/booking_bloc';
import { BookingBlocAddUserId, BookingClear } from '../../booking/blocs/booking_event';
import { BookingHistoryBloc } from '../../booking_history/blocs/booking_history_bloc';
import { BookingHistoryReset } from '../../booking_history/blocs/booking_history_event';
import { pageOf as bookingPageOf } from '../../booking_history/testing/booking_fixtures';
import { FiltersInitiated } from '../../explore/blocs/filters_event';
import { FiltersModel } from '../../explore/blocs/filters_model';
import { memoryFiltersBloc, memoryLocationBloc } from '../../explore/testing/explore_fakes';
import { FavoritesBloc } from '../../favorites/blocs/favorites_bloc';
import { FavoritesRefresh } from '../../favorites/blocs/favorites_event';
import { FakeFavoriteEndpoint } from '../../favorites/testing/fake_favorite_endpoint';
import { PaymentMethodsBloc } from '../../payment_methods/blocs/payment_methods_bloc';
import { FakePaymentEndpoint } from '../../payment_methods/testing/fake_payment_endpoint';
import { ProfileBloc } from '../../profile/blocs/profile_bloc';
import { ReviewsBloc, type RatingEndpoint } from '../../reviews/blocs/reviews_bloc';
import { ReviewsReset } from '../../reviews/blocs/reviews_event';
import { SubscriptionPlansBloc } from '../../user_subscriptions/blocs/subscription_plans_bloc';
import { NotificationCubit } from '../blocs/notification/notification_cubit';
import { RemoteConfigCubit } from '../blocs/remote_config/remote_config_cubit';
import type { UserUpdateLanguage } from '../blocs/user/user_event';
import {
  UserFetched,
  UserIsLoggedOut,
  UserLoading,
  UserUpdateLanguageSuccess,
  type UserStates,
} from '../blocs/user/user_state';
import { getTrackingProps } from '../blocs/user/user_tracking';
import { authListenerServicesOf, listenToUserStates, type AuthListenerServices } from './auth_reactions';
import { init } from '../../../app_registry';
import { TrackingService } from '../../../analytics/tracking_service';
import { ServiceLocator } from '../../../core/di/locator';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import { memoryServicePorts } from '../../../platform/testing/memory_service_ports';
import { UserBloc } from '../blocs/user/user_bloc';

const pair = new RefreshJSONWebToken({ token: 'access' });
/**
 * One shared instance: the tracking fake compares with `===`, so an equal copy of this place would
 * be logged as false.
 */
const here = Location.of(55.27, 25.2);

/**
 * `fields` comes last and replaces the defaults, so `{ userSubscriptions: [] }` gives a user
 * without any. The keys are those of the JSON, because the user is parsed from it like a response.
 */
function userWith(fields: Record<string, unknown> = {}): User {
  return User.fromJson({ ...userJson(), userSubscriptions: [userSubscriptionJson()], companyGroups: [], ...fields });
}

const emptyBookingPage = () => bookingPageOf([]);

// The session reactions only reset the ratings; nothing is asked of the server.
const unusedRatings = {} as RatingEndpoint;

/**
 * Behaves like an empty store: reads find nothing, and writes report success without keeping the
 * value.
 */
class MemoryPrefs {
  async getInt() {
    return undefined;
  }
  async setInt() {
    return true;
  }
}

/** Every call the reaction makes, in order, on recording blocs and fake services. */
function fanOut({
  consent = true,
  gdprEnabled = false,
  signedInState,
}: { consent?: boolean; gdprEnabled?: boolean; signedInState?: UserStates } = {}) {
  // `calls` takes text from blocs and services alike and serves for order and counts. `events`
  // keeps the event objects of the recorded blocs, for tests that look at their fields.
  const calls: string[] = [];
  const events: object[] = [];
  const record = <T extends { add(event: object): void }>(bloc: T): T => {
    // Bound before `add` is replaced; calling `bloc.add` inside the replacement would recurse
    // without end.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      // Logged before the event is passed on, so an event that a bloc adds to itself while
      // handling this one lands after its cause.
      calls.push(`${bloc.constructor.name} ${event.constructor.name}`);
      events.push(event);
      add(event);
    };
    return bloc;
  };
  const crash = new MemoryCrashReporting();
  const model = trackingModel(consent ? 'given' : 'refused');
  const sentLanguage: UserUpdateLanguage[] = [];
  const configChanges: ConfigMap[] = [];
  const location = memoryLocationBloc();
  location.hasLocationPermission = true;
  // An own property on the instance hides the class's `state`, which fixes the place without
  // sending location events. Together with the permission above it yields the
  // 'tracking.locationPermitted true true' entries.
  Object.defineProperty(location, 'state', { value: { location: here, locationName: 'Dubai' } });
  const notifications = new MemoryNotifications();
  // Expected again as `fcmToken` on the user that is saved with the language.
  notifications.token = 'push-token';
  const notification = new NotificationCubit({
    notifications,
    engagement: { setFCMToken: async () => {} },
    linkHosts: () => [],
    crashReporting: crash,
  });
  notification.isPermissionGranted = false;
  const filters = record(memoryFiltersBloc());
  const payments = record(new PaymentMethodsBloc(new FakePaymentEndpoint()));
  const subscriptionPlans = new SubscriptionPlansBloc();
  // Configuration values are text, so the flag goes in as 'true' or 'false'.
  const remoteConfigCubit = new RemoteConfigCubit(configMapOf({ gdpr_enabled: String(gdprEnabled) }));
  const properties: Record<string, unknown>[] = [];
  const services: AuthListenerServices = {
    userBloc: {
      // The reaction can consult the bloc as well as the state it is given. Tests that hand on a
      // `UserFetched` therefore pass the same object to `fanOut`; without one the bloc says it is
      // loading.
      get state() {
        return signedInState ?? new UserLoading();
      },
      isNewUser: true,
      // Logs and keeps the event but does not handle it, so no new user state follows from it. The
      // cast is unchecked; the logged class name shows what really came.
      add: (event) => {
        calls.push(`UserBloc ${event.constructor.name}`);
        sentLanguage.push(event as UserUpdateLanguage);
      },
    },
    tracking: {
      trackingModel: model,
      commonProperties: {},
      addUserProperties: async (props) => {
        properties.push(props);
        // Reduces the properties to one of three words: a `Location` key gives 'with location',
        // other keys give 'profile', and `{}`, as sent on sign-out, gives 'empty'. The values
        // themselves are kept in `properties`.
        calls.push(
          `tracking.addUserProperties ${'Location' in props ? 'with location' : Object.keys(props).length > 0 ? 'profile' : 'empty'}`,
        );
      },
      isUserSubscribed: async (...args) => {
        calls.push(`tracking.isUserSubscribed ${JSON.stringify(args)}`);
      },
      locationPermitted: async (granted, at) => {
        calls.push(`tracking.locationPermitted ${granted} ${at === here}`);
      },
      onError: async (type, message) => {
        calls.push(`tracking.onError ${type} ${message}`);
      },
    } as AuthListenerServices['tracking'],
    notificationCubit: notification,
    remoteConfigCubit,
    remoteConfigService: {
      // Reports a change and a failure in the same run, so both callbacks are exercised. The
      // failure is raised before `refresh` returns, which is why 'tracking.onError' directly
      // follows 'remoteConfig.refresh' in the expected lists.
      refresh: async (_current, onChanged, options) => {
        calls.push('remoteConfig.refresh');
        // `banner` is missing from the starting configuration, so finding it later proves that the
        // changed one was taken over.
        onChanged(configMapOf({ gdpr_enabled: String(gdprEnabled), banner: 'new' }));
        options?.onFetchError?.(new Error('offline'));
      },
    },
    locationBloc: location,
    featureToggleCubit: {
      setContextField: async (name, value) => {
        calls.push(`toggles.set ${name}=${value}`);
      },
      removeContextFields: async (names) => {
        calls.push(`toggles.remove ${names.join(',')}`);
      },
    },
    paymentMethodsBloc: payments,
    bookingHistoryBloc: record(
      new BookingHistoryBloc({ bookingList: async () => emptyBookingPage() }, configMapOf({})),
    ),
    // Sign-in and sign-out only set the user id and empty the cart: no endpoint is called.
    bookingBloc: record(new BookingBloc(configMapOf({}), {} as BookingEndpoints)),
    favoritesBloc: record(
      new FavoritesBloc(new FakeFavoriteEndpoint([]), configMapOf({}), { isSignedIn: () => false }),
    ),
    reviewsBloc: record(new ReviewsBloc(unusedRatings, configMapOf({}), new MemoryPrefs())),
    profileBloc: record(new ProfileBloc()),
    filtersBloc: filters,
    subscriptionPlansBloc: {
      // Kept apart from `calls`, so the ordered lists do not show it; the event-free call still
      // reaches the real bloc.
      refreshSubscriptionPlans: (config) => {
        configChanges.push(config);
        subscriptionPlans.refreshSubscriptionPlans(config);
      },
    },
    gdpr: { isConsentGiven: async () => false },
    apiClient: { removeToken: (tracker) => calls.push(`api.removeToken ${tracker === services.tracking}`) },
    crashReporting: {
      setUser: (user) => {
        calls.push(`crash.setUser ${JSON.stringify(user)}`);
        crash.setUser(user);
      },
    },
  };
  return {
    calls,
    events,
    services,
    model,
    filters,
    payments,
    sentLanguage,
    configChanges,
    remoteConfigCubit,
    properties,
  };
}

describe('listenToUserStates', () => {
  let user: User;
  beforeEach(() => {
    // Parsed again for each test, so a change made to the user in one test cannot reach the next.
    user = userWith();
  });

  it('hands a completed restore on in the fixed order', async () => {
    const fetched = new UserFetched(user, pair, getTrackingProps(user));
    const { calls, services, model } = fanOut({ signedInState: fetched });
    await listenToUserStates('ar', fetched, services);
    // The 18 entries before the first inner comment belong to the completed restore, the next four
    // to a signed-in state and the last one to whatever state arrives. That is why the
    // configuration is refreshed twice. The package id 11 comes from the one subscription, and
    // 'example.com' is the part of the e-mail after the "@".
    expect(calls).toEqual([
      'BookingBloc BookingBlocAddUserId',
      'crash.setUser {"id":"9","email":"lina@example.com"}',
      'toggles.set userId=9',
      'toggles.set email=lina@example.com',
      'toggles.set packageId=11',
      'toggles.set companyGroupDomain=example.com',
      'PaymentMethodsBloc FetchPaymentMethods',
      'tracking.addUserProperties profile',
      'tracking.isUserSubscribed [true,"0","1","11"]',
      'remoteConfig.refresh',
      'tracking.onError remote_config_fetch_error Error: offline',
      'FiltersBloc FiltersInitiated',
      'FiltersBloc FiltersSelected',
      'FiltersBloc FiltersApplied',
      'UserBloc UserUpdateLanguage',
      'ProfileBloc ProfileDetailsFetch',
      'BookingHistoryBloc BookingHistoryUserSet',
      'BookingHistoryBloc BookingHistoryFetched',
      // every signed-in state
      'tracking.addUserProperties with location',
      'tracking.locationPermitted true true',
      'remoteConfig.refresh',
      'tracking.onError remote_config_fetch_error Error: offline',
      // every state
      'tracking.locationPermitted true true',
    ]);
    // The user id is a number on the user but text in the common properties: 9 becomes '9'.
    // `isNewUser` is copied from the user bloc.
    expect([model.user, model.isNewUser, services.tracking.commonProperties.user_id]).toEqual([user, true, '9']);
  });

  it('hands a sign-out on in the fixed order and empties what other blocs hold at once', async () => {
    const { calls, events, services, payments, model } = fanOut();
    // A placeholder entry gives the sign-out something to empty; with an empty list the check
    // below would pass without it.
    payments.paymentMethods = [{} as never];
    model.user = user;
    // The cart must hold a user, since `BookingClear` is sent only then; the next test covers a
    // cart without one.
    services.bookingBloc.add(new BookingBlocAddUserId(9));
    // Drops the log of the preparation. Setting the length empties the same array the fakes write
    // to, whereas a new array would stay empty.
    calls.length = 0;
    await listenToUserStates('en', new UserIsLoggedOut({ props: getTrackingProps() }), services);
    expect(calls).toEqual([
      'crash.setUser null',
      'api.removeToken true',
      'tracking.addUserProperties empty',
      'FavoritesBloc FavoritesRefresh',
      'ReviewsBloc ReviewsReset',
      'tracking.isUserSubscribed [false,"0","0","0"]',
      'remoteConfig.refresh',
      'tracking.onError remote_config_fetch_error Error: offline',
      'toggles.remove userId,email,packageId,companyGroupDomain',
      'FiltersBloc FiltersInitiated',
      'BookingHistoryBloc BookingHistoryReset',
      // the reset asks the emptied tab again, which finds nobody signed in
      'BookingHistoryBloc BookingHistoryFetched',
      'FiltersBloc FiltersSelected',
      'FiltersBloc FiltersApplied',
      'BookingBloc BookingClear',
      'tracking.locationPermitted true true',
    ]);
    // Read straight after the await, with no further wait: the payment methods and the tracked
    // user must be gone by the time the reaction resolves.
    expect([payments.paymentMethods, model.user]).toEqual([[], undefined]);
    expect(events.find((event) => event instanceof FavoritesRefresh)).toMatchObject({
      resetList: false,
      resetLoaded: true,
    });
    expect(events.find((event) => event instanceof ReviewsReset)).toMatchObject({
      resetBookingReview: false,
      resetLoadedRatings: true,
    });
    expect(events.find((event) => event instanceof BookingHistoryReset)).toMatchObject({
      tab: 'pending',
      resetAll: true,
    });
  });

  it('leaves a cart that holds no user alone when a start without a session says nobody is signed in', async () => {
    const { events, services } = fanOut();
    await listenToUserStates('en', new UserIsLoggedOut({ props: getTrackingProps() }), services);
    // `fanOut` leaves the cart without a user here, so this is the same sign-out as above minus
    // the `BookingClear` step.
    expect(events.some((event) => event instanceof BookingClear)).toBe(false);
  });

  // The numbers are log entries without the fetch errors. Signed in gives four: the properties
  // with location, the permission, the configuration refresh and the permission again. Loading
  // gives just the closing permission report.
  it.each([
    ['a later signed-in state', new UserUpdateLanguageSuccess(userWith(), pair), 4],
    ['the loading state', new UserLoading(), 1],
  ])(
    'reports the location permission for %s, with the profile and refresh only when signed in',
    async (_case, state, count) => {
      const { calls, services } = fanOut();
      await listenToUserStates('en', state, services);
      // The fake `refresh` fails on each run, so its error entries are left out of the count.
      expect(calls.filter((call) => !call.startsWith('tracking.onError'))).toHaveLength(count);
      expect(calls.at(-1)).toBe('tracking.locationPermitted true true');
    },
  );

  it('saves the language with the push token and, under consent management without consent, the protection flag', async () => {
    const fetched = new UserFetched(user, pair, getTrackingProps(user));
    const { services, sentLanguage } = fanOut({ gdprEnabled: true, signedInState: fetched });
    await listenToUserStates('de', fetched, services);
    expect(sentLanguage).toHaveLength(1);
    // The flag needs both conditions: `gdprEnabled` is true and the `gdpr` fake answers no
    // consent. Spreading `user.meta` into the expectation demands that the entries already there
    // survive beside the new flag.
    expect(sentLanguage[0]).toMatchObject({
      languageCode: 'de',
      token: pair,
      user: { id: 9, fcmToken: 'push-token', meta: { ...user.meta, gdpr_protected: true } },
    });
  });

  // Each row holds a name, the options for `fanOut`, the user fields to replace and a test on the
  // log. The rows check that an entry is absent, so a user without the data must not cause a call
  // with an empty value.
  it.each([
    [
      'consent not given: no crash-reporting user',
      { consent: false },
      {},
      (calls: string[]) => !calls.some((c) => c.startsWith('crash.setUser')),
    ],
    [
      'an e-mail without "@": no company domain',
      {},
      { email: 'nobody' },
      (calls: string[]) => !calls.some((c) => c.includes('companyGroupDomain')),
    ],
    [
      'no subscriptions: no package id',
      {},
      { userSubscriptions: [] },
      (calls: string[]) => !calls.some((c) => c.includes('packageId')),
    ],
  ])('%s', async (_case, options, fields, holds) => {
    // Built per row, because the fields have to be in the JSON before the user is parsed.
    const subject = userWith(fields);
    const fetched = new UserFetched(subject, pair, getTrackingProps(subject));
    const { calls, services } = fanOut({ ...options, signedInState: fetched });
    await listenToUserStates('en', fetched, services);
    expect(holds(calls)).toBe(true);
  });

  it('sets the filters to the signed-in user’s subscriptions, and selects them only when the applied ones differ', async () => {
    const fetched = new UserFetched(user, pair, getTrackingProps(user));
    const { services, filters, calls } = fanOut({ signedInState: fetched });
    // Pins the applied filters to the user's own subscriptions, so there is nothing to select. In
    // the restore test above the bloc starts with other filters, and `FiltersSelected` appears
    // between the two events listed here.
    Object.defineProperty(filters, 'appliedFilters', {
      value: new FiltersModel({ userSubscriptions: user.userSubscriptions }),
    });
    await listenToUserStates('en', fetched, services);
    expect(calls.filter((call) => call.startsWith('FiltersBloc'))).toEqual([
      'FiltersBloc FiltersInitiated',
      'FiltersBloc FiltersApplied',
    ]);

    const noSubscriptions = userWith({ userSubscriptions: [] });
    const state = new UserFetched(noSubscriptions, pair, getTrackingProps(noSubscriptions));
    // Needs its own services: the `filters` above stay pinned, and their log already holds an
    // initiated event.
    const other = fanOut({ signedInState: state });
    await listenToUserStates('fr', state, other.services);
    const initiated = other.events.find((event) => event instanceof FiltersInitiated);
    // The language is the first argument of the reaction, and the place comes from the location
    // bloc. With no subscriptions `acceptsSubscription` stays undefined rather than becoming
    // false.
    expect(initiated).toMatchObject({
      filtersModel: { userSubscriptions: [], acceptsSubscription: undefined },
      location: here,
      applyFilters: false,
      reloadData: false,
      languageCode: 'fr',
    });
  });

  it('passes a configuration change to the configuration cubit and the subscription plans', async () => {
    const { services, remoteConfigCubit, configChanges } = fanOut();
    await listenToUserStates('en', new UserIsLoggedOut({ props: getTrackingProps() }), services);
    expect(remoteConfigCubit.getString('banner')).toBe('new');
    // A sign-out refreshes the configuration once, and the fake reports one change per refresh; a
    // completed restore would give two.
    expect(configChanges).toHaveLength(1);
  });
});

describe('authListenerServicesOf', () => {
  it('finds every service the reactions reach in a filled registry, the app-wide instances', async () => {
    const registry = new ServiceLocator();
    await init(registry, memoryServicePorts().ports);
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    const services = await authListenerServicesOf(registry);
    // Identity matters here: a second instance would have the right type but miss the state the
    // rest of the app sees.
    expect(services.userBloc).toBe(registry.get(UserBloc));
    // Fetched with `getAsync`, and it is the `tracking` inside the service, not the service
    // itself, that the reactions receive.
    expect(services.tracking).toBe((await registry.getAsync(TrackingService)).tracking);
    // The name is passed as the message, so a failure tells which service was undefined.
    for (const [name, service] of Object.entries(services)) expect(service, name).toBeDefined();
  });
});
