import type { ServiceLocator } from '../../core/di/locator';
import { FiltersBloc } from './blocs/filters_bloc';
import { LocationBloc } from './blocs/location_bloc';

/** Registers the app-wide filter selection and the location searched around. */
export function registerExploreEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(FiltersBloc, () => new FiltersBloc());
  registry.registerLazySingleton(LocationBloc, () => new LocationBloc());
}
