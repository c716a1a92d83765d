import { LandingBloc } from '../../feature/landing/blocs/landing_bloc';
import { locator as globalLocator, type ServiceLocator } from './locator';

const filled = new WeakSet<ServiceLocator>();

/**
 * Fills the registry in its fixed order: plain singletons first, then the lazy entries.
 * A second call on the same registry does nothing.
 */
export async function init(registry: ServiceLocator = globalLocator): Promise<void> {
  if (filled.has(registry)) return;

  // Lazy singletons. Each entry's factory fetches what it is built with, so its
  // dependencies come into being first, in the order the factory asks for them.
  registry.registerLazySingleton(LandingBloc, () => new LandingBloc());

  filled.add(registry);
}

export const di = { init };

