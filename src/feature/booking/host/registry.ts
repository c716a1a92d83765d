import type { ServiceLocator } from '@/core/di/locator';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { BookingBlocKey } from '@/feature/booking/booking_keys';
import type { GuestBookingBloc } from './guest_booking_bloc';
import { GuestBookingBlocKey } from './guest_booking_keys';

/**
 * Registers the host-booking bloc over the live configuration; it forgets the client with the
 * cart. Its code loads on first use; the views that import its class fetch it by the class.
 */
export function registerGuestBookingEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonOfClass(GuestBookingBlocKey, {
    load: async () => (await import('./guest_booking_bloc')).GuestBookingBloc,
    make: (Bloc: typeof GuestBookingBloc) => {
      const bloc = new Bloc(registry.get(CorvaneApiClient).guestBookingApi, registry.get(RemoteConfigService).getAll());
      // The cart is there whenever a booking for a client is (the review page holds both); a cart
      // made later is followed from its making, before it can end anything.
      const cart = registry.find(BookingBlocKey);
      if (cart) bloc.clearWithCart(cart.stream);
      else
        void registry.getAsync(BookingBlocKey).then(
          (made) => bloc.clearWithCart(made.stream),
          (error: unknown) => console.error('The host booking cannot follow the cart', error),
        );
      return bloc;
    },
  });
}
