/*
 * Checks what a change of session state sets off across a fully composed registry: which blocs are
 * sent which events, what analytics is told, and how a failing reaction is reported. Most tests go
 * through `app`, which fills a registry with in-memory ports, swaps the entry points of the
 * per-user blocs and of analytics for recorders, and hands back `publish` to drive a state through
 * the session events. The recorders share one `log`, so the order between blocs and analytics can
 * be compared. The tests about when blocs come into being fill a registry themselves, because
 * `app` already makes those blocs.
 */
import { describe, expect, it, vi } from 'vitest';
import { init } from './app_registry';
import { TrackingService } from './analytics/tracking_service';
import { settle } from './core/bloc/testing/bloc_test';
import { ServiceLocator } from './core/di/locator';
import { configMapOf } from './data_providers/services/config_map';
import { RefreshJSONWebToken } from './openapi/model/auth';
import { CorvaneApiClient } from './openapi/corvane_api_client';
import { userJson, userSubscriptionJson } from './openapi/model/testing/fixtures';
import { User } from './openapi/model/user';
import { memoryServicePorts } from './platform/testing/memory_service_ports';
import { BookingBloc } from './feature/booking/blocs/booking_bloc';
import { BookingBlocAddUserId } from './feature/booking/blocs/booking_event';
import { BookingBlocKey } from './feature/booking/booking_keys';
import { FavoritesBlocKey } from './feature/common/favorites/favorites_keys';
import { SubscriptionPlansBlocKey } from './feature/common/subscription_plans/subscription_plans_keys';
import { BookingHistoryBlocKey } from './feature/booking_history/booking_history_keys';
import { BookingHistoryReset, BookingHistoryUserSet } from './feature/booking_history/blocs/booking_history_event';
import { FiltersBlocKey } from './feature/common/filters/filters_keys';
import { LocationBlocKey } from './feature/common/location/location_keys';
import { LocationPermissionAndServiceCheck } from './feature/common/location/location_event';
import { FiltersInitiated } from './feature/common/filters/filters_event';
import { FavoritesBloc } from './feature/common/favorites/favorites_bloc';
import { FavoritesRefresh } from './feature/common/favorites/favorites_event';
import { PaymentMethodsBloc } from './feature/common/saved_cards/payment_methods_bloc';
import { ProfileBloc } from './feature/profile/blocs/profile_bloc';
import { ReviewsReset } from './feature/common/reviews/reviews_event';
import { ReviewsBlocKey } from './feature/common/reviews/reviews_keys';
import { SubscriptionPlansBloc } from './feature/common/subscription_plans/subscription_plans_bloc';
import { UserBloc } from './feature/common/user/user_bloc';
import {
  UserFetched,
  UserIsLoggedOut,
  UserLoading,
  UserUpdateLanguageSuccess,
  type UserStates,
} from './feature/common/user/user_state';
import { getTrackingProps } from './feature/common/user/user_tracking';
import { sessionEventsOf } from './feature/common/session/session_events';
import { SessionPlaceKey } from './feature/common/session/session_place';

const pair = new RefreshJSONWebToken({ token: 'access' });
/**
 * Carries one subscription so that the sign-in test can tell whether the user's subscriptions
 * reach the filters; with none, a lost list would be harder to notice.
 */
const user = User.fromJson({ ...userJson(), userSubscriptions: [userSubscriptionJson()], companyGroups: [] });

/**
 * A filled registry whose per-user blocs write down the events they are sent (and handle none,
 * so nothing goes to the network), and whose analytics writes down the calls that reset or
 * fill the user's profile. `session` is the state the session bloc holds; `cartUserId` is the
 * user the cart holds before the session changes.
 */
