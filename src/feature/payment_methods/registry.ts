import type { ServiceLocator } from '../../core/di/locator';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { PaymentMethodsBloc } from './blocs/payment_methods_bloc';

/** Registers the app-wide bloc of the saved cards. */
export function registerPaymentMethodsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(
    PaymentMethodsBloc,
    () => new PaymentMethodsBloc(registry.get(CorvaneApiClient).userApi),
  );
}
