/*
 * Runs the bookings entries of the registry against fake API objects and watches what comes out at
 * the other end. The first group publishes session states through the session events, lets the
 * async work settle, then reads the app-wide bloc that the reactions fed. The second group makes a
 * booking details bloc from a filled registry and checks which failed loads reach the shared
 * failure stream and which stay in the bloc's state. Each test builds its own registry, so no
 * bloc, subscription or recorded call passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { userJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { User } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserFetched, UserIsLoggedOut } from '@/feature/common/user/user_state';
import { sessionEventsOf, type SessionReaction } from '@/feature/common/session/session_events';
import { BookingHistoryBlocKey } from './booking_history_keys';
import { registerBookingDetailsEntry, registerBookingHistoryEntries } from './registry';
import { createBookingDetailsBloc } from './blocs/booking_details/booking_details_factory';
import { BookingDetailsFetchById } from './blocs/booking_details/booking_details_event';
import { BookingDetailsFetchFailure, BookingDetailsFetchSuccess } from './blocs/booking_details/booking_details_state';
import { fetchFailuresOf, type FetchFailureReport } from '@/feature/common/widgets/error_failure_listener_port';
import { NetworkTimeService } from '@/data_providers/services/network_time_service';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { ApiException } from '@/openapi/api_exception';
import { TransportFailure } from '@/openapi/transport_failure';
import { bookingOf, pageOf } from '@/feature/common/testing/booking_fixtures';
import { UserBookings } from '@/feature/common/enums/user_bookings';

const user = User.fromJson({ ...userJson(), userSubscriptions: [], companyGroups: [] });

/**
 * A registry with the bookings feature over a booking list that holds two pending bookings of
 * the signed-in user; `before` is subscribed to the sign-out before the feature is registered.
 */
function registryWith(before: SessionReaction<unknown>) {
  const registry = new ServiceLocator();
  // Users are kept as text, so a query without a user would show up as 'undefined' instead of
  // vanishing from the list.
  const asked: string[] = [];
  const bookingApi = {
    bookingList: async (query: { user?: string }) => {
      asked.push(String(query.user));
      // The same two bookings answer every query, whatever its user or filter; what was asked is
      // checked through `asked`.
      return pageOf([bookingOf({ id: 1 }), bookingOf({ id: 2 })]);
    },
  };
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  registry.registerSingleton(CorvaneApiClient, { bookingApi } as unknown as CorvaneApiClient);
  const events = sessionEventsOf(registry);
  // The reaction is subscribed under both sign-out hooks, so one sign-out runs it twice. This has
  // to come before the bookings are registered, as the second test is about a failure ahead of
  // theirs.
  events.onSignOutClear('analytics', before);
  events.onSignedOut('analytics', before);
  registerBookingHistoryEntries(registry);
  return { registry, events, asked };
}

afterEach(() => {
  // Puts the real `console.error` back, so the silenced one does not hide errors in later tests.
  vi.restoreAllMocks();
});

describe('registerBookingHistoryEntries', () => {
  it('hands the bookings tab the user of a completed sign-in, and asks for their pending bookings', async () => {
    const { registry, events, asked } = registryWith(() => {});
    await events.publish(new UserFetched(user, new RefreshJSONWebToken({ token: 'access' }), {}), 'en');
    // The sign-in reaction only adds events to the bloc and does not wait for the fetch they
    // start, so the lists are read after the pending work has run.
    await settle();
    const bloc = await registry.getAsync(BookingHistoryBlocKey);
    expect(bloc.user).toBe(user);
    expect(bloc.bookingsOf(UserBookings.pending).map((booking) => booking.id)).toEqual([1, 2]);
    // Comparing sets leaves the number of queries open but requires at least one, all of them for
    // user 9.
    expect(new Set(asked)).toEqual(new Set(['9']));
  });

  // The two ways a reaction can fail: throwing before it returns a promise, and returning one that
  // rejects. Neither may keep the bookings from being cleared.
  it.each<[string, SessionReaction<unknown>]>([
    [
      'throws',
      () => {
        throw new Error('analytics refused');
      },
    ],
    ['rejects', () => Promise.reject(new Error('analytics offline'))],
  ])(
    "empties the previous user's bookings at a sign-out even when a reaction subscribed before it %s",
    async (_case, failing) => {
      // A registry that is not filled reports a failed reaction to the console.
      const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { registry, events } = registryWith(failing);
      await events.publish(new UserFetched(user, new RefreshJSONWebToken({ token: 'access' }), {}), 'en');
      await settle();
      const bloc = await registry.getAsync(BookingHistoryBlocKey);
      // Shows there is something to empty; without it the checks after the sign-out would also
      // pass for a bloc that never loaded.
      expect(bloc.bookingsOf(UserBookings.pending)).toHaveLength(2);

      await events.publish(new UserIsLoggedOut({ props: {} }), 'en');
      await settle();
      expect(bloc.user).toBeUndefined();
      // The fake list would still answer with two bookings, so an empty pending tab also shows
      // that nothing refilled it once the user was forgotten. The second argument names the tab in
      // a failure message.
      for (const tab of Object.values(UserBookings)) expect(bloc.bookingsOf(tab), tab).toEqual([]);
      // Two messages, one for each sign-out hook the failing reaction was subscribed to. The
      // bookings' own reactions must add none.
      expect(reported.mock.calls.map(([message]) => message)).toEqual([
        'The session reaction "analytics" failed',
        'The session reaction "analytics" failed',
      ]);
    },
  );
});

