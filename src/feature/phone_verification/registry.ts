import type { ServiceLocator } from '../../core/di/locator';
import { PhoneVerificationBlocKey } from './phone_verification_keys';

/** The process-wide phone-verification bloc; its code loads on the first `getAsync`. */
export function registerPhoneVerificationEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(PhoneVerificationBlocKey, async () => {
    const { createPhoneVerificationBloc } = await import('./phone_verification_factory');
    return createPhoneVerificationBloc(registry);
  });
}
