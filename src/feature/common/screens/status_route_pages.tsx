import { TrackingService } from '../../../analytics/tracking_service';
import { locator } from '../../../core/di/locator';
import { InternetConnectionService } from '../../../data_providers/services/internet_connection_service';
import type { GenericFailureWidgetRouteArgs, NoConnectionScreenRouteArgs } from '../route_args';
import { GenericFailureWidget, NoConnectionScreen, type StatusPageTracking } from '../widgets/status_pages';

/** Whether the device has any connection now; the browser's own flag when the service is not up. */
export async function deviceIsOnline(): Promise<boolean> {
  if (!locator.isRegistered(InternetConnectionService)) return navigator.onLine;
  const kinds = await locator.get(InternetConnectionService).checkConnectivity();
  return kinds.some((kind) => kind !== 'none');
}

/** Analytics once it is up; a page never waits for it. */
const statusTracking: StatusPageTracking = {
  onScreenChangeV2(screenType, screenPath) {
    return report((service) => service.tracking.onScreenChangeV2(screenType, screenPath));
  },
  onRetryClicked(screenUrl) {
    return report((service) => service.tracking.onRetryClicked(screenUrl));
  },
};

function report(send: (service: TrackingService) => Promise<void>): Promise<void> {
  if (!locator.isRegistered(TrackingService)) return Promise.resolve();
  return locator
    .getAsync(TrackingService)
    .then(send)
    .catch(() => {}); // analytics reports its own failures
}

export function NoConnectionRoutePage({ args }: { args: NoConnectionScreenRouteArgs }) {
  return <NoConnectionScreen retryCallback={args.retryCallback} isOnline={deviceIsOnline} tracking={statusTracking} />;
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
