import type { ServiceLocator } from '../../core/di/locator';
import { LandingBloc } from '../common/blocs/landing/landing_bloc';

/** Registers the landing shell's bloc, which keeps the current tab for the life of the app. */
export function registerLandingEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(LandingBloc, () => new LandingBloc());
}
