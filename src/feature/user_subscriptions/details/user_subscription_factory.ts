/*
 * Builds the subscriptions bloc for one user from what the registry holds. The API client and
 * remote config are fetched without a check, while network time falls back to the device clock and
 * crash reporting to undefined.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { portsOf } from '@/data_providers/services/registry_context';
import { NetworkTimeService } from '@/data_providers/services/network_time_service';
import type { User } from '@/openapi/model/user';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserSubscriptionBloc } from './blocs/user_subscription_bloc';

/** The page's subscriptions bloc over the registry's endpoint, configuration and network time. */
export function createUserSubscriptionBloc(registry: ServiceLocator, user: Pick<User, 'id'>): UserSubscriptionBloc {
  const time = registry.isRegistered(NetworkTimeService) ? registry.get(NetworkTimeService) : undefined;
  return new UserSubscriptionBloc({
    subscriptionApi: registry.get(CorvaneApiClient).userSubscriptionApi,
    user,
    config: registry.get(RemoteConfigCubit),
    // The service is looked up once, but its time is awaited anew on each call, in epoch
    // milliseconds.
    now: async () => (time ? (await time.getNetworkTime()).getTime() : Date.now()),
    crashReporting: registry.isRegistered(CorvaneApiClient) ? safePorts(registry) : undefined,
  });
}

function safePorts(registry: ServiceLocator) {
  try {
    // A lookup that throws costs only the reporting, not the page.
    return portsOf(registry).crashReporting;
  } catch {
    return undefined;
  }
}
