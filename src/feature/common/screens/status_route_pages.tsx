import { useMemo } from 'react';
import type { ServiceLocator } from '../../../core/di/locator';
import { useOptionalRegistry } from '../../../core/di/registry_context';
import { InternetConnectionService } from '../../../data_providers/services/internet_connection_service';
import type { GenericFailureWidgetRouteArgs, NoConnectionScreenRouteArgs } from '../route_args';
import { trackWhenReady } from '../track_when_ready';
import { playStoreUrl } from '../../../platform/in_app_review';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import {
  ForceUpdateView,
  GenericFailureWidget,
  NoConnectionScreen,
  type StatusPageTracking,
} from '../widgets/status_pages';

/** The Android shell's application id, whose store page has the update. */
const ANDROID_APP_ID = 'io.corvane.app';

/** Whether the device has any connection now; the browser's own flag when the service is not up. */
export async function deviceIsOnline(registry: ServiceLocator | null): Promise<boolean> {
  const service = registry?.find(InternetConnectionService);
  if (!service) return navigator.onLine;
  const kinds = await service.checkConnectivity();
  return kinds.some((kind) => kind !== 'none');
}

/** Analytics once it is up; a page never waits for it. */
function statusTracking(registry: ServiceLocator | null): StatusPageTracking {
  return {
    onScreenChangeV2: (screenType, screenPath) =>
      trackWhenReady(registry, (tracking) => tracking.onScreenChangeV2(screenType, screenPath)),
    onRetryClicked: (screenUrl) => trackWhenReady(registry, (tracking) => tracking.onRetryClicked(screenUrl)),
  };
}

export function NoConnectionRoutePage({ args }: { args: NoConnectionScreenRouteArgs }) {
  const registry = useOptionalRegistry();
  const tracking = useMemo(() => statusTracking(registry), [registry]);
  return (
    <NoConnectionScreen
      retryCallback={args.retryCallback}
      isOnline={() => deviceIsOnline(registry)}
      tracking={tracking}
    />
  );
}

export function GenericFailureRoutePage({ args }: { args: GenericFailureWidgetRouteArgs }) {
  return (
    <GenericFailureWidget
      onRetryPressed={args.onRetryPressed}
      iconPath={args.iconPath}
      errorMessage={args.errorMessage}
      onRetryText={args.onRetryText}
      withScaffold={args.withScaffold}
    />
  );
}

export function ForceUpdateRoutePage() {
  return <ForceUpdateView onUpdate={() => void createBrowserUrlLauncher().launch(playStoreUrl(ANDROID_APP_ID))} />;
}
