import type { ServiceLocator } from '@/core/di/locator';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import type { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FavoritesBlocKey } from '@/feature/common/favorites/favorites_keys';
import { FavoritesRefresh } from '@/feature/common/favorites/favorites_event';

/**
 * Registers the app-wide favourites bloc. Signed in, for it, is the API client holding a bearer
 * token, read at each request. The favourites loaded for a user who signs out are forgotten.
 * Its code loads on first use; the views that import its class fetch it by the class.
 */
export function registerFavoritesEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonOfClass(FavoritesBlocKey, {
    load: async () => (await import('@/feature/common/favorites/favorites_bloc')).FavoritesBloc,
    make: (Bloc: typeof FavoritesBloc) => {
      const client = registry.get(CorvaneApiClient);
      return new Bloc(client.favoriteApi, registry.get(RemoteConfigService).getAll(), {
        isSignedIn: () => client.apiClient.isBearerAuthenticated,
      });
    },
  });
  // A bloc not made yet holds no one's favourites.
  sessionEventsOf(registry).onSignOutClear('favourites', () =>
    registry.find(FavoritesBlocKey)?.add(new FavoritesRefresh(false, true)),
  );
}
