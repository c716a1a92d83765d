import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { Token, type ServiceLocator } from '@/core/di/locator';
import { useOptionalService } from '@/core/di/registry_context';
import { afterFirstFrame } from '@/core/utils/first_frame';

type ReviewsTrackingCalls = Pick<Tracking, 'readReviewsClicked' | 'onScreenChange'>;

/** What a reviews block is about: a listing (the listing page) or a workspace. */
interface ReviewsTarget {
  listingId?: number;
  workspaceId?: number;
}

/** "show_all" (or the page header's score) was tapped: the listing's id when there is one, else the workspace's. */
export function trackReadReviews(tracking: ReviewsTrackingCalls, screenUrl: string, target: ReviewsTarget): void {
  void tracking.readReviewsClicked(
    screenUrl,
    target.listingId !== undefined ? { listingId: target.listingId } : { workspaceId: target.workspaceId },
  );
}

/** The all-reviews sheet opened: a workspace's reviews, else a listing's. */
export function trackAllReviewsOpened(tracking: ReviewsTrackingCalls, target: ReviewsTarget): void {
  if (target.workspaceId !== undefined) {
    void tracking.onScreenChange('workspace_reviews', '/workspace_reviews', {
      source: `workspace_details${target.workspaceId}`,
    });
  } else if (target.listingId !== undefined) {
    void tracking.onScreenChange('listing_reviews', '/listing_reviews', {
      source: `listing_details_screen_${target.listingId}`,
    });
  }
}

/** Runs a report once the registry's analytics is up, after the first frame; the views never wait for it. */
function reportReviews(registry: ServiceLocator, send: (tracking: ReviewsTrackingCalls) => void): void {
  if (!registry.isRegistered(TrackingService)) return;
  void afterFirstFrame()
    .then(() => registry.getAsync(TrackingService))
    .then((service) => send(service.tracking))
    .catch(() => {}); // analytics reports its own failures
}

type ReviewsReport = (send: (tracking: ReviewsTrackingCalls) => void) => void;

/** Where the views report what is done with reviews: the analytics of the app's registry. */
const ReviewsReportKey = new Token<ReviewsReport>('ReviewsReport');

/** Registers the report that sends the reviews' actions to the registry's analytics. */
export function registerReviewsReport(registry: ServiceLocator): void {
  registry.registerSingleton<ReviewsReport>(ReviewsReportKey, (send) => reportReviews(registry, send));
}

const noReport: ReviewsReport = () => {};

/** Reports to the analytics of the view's registry; nowhere in a tree without one. */
export function useReviewsReport(): ReviewsReport {
  return useOptionalService(ReviewsReportKey) ?? noReport;
}
