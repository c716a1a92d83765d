/*
 * Shows one workspace as a scrolling page whose body follows the details bloc: a retry view after
 * a failed fetch, a loading view until there is a workspace, then photos, info and two tabs.
 * WorkspaceDetailsScreen provides the blocs and has to wrap the view, because the view's hooks
 * look them up. useWorkspaceDetails brings the data and the fetching, while useWorkspaceActions
 * derives what the sections display and answers their taps. Sheets opened by those actions appear
 * through the sheets element at the end of the page.
 */
import { useState, type UIEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBlocFinder } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { getDistance } from '@/core/utils/geo_utils';
import { getOrderedWorkingHours } from '@/core/utils/working_hours_utils';
import type { Amenity } from '@/openapi/model/lookups';
import type { Workspace } from '@/openapi/model/workspace';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';
import { useModalBottomSheet, type ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { AmenityBottomSheet } from '@/feature/common/widgets/details/amenity_bottom_sheet';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { ReceptionHoursBottomSheet } from '@/feature/common/widgets/details/reception_hours_bottom_sheet';
import { RecommendationsFailure } from '@/feature/common/widgets/recommendations_status';
import { showAllReviewsSheet } from '@/feature/common/widgets/reviews/all_reviews_bottom_sheet';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { WorkspaceDetailsFetchApiFailure, WorkspaceSharePressed } from '@/feature/workspace/blocs/workspace_details_bloc';
import { PhotoViewerRoute } from '@/feature/workspace/routes';
import { useKnownLocation, workspaceDistanceKm } from '@/feature/common/widgets/details/place_distance';
import { workspacePageEntries } from '@/feature/workspace/workspace_page_blocs';
import { useWorkspaceDetails } from './use_workspace_details';
import { WorkspaceDetailsTab } from './workspace_details_tab';
import { WorkspaceListingsTab } from './workspace_listings_tab';
import {
  isOffline,
  PhotoStrip,
  WorkspaceAppBar,
  WorkspaceDetailsLoading,
  WorkspaceInfoSection,
  WorkspaceTabBar,
  type WorkspaceTargetTab,
} from './workspace_sections';
import styles from './workspace_details.module.css';

export type { WorkspaceTargetTab } from './workspace_sections';

/**
 * Scroll distance in pixels beyond which the app bar counts as collapsed; at exactly 144 it is
 * still expanded.
 */
export const kCollapseOffset = 144;

/** The tab a "target-tab" value names; anything else opens the listings. */
export function targetTabOf(name: string | undefined): WorkspaceTargetTab {
  return name === 'details' ? 'details' : 'listing';
}

export interface WorkspaceDetailsScreenProps {
  id: number;
  fromScreen?: string;
  targetTab?: string;
}

/** The workspace's pictures in the order of its images map; only http(s) addresses. */
export function workspacePhotos(workspace: Workspace, mediaBase: string | undefined): string[] {
  // Object.values puts integer-like keys first in ascending order, then the others as they were
  // added: keys "b", "2", "1" give the pictures of "1", "2", "b". Values that are not strings, or
  // that photoUrl gives no address for, drop out, so positions count the remaining pictures. A
  // missing map gives an empty list.
  return Object.values(workspace.rules.images ?? {})
    .map((value) => (typeof value === 'string' ? photoUrl(value, mediaBase) : undefined))
    .filter((url): url is string => url !== undefined);
}

/** The page of one workspace; it makes its own blocs, so a second workspace page has its own. */
export function WorkspaceDetailsScreen(props: WorkspaceDetailsScreenProps) {
  // The function itself is passed, so React calls it on the first render and keeps the result.
  // Calling it on every render would hand the provider new entries each time.
  const [entries] = useState(workspacePageEntries);
  return (
    <BlocProvider providers={entries}>
      <WorkspaceDetailsView {...props} />
    </BlocProvider>
  );
}

/** The workspace page's view: photos, name, today's hours, and its listings and details in two tabs. */
export function WorkspaceDetailsView({ id, fromScreen, targetTab }: WorkspaceDetailsScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const page = useWorkspaceDetails(id, fromScreen);
  const { workspace, sharing } = page;
  // The target tab matters for the first render alone; from then on the user's choice decides.
  const [tab, setTab] = useState<WorkspaceTargetTab>(() => targetTabOf(targetTab));
  const [expanded, setExpanded] = useState(true);
  const actions = useWorkspaceActions(workspace, sheets);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const collapsed = event.currentTarget.scrollTop > kCollapseOffset;
    // The two flags are opposites, so being equal means the state is out of date. At scrollTop 150
    // with expanded true, collapsed is true as well and expanded becomes false; at 160 they differ
    // and nothing is set. This spares a state update on nearly every scroll event.
    if (collapsed === expanded) setExpanded(!collapsed);
  };
  const selectTab = (name: WorkspaceTargetTab) => {
    actions.trackTab(name);
    setTab(name);
  };

  let body;
  // Failure is tested before the missing workspace: a failed fetch leaves no workspace either, and
  // in the other order the page would show the loading view without a way to retry.
  if (page.state instanceof WorkspaceDetailsFetchApiFailure) {
    body = <RecommendationsFailure offline={isOffline()} onRetry={page.fetch} />;
  } else if (!workspace) {
    body = <WorkspaceDetailsLoading />;
  } else {
    // One tab is mounted at a time, so whatever must outlast a switch is held above the tabs, as
    // the amenities are in useWorkspaceDetails. The index that PhotoStrip passes to openPhoto
    // refers to the same photos array it was given.
    body = (
      <>
        <header className={styles.header}>
          <PhotoStrip
            photos={actions.photos}
            title={workspace.title}
            onOpen={actions.openPhoto}
            onSwiped={actions.photoSwiped}
          />
        </header>
        <WorkspaceInfoSection
          workspace={workspace}
          rating={actions.rating}
          distance={actions.distance}
          hoursAlert={actions.hoursAlert}
          onOpenReviews={actions.openReviews}
          onOpenReceptionHours={actions.openReceptionHours}
        />
        <WorkspaceTabBar label={workspace.title} tab={tab} onSelect={selectTab} />
        <div role="tabpanel" className={styles.panel}>
          {tab === 'listing' ? (
            <WorkspaceListingsTab
              key="workspace-listings-key"
              workspaceId={id}
              onFetchFavorites={page.fetchFavorites}
            />
          ) : (
            <WorkspaceDetailsTab
              workspace={workspace}
              amenities={page.amenities}
              distance={actions.distance}
              onShowAll={actions.openAmenities}
            />
          )}
        </div>
      </>
    );
  }

  // The app bar stays outside the scrolling box, so going back works while loading and after a
  // failure too. During sharing the page is marked busy and covered by the overlay.
  return (
    <div className={styles.page} data-testid="workspace-screen-key" aria-busy={sharing}>
      <WorkspaceAppBar
        workspace={workspace}
        collapsed={!expanded}
        sharing={sharing}
        onBack={() => router.pop()}
        onShare={(shared) => page.bloc.add(new WorkspaceSharePressed(shared))}
      />
      <div className={styles.scroll} onScroll={onScroll} data-testid="workspace-details-scroll">
        {body}
      </div>
      {sharing && <div className={styles.overlay} role="status" aria-label={t('loading')} />}
      {sheets.element}
    </div>
  );
}

