import { filter, firstValueFrom } from 'rxjs';
import type { ServiceLocator } from '@/core/di/locator';
import type { CheckInHome } from '@/feature/common/check_in/check_in_home';
import { HomeUpdated } from './blocs/home_bloc';
import { homeBlocOf } from './home_services';

/** The home bloc's check-in switches: QR check-in is on with its toggle and the remote flag. */
export function checkInHomeOf(registry: ServiceLocator): CheckInHome {
  const home = () => homeBlocOf(registry);
  return {
    isUpdated: () => home().state instanceof HomeUpdated,
    nextUpdate: () =>
      firstValueFrom(home().stream.pipe(filter((state) => state instanceof HomeUpdated))).then(() => {}),
    showCheckInQR: () => home().showCheckInQR,
  };
}
