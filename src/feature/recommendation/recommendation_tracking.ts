import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import type { ServiceLocator } from '../../core/di/locator';
import { afterFirstFrame } from '../../core/utils/first_frame';
import type { Listing } from '../../openapi/model/listing';

/** Reports through the registry's analytics once it is up, after the first frame; the page never waits for it. */
function report(registry: ServiceLocator | null, send: (tracking: Tracking) => Promise<void>): void {
  if (registry === null || !registry.isRegistered(TrackingService)) return;
  void afterFirstFrame()
    .then(() => registry.getAsync(TrackingService))
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}

export function trackRecommendationsOpened(registry: ServiceLocator | null, source: string | undefined): void {
  report(registry, (tracking) => tracking.onScreenChangeV2('recommendations', '/recommendations', { source }));
}

export function trackListingOpened(registry: ServiceLocator | null, listing: Listing): void {
  report(registry, (tracking) =>
    tracking.onScreenChangeV2('listing_view', '/listing_view', {
      source: 'recommendations',
      additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
    }),
  );
}