/** What the page's sections open and tell: the sheets, the photo viewer and the tracking. */
function useWorkspaceActions(workspace: Workspace | undefined, sheets: ModalBottomSheetApi) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  const mediaBase = useApiMediaBase();
  const findBloc = useBlocFinder();
  const config = findBloc(RemoteConfigCubit);
  const location = useKnownLocation();
  // Used twice: in the info section and inside the reception hours sheet.
  const hoursAlert = localisedText(config, 'ws_reception_hours_alert', i18n.language);
  // Both switches must be on; a missing config or an unset value counts as off, and the rating is
  // then left undefined.
  const showRating =
    (config?.getBool('app_reviews_feature_switch') ?? false) &&
    (config?.getBool('app_reviews_workspace_details') ?? false);
  // Undefined means there is no distance to show. The result is compared with undefined below, so
  // a distance of 0 still gets its text.
  const distanceKm = workspaceDistanceKm(config?.getBool('ws_show_distance') ?? false, location, workspace?.location);
  // The strip and the full-screen viewer receive this same list, which keeps a tapped index
  // pointing at the same picture in both.
  const photos = workspace ? workspacePhotos(workspace, mediaBase) : [];

  return {
    photos,
    hoursAlert,
    rating: showRating ? workspace?.ratingBreakdown : undefined,
    distance: distanceKm === undefined ? undefined : getDistance(i18n.language, distanceKm),
    openReceptionHours() {
      if (!workspace) return;
      // Worked out at the moment of opening, with 1 as the first day of the week when the config
      // gives none. The sheet keeps these hours until it is opened again.
      const hours = getOrderedWorkingHours(config?.getInt('week_start_day') ?? 1, workspace.rules.workingHours, t);
      void sheets.show(
        ({ close }) => (
          <ReceptionHoursBottomSheet workingHours={hours} alertText={hoursAlert} onClose={() => close()} />
        ),
        { label: t('reception_hours'), enableDrag: false },
      );
    },
    openAmenities(all: readonly Amenity[]) {
      trackWorkspace({ kind: 'allAmenitiesTapped', screenUrl: router.currentPath });
      // The theme is read from the root element as the sheet opens, so a later theme change does
      // not reach a sheet that is already showing.
      const dark = document.documentElement.dataset.theme === 'dark';
      void sheets.show(({ close }) => <AmenityBottomSheet amenities={all} dark={dark} onClose={() => close()} />, {
        label: t('amenities'),
        enableDrag: false,
        isScrollControlled: true,
        maxHeightFraction: 0.8,
      });
    },
    // The index is both the tracked position and the page the viewer starts on, counted from 0.
    openPhoto(index: number) {
      if (!workspace) return;
      trackWorkspace({ kind: 'headerPhotoTapped', id: workspace.id, position: index });
      void router.push(
        new PhotoViewerRoute({
          imageUrls: photos,
          source: '/workspace_details',
          id: workspace.id,
          initialIndex: index,
        }),
      );
    },
    photoSwiped() {
      if (workspace) trackWorkspace({ kind: 'headerPhotoSwiped', id: workspace.id });
    },
    openReviews() {
      if (!workspace) return;
      trackWorkspace({ kind: 'ratingTapped', id: workspace.id, screenUrl: router.currentPath });
      // The same bloc that useWorkspaceDetails asks for reviews as the page opens, so the sheet
      // can use what it has loaded. Without the bloc the tap is tracked but no sheet opens.
      const reviews = findBloc(ReviewsSectionBloc);
      if (reviews) showAllReviewsSheet(sheets, t('all_reviews'), { bloc: reviews, workspace });
    },
    trackTab(name: WorkspaceTargetTab) {
      // Tabs are reported by position: 0 for the listings, 1 for the details. Nothing is sent
      // before the workspace is known.
      if (workspace)
        trackWorkspace({ kind: 'tabTapped', id: workspace.id, index: name === 'listing' ? 0 : 1, workspace });
    },
  };
}
