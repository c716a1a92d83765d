/*
 * Renders the booking page against a registry of fakes and checks what the user sees for a loaded
 * booking, missing network time, refused or failed reads, a pending read and the rating block. The
 * fakes call through to module variables that are reset before each test, so a test changes a
 * reply by assigning a variable, even between two reads of the same test. Timers are faked, so
 * delays pass only when a test advances the clock. Views and blocs come through real dynamic
 * imports, and the tests therefore poll for an element before they assert on it.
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
import { bindRegistryContext } from '@/data_providers/services/registry_context';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { ApiException } from '@/openapi/api_exception';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { NetworkTimeService } from '@/data_providers/services/network_time_service';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { BookingCancellationScreenRoute } from '@/feature/booking_history/routes';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { PaymentMethodsBloc, type PaymentMethodsEndpoint } from '@/feature/common/saved_cards/payment_methods_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { BookingDetailsScreen } from './booking_details_screen';

const DAY = 86_400_000;
const NOW = Date.parse('2024-09-02T08:00:00Z');

class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' })));
  }
}

let registry: ServiceLocator;
let reads: number[];
let readReply: (id: number) => Promise<ReadOnlyBooking>;
let networkTime: () => Promise<Date>;
let router: AppRouter;
/**
 * The ratings factory reads this when it first runs, not when it is registered, so a test has to
 * assign it before rendering.
 */
let reviewsConfig: Record<string, string>;

