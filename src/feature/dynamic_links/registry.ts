import type { ServiceLocator } from '@/core/di/locator';
import { isProductionEnv } from '@/core/utils/utils';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import type { ServicePorts } from '@/data_providers/services/service_ports';
import { TrackingService } from '@/analytics/tracking_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { appLinkHosts } from '@/feature/common/app_link_hosts';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { SubscriptionPlansBlocKey } from '@/feature/common/subscription_plans/subscription_plans_keys';
import { UserBloc } from '@/feature/common/user/user_bloc';
import {
  DynamicLinksCubitKey,
  LandingLinkOverridesKey,
  MagicLinkSessionKey,
} from '@/feature/common/links/dynamic_links_keys';
import { sessionLinkAnswers, userBlocMagicLinkSession } from './session_link_seams';

/** Registers the app-wide link cubit; its code loads on the first `getAsync`. */
export function registerDynamicLinkEntries(registry: ServiceLocator, ports: ServicePorts): void {
  registry.registerLazySingletonAsync(DynamicLinksCubitKey, async () => {
    const [{ DynamicLinksCubit }, { storedMagicLinkSession }] = await Promise.all([
      import('@/feature/common/links/dynamic_links_cubit'),
      import('@/feature/common/links/magic_link_session'),
    ]);
    const api = () => registry.get(CorvaneApiClient);
    const stored = storedMagicLinkSession({
      userApi: () => api().userApi,
      sessionStore: ports.sessionStore,
      assignToken: (token) => api().assignToken(token),
    });
    // The signed-in user comes from the session bloc when there is one.
    const magicLinkSession = registry.isRegistered(MagicLinkSessionKey)
      ? registry.get(MagicLinkSessionKey)
      : registry.isRegistered(UserBloc)
        ? userBlocMagicLinkSession(() => registry.get(UserBloc), stored)
        : stored;
    const clevertap = registry.get(ClevertapUtils);
    return new DynamicLinksCubit({
      trackLinkClicked: async (link) => (await registry.getAsync(TrackingService)).tracking.onDynamicLinkClicked(link),
      linkSession: ports.linkSession,
      launchNotificationPayload: () => clevertap.checkIfAppLaunchedFromNotification(),
      config: { getString: (key) => registry.get(RemoteConfigCubit).getString(key) },
      apiBaseUrl: ports.settings.apiBaseUrl,
      deepLinkHosts: () =>
        appLinkHosts(ports.settings, registry.get(RemoteConfigCubit).getString('deep_link_prefix')),
      isProductionEnv: () => {
        try {
          return isProductionEnv(api());
        } catch {
          return false; // no address yet: nothing is production
        }
      },
      magicLinkSession,
      crashReporting: ports.crashReporting,
    });
  });

  // The listeners' session answers come from the session bloc.
  if (!registry.isRegistered(LandingLinkOverridesKey)) {
    registry.registerLazySingleton(LandingLinkOverridesKey, () => ({
      ...sessionLinkAnswers(() => registry.get(UserBloc)),
      // Plans links open the plans page only while plans are offered (not before their bloc is made).
      enableSubscriptionPlans: () => registry.find(SubscriptionPlansBlocKey)?.enableSubscriptionPlans ?? false,
    }));
  }
}
