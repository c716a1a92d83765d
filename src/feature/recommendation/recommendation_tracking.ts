import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import type { ServiceLocator } from '@/core/di/locator';
import { afterFirstFrame } from '@/core/utils/first_frame';
import type { Listing } from '@/openapi/model/listing';

/** Sends one call to the analytics; it never makes the page wait. */
export type RecommendationReport = (send: (tracking: Tracking) => Promise<void>) => void;

/** Reports through the registry's analytics once it is up, after the first frame. */
export function reportTo(registry: ServiceLocator): RecommendationReport {
  return (send) => {
    if (!registry.isRegistered(TrackingService)) return;
    void afterFirstFrame()
      .then(() => registry.getAsync(TrackingService))
      .then((service) => send(service.tracking))
      .catch(() => {}); // analytics reports its own failures
  };
}

/** Reports nothing: a bloc made without analytics. */
export const noRecommendationReport: RecommendationReport = () => {};

export function trackRecommendationsOpened(report: RecommendationReport, source: string | undefined): void {
  report((tracking) => tracking.onScreenChangeV2('recommendations', '/recommendations', { source }));
}

export function trackListingOpened(report: RecommendationReport, listing: Listing): void {
  report((tracking) =>
    tracking.onScreenChangeV2('listing_view', '/listing_view', {
      source: 'recommendations',
      additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
    }),
  );
}
