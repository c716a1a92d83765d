import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { Workspace } from '@/openapi/model/workspace';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { WorkspaceCard } from '@/feature/common/widgets/workspace_card';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { WorkspacesLoading, type WorkspaceState } from '@/feature/explore/blocs/workspace_state';
import { isScrollControllerBottom } from '@/feature/explore/models/scroll_paging';
import styles from './workspace_view.module.css';

interface WorkspaceCardSettings {
  showDistance: boolean;
  showRating: boolean;
  showSubscriptionLabel: boolean;
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  mediaBase?: string;
}

interface WorkspaceViewProps {
  /** The workspaces' state: its list is what the strip shows. */
  state: WorkspaceState;
  locationBloc: LocationBloc;
  settings: WorkspaceCardSettings;
  onSeeAllPressed: () => void;
  onNextPage: () => void;
}

/** The stand-in workspace of the loading cards: only what a card in its loading look reads. */
const placeholderWorkspace = {
  id: -1,
  title: 'Workspace',
  category: 0,
  status: 10,
  rules: { workingHours: {}, images: { image: '' } },
  amenities: [1, 2],
  location: { latitude: 0, longitude: 0, coordinates: [] },
  metaData: {},
  ratingBreakdown: undefined,
} as unknown as Workspace;

/** Three workspace cards in their loading look. */
function WorkSpacesHorizontalViewLoadingShimmer() {
  const { t } = useTranslation();
  return (
    <div className={styles.strip} role="status" aria-label={t('loading')} data-testid="workspaces-loading">
      {[0, 1, 2].map((index) => (
        <WorkspaceCard key={index} workspace={placeholderWorkspace} showDistance={false} hasUserLocation isLoading />
      ))}
    </div>
  );
}

/**
 * How many of a strip's cards, from its start, load their pictures: those in view and two views'
 * width past it, more as the strip scrolls, never fewer. The strip starts the loading itself
 * instead of the browser's lazy loading, which would work out on every frame of the page's
 * scroll whether each waiting picture has come near the view. Where the strip cannot be
 * measured, every card loads.
 */
function useCardsInReach(strip: RefObject<HTMLElement | null>, count: number): [number, () => void] {
  const [reach, setReach] = useState(0);
  // Measured before the first paint, and again when the count changes.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const next = cardsInReach(element.scrollWidth, element.clientWidth, element.scrollLeft, count);
    // A layout measurement before the first paint, the case layout effects are for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReach((kept) => Math.max(kept, next));
  }, [strip, count]);
  const update = () => {
    const element = strip.current;
    if (element === null) return;
    const next = cardsInReach(element.scrollWidth, element.clientWidth, element.scrollLeft, count);
    setReach((kept) => Math.max(kept, next));
  };
  return [reach, update];
}

/** The cards within three views' width from the strip's start edge, of `count` laid out evenly. */
function cardsInReach(scrollWidth: number, clientWidth: number, scrollLeft: number, count: number): number {
  const pitch = scrollWidth / count;
  const next = pitch > 0 && clientWidth > 0 ? Math.ceil((Math.abs(scrollLeft) + 3 * clientWidth) / pitch) : count;
  return Math.min(count, next);
}

// A card of the strip draws again only when its own props change: a wider reach changes a few.
const StripCard = memo(WorkspaceCard);

/** The workspaces near the searched location, above the listings: the count, "see all" and a strip of cards. */
export function WorkspaceView({ state, locationBloc, settings, onSeeAllPressed, onNextPage }: WorkspaceViewProps) {
  const { t, i18n } = useTranslation();
  const stripRef = useRef<HTMLDivElement>(null);
  const workspaces = state.workspaces;
  const [reach, reachMore] = useCardsInReach(stripRef, workspaces.length);
  if (state instanceof WorkspacesLoading) return <WorkSpacesHorizontalViewLoadingShimmer />;
  if (workspaces.length === 0) return <div className={styles.gap} />;
  return (
    <section className={styles.section} data-testid="review-widget-explore-workspace-key">
      <div className={styles.header}>
        <h2 className={styles.title} data-testid="explore-workspaces-count">
          {`${t('workspaces')} (${new Intl.NumberFormat(i18n.language).format(state.list.total ?? 0)})`}
        </h2>
        <button type="button" className={styles.seeAll} onClick={onSeeAllPressed} data-testid="workspaces-see-all">
          {t('see_all')}
        </button>
      </div>
      <div
        ref={stripRef}
        className={styles.strip}
        onScroll={(event) => {
          reachMore();
          const strip = event.currentTarget;
          const reached = isScrollControllerBottom({
            scrollTop: strip.scrollLeft,
            scrollHeight: strip.scrollWidth,
            clientHeight: strip.clientWidth,
          });
          if (reached && strip.scrollWidth > strip.clientWidth) onNextPage();
        }}
      >
        {workspaces.map((workspace, index) => (
          <StripCard
            key={`${workspace.id}-${index}`}
            testId={`workspace${index}`}
            workspace={workspace}
            showDistance={settings.showDistance && locationBloc.hasLocationPermission}
            hasUserLocation
            distanceKm={locationBloc.getDistanceTo(workspace.location.latitude, workspace.location.longitude)}
            userSubscriptions={settings.userSubscriptions}
            showSubscriptionLabel={settings.showSubscriptionLabel}
            showRating={settings.showRating}
            ratingKey="review-widget-explore-workspace-key"
            mediaBase={settings.mediaBase}
            pictureLoading={index < reach ? 'eager' : 'later'}
          />
        ))}
      </div>
    </section>
  );
}
