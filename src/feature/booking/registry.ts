import type { ServiceLocator } from '@/core/di/locator';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { portsOf } from '@/data_providers/services/registry_context';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import type { BookingBloc } from './blocs/booking_bloc';
import { BookingBlocAddUserId, BookingClear } from './blocs/booking_event';
import { ListingAvailabilities } from './blocs/listing_details/listing_availabilities';
import { BookingBlocKey, ListingAvailabilitiesKey, ListingDetailsBlocFactoryKey } from './booking_keys';
import { withTracking } from './offers/with_tracking';

/**
 * Registers the app-wide booking cart over the live configuration and the REST endpoints. The
 * cart belongs to the signed-in user, and is emptied when they sign out. Its code loads on first
 * use, not with the start-up's; the views that import its class fetch it by the class.
 */
export function registerBookingEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonOfClass(BookingBlocKey, {
    load: async () => (await import('./blocs/booking_bloc')).BookingBloc,
    make: (Bloc: typeof BookingBloc) => makeBookingBloc(registry, Bloc),
  });
  const events = sessionEventsOf(registry);
  events.onSignedIn('booking cart', async ({ state }) =>
    (await registry.getAsync(BookingBlocKey)).add(new BookingBlocAddUserId(state.user.id)),
  );
  events.onSignOutClear('booking cart', () => {
    // A cart not made yet holds no user. Only a cart that belongs to the user who left is
    // emptied: a signed-out start must not wipe the cart of a listing page that is already
    // quoting for a guest.
    const cart = registry.find(BookingBlocKey);
    if (cart && cart.state.cart.userId !== undefined) cart.add(new BookingClear());
  });
}

function makeBookingBloc(registry: ServiceLocator, Bloc: typeof BookingBloc): BookingBloc {
  const client = registry.get(CorvaneApiClient);
  return new Bloc(
    registry.get(RemoteConfigService).getAll(),
    {
      bookingApi: client.bookingApi,
      voucherApi: client.voucherApi,
      listingApi: client.listingApi,
      userSubscriptionsApi: client.userSubscriptionApi,
    },
    {
      crashReporting: portsOf(registry).crashReporting,
      tracker: (call) => withTracking(registry, call),
    },
  );
}

/**
 * Registers how a listing page makes its own bloc (its code loads with the first page), and the
 * blocked times the open listing pages know.
 */
export function registerListingDetailsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(ListingAvailabilitiesKey, () => new ListingAvailabilities());
  let code: ListingDetailsBlocCode | undefined;
  const make = (scope: ServiceLocator, parts: ListingDetailsBlocCode) => {
    const { createListingDetailsBloc, ListingDetailsFetchById, ListingDetailsFetchFailure } = parts;
    const bloc = reportingFetchFailures(
      scope,
      'ListingDetailsBloc',
      createListingDetailsBloc(scope),
      ListingDetailsFetchFailure,
      (page, failure) => page.add(new ListingDetailsFetchById(failure.listingId, failure.userId)),
      (failure) => failure.offline,
    );
    scope.get(ListingAvailabilitiesKey).track(bloc);
    return bloc;
  };
  registry.registerSingleton(ListingDetailsBlocFactoryKey, {
    async load(scope) {
      code ??= await loadListingDetailsBlocCode();
      return make(scope, code);
    },
    // A page opened after the first makes its bloc in its first render: its content (a card's
    // copy of the listing) is its first frame, with no loading frame before it.
    get ready() {
      return code !== undefined;
    },
    now(scope) {
      if (!code) throw new Error('The listing page code has not loaded');
      return make(scope, code);
    },
  });
}

type ListingDetailsBlocCode = Awaited<ReturnType<typeof loadListingDetailsBlocCode>>;

async function loadListingDetailsBlocCode() {
  const [{ createListingDetailsBloc }, { ListingDetailsFetchById }, { ListingDetailsFetchFailure }] = await Promise.all(
    [
      import('./listing_details_factory'),
      import('./blocs/listing_details/listing_details_event'),
      import('./blocs/listing_details/listing_details_state'),
    ],
  );
  return { createListingDetailsBloc, ListingDetailsFetchById, ListingDetailsFetchFailure };
}
