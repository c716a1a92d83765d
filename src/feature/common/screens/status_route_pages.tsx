import { useMemo } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalRouter } from '@/core/router/router_view';
import { useOptionalService } from '@/core/di/registry_context';
import { InternetConnectionService } from '@/data_providers/services/internet_connection_service';
import type { GenericFailureWidgetRouteArgs, NoConnectionScreenRouteArgs } from '@/feature/common/route_args';
import { useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { playStoreUrl } from '@/platform/in_app_review';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import {
  ForceUpdateView,
  GenericFailureWidget,
  NoConnectionScreen,
  type StatusPageTracking,
} from '@/feature/common/widgets/status_pages';

/** The Android shell's application id, whose store page has the update. */
const ANDROID_APP_ID = 'io.corvane.app';

/** Whether the device has any connection now; the browser's own flag when the service is not up. */
export async function deviceIsOnline(service: InternetConnectionService | undefined): Promise<boolean> {
  if (!service) return navigator.onLine;
  const kinds = await service.checkConnectivity();
  return kinds.some((kind) => kind !== 'none');
}

/** Analytics once it is up; a page never waits for it. */
function statusTracking(track: TrackWhenReady): StatusPageTracking {
  return {
    onScreenChangeV2: (screenType, screenPath) =>
      track((tracking) => tracking.onScreenChangeV2(screenType, screenPath)),
    onRetryClicked: (screenUrl) => track((tracking) => tracking.onRetryClicked(screenUrl)),
  };
}

export function NoConnectionRoutePage({ args }: { args: NoConnectionScreenRouteArgs }) {
  const connection = useOptionalService(InternetConnectionService);
  const track = useTrackWhenReady();
  const tracking = useMemo(() => statusTracking(track), [track]);
  return (
    <NoConnectionScreen
      retryCallback={args.retryCallback}
      isOnline={() => deviceIsOnline(connection)}
      tracking={tracking}
    />
  );
}

// The landing shell, where a page with nothing below it goes back to.
const LANDING_ROUTE_NAME = LandingScreenRoute.routeName;

/**
 * The failure page. Opened by its address it has no fetch to send again: it shows as a page of
 * its own: its back leaves it for the page below (the landing shell when there is none), its
 * button goes to the landing shell.
 */
export function GenericFailureRoutePage({ args }: { args: GenericFailureWidgetRouteArgs }) {
  const router = useOptionalRouter();
  const { t } = useTranslation();
  const leaveAlone = () => {
    if (router && !router.canPop()) void router.replace(new LandingScreenRoute());
  };
  // Opened by its address, the button goes home: back to the landing shell below, or to a new one.
  const goHome = () => {
    if (!router) return;
    if (router.stack.some((entry) => entry.route.routeName === LANDING_ROUTE_NAME))
      router.popUntilRouteWithName(LANDING_ROUTE_NAME);
    else void router.replace(new LandingScreenRoute());
  };
  if (args.onRetryPressed === undefined) {
    return (
      <GenericFailureWidget
        onRetryPressed={goHome}
        closesOnRetry={false}
        onBack={leaveAlone}
        iconPath={args.iconPath}
        errorMessage={args.errorMessage}
        onRetryText={args.onRetryText ?? t('go_to_home')}
        withScaffold
      />
    );
  }
  return (
    <GenericFailureWidget
      onRetryPressed={args.onRetryPressed}
      onBack={leaveAlone}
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
