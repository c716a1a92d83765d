import type { ServiceLocator } from '../../core/di/locator';
import { sessionEventsOf } from '../common/session/session_events';
import { SubscriptionPlansBloc } from '../common/blocs/subscription_plans/subscription_plans_bloc';

/** Registers the app-wide bloc of the subscription plans, which follows the configuration a session change fetches. */
export function registerUserSubscriptionsEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(SubscriptionPlansBloc, () => new SubscriptionPlansBloc());
  sessionEventsOf(registry).onConfigRefreshed('subscription plans', (values) =>
    registry.get(SubscriptionPlansBloc).refreshSubscriptionPlans(values),
  );
}
