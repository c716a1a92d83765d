import { LandingServicesKey, landingServicesOf } from './landing_services';
import type { ServiceLocator } from '@/core/di/locator';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';

/**
 * Registers the landing shell's bloc, which keeps the current tab for the life of the app, and
 * what the shell asks of the app (its tab views reported, the links that arrive).
 */
export function registerLandingEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(LandingBloc, () => new LandingBloc());
  registry.registerLazySingleton(LandingServicesKey, () => landingServicesOf(registry));
}