async function app({ analyticsFails = false, cartUserId }: { analyticsFails?: boolean; cartUserId?: number } = {}) {
  const registry = new ServiceLocator();
  const { ports, fakes } = memoryServicePorts();
  await init(registry, ports);
  // The `.test` domain is reserved and never resolves publicly, so a request that slips past the
  // recorders cannot reach a real host.
  registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
  const log: string[] = [];
  const events: object[] = [];
  // Every bloc is resolved before anything is published, because the recorders below are put on
  // these very instances. The reactions have to find the same ones in the registry for their
  // events to show up in `log`.
  const blocs = {
    user: registry.get(UserBloc),
    booking: registry.get(BookingBloc),
    payments: registry.get(PaymentMethodsBloc),
    profile: registry.get(ProfileBloc),
    favorites: registry.get(FavoritesBloc),
    bookingHistory: await registry.getAsync(BookingHistoryBlocKey),
    reviews: await registry.getAsync(ReviewsBlocKey),
    filters: await registry.getAsync(FiltersBlocKey),
  };
  // The cart takes its user as a sign-in gives it, before its events are only written down.
  if (cartUserId !== undefined) blocs.booking.add(new BookingBlocAddUserId(cartUserId));
  // The assignment shadows the class's `add` on this one instance. An event is noted but changes
  // no state, so whatever state a test sees afterwards was there before or was set by other means
  // than an event. `log` also takes the analytics lines, while `events` keeps only the event
  // objects, for checks on their fields.
  for (const bloc of Object.values(blocs) as { add(event: object): void }[]) {
    bloc.add = (event) => {
      log.push(`${bloc.constructor.name} ${event.constructor.name}`);
      events.push(event);
    };
  }
  let session: UserStates = new UserLoading();
  // With its `add` replaced, the user bloc can no longer reach a new state through events. The
  // getter reads the `session` variable at each access, so it follows every later `publish`.
  Object.defineProperty(blocs.user, 'state', { get: () => session });
  const { tracking } = await registry.getAsync(TrackingService);
  // Empty properties count as a reset, any others as a profile: `{}` is logged as "analytics
  // reset". The line is written before the throw, so a refused call still has its place in the
  // order.
  tracking.addUserProperties = async (props) => {
    log.push(`analytics ${Object.keys(props).length > 0 ? 'profile' : 'reset'}`);
    if (analyticsFails) throw new Error('analytics refused');
  };
  const publish = async (state: UserStates) => {
    // Set before publishing, so a reaction that reads the user bloc's state sees the same state it
    // is being told about.
    session = state;
    await sessionEventsOf(registry).publish(state, 'en');
  };
  // Picks the captured errors whose details name `sessionReaction` as the method and gives the
  // name of each reaction, in the order of capture. Errors captured elsewhere are left out, and an
  // empty list means no reaction was reported as failed.
  const failures = () =>
    fakes.crashReporting.captured
      .filter(({ details }) => details?.method === 'sessionReaction')
      .map(({ details }) => details?.reaction);
  return { registry, log, events, blocs, publish, failures };
}

/** The events each per-user bloc was sent, in order, by the name of its bloc. */
function eventsByBloc(log: string[]): Record<string, string[]> {
  // The line "BookingBloc BookingClear" adds "BookingClear" under the key "BookingBloc". Order is
  // kept within a bloc but not between blocs, and a bloc that was sent nothing gets no key, so
  // comparing the whole record also proves which blocs were left alone.
  const sent: Record<string, string[]> = {};
  for (const line of log.filter((entry) => !entry.startsWith('analytics'))) {
    const [bloc, event] = line.split(' ');
    (sent[bloc] ??= []).push(event);
  }
  return sent;
}

