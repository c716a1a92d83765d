/*
 * Renders the booking page while the rating block's lazy code is held back by a promise, and
 * checks that the rest of the page appears meanwhile. A fresh registry of fakes is set up before
 * the test, and the fake booking read records each id in `reads`. The test drains timers and
 * dynamic imports, looks at the page without the block, lets the code arrive and looks again. The
 * recorded ids then show whether the late arrival cost a second load. The gate opens once per
 * module load, so another test added here would find it open already.
 */
import { act, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { NetworkTimeService } from '@/data_providers/services/network_time_service';
import { bindRegistryContext } from '@/data_providers/services/registry_context';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { PaymentMethodsBloc, type PaymentMethodsEndpoint } from '@/feature/common/saved_cards/payment_methods_bloc';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { BookingDetailsScreen } from './booking_details_screen';

/**
 * The fake clock and the fake network time both use this instant, so the page's time comparisons
 * do not depend on the day of the run.
 */
const NOW = Date.parse('2024-09-02T08:00:00Z');

// The rating block's code arrives only when the test lets it, as a slow chunk would.
const ratingCode = vi.hoisted(() => {
  // A promise runs its executor synchronously, so `arrive` is set before the return below. The
  // gate sits in `vi.hoisted` because the mock factory using it is lifted above the imports.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
vi.mock('@/feature/reviews/routes', async (original) => {
  // The factory is hoisted above the imports, so it loads `lazyComponent` itself instead of
  // relying on a top-level import.
  const { lazyComponent } = await import('@/core/router/lazy_page');
  const slow = async () => {
    await ratingCode.arrived;
    return { BookingRatingStatusWidget: () => <div data-testid="rating-block" /> };
  };
  // The spread keeps the module's other exports real; the key after it replaces just this one
  // component, so the order of the two matters.
  return { ...(await original()), BookingRatingStatusWidget: lazyComponent(slow, 'BookingRatingStatusWidget') };
});

class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' })));
  }
}

let registry: ServiceLocator;
let reads: number[];

// This runs on real timers, since the fake ones are installed later, in `beforeEach`.
beforeAll(async () => {
  await setTestLanguage('en');
  await loadVenueTimeZones();
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  reads = [];
  registry = new ServiceLocator();
  bindRegistryContext(registry, {
    ports: memoryServicePorts().ports,
    liveConfig: () => {
      // Throwing instead of returning a default makes an unexpected read of the live config show
      // up as an error.
      throw new Error('not read by this page');
    },
  });
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  registry.registerSingleton(UserBloc, new Session() as unknown as UserBloc);
  registry.registerSingleton(CurrencyBloc, { currencies: new Map() } as unknown as CurrencyBloc);
  registry.registerSingleton(LandingBloc, new LandingBloc());
  registry.registerSingleton(PaymentMethodsBloc, new PaymentMethodsBloc({} as PaymentMethodsEndpoint));
  registry.registerLazySingletonAsync(
    ReviewsBlocKey,
    async () =>
      new ReviewsBloc(
        { ratingList: async () => RatingResponse.fromJson({ count: 0, results: [] }) } as unknown as RatingEndpoint,
        configMapOf({}),
        { getInt: async () => undefined, setInt: async () => true },
      ),
  );
  registry.registerSingleton(CorvaneApiClient, {
    bookingApi: {
      bookingRead: async (id: number) => {
        // The id is recorded before the reply is built, so a call counts even if its answer is
        // never used.
        reads.push(id);
        return bookingOf({ id, status: 2, details: { userSubscription: null } });
      },
      bookingList: vi.fn(),
      bookingUpdate: vi.fn(),
    },
    userSubscriptionApi: { userSubscriptionRead: vi.fn() },
  } as unknown as CorvaneApiClient);
  registry.registerSingleton(NetworkTimeService, {
    getNetworkTime: async () => new Date(NOW),
  } as unknown as NetworkTimeService);
  registry.registerSingleton(DynamicLinkService, { createDynamicLink: vi.fn() } as unknown as DynamicLinkService);
});

afterEach(() => vi.useRealTimers());

const settle = async () => {
  // One pass is not enough: a finished import can render something that starts another import or
  // timer. Advancing by 0 ms runs what is due without moving the clock.
  for (let turn = 0; turn < 20; turn += 1) {
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.dynamicImportSettled());
  }
};

describe('BookingDetailsScreen with a part whose code is slow to come', () => {
  it('shows the booking while that code loads and reads it once, the page keeping its own bloc', async () => {
    // The page's loading boundary, as the router puts one around every page.
    renderPage(
      <Suspense fallback={<div data-testid="page-loading" />}>
        <BookingDetailsScreen bookingId={1} source="Upcoming" />
      </Suspense>,
      { registry, router: new AppRouter({ definitions: appRouteTable }) },
    );
    await settle();
    // The summary has to be present while the block is absent. If the missing code suspended as
    // far as the outer boundary, the page's fallback would stand here instead of the booking.
    expect(screen.getByTestId('booking-details-summary')).toBeInTheDocument();
    expect(screen.queryByTestId('rating-block')).toBeNull();

    ratingCode.arrive();
    await settle();
    expect(screen.getByTestId('rating-block')).toBeInTheDocument();
    // The whole array is compared, so a page that was mounted afresh and loaded again would give
    // [1, 1] and fail.
    expect(reads).toEqual([1]);
  });
});
