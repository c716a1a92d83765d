import type { ServiceLocator } from '../../core/di/locator';
import { ProfileBloc } from './blocs/profile_bloc';

/** Registers the app-wide bloc of the account's profile. */
export function registerProfileEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
}
