import type { Tracking } from '../../analytics/tracking';
import { TrackingService } from '../../analytics/tracking_service';
import { locator } from '../../core/di/locator';
import { afterFirstFrame } from '../../core/utils/first_frame';
import type { Listing } from '../../openapi/model/listing';

/** Reports once analytics is up, after the first frame; the page never waits for it. */
function report(send: (tracking: Tracking) => Promise<void>): void {
  if (!locator.isRegistered(TrackingService)) return;
  void afterFirstFrame()
    .then(() => locator.getAsync(TrackingService))
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}

export function trackRecommendationsOpened(source: string | undefined): void {
  report((tracking) => tracking.onScreenChangeV2('recommendations', '/recommendations', { source }));
}

export function trackListingOpened(listing: Listing): void {
  report((tracking) =>
    tracking.onScreenChangeV2('listing_view', '/listing_view', {
      source: 'recommendations',
      additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
    }),
  );
}
