import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingServicesKey, type LandingServices } from './landing_services';

/**
 * The running landing shell's link listener: every new state of the link cubit becomes a tab
 * switch or a page over the shell. Its code loads after the shell's first frame. The shell's
 * services come from `given`, else from the registry in context; without either nothing is
 * listened to.
 */
export function useLandingLinkListener(given?: LandingServices): void {
  const registered = useOptionalService(LandingServicesKey);
  const services = given ?? registered;
  const router = useRouter();
  const landingBloc = useBloc(LandingBloc);
  const config = useBloc(RemoteConfigCubit);
  const { t } = useTranslation();

  useEffect(() => {
    if (!services) return;
    let active = true;
    let stop = () => {};
    void services.listenForLinks(router, landingBloc, config, t).then(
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
  }, [services, router, landingBloc, config, t]);
}
