import { useEffect } from 'react';
import { useTranslation } from '../../core/i18n/use_translation';
import { useBloc } from '../../core/bloc';
import type { ServiceLocator } from '../../core/di/locator';
import { useOptionalRegistry } from '../../core/di/registry_context';
import { useRouter } from '../../core/router/router_view';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { LandingBloc } from '../common/blocs/landing/landing_bloc';
import { DynamicLinksCubitKey } from '../common/blocs/dynamic_links/dynamic_links_keys';

/**
 * The running landing shell's link listener: every new state of the link cubit becomes a tab
 * switch or a page over the shell. Its code loads after the shell's first frame. The link cubit
 * comes from `given`, else from the registry in context; without either nothing is listened to.
 */
export function useLandingLinkListener(given?: ServiceLocator): void {
  const contextRegistry = useOptionalRegistry();
  const registry = given ?? contextRegistry;
  const router = useRouter();
  const landingBloc = useBloc(LandingBloc);
  const config = useBloc(RemoteConfigCubit);
  const { t } = useTranslation();

  useEffect(() => {
    if (!registry?.isRegistered(DynamicLinksCubitKey)) return;
    let active = true;
    let stop = () => {};
    void import('./landing_link_listener')
      .then(({ listenForLinks }) => listenForLinks(registry, router, landingBloc, config, t))
      .then(
        (unsubscribe) => {
          if (active) stop = unsubscribe;
          else unsubscribe();
        },
        (error: unknown) => console.error('Links cannot be followed', error),
      );
    return () => {
      active = false;
      stop();
    };
  }, [registry, router, landingBloc, config, t]);
}
