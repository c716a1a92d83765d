import type { ServiceLocator } from '@/core/di/locator';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FavoritesRefresh } from '@/feature/common/favorites/favorites_event';

/**
 * Registers the app-wide favourites bloc. Signed in, for it, is the API client holding a bearer
 * token, read at each request. The favourites loaded for a user who signs out are forgotten.
 */
export function registerFavoritesEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(FavoritesBloc, () => {
    const client = registry.get(CorvaneApiClient);
    return new FavoritesBloc(client.favoriteApi, registry.get(RemoteConfigService).getAll(), {
      isSignedIn: () => client.apiClient.isBearerAuthenticated,
    });
  });
  sessionEventsOf(registry).onSignOutClear('favourites', () =>
    registry.get(FavoritesBloc).add(new FavoritesRefresh(false, true)),
  );
}
