/*
 * Makes the listing and details blocs available from the locator and tells each how a failed fetch
 * is asked for again. The last callback given to reportingFetchFailures turns a failure state back
 * into the event that repeats the request, so the failure states must carry the workspace id.
 * Other services are looked up inside the factories or later, when a callback runs.
 */
import type { ServiceLocator } from '../../core/di/locator';
import { DynamicLinkService } from '../../data_providers/services/dynamic_link_service';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { CurrencyBloc } from '../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { FavoritesBloc } from '../common/favorites/favorites_bloc';
import { reportingFetchFailures } from '../common/widgets/error_failure_listener_port';
import {
  WorkspaceDetailsBloc,
  WorkspaceDetailsFetchApiFailure,
  WorkspaceDetailsFetched,
} from './blocs/workspace_details_bloc';
import {
  WorkspaceListingBloc,
  WorkspaceListingFetchFailure,
  WorkspaceListingFetched,
} from './blocs/workspace_listing_bloc';

/** Registers the workspace page's two app-wide blocs; each is made on its first use. */
export function registerWorkspaceEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(WorkspaceListingBloc, () =>
    reportingFetchFailures(
      registry,
      'WorkspaceListingBloc',
      new WorkspaceListingBloc({
        listingApi: registry.get(CorvaneApiClient).listingApi,
        // Read through a function because the listing bloc asks for the map after every page it
        // receives, so a page is converted with the currencies known at that moment.
        currencyMap: () => registry.get(CurrencyBloc).currencies,
        remoteConfig: registry.get(RemoteConfigCubit),
      }),
      WorkspaceListingFetchFailure,
      (bloc, failure) => bloc.add(new WorkspaceListingFetched(failure.workspaceId, failure.defaultCurrency)),
    ),
  );
  registry.registerLazySingleton(WorkspaceDetailsBloc, () =>
    reportingFetchFailures(
      registry,
      'WorkspaceDetailsBloc',
      new WorkspaceDetailsBloc({
        workspaceApi: registry.get(CorvaneApiClient).workspaceApi,
        createDynamicLink: (params) => registry.get(DynamicLinkService).createDynamicLink(params),
      }),
      WorkspaceDetailsFetchApiFailure,
      // The page's listings failed with it: both are asked again, with the listings' favourite marks.
      (bloc, failure) => {
        bloc.add(new WorkspaceDetailsFetched(failure.workspaceId));
        // Looked up when the callback runs, so the order of the two registrations does not matter.
        registry.get(WorkspaceListingBloc).add(
          new WorkspaceListingFetched(
            failure.workspaceId,
            registry.get(CurrencyBloc).defaultCurrency,
            async (listings) => {
              const ids = listings.map((listing) => listing.id);
              // An empty page asks for no marks. A rejection here reaches the listing bloc, which
              // emits its failure state but keeps the page.
              if (ids.length > 0) await registry.get(FavoritesBloc).getFetchFavoritesByListingsIds(ids);
            },
          ),
        );
      },
    ),
  );
}
