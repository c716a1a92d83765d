import type { ServiceLocator } from '@/core/di/locator';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingCreatedSuccess } from '@/feature/booking/blocs/booking_cart_states';
import { BookingCleared } from '@/feature/booking/blocs/booking_state';
import { GuestBookingBloc } from './guest_booking_bloc';

/** Whether a cart state ends a host's booking for a client: a booking made, or the cart emptied (sign-out too). */
export function endsGuestBooking(state: unknown): boolean {
  return state instanceof BookingCreatedSuccess || state instanceof BookingCleared;
}

/** Registers the host-booking bloc over the live configuration; it forgets the client with the cart. */
export function registerGuestBookingEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(GuestBookingBloc, () => {
    const bloc = new GuestBookingBloc(
      registry.get(CorvaneApiClient).guestBookingApi,
      registry.get(RemoteConfigService).getAll(),
    );
    bloc.clearOn(registry.get(BookingBloc).stream, endsGuestBooking);
    return bloc;
  });
}
