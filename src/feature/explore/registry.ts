import type { ServiceLocator } from '../../core/di/locator';
import { ExploreBlocKey, FiltersBlocKey, ListingBlocKey, LocationBlocKey, WorkspaceBlocKey } from './explore_keys';

const factories = () => import('./explore_factory');

/**
 * Registers the app-wide filter selection, the location searched around and the explore page.
 * Each is created on its first `getAsync`, when the blocs' code loads.
 */
export function registerExploreEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(FiltersBlocKey, async () => (await factories()).createFiltersBloc(registry));
  registry.registerLazySingletonAsync(LocationBlocKey, async () => (await factories()).createLocationBloc(registry));
  registry.registerLazySingletonAsync(ExploreBlocKey, async () => (await factories()).createExploreBloc());
}

/** Registers the two result lists of the explore tab, workspaces first. */
export function registerExploreResultEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(WorkspaceBlocKey, async () => (await factories()).createWorkspaceBloc(registry));
  registry.registerLazySingletonAsync(ListingBlocKey, async () => (await factories()).createListingBloc(registry));
}
