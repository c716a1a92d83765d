import type { ServiceLocator } from '../../core/di/locator';
import { SubscriptionPlansBloc } from './blocs/subscription_plans_bloc';

/** Registers the app-wide bloc of the subscription plans. */
export function registerUserSubscriptionsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(SubscriptionPlansBloc, () => new SubscriptionPlansBloc());
}
