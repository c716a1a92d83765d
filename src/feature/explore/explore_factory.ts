/*
 * Assembles the explore blocs from services looked up in the registry. Each factory resolves its
 * dependencies when called, so they must be registered by then. The workspace and listing blocs
 * also go through reportingFetchFailures, which is given the failure state to look for, a way to
 * send the failed request again and a test for being offline.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { translate } from '@/core/utils/current_language';
import { FilterService } from '@/data_providers/services/filter_service';
import { GoogleService } from '@/data_providers/services/google_service';
import { LocationService } from '@/data_providers/services/location_service';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { ExploreBloc } from './blocs/explore_bloc';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { ListingBloc } from './blocs/listing_bloc';
import { ListingFetch } from './blocs/listing_event';
import { ListingFetchFailure } from './blocs/listing_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { WorkspaceBloc } from './blocs/workspace_bloc';
import { WorkspacesFetched } from './blocs/workspace_event';
import { WorkspacesFetchApiFailure } from './blocs/workspace_state';
import { exploreFailureReporter } from './explore_failure_reporter';
import { reporterOf } from './explore_tracking';

// The explore blocs over the registry's services; this module loads with the first of them.

const config = (registry: ServiceLocator) => registry.get(RemoteConfigCubit).appRemoteConfigs;

export function createFiltersBloc(registry: ServiceLocator): FiltersBloc {
  const api = registry.get(CorvaneApiClient);
  const report = reporterOf(registry);
  return new FiltersBloc(
    api.amenityApi,
    registry.get(FilterService),
    api.listingApi,
    api.listingTypeApi,
    registry.get(SharedPrefsService),
    config(registry),
    {
      report: exploreFailureReporter(registry),
      // The type and amenity toggles record themselves through analytics once it is up.
      tracking: {
        // The arguments are held in a callback that receives the tracking object, so the filters
        // bloc needs no reference to analytics itself.
        onFiltersSelected: (type, value, source, extra) =>
          report((tracking) => tracking.onFiltersSelected(type, value, source, extra)),
        onFiltersDeselected: (type, value, source) =>
          report((tracking) => tracking.onFiltersDeselected(type, value, source)),
      },
    },
  );
}

/**
 * This LocationBloc comes from the common location feature and takes services; the class of the
 * same name in the explore blocs folder has a constructor without arguments.
 */
export function createLocationBloc(registry: ServiceLocator): LocationBloc {
  return new LocationBloc(registry.get(LocationService), registry.get(GoogleService), config(registry), translate);
}

export function createExploreBloc(): ExploreBloc {
  return new ExploreBloc();
}

/**
 * The retry sends WorkspacesFetched rather than WorkspacesReset, so it asks again for the page
 * that failed and keeps those loaded before it. The failure state carries the location and filters
 * needed for that. Page limits are read from the config once, in the bloc's constructor, so a
 * later config value does not change this instance.
 */
export function createWorkspaceBloc(registry: ServiceLocator): WorkspaceBloc {
  return reportingFetchFailures(
    registry,
    'WorkspaceBloc',
    new WorkspaceBloc(
      registry.get(CorvaneApiClient).listingApi,
      config(registry),
      translate,
      exploreFailureReporter(registry),
    ),
    WorkspacesFetchApiFailure,
    (bloc, failure) => bloc.add(new WorkspacesFetched(failure.location, failure.filtersModel)),
    (failure) => failure.offline,
  );
}

/**
 * A ListingFetchFailure is itself a ListingRequest, so the retry passes it straight to
 * ListingFetch, which copies the location, filters, currency and onFetched callback from it.
 */
export function createListingBloc(registry: ServiceLocator): ListingBloc {
  return reportingFetchFailures(
    registry,
    'ListingBloc',
    new ListingBloc(
      registry.get(CurrencyBloc).currencies,
      registry.get(CorvaneApiClient).listingApi,
      config(registry),
      exploreFailureReporter(registry),
    ),
    ListingFetchFailure,
    (bloc, failure) => bloc.add(new ListingFetch(failure)),
    (failure) => failure.offline,
  );
}
