import { Token, type ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { FirstPageHold } from '@/feature/home/blocs/first_page_hold';
import { moduleParamsOf, type LatLng } from '@/feature/home/blocs/home_carousel_query';
import type { WorkspaceCarousel } from '@/feature/home/models/home_modules';

/** The first strip's page asked for during the start, waiting for the strip. */
const FirstPageHoldKey = new Token<FirstPageHold>('HomeFirstPageHold');

/** The process's one hold of a first page asked for ahead, made on its first use. */
export function firstPageHoldOf(registry: ServiceLocator): FirstPageHold {
  if (!registry.isRegistered(FirstPageHoldKey)) registry.registerSingleton(FirstPageHoldKey, new FirstPageHold());
  return registry.get(FirstPageHoldKey);
}

/** Which bloc a carousel module's strip runs on; none for the strips that are not listing searches. */
export function stripKindOf(module: WorkspaceCarousel): 'listing' | 'workspace' | undefined {
  switch (module.type) {
    case 'workspace_carousel_v_rect':
    case 'workspace_carousel_org':
      return 'workspace';
    case 'listing_carousel_org':
      return 'listing';
    default:
      return undefined;
  }
}

/**
 * What a page asked for ahead must match besides its parameters: who asks (the session's user)
 * and in which language the answer's texts come.
 */
export function firstPageKey(registry: ServiceLocator, params: Readonly<Record<string, string>>): string {
  const user = registry.find(UserBloc)?.state;
  let language: string | undefined;
  try {
    language = registry.get(CorvaneApiClient).apiClient.language;
  } catch {
    language = undefined;
  }
  const entries = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([entries, user instanceof UserIsLoggedIn ? user.user.id : null, language ?? null]);
}

/** A listing or venue strip's bloc options over the app's registry. */
export function stripOptions(registry: ServiceLocator, module: WorkspaceCarousel) {
  return {
    listingApi: registry.get(CorvaneApiClient).listingApi,
    moduleParams: moduleParamsOf(module.api),
    remoteConfig: registry.get(RemoteConfigCubit),
    useUserLocation: module.useLocation ?? false,
    currencyMap: () => registry.get(CurrencyBloc).currencies,
    firstPage: (params: Readonly<Record<string, string>>) =>
      firstPageHoldOf(registry).take(firstPageKey(registry, params)),
  };
}

/** The user's place: the one explore searches around, else the configured default place. */
export function currentLocation(location: LocationBloc | undefined, config: RemoteConfigCubit): LatLng | undefined {
  const state = location?.state;
  if (state?.location) return { latitude: state.location.latitude, longitude: state.location.longitude };
  const value = config.getJson('default_location') as { latitude?: unknown; longitude?: unknown } | undefined;
  const { latitude, longitude } = value ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : undefined;
}
