import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { Token, type ServiceLocator } from '@/core/di/locator';
import { useOptionalService } from '@/core/di/registry_context';
import { afterFirstFrame } from '@/core/utils/first_frame';
import type { Listing } from '@/openapi/model/listing';
import type { Workspace } from '@/openapi/model/workspace';

/** The photo viewer's source when the workspace page opened it. */
const kWorkspacePhotoSource = '/workspace_details';

export type WorkspaceTrackingCalls = Pick<
  Tracking,
  | 'onScreenChange'
  | 'onScreenChangeV2'
  | 'onViewWorkspace'
  | 'onWorkspaceDetailsTabClicked'
  | 'onWorkspaceShare'
  | 'onViewAllAmenitiesClicked'
  | 'photoClicked'
  | 'photoSwiped'
  | 'photoZoom'
  | 'readReviewsClicked'
  | 'onFavoritesListingClicked'
  | 'onLoginButtonClicked'
  | 'onAppBestPriceClicked'
  | 'onError'
>;

/** What happened on the workspace page, the photo viewer, the favourites page or the same-price sheet. */
export type WorkspaceTrackedAction =
  | { kind: 'workspaceOpened'; id: number; fromScreen?: string; currencyCode: string; screenUrl: string }
  | { kind: 'tabTapped'; id: number; index: number; workspace?: Workspace }
  | { kind: 'headerPhotoSwiped'; id: number }
  | { kind: 'headerPhotoTapped'; id: number; position: number }
  | { kind: 'ratingTapped'; id: number; screenUrl: string }
  | { kind: 'shareStarted'; id: number; screenUrl: string }
  | { kind: 'allAmenitiesTapped'; screenUrl: string }
  | { kind: 'listingTapped'; listing: Listing; favourite: boolean; source: 'workspace_listings' | 'favorites' }
  | { kind: 'viewerPageChanged'; id: number; source: string }
  | { kind: 'viewerFirstZoom'; id: number; position: number; source: string }
  | { kind: 'favoritesOpened'; source?: string }
  | { kind: 'favoritesLogin' }
  | { kind: 'samePriceShown'; listingId: number }
  | { kind: 'samePriceLinkFailed'; type: string; message: string };

const workspaceScreens = [
  ['workspace_listings', '/workspace_listings'],
  ['workspace_details', '/workspace_details'],
] as const;

/** Sends the calls one action stands for, in their order. */
export function sendWorkspaceTracking(tracking: WorkspaceTrackingCalls, action: WorkspaceTrackedAction): void {
  switch (action.kind) {
    case 'workspaceOpened':
      // The listings view is reported whichever tab opens first.
      void tracking.onScreenChangeV2('workspace_listings', '/workspace_listings', {
        source: action.fromScreen,
        additionalParams: { workspace_id: String(action.id) },
      });
      void tracking.onViewWorkspace(action.id, action.currencyCode, action.screenUrl);
      return;
    case 'tabTapped': {
      const screen = workspaceScreens[action.index];
      if (!screen) return;
      // The source is the tab being left.
      const [left] = workspaceScreens[1 - action.index];
      void tracking.onScreenChangeV2(screen[0], screen[1], {
        source: left,
        additionalParams: { workspace_id: String(action.id) },
      });
      if (action.index === 1 && action.workspace) {
        void tracking.onWorkspaceDetailsTabClicked(
          action.workspace.title,
          String(action.workspace.id),
          action.workspace.amenities,
        );
      }
      return;
    }
    case 'headerPhotoSwiped':
      void tracking.photoSwiped(String(action.id), kWorkspacePhotoSource);
      return;
    case 'headerPhotoTapped':
      void tracking.photoClicked(action.position, kWorkspacePhotoSource, { workspaceId: action.id });
      return;
    case 'ratingTapped':
      void tracking.readReviewsClicked(action.screenUrl, { workspaceId: action.id });
      return;
    case 'shareStarted':
      void tracking.onWorkspaceShare(action.screenUrl, action.id);
      return;
    case 'allAmenitiesTapped':
      void tracking.onViewAllAmenitiesClicked(action.screenUrl);
      return;
    case 'listingTapped': {
      const { listing } = action;
      void tracking.onScreenChangeV2('listing_view', '/listing_view', {
        source: listing.workspace.title,
        additionalParams: { listing_id: listing.id, workspace_id: listing.workspace.id },
      });
      // The favourites page reports every tap; the workspace's list only taps on a favourite.
      if (action.source === 'favorites' || action.favourite) {
        void tracking.onFavoritesListingClicked(String(listing.id), action.source);
      }
      return;
    }
    case 'viewerPageChanged':
      void tracking.photoSwiped(String(action.id), action.source);
      return;
    case 'viewerFirstZoom': {
      const workspace = action.source === kWorkspacePhotoSource;
      void tracking.photoZoom(
        workspace ? undefined : String(action.id),
        action.position,
        action.source,
        workspace ? String(action.id) : undefined,
      );
      return;
    }
    case 'favoritesOpened':
      if (action.source !== undefined) {
        void tracking.onScreenChange('favorites', 'account/favorites', { source: action.source });
      }
      return;
    case 'favoritesLogin':
      void tracking.onLoginButtonClicked('favorites');
      return;
    case 'samePriceShown':
      void tracking.onAppBestPriceClicked(action.listingId);
      return;
    case 'samePriceLinkFailed':
      void tracking.onError(action.type, action.message);
      return;
  }
}

/** Reports an action once the registry's analytics is up, after the first frame; the views never wait for it. */
function trackWorkspaceIn(registry: ServiceLocator, action: WorkspaceTrackedAction): void {
  if (!registry.isRegistered(TrackingService)) return;
  void afterFirstFrame()
    .then(() => registry.getAsync(TrackingService))
    .then((service) => sendWorkspaceTracking(service.tracking, action))
    .catch(() => {}); // analytics reports its own failures
}

type WorkspaceReport = (action: WorkspaceTrackedAction) => void;

/** Where the views report their workspace and listing actions: the analytics of the app's registry. */
const WorkspaceReportKey = new Token<WorkspaceReport>('WorkspaceReport');

/** Registers the report that sends the views' actions to the registry's analytics. */
export function registerWorkspaceReport(registry: ServiceLocator): void {
  registry.registerSingleton<WorkspaceReport>(WorkspaceReportKey, (action) => trackWorkspaceIn(registry, action));
}

const noReport: WorkspaceReport = () => {};

/** Reports actions to the analytics of the view's registry; nowhere in a tree without one. */
export function useWorkspaceTracking(): WorkspaceReport {
  return useOptionalService(WorkspaceReportKey) ?? noReport;
}
