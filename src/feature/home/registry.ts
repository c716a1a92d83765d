import type { ServiceLocator } from '@/core/di/locator';
import { CheckInHomeKey } from '@/feature/common/check_in/check_in_home';

/** Registers the home tab's answers for a venue code's check-in; their code loads with the first check-in. */
export function registerHomeEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(CheckInHomeKey, async () => {
    const { checkInHomeOf } = await import('./check_in_home');
    return checkInHomeOf(registry);
  });
}
