import type { ServiceLocator } from '../../core/di/locator';
import { translate } from '../../core/utils/current_language';
import { AppException } from '../../data_providers/exceptions/app_exception';
import { FilterService } from '../../data_providers/services/filter_service';
import { GoogleService } from '../../data_providers/services/google_service';
import { LocationService } from '../../data_providers/services/location_service';
import { portsOf } from '../../data_providers/services/registry_context';
import { SharedPrefsService } from '../../data_providers/services/shared_prefs_service';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { CurrencyBloc } from '../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { ExploreBloc } from './blocs/explore_bloc';
import { FiltersBloc } from './blocs/filters_bloc';
import { ListingBloc } from './blocs/listing_bloc';
import { LocationBloc } from './blocs/location_bloc';
import { WorkspaceBloc } from './blocs/workspace_bloc';
import type { FailureReporter } from './models/failures';

/**
 * A report of what the explore state could not use: the failure's kind and text, never the
 * request or the values of a link.
 */
export function exploreFailureReporter(registry: ServiceLocator): FailureReporter {
  return (error, where) => {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : 'Unknown failure';
    portsOf(registry).crashReporting.captureException(
      new AppException('EXPLORE_STATE_ERROR', { message, details: { method: where } }),
    );
  };
}

/** Registers the app-wide filter selection, the location searched around and the explore page. */
export function registerExploreEntries(registry: ServiceLocator): void {
  const config = () => registry.get(RemoteConfigCubit).appRemoteConfigs;
  const api = () => registry.get(CorvaneApiClient);
  registry.registerLazySingleton(
    FiltersBloc,
    () =>
      new FiltersBloc(
        api().amenityApi,
        registry.get(FilterService),
        api().listingApi,
        api().listingTypeApi,
        registry.get(SharedPrefsService),
        config(),
        { report: exploreFailureReporter(registry) },
      ),
  );
  registry.registerLazySingleton(
    LocationBloc,
    () => new LocationBloc(registry.get(LocationService), registry.get(GoogleService), config(), translate),
  );
  registry.registerLazySingleton(ExploreBloc, () => new ExploreBloc());
}

/** Registers the two result lists of the explore tab, workspaces first. */
export function registerExploreResultEntries(registry: ServiceLocator): void {
  const config = () => registry.get(RemoteConfigCubit).appRemoteConfigs;
  registry.registerLazySingleton(
    WorkspaceBloc,
    () =>
      new WorkspaceBloc(
        registry.get(CorvaneApiClient).listingApi,
        config(),
        translate,
        exploreFailureReporter(registry),
      ),
  );
  registry.registerLazySingleton(
    ListingBloc,
    () =>
      new ListingBloc(
        registry.get(CurrencyBloc).currencies,
        registry.get(CorvaneApiClient).listingApi,
        config(),
        exploreFailureReporter(registry),
      ),
  );
}