beforeAll(async () => {
  await setTestLanguage('en');
  await loadVenueTimeZones();
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  reads = [];
  // The threshold is NOW + DAY, 2024-09-03T08:00:00Z, one day after the faked network time. The
  // default booking can therefore still be cancelled, which the cancel button test depends on.
  readReply = async (id) =>
    bookingOf({
      id,
      status: 2,
      details: { userSubscription: null, cancellationThreshold: new Date(NOW + DAY).toISOString() },
    });
  networkTime = async () => new Date(NOW);
  reviewsConfig = {};
  registry = new ServiceLocator();
  bindRegistryContext(registry, {
    ports: memoryServicePorts().ports,
    liveConfig: () => {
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
        configMapOf(reviewsConfig),
        {
          getInt: async () => undefined,
          setInt: async () => true,
        },
      ),
  );
  // What the page's own booking bloc is made with.
  registry.registerSingleton(CorvaneApiClient, {
    bookingApi: {
      bookingRead: (id: number) => {
        // Recording happens here and not in `readReply`, so reads are counted whichever reply a
        // test puts in, including ones that reject or never settle.
        reads.push(id);
        return readReply(id);
      },
      bookingList: vi.fn(),
      bookingUpdate: vi.fn(),
    },
    userSubscriptionApi: { userSubscriptionRead: vi.fn() },
  } as unknown as CorvaneApiClient);
  registry.registerSingleton(NetworkTimeService, {
    // The arrow looks `networkTime` up at call time. Passing the variable itself would fix the
    // default function, and a test's replacement would have no effect.
    getNetworkTime: () => networkTime(),
  } as unknown as NetworkTimeService);
  registry.registerSingleton(DynamicLinkService, { createDynamicLink: vi.fn() } as unknown as DynamicLinkService);
  // The router is kept in a variable so that a test can spy on it before the page is rendered with
  // it.
  router = new AppRouter({ definitions: appRouteTable });
});

afterEach(() => vi.useRealTimers());

/**
 * `act` makes React apply the updates that the timers cause before the next assertion looks at the
 * screen.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Lets the page's pieces come: the blocs' code and the lazily loaded views arrive as real module
 * loads, which take a few turns of the event loop when the machine is busy.
 */
async function shown(testId: string): Promise<HTMLElement> {
  // Each turn looks first and waits afterwards, so an element already there costs nothing. The
  // turns advance by 0 ms, which means that polling does not use up a timeout the page is
  // counting.
  for (let turn = 0; turn < 50; turn += 1) {
    const found = screen.queryByTestId(testId);
    if (found) return found;
    await settle();
    await act(() => vi.dynamicImportSettled());
  }
  // After the last turn `getByTestId` throws with its usual message, so the caller gets a readable
  // failure and never a null.
  return screen.getByTestId(testId);
}

function renderDetails(bookingId = 1) {
  return renderPage(<BookingDetailsScreen bookingId={bookingId} source="Upcoming" />, { registry, router });
}

describe('BookingDetailsScreen under StrictMode', () => {
  it('asks for the booking once, and its cancel button opens the cancellation with the guest flag', async () => {
    // The stubbed push records the route without navigating, so the page stays mounted.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    renderDetails();
    expect(await shown('booking-details-summary')).toBeInTheDocument();
    expect(reads).toEqual([1]);
    fireEvent.click(screen.getByTestId('booking-details-cancel-button-key'));
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0];
    expect(route).toBeInstanceOf(BookingCancellationScreenRoute);
    // The booking's id and the guest flag both end up in the location: id 1 and a booking that is
    // not a guest's give `/cancel-booking/1?isGuestBooking=false`.
    expect(route).toMatchObject({ location: '/cancel-booking/1?isGuestBooking=false' });
  });

  it('shows the booking with cancelling off and the reason when network time does not come', async () => {
    let asked = false;
    networkTime = () => {
      asked = true;
      return new Promise<Date>(() => {});
    };
    renderDetails();
    // The clock may move only once the time has been asked for; 5,000 ms spent earlier would pass
    // before any timeout had started. `shown` would not help, because the loading view is on
    // screen before the request too.
    for (let turn = 0; turn < 50 && !asked; turn += 1) {
      await settle();
      await act(() => vi.dynamicImportSettled());
    }
    expect(screen.getByTestId('booking-details-loading')).toBeInTheDocument();
    // The time promise never settles, so this advance is what makes the page stop waiting and show
    // the booking without it.
    await settle(5_000);
    expect(await shown('cancellation-time-unavailable')).toBeInTheDocument();
    expect(screen.queryByTestId('booking-details-cancel-button-key')).toBeNull();
    expect(screen.queryByTestId('cancellation-policy-button')).toBeNull();
  });

  // The two cases fail in different places. The first read is rejected with a 404, while the
  // second succeeds and is refused because its user is 10 and the session's user is 9.
  it.each([
    [
      'a booking the server does not have',
      () => Promise.reject(new ApiException(404, '{"detail": "Not found."}')),
      'We could not find this booking.',
    ],
    [
      'a booking of another user',
      async (id: number) => ReadOnlyBooking.fromJson({ ...bookingOf({ id }).toJson(), bookingUser: { id: 10 } }),
      'This booking is not on your account.',
    ],
  ])('shows %s as not found, with the way back', async (_case, reply, text) => {
    readReply = reply;
    renderDetails();
    expect(await shown('booking-not-found')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Back to bookings' })).toBeInTheDocument();
  });

  it("retries a failed load from its failure view, with the reply's own text", async () => {
    readReply = () => Promise.reject(new ApiException(400, '{"detail": "Booking is being updated"}'));
    renderDetails();
    expect(await shown('booking-failure-widget')).toHaveTextContent('Booking is being updated');
    // The reply is swapped before the click, so the first read fails and the retry succeeds. The
    // two reads together give [1, 1].
    readReply = async (id) => bookingOf({ id, status: 9, details: { userSubscription: null } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await shown('booking-details-summary')).toBeInTheDocument();
    expect(reads).toEqual([1, 1]);
  });

  it('shows the loading view with a placeholder title and a share button that does nothing', async () => {
    // A promise that never settles holds the page in its loading state for as long as the test
    // looks at it.
    readReply = () => new Promise<ReadOnlyBooking>(() => {});
    renderDetails();
    const loading = await shown('booking-details-loading');
    expect(loading).toHaveTextContent('Booking #ABC123456789');
    expect(screen.getByRole('button', { name: 'Share booking' })).toBeDisabled();
  });

  // A finished booking (status 9) that may be rated, at listings with different owner lists; the viewer is user 9.
  it.each([
    ['an owner list without the viewer', [501], true],
    ['an owner list holding the viewer', [501, 9], false],
    ['no owner list', undefined, false],
  ])('with %s, the rating block shows or not', async (_case, owner, shownBlock) => {
    // All three switches are set on, so the owner list is the one thing that differs between the
    // cases.
    reviewsConfig = {
      app_reviews_feature_switch: 'true',
      app_reviews_add: 'true',
      app_reviews_listing_booking_details: 'true',
    };
    readReply = async (id) => {
      const checkedIn = { userCheckedIn: true, hostVerifiedCheckIn: true };
      // The booking goes through JSON so that its owner can be changed in the form a server reply
      // has.
      const json = bookingOf({ id, status: 9, details: { userSubscription: null, ...checkedIn } }).toJson() as {
        listing: Record<string, unknown>;
      };
      // Deleting the key covers a reply that lacks the field altogether, which differs from an
      // empty list.
      if (owner === undefined) delete json.listing.owner;
      else json.listing.owner = owner;
      return ReadOnlyBooking.fromJson(json);
    };
    renderDetails();
    expect(await shown('booking-details-summary')).toBeInTheDocument();
    // This gives the lazily loaded block time to come. Without it the cases expecting no block
    // could pass merely because its code had not arrived yet.
    await settle();
    await act(() => vi.dynamicImportSettled());
    // The comparison turns the query into a boolean, so one assertion serves both outcomes.
    expect(screen.queryByTestId('review-status-widget-key') !== null).toBe(shownBlock);
  });
});
