import type { ServiceLocator } from '../../core/di/locator';
import { LoginBlocKey } from './login_keys';

/** The process-wide sign-in bloc; its code loads on the first `getAsync`. */
export function registerLoginEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(LoginBlocKey, async () => {
    const { createLoginBloc } = await import('./login_factory');
    return createLoginBloc(registry);
  });
}