describe('the session reactions the registry composes', () => {
  // Each state is wrapped in a function so that it is built inside its own test. An expected `{}`
  // means that no bloc may be sent anything at all.
  it.each<[string, () => UserStates, Record<string, string[]>]>([
    [
      'a completed restore or sign-in',
      () => new UserFetched(user, pair, getTrackingProps(user)),
      {
        FiltersBloc: ['FiltersInitiated', 'FiltersSelected', 'FiltersApplied'],
        PaymentMethodsBloc: ['FetchPaymentMethods'],
        ProfileBloc: ['ProfileDetailsFetch'],
        BookingBloc: ['BookingBlocAddUserId'],
        BookingHistoryBloc: ['BookingHistoryUserSet', 'BookingHistoryFetched'],
        UserBloc: ['UserUpdateLanguage'],
      },
    ],
    [
      'a sign-out',
      () => new UserIsLoggedOut({ props: getTrackingProps() }),
      {
        FiltersBloc: ['FiltersInitiated', 'FiltersSelected', 'FiltersApplied'],
        BookingBloc: ['BookingClear'],
        ProfileBloc: ['ProfileCleared'],
        FavoritesBloc: ['FavoritesRefresh'],
        ReviewsBloc: ['ReviewsReset'],
        BookingHistoryBloc: ['BookingHistoryReset'],
      },
    ],
    ['a later signed-in state', () => new UserUpdateLanguageSuccess(user, pair), {}],
    ['the loading state', () => new UserLoading(), {}],
  ])('%s reaches these blocs with these events', async (_case, state, expected) => {
    // The cart belongs to the user who signs out.
    const { log, publish, failures } = await app({ cartUserId: 9 });
    await publish(state());
    // The event that gave the cart user 9 went through the bloc's real `add` before the recorder
    // was in place, so it is not in the log. The `BookingBlocAddUserId` expected for a sign-in
    // therefore comes from the publish alone.
    expect(eventsByBloc(log)).toEqual(expected);
    expect(failures()).toEqual([]);
  });

  it('sends the events with the user, the language and the reset flags of each situation', async () => {
    const { events, publish } = await app();
    await publish(new UserFetched(user, pair, getTrackingProps(user)));
    await publish(new UserIsLoggedOut({ props: getTrackingProps() }));
    expect(events.find((event) => event instanceof BookingHistoryUserSet)).toMatchObject({ user });
    // Both states went through the same app, so the sign-in's event comes first and the sign-out's
    // second. Matching against an array also fixes its length: a third `FiltersInitiated` would
    // fail here.
    expect(events.filter((event) => event instanceof FiltersInitiated)).toMatchObject([
      { filtersModel: { userSubscriptions: user.userSubscriptions }, languageCode: 'en', applyFilters: false },
      { filtersModel: undefined, languageCode: 'en', applyFilters: false, reloadData: false },
    ]);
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

  it('forgets the saved cards at a sign-out, and leaves a cart that holds no user alone', async () => {
    const { log, blocs, publish } = await app();
    // Only the presence of an entry matters, so an empty object will do. As this bloc's `add`
    // merely records, the list can be emptied only by something other than an event.
    blocs.payments.paymentMethods = [{} as never];
    await publish(new UserIsLoggedOut({ props: getTrackingProps() }));
    expect(blocs.payments.paymentMethods).toEqual([]);
    expect(log).not.toContain('BookingBloc BookingClear');
  });

  it("clears every feature's data for the user who left before analytics resets, and even when analytics fails", async () => {
    const { log, publish, failures } = await app({ analyticsFails: true, cartUserId: 9 });
    await publish(new UserIsLoggedOut({ props: getTrackingProps() }));
    const reset = log.indexOf('analytics reset');
    // `indexOf` gives -1 when no reset was logged and 0 when it came first, so a value above 0
    // shows both that it happened and that something preceded it.
    expect(reset).toBeGreaterThan(0);
    // Nothing but analytics lines may follow the reset; one bloc event after it would mean that
    // data was still being cleared.
    expect(log.slice(reset + 1).filter((line) => !line.startsWith('analytics'))).toEqual([]);
    expect(log).toContain('BookingHistoryBloc BookingHistoryReset');
    expect(log).toContain('BookingBloc BookingClear');
    // Reaching this line also shows that the analytics error did not reject `publish`: it was
    // captured under the reaction's name instead.
    expect(failures()).toEqual(['analytics user']);
  });

  it('hands the configuration a session change fetched to the subscription plans', async () => {
    const { registry } = await app();
    const values = configMapOf({ banner: 'new' });
    await sessionEventsOf(registry).publishConfigRefreshed(values);
    // Compared by identity, so the plans must hold the very map that was published, not an equal
    // copy.
    expect(registry.get(SubscriptionPlansBloc).lastRefreshConfig).toBe(values);
  });

  it('makes the per-user blocs that pages take without waiting with the first session state', async () => {
    const registry = new ServiceLocator();
    await init(registry, memoryServicePorts().ports);
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    const keys = { ReviewsBlocKey, BookingHistoryBlocKey, FiltersBlocKey, LocationBlocKey };
    // Looks with `find`, so that checking for a bloc does not itself make it. The names come out
    // in the order of `keys`, whatever order the blocs were made in.
    const made = () => Object.entries(keys).filter(([, key]) => registry.find<unknown>(key) !== undefined);
    expect(made()).toEqual([]);
    await sessionEventsOf(registry).publish(new UserLoading(), 'en');
    expect(made().map(([name]) => name)).toEqual(Object.keys(keys));
  });

  it("a sign-out before any page made the cart, the favourites or the plans makes none of them; a sign-in gives the cart its user", async () => {
    const registry = new ServiceLocator();
    await init(registry, memoryServicePorts().ports);
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    const keys = { BookingBlocKey, FavoritesBlocKey, SubscriptionPlansBlocKey };
    const made = () => Object.entries(keys).filter(([, key]) => registry.find<unknown>(key) !== undefined);
    await sessionEventsOf(registry).publish(new UserIsLoggedOut({ props: getTrackingProps() }), 'en');
    // That something does not happen cannot be polled for, so pending work is given time to finish
    // before the check.
    await settle();
    expect(made()).toEqual([]);
    await sessionEventsOf(registry).publish(new UserFetched(user, pair, getTrackingProps(user)), 'en');
    // Retried until it passes, since the cart may get its user after `publish` has resolved. While
    // the bloc does not exist, `?.` yields undefined and the attempt simply fails.
    await vi.waitFor(() => expect(registry.find(BookingBlocKey)?.state.cart.userId).toBe(user.id));
  });

  it('reports the location the explore feature follows as the place of the session', async () => {
    const { registry } = await app();
    const location = await registry.getAsync(LocationBlocKey);
    // The location bloc is not among those `app` records, so this event is really handled and
    // changes its state.
    location.add(new LocationPermissionAndServiceCheck());
    await settle();
    const place = await registry.getAsync(SessionPlaceKey);
    // The place is compared with the bloc's own state rather than a fixed position, which ties the
    // two together whatever location the ports supply.
    expect([place.locationPermitted, place.location]).toEqual([true, location.state.location]);
  });
});
