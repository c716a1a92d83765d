import type { ServiceLocator } from '../../core/di/locator';
import { FavoritesBloc } from './blocs/favorites_bloc';

/** Registers the app-wide bloc of the favourites. */
export function registerFavoritesEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(FavoritesBloc, () => new FavoritesBloc());
}