describe('registerBookingDetailsEntry', () => {
  /** A registry whose booking read answers each call with the next of `replies`. */
  function detailsRegistry(replies: (() => unknown)[]) {
    const registry = new ServiceLocator();
    const reads: number[] = [];
    const bookingApi = {
      bookingRead: async (id: number) => {
        reads.push(id);
        // Replies are used up in order, and once they run out a read returns a booking with the id
        // asked for. With one throwing reply, the first read of booking 1 rejects and the second
        // succeeds.
        return (replies.shift() ?? (() => bookingOf({ id })))();
      },
    };
    registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
    registry.registerSingleton(CorvaneApiClient, {
      bookingApi,
      userSubscriptionApi: {
        userSubscriptionRead: async () => UserSubscriptionReadOnly.fromJson(userSubscriptionJson()),
      },
    } as unknown as CorvaneApiClient);
    // The time comes from the local clock, so these tests need no network.
    registry.registerSingleton(NetworkTimeService, new NetworkTimeService({ now: async () => new Date() }));
    // Has no methods, so a test whose path calls one would stop with a TypeError.
    registry.registerSingleton(DynamicLinkService, {} as DynamicLinkService);
    const session = new UserFetched(user, new RefreshJSONWebToken({ token: 'access' }), {});
    // Offers nothing but a signed-in `state`, which is as much of the user bloc as these tests
    // provide.
    registry.registerSingleton(UserBloc, { state: session } as unknown as UserBloc);
    registerBookingDetailsEntry(registry);
    const reports: FetchFailureReport[] = [];
    // Subscribed before a test makes its bloc, so that a report from the very first load is
    // caught. The returned array goes on filling afterwards.
    fetchFailuresOf(registry).stream.subscribe((report) => reports.push(report));
    return { registry, reads, reports };
  }

  it('reports a failed load to the failure listener, whose retry loads the booking for the signed-in user', async () => {
    const { registry, reads, reports } = detailsRegistry([
      () => {
        throw new ApiException(500, '{"detail": "Server error"}');
      },
    ]);
    const bloc = createBookingDetailsBloc(registry);
    bloc.add(new BookingDetailsFetchById(1, user.id));
    await settle();
    expect(reports.map((report) => report.source)).toEqual(['BookingDetailsBloc']);
    // The retry is called as the listener would call it, with no arguments: the report itself must
    // know the booking and the user.
    reports[0].retry();
    await settle();
    // Booking 1 is read twice: the first read took the failing reply, the second fell through to
    // the default booking.
    expect(reads).toEqual([1, 1]);
    expect(bloc.state).toBeInstanceOf(BookingDetailsFetchSuccess);
  });

  // Both are API exceptions like the 500 above, yet they must not be reported: one wraps a
  // connection failure, the other is a 404.
  it.each([
    ['no connection', () => new ApiException(400, 'offline', new TransportFailure('connection', 'offline'))],
    ['a booking the server does not have', () => new ApiException(404, '{"detail": "Not found."}')],
  ])('leaves %s to the page', async (_case, failure) => {
    const { registry, reports } = detailsRegistry([
      () => {
        throw failure();
      },
    ]);
    const bloc = createBookingDetailsBloc(registry);
    bloc.add(new BookingDetailsFetchById(1, user.id));
    await settle();
    // The failure still arrives as a state, which is what the page shows; only the shared report
    // is left out.
    expect(bloc.state).toBeInstanceOf(BookingDetailsFetchFailure);
    expect(reports).toEqual([]);
  });

  it('builds the cancellation reasons in the current language when it is made', async () => {
    const { registry } = detailsRegistry([]);
    const bloc = createBookingDetailsBloc(registry);
    // The cancellation page treats the last reason as the one that needs free text, so this
    // position matters as much as the wording.
    expect(bloc.cancellationReasons.at(-1)).toBe('Other');
  });
});
