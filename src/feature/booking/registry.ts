import type { ServiceLocator } from '../../core/di/locator';
import { portsOf } from '../../data_providers/services/registry_context';
import { RemoteConfigService } from '../../data_providers/services/remote_config_service';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { BookingBloc } from './blocs/booking_bloc';
import { ListingDetailsBlocKey } from './booking_keys';

/** Registers the app-wide booking cart over the live configuration and the REST endpoints. */
export function registerBookingEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(BookingBloc, () => {
    const client = registry.get(CorvaneApiClient);
    return new BookingBloc(
      registry.get(RemoteConfigService).getAll(),
      {
        bookingApi: client.bookingApi,
        voucherApi: client.voucherApi,
        listingApi: client.listingApi,
        userSubscriptionsApi: client.userSubscriptionApi,
      },
      { crashReporting: portsOf(registry).crashReporting },
    );
  });
}

/** Registers the listing page's bloc; its code loads with the first `getAsync`. */
export function registerListingDetailsEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(ListingDetailsBlocKey, async () => {
    const { createListingDetailsBloc } = await import('./listing_details_factory');
    return createListingDetailsBloc(registry);
  });
}
