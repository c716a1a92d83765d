/*
 * Runs the booking history screen against a client that records its list calls and answers them 10
 * ms later, and a ratings bloc whose arrival the tests control. Each test gets a new registry,
 * session and gate, so the gate has to be opened in every test that uses that registry and expects
 * the tab. Time is then advanced in two steps, one to mount the tab and one to deliver the
 * answers. The recorded calls show what was asked and in which order, while the cards on screen
 * show what arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import type { BookingApi, BookingListOptions } from '@/openapi/api/booking_api';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { bookingOf, pageOf } from '@/feature/common/testing/booking_fixtures';
import { BookingHistoryScreen } from './booking_history_screen';

/** The booking list: two bookings on every tab, 10 ms after each call. */
class FakeBookings {
  readonly calls: BookingListOptions[] = [];
  bookingList(options: BookingListOptions = {}) {
    // Calls are recorded at once and answered later, so a test can count requests that are still
    // waiting.
    this.calls.push(options);
    // The owner is 501 and the session's user is 9, so the viewer owns neither listing. The ids 1
    // and 2 give the two cards that the tests match with `booking-card-` and one digit.
    const bookings = [bookingOf({ id: 1, listing: { owner: [501] } }), bookingOf({ id: 2, listing: { owner: [501] } })];
    return new Promise((resolve) => setTimeout(() => resolve(pageOf(bookings)), 10));
  }
}

class TestApiClient extends CorvaneApiClient {
  bookings = new FakeBookings();
  /**
   * Only the booking API is replaced; the rest of the client stays the real class.
   */
  override get bookingApi(): BookingApi {
    return this.bookings as unknown as BookingApi;
  }
}

class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' })));
  }
  /**
   * Emits on the same cubit that is registered as the user bloc, so a mounted page sees the change
   * without a new registry.
   */
  signOut() {
    this.emit(new UserIsLoggedOut({ props: {} }));
  }
}

let registry: ServiceLocator;
let api: TestApiClient;
let session: Session;
/**
 * Assigned in `beforeEach` from that test's own promise, so opening the gate in one test does not
 * open it for the next.
 */
let ratingsReady: () => void;

beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  vi.useFakeTimers();
  api = new TestApiClient();
  api.setBasePath('http://api.test');
  session = new Session();
  registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  registry.registerSingleton(CurrencyBloc, { currencies: new Map() } as unknown as CurrencyBloc);
  registry.registerSingleton(LandingBloc, new LandingBloc());
  // The ratings' code comes in a chunk of its own: it is ready when the test says so.
  const ratings = new Promise<void>((resolve) => (ratingsReady = resolve));
  // The wait is inside the factory, so registration finishes immediately and only the making of
  // the bloc is held up.
  registry.registerLazySingletonAsync(ReviewsBlocKey, async () => {
    await ratings;
    return new ReviewsBloc({} as RatingEndpoint, configMapOf({}), {
      getInt: async () => undefined,
      setInt: async () => true,
    });
  });
});

afterEach(() => vi.useRealTimers());

function renderTab() {
  return renderPage(<BookingHistoryScreen />, { registry, router: new AppRouter({ definitions: appRouteTable }) });
}

const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The ratings bloc is made, the tab mounts and asks, and the answer comes. */
const loaded = async () => {
  // The list timers are set when the tab mounts, so this step must come first. A single advance of
  // 10 ms could move the clock before those timers exist and leave the answers undelivered.
  await settle();
  await settle(10);
};

describe('BookingHistoryScreen under StrictMode', () => {
  it('shows the loading cards while the ratings load, then asks once for each list of the first tab', async () => {
    renderTab();
    await settle();
    expect(screen.getByTestId('booking-history-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('booking-history-screen')).toBeNull();
    // No list may be asked for yet, since the tab mounts only after the ratings bloc is there.
    expect(api.bookings.calls).toHaveLength(0);

    ratingsReady();
    await loaded();
    expect(screen.getByTestId('booking-history-screen')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^booking-card-\d$/)).toHaveLength(2);
    // StrictMode's second mount asks nothing again.
    const asked = api.bookings.calls.map((call) => JSON.stringify(call));
    // An empty list would pass the next check, so it is ruled out first. Three calls of which two
    // are alike would give a set of 2 against a length of 3 and fail.
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('follows the session of the registry: a sign-out shows the sign-in view', async () => {
    ratingsReady();
    renderTab();
    await loaded();
    expect(screen.getAllByTestId(/^booking-card-\d$/)).toHaveLength(2);

    await act(async () => session.signOut());
    // Long enough for a list answer that was still on its way to arrive, so the check for no cards
    // covers a late reply too.
    await settle(10);
    expect(screen.getByTestId('login-to-view-booking')).toBeInTheDocument();
    expect(screen.queryByTestId(/^booking-card-\d$/)).toBeNull();
  });

  it('a switch back to a tab already loaded asks for it again from its first page', async () => {
    ratingsReady();
    renderTab();
    await loaded();
    // The pending tab is the one open at the start, so the first recorded call holds the options
    // of its first page.
    const pending = api.bookings.calls[0];
    fireEvent.click(screen.getByTestId('bookings-tab-history'));
    await loaded();
    expect(screen.getByTestId('bookings-tab-history')).toHaveAttribute('aria-selected', 'true');
    // The number of calls so far is also the index of the next one: after 4 calls, `calls[4]` is
    // the first made by the switch back.
    const beforeBack = api.bookings.calls.length;

    fireEvent.click(screen.getByTestId('bookings-tab-pending'));
    await loaded();
    // The pending tab's first list starts over from its first page.
    expect(api.bookings.calls[beforeBack]).toEqual(pending);
    expect(screen.getAllByTestId(/^booking-card-\d$/)).toHaveLength(2);
  });

  it('offers a retry when the ratings cannot load, and shows the tab once a retry loads them', async () => {
    // This test needs its own registration for the ratings key, so it copies the other entries
    // into a second locator and leaves the gated factory behind.
    const failing = new ServiceLocator();
    for (const key of [CorvaneApiClient, RemoteConfigCubit, UserBloc, CurrencyBloc, LandingBloc] as const) {
      failing.registerSingleton(key as never, registry.get(key as never));
    }
    let attempts = 0;
    failing.registerLazySingletonAsync(ReviewsBlocKey, async () => {
      attempts += 1;
      // Only the first attempt fails. The final count of 2 shows that the retry ran the factory
      // again and did not reuse the rejected promise.
      if (attempts === 1) throw new Error('chunk failed');
      return new ReviewsBloc({} as RatingEndpoint, configMapOf({}), {
        getInt: async () => undefined,
        setInt: async () => true,
      });
    });
    // The failed load is expected here, so its console errors are silenced until the end of the
    // test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage(<BookingHistoryScreen />, { registry: failing, router: new AppRouter({ definitions: appRouteTable }) });
    await settle();
    // The failure view has to replace the loading cards; otherwise the user would wait with no way
    // to retry.
    expect(screen.queryByTestId('booking-history-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('generic-failure-retry'));
    await loaded();
    expect(screen.getByTestId('booking-history-screen')).toBeInTheDocument();
    expect(attempts).toBe(2);
    error.mockRestore();
  });
});
