/*
 * Renders a scrollable page of workspaces with a search field, filter chips and a count, all drawn
 * from the state of a shared WorkspaceBloc. Scrolling to the bottom adds an event for the next
 * page, while applying or clearing filters adds one that restarts the list. Both events carry the
 * point held by the location bloc and the current filters model, and neither is sent while that
 * point is undefined. The component itself sends no load when it mounts, so its first rows are
 * whatever the bloc already holds.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getDistance } from '@/core/utils/geo_utils';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { RatingWidget } from '@/feature/common/widgets/ratings';
import { workspacePictureOf } from '@/feature/common/widgets/workspace_card';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersAppliedSuccess, FiltersClearedSuccess } from '@/feature/common/filters/filters_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { WorkspaceBloc } from '@/feature/explore/blocs/workspace_bloc';
import { WorkspacesFetched, WorkspacesReset } from '@/feature/explore/blocs/workspace_event';
import { WorkspacesSilentLoading } from '@/feature/explore/blocs/workspace_state';
import { isScrollControllerBottom } from '@/feature/explore/models/scroll_paging';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { ExploreSearchField } from '@/feature/explore/widgets/explore_search_field';
import { FiltersTab } from '@/feature/explore/widgets/filters_tab';
import styles from './workspace_see_all_view.module.css';

export interface WorkspaceSeeAllViewProps {
  /**
   * The text lives in the parent: this view passes it down to the field and hands edits back
   * through `onSearchTextChange`, keeping no copy of its own.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onBack: () => void;
  mediaBase?: string;
}

/** Every workspace around the searched location, page after page, with the search field and the chips. */
export function WorkspaceSeeAllView({ searchText, onSearchTextChange, onBack, mediaBase }: WorkspaceSeeAllViewProps) {
  const { t, i18n } = useTranslation();
  const language = currentLanguageCode(i18n);
  // May be undefined when there is no router around the view; the rows still render then, and a
  // click on one does nothing.
  const router = useOptionalRouter();
  const workspaceBloc = useBloc(WorkspaceBloc);
  const locationBloc = useBloc(LocationBloc);
  const filtersBloc = useBloc(FiltersBloc);
  // The rows, the total and the paging guards are all read from this one state, so they change
  // together in a render.
  const state = useBlocState(workspaceBloc);
  const config = useBloc(RemoteConfigCubit);
  // Fixed when the page is first built: a later configuration change shows on the next visit.
  const [showRating] = useState(
    () =>
      (config.getBool('app_reviews_feature_switch') ?? false) &&
      (config.getBool('app_reviews_workspace_explore') ?? false),
  );
  // Unlike `showRating`, this is read again on each render; a missing key counts as off.
  const showDistance = config.getBool('ws_show_distance') ?? false;

  const restart = () => {
    // Read from the bloc at the moment of the call, not captured in a render, so a restart uses
    // the newest searched point.
    const point = locationBloc.state.location;
    if (point !== undefined) workspaceBloc.add(new WorkspacesReset(point, filtersBloc.filtersModel));
  };
  useBlocListener(filtersBloc, (current) => {
    // Other filter states pass without a reload; only a finished apply or clear changes what the
    // list should hold.
    if (current instanceof FiltersAppliedSuccess || current instanceof FiltersClearedSuccess) restart();
  });

  return (
    <div
      className={styles.page}
      data-testid="workspaces-see-all-page"
      onScroll={(event) => {
        const point = locationBloc.state.location;
        // Scroll events come in bursts. The loading check holds back further requests while a page
        // is on its way, and `endReached` stops them once the list is complete.
        if (point === undefined || state.list.endReached || state instanceof WorkspacesSilentLoading) return;
        // `currentTarget` is the page element carrying the handler, so that element has to be the
        // one that scrolls for paging to work.
        if (isScrollControllerBottom(event.currentTarget)) {
          workspaceBloc.add(new WorkspacesFetched(point, filtersBloc.filtersModel));
        }
      }}
    >
      <header className={styles.header}>
        <div className={styles.searchRow}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            onClick={onBack}
            data-testid="workspaces-back"
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <div className={styles.search}>
            <ExploreSearchField
              locationBloc={locationBloc}
              value={searchText}
              onChange={onSearchTextChange}
              testId="workspaces-search-field"
            />
          </div>
        </div>
        <FiltersTab />
      </header>
      <h2 className={styles.count} data-testid="workspaces-see-all-count">
        {`${t('workspaces')} (${new Intl.NumberFormat(i18n.language).format(state.list.total ?? 0)})`}
      </h2>
      <ul className={styles.list} aria-label={t('workspaces')}>
        {state.workspaces.map((workspace, index) => {
          // Undefined both when the switches are off and when the workspace has no breakdown, so
          // the checks on `rating` below cover both cases. A breakdown with an `overallCount` of 0
          // still reaches RatingWidget but gets no bullet after it; with 12 reviews the bullet
          // separates it from the distance.
          const rating = showRating ? workspace.ratingBreakdown : undefined;
          // When this comes back empty, the picture span is still rendered without an image.
          const picture = photoUrl(workspacePictureOf(workspace), mediaBase);
          // The key joins id and index, so a workspace that turns up twice in the list, say as
          // `7-0` and `7-20`, does not produce duplicate keys.
          return (
            <li key={`${workspace.id}-${index}`} data-testid={`see-all-workspace${index}`}>
              <button
                type="button"
                className={styles.row}
                onClick={() =>
                  void router?.push(new WorkspaceDetailsViewRoute({ id: workspace.id, fromScreen: 'explore_list' }))
                }
              >
                <span className={styles.picture}>
                  {picture ? <img src={picture} alt="" loading="lazy" draggable={false} /> : null}
                </span>
                {showDistance ? (
                  <span className={styles.meta}>
                    {rating ? <RatingWidget rating={rating.overall} reviewsCount={rating.overallCount} /> : null}
                    {rating && rating.overallCount > 0 ? ' • ' : null}
                    {t('km_away', {
                      distance: getDistance(
                        language,
                        locationBloc.getDistanceTo(workspace.location.latitude, workspace.location.longitude),
                      ),
                    })}
                  </span>
                ) : null}
                <span className={styles.title} dir="auto">
                  {`${workspace.title} - ${workspace.workspaceCity?.name ?? ''}`}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
