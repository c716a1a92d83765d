import type { ServiceLocator } from '../../core/di/locator';
import { DynamicLinkService } from '../../data_providers/services/dynamic_link_service';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { CurrencyBloc } from '../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { WorkspaceDetailsBloc } from './blocs/workspace_details_bloc';
import { WorkspaceListingBloc } from './blocs/workspace_listing_bloc';

/** Registers the workspace page's two app-wide blocs; each is made on its first use. */
export function registerWorkspaceEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(
    WorkspaceListingBloc,
    () =>
      new WorkspaceListingBloc({
        listingApi: registry.get(CorvaneApiClient).listingApi,
        currencyMap: () => registry.get(CurrencyBloc).currencies,
        remoteConfig: registry.get(RemoteConfigCubit),
      }),
  );
  registry.registerLazySingleton(
    WorkspaceDetailsBloc,
    () =>
      new WorkspaceDetailsBloc({
        workspaceApi: registry.get(CorvaneApiClient).workspaceApi,
        createDynamicLink: (params) => registry.get(DynamicLinkService).createDynamicLink(params),
      }),
  );
}
