import type { ServiceLocator } from '@/core/di/locator';
import { currentLanguageCode } from '@/core/utils/current_language';
import { portsOf } from '@/data_providers/services/registry_context';
import { AppFeature } from '@/data_providers/services/unleash_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { FeatureToggleFetchSuccess } from '@/feature/common/feature_toggle/feature_toggle_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  RemoteConfigFirebaseStatus,
  RemoteConfigFromNetworkState,
} from '@/feature/common/remote_config/remote_config_state';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import type { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { SubscriptionPlansBlocKey } from '@/feature/common/subscription_plans/subscription_plans_keys';

/**
 * Registers the app-wide bloc of the subscription plans. It follows the feature toggles, the
 * configuration's network fetches and the configuration a session change fetches, for the life
 * of the process, as the bloc lives. Its code, with the plans' wire models, loads on first use,
 * not with the start-up's; the views that import the class fetch it by the class.
 */
export function registerUserSubscriptionsEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonOfClass(SubscriptionPlansBlocKey, {
    load: async () => (await import('@/feature/common/subscription_plans/subscription_plans_bloc')).SubscriptionPlansBloc,
    make: (Bloc: typeof SubscriptionPlansBloc) => makePlansBloc(registry, Bloc),
  });
  sessionEventsOf(registry).onConfigRefreshed('subscription plans', async (values) =>
    (await registry.getAsync(SubscriptionPlansBlocKey)).refreshSubscriptionPlans(values),
  );
}

function makePlansBloc(registry: ServiceLocator, Bloc: typeof SubscriptionPlansBloc): SubscriptionPlansBloc {
  const config = registry.get(RemoteConfigCubit);
  const bloc = new Bloc(
    config.appRemoteConfigs,
    registry.get(CorvaneApiClient).userSubscriptionApi,
    {
      crashReporting: portsOf(registry).crashReporting,
    },
  );
  followToggles(registry, bloc);
  config.stream.subscribe((state) => {
    if (state instanceof RemoteConfigFromNetworkState && state.status === RemoteConfigFirebaseStatus.success) {
      bloc.setEnableSubscriptionPlansRemoteConfig(
        config.getBool('enable_subscription_plans') ?? false,
        currentLanguageCode(),
      );
    }
  });
  return bloc;
}

/** Hands every fetch of the feature toggles to the plans, the one held now included. */
function followToggles(registry: ServiceLocator, bloc: SubscriptionPlansBloc): void {
  // Without the toggle cubit the bloc gets no toggles at all, so the cubit has to be registered
  // before the bloc is first used.
  if (!registry.isRegistered(FeatureToggleCubit)) return;
  const toggles = registry.get(FeatureToggleCubit);
  const apply = () => {
    bloc.fetchSubscriptionPlansToggle(
      () => toggles.getFeature(AppFeature.subscriptionPlansToggle),
      currentLanguageCode(),
    );
    bloc.fetchAutoRenewEnabled(() => toggles.getFeature(AppFeature.allowSubscriptionAutoRenew));
  };
  // The bloc is built late, so a successful fetch may already lie behind it; waiting for the
  // stream alone could miss that one.
  if (toggles.state instanceof FeatureToggleFetchSuccess) apply();
  toggles.stream.subscribe((state) => {
    if (state instanceof FeatureToggleFetchSuccess) apply();
  });
}
