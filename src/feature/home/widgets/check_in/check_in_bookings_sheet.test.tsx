/*
 * Mounts the check-in sheet with a booking endpoint whose list is empty, then follows the user
 * from the loading view to the empty view and on to the explore tab. Each test gets a fresh
 * registry, client and landing bloc, held in variables that the setup fills and the test reads
 * back. Time is fake, so nothing resolves until the test advances it: first the ratings bloc, then
 * the booking answer. The landing bloc is the real one, which lets the last step check the
 * resulting state and not just a call.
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
import { BookingResponse } from '@/openapi/model/paged_responses';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingScreenChange } from '@/feature/common/landing/landing_state';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { CheckInBookingsBottomSheet } from './check_in_bookings_sheet';

/** The booking list: nothing to check in, 10 ms after each call. */
class NoBookings {
  /**
   * Filled before the timer starts, so a request counts even if its answer never arrives.
   */
  readonly calls: BookingListOptions[] = [];
  bookingList(options: BookingListOptions = {}) {
    this.calls.push(options);
    return new Promise((resolve) =>
      setTimeout(() => resolve(BookingResponse.fromJson({ count: 0, next: null, results: [] })), 10),
    );
  }
}

class TestApiClient extends CorvaneApiClient {
  bookings = new NoBookings();
  override get bookingApi(): BookingApi {
    return this.bookings as unknown as BookingApi;
  }
}

class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' })));
  }
}

let registry: ServiceLocator;
let api: TestApiClient;
let landing: LandingBloc;

beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  // The fake clock has to be in place before the sheet renders, or the 10 ms answer would run on a
  // real timer that advancing cannot release.
  vi.useFakeTimers();
  api = new TestApiClient();
  api.setBasePath('http://api.test');
  landing = new LandingBloc();
  registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({ qr_check_in_flag: 'true' })));
  registry.registerSingleton(UserBloc, new Session() as unknown as UserBloc);
  registry.registerSingleton(LandingBloc, landing);
  // The loading cards show a price in the display currency.
  registry.registerSingleton(CurrencyBloc, { currencies: new Map() } as unknown as CurrencyBloc);
  // Registered lazily and asynchronously, so the ratings bloc is not ready on the first render and
  // the sheet shows its pending view, which the first assertion of the test looks for.
  registry.registerLazySingletonAsync(
    ReviewsBlocKey,
    async () =>
      new ReviewsBloc({} as RatingEndpoint, configMapOf({}), {
        getInt: async () => undefined,
        setInt: async () => true,
      }),
  );
});

afterEach(async () => {
  await landing.close();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so React applies the updates that follow. With 0 it runs
 * only what is already due, including waiting promise callbacks.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('CheckInBookingsBottomSheet under StrictMode', () => {
  it('asks for the bookings at the place once, says there is none, and "Explore now" closes it for the explore tab', async () => {
    const close = vi.fn();
    renderPage(<CheckInBookingsBottomSheet listingId={12} workspaceId={undefined} controls={{ close }} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    expect(screen.getByTestId('check-in-bookings-sheet-loading')).toBeInTheDocument();
    // The zero step lets the ratings bloc resolve and the sheet's body mount, which sends the
    // request. The next 10 ms bring its answer, and the last 10 ms cover a request that started
    // meanwhile.
    await settle();
    await settle(10);
    await settle(10);
    expect(screen.getByTestId('check-in-bookings-empty')).toBeInTheDocument();
    // Compared as text because a Set tells objects apart by identity. Two equal requests give a
    // set of 1 against a length of 2 and fail the check.
    const asked = api.bookings.calls.map((call) => JSON.stringify(call));
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);

    fireEvent.click(screen.getByTestId('check-in-explore-now'));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(landing.state).toEqual(new LandingScreenChange(ScreensEnum.explore));
  });
});
