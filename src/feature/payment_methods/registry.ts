/*
 * Places one shared bloc of saved cards in the locator and ties its contents to the session. A
 * sign-in queues a fetch for that user, and a sign-out empties the list.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { FetchPaymentMethods } from '@/feature/common/saved_cards/payment_methods_event';

/** Registers the app-wide bloc of the saved cards: the signed-in user's, forgotten at sign-out. */
export function registerPaymentMethodsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(
    PaymentMethodsBloc,
    () => new PaymentMethodsBloc(registry.get(CorvaneApiClient).userApi),
  );
  const events = sessionEventsOf(registry);
  events.onSignedIn('saved cards', ({ state }) =>
    registry.get(PaymentMethodsBloc).add(new FetchPaymentMethods(state.user)),
  );
  // The registration stays, so the list must be emptied on the instance itself; otherwise the
  // previous user's cards would remain in it.
  events.onSignOutClear('saved cards', () => {
    registry.get(PaymentMethodsBloc).paymentMethods = [];
  });
}
