import { useCallback } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { appOwnOrigins } from '@/core/utils/link_openers';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { accountPageAddress } from '@/feature/profile/account_pages';

/**
 * Opens the outside page a configuration key names (help centre, feedback, terms, account
 * deletion) in the app's web view, in the app's language; an address that is not a secure web
 * page opens nothing and is reported to analytics as an error, without the address. The
 * function answers whether a page opened.
 */
export function useAccountPageOpener(): (key: string, source: string) => boolean {
  const config = useBloc(RemoteConfigCubit);
  const router = useRouter();
  const track = useTrackWhenReady();
  return useCallback(
    (key, source) => {
      const url = accountPageAddress(config, key, currentLanguageCode(), appOwnOrigins());
      if (url === undefined) {
        void track((tracking) => tracking.onError(source, `No page to open for ${key}`));
        return false;
      }
      void router.push(new WebViewScreenRoute({ url }));
      return true;
    },
    [config, router, track],
  );
}
