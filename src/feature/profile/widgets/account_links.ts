import { TrackingService } from '../../../analytics/tracking_service';
import type { ServiceLocator } from '../../../core/di/locator';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { appOwnOrigins } from '../../../core/utils/link_openers';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import type { AppRouter } from '../../../core/router/app_router';
import { WebViewScreenRoute } from '../../common/routes';
import { accountPageAddress } from '../account_pages';

export type PushRouter = Pick<AppRouter, 'push'>;

/**
 * Opens the outside page a configuration key names (help centre, feedback, terms, account
 * deletion) in the app's web view, in the app's language; an address that is not a secure web
 * page opens nothing and is reported to analytics as an error, without the address.
 */
export function openAccountPage(registry: ServiceLocator, router: PushRouter, key: string, source: string): boolean {
  const config = registry.find(RemoteConfigCubit);
  const url = config ? accountPageAddress(config, key, currentLanguageCode(), appOwnOrigins()) : undefined;
  if (url === undefined) {
    if (registry.isRegistered(TrackingService)) {
      void registry
        .getAsync(TrackingService)
        .then((service) => service.tracking.onError(source, `No page to open for ${key}`))
        .catch(() => {});
    }
    return false;
  }
  void router.push(new WebViewScreenRoute({ url }));
  return true;
}
