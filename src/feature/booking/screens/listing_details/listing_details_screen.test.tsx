/*
 * Renders the listing page through the router with real blocs and fake endpoints, and follows it
 * through a failed bloc load, a retry and a successful load. The registry helper supplies a
 * factory whose first load throws and a listing read that never settles, so the last state seen is
 * the bloc waiting for its listing. Timeouts are faked and advanced by hand, which lets the test
 * look at the page before each load has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { AppRouterView } from '@/core/router/router_view';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf, ConfigReader } from '@/data_providers/services/config_map';
import { SessionStore } from '@/data_providers/services/session_store';
import type { Listing } from '@/openapi/model/listing';
import { PromoCodeResponse } from '@/openapi/model/voucher';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { FakeUserEndpoints } from '@/feature/common/user/testing/fake_user_endpoints';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import { ListingDetailsBlocFactoryKey } from '@/feature/booking/booking_keys';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { ListingDetailsScreen } from './listing_details_screen';

const LISTING = 1001;

/**
 * A registry whose listing bloc fails to load once (its code did not come) and then loads; the
 * listing it asks for never answers, so the page stays at its own loading view.
 */
function registryWithFlakyListingBloc() {
  const registry = new ServiceLocator();
  const listingRead = vi.fn((_id: number) => new Promise<Listing>(() => {}));
  // Counts the calls across the whole test: the retry has to call load again, because reusing the
  // first rejected promise would leave the failure on screen.
  let loads = 0;
  registry.registerSingleton(ListingDetailsBlocFactoryKey, {
    // The factory has neither ready nor now, so the screen takes the path that loads the bloc
    // instead of making it at once.
    load: async () => {
      loads += 1;
      if (loads === 1) throw new Error('the chunk did not load');
      return new ListingDetailsBloc(
        configMapOf({}),
        {
          listingApi: { listingRead, listingAvailability: () => Promise.reject(new Error('not asked')) },
          voucherApi: { listingPromosRead: async () => PromoCodeResponse.fromJson([]) },
          userSubscriptionApi: { listingInUserSubscription: () => Promise.reject(new Error('not asked')) },
        },
        {
          // Looked up when called, not now, so CurrencyBloc may be registered further down.
          defaultCurrency: () => registry.get(CurrencyBloc).defaultCurrency,
          currencyMap: new Map(),
          createDynamicLink: () => Promise.reject(new Error('not asked')),
        },
      );
    },
  });
  // Rejects when called, so an endpoint this test does not expect to use cannot quietly deliver
  // data.
  const unused = () => Promise.reject(new Error('not asked'));
  registry.registerLazySingleton(
    BookingBloc,
    () =>
      new BookingBloc(configMapOf({}), {
        bookingApi: { bookingQuote: unused, bookingCreate: unused, bookingList: unused },
        voucherApi: { voucherIsRedeemable: unused },
        listingApi: { listingAvailability: unused },
        userSubscriptionsApi: { listingInUserSubscription: unused },
      }),
  );
  // One object serves as both the user and the booking endpoints of UserBloc.
  const endpoints = new FakeUserEndpoints();
  registry.registerLazySingleton(
    UserBloc,
    () =>
      new UserBloc({
        sessionStore: new SessionStore(new MemoryStore()),
        config: new ConfigReader(configMapOf({})),
        userApi: endpoints,
        bookingApi: endpoints,
        apiClient: { assignToken() {} },
        crashReporting: new MemoryCrashReporting(),
        // UserBloc gets the bare keys as its texts. The page uses the English set in beforeAll,
        // which is why the test can look for "Retry".
        translate: (key) => key,
      }),
  );
  // The empty objects only satisfy the constructor's types; calling a method on one of them would
  // throw.
  registry.registerLazySingleton(CurrencyBloc, () => new CurrencyBloc({} as never, configMapOf({}), {} as never));
  return { registry, listingRead };
}

beforeAll(async () => {
  await setTestLanguage('en');
  // Loaded ahead, while timers are still real, so that a later dynamic import of this module finds
  // it ready.
  await import('@/feature/common/user/user_session_flows');
});
beforeEach(() => {
  // Only these two functions are faked. Promises still settle by themselves, and Date and
  // intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ListingDetailsScreen under StrictMode', () => {
  it('shows its loading view while its bloc loads, the failure with a retry when it cannot, and fetches the listing once it can', async () => {
    const { registry, listingRead } = registryWithFlakyListingBloc();
    // The provider reports the failed load.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = new AppRouter({ definitions: appRouteTable });
    // The page is put on the stack before the first render, with nothing below it.
    router.replaceAll([new ListingDetailsScreenRoute({ listingId: LISTING })]);
    // The page itself, not its chunk: what loads on demand here is the bloc.
    const table = appRouteTable.map((entry) =>
      entry.routeName === ListingDetailsScreenRoute.routeName
        ? { routeName: entry.routeName, page: () => <ListingDetailsScreen listingId={LISTING} /> }
        : entry,
    );
    // The router keeps the untouched definitions; only the view gets the table whose listing entry
    // renders the screen directly.
    renderPage(<AppRouterView router={router} table={table} />, { registry });
    expect(screen.getByTestId('listing-details-loading')).toBeInTheDocument();

    // Advancing by zero still lets waiting promise callbacks run, inside act, so the rejected load
    // reaches the screen.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('listing-details-failure')).toBeInTheDocument();
    // The bloc was never made, so nothing can have asked for the listing.
    expect(listingRead).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry returns to the loading view at once, before the second load has settled.
    expect(screen.getByTestId('listing-details-loading')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('listing-details-failure')).toBeNull();
    // Checks the argument and not the number of calls, since StrictMode runs effects twice on
    // mount in development.
    expect(listingRead).toHaveBeenCalledWith(LISTING);
    // Nothing else went wrong (StrictMode's two mounts report the one failed load twice).
    expect(new Set(errors.mock.calls.map(([message]) => String(message)))).toEqual(
      new Set(['Blocs of this page cannot be loaded']),
    );
    errors.mockRestore();
  });
});
