/*
 * Turns a bloc's state into what the map panel shows for a tab: a carousel of cards, or one of the
 * loading, empty and failed looks. Both views test the list first, so the other looks appear only
 * when there are no items. For each card they look up the item by index, get its distance from
 * locationBloc if distances are shown, and compare its pin id with the selected one. Selection and
 * scrolling belong to the parent, which hears of page changes through onPageChange and sends
 * selectedId and target down.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import type { CurrencyMap } from '@/core/utils/currency_utils';
import type { Currency } from '@/openapi/model/lookups';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { FavoriteButton } from '@/feature/common/favorites/favorite_button';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import { ListingFetchFailure, ListingStateLoading, type ListingStates } from '@/feature/explore/blocs/listing_state';
import {
  WorkspaceInitial,
  WorkspacesFetchApiFailure,
  WorkspacesLoading,
  type WorkspaceState,
} from '@/feature/explore/blocs/workspace_state';
import { ExploreFailure, ExploreLoading } from '@/feature/explore/widgets/explore_status';
import { ListingMapCard, WorkspaceMapCard } from './map_cards';
import { MapCarousel } from './map_carousel';
import styles from '@/feature/explore/map/explore_map_page.module.css';

/** What both tabs' carousels share: which card's pin is selected, where to scroll, and the card settings. */
interface TabViewProps {
  /** The pin id of each card, in card order. */
  cardPinIds: readonly string[];
  /**
   * A card is selected when its entry in cardPinIds equals this, so the ids must line up with the
   * items: with ['listing:10', 'listing:11'] and 'listing:11', the card at index 1 is marked.
   */
  selectedId: string | undefined;
  /**
   * The carousel's scroll effect depends on this object's identity. Keep the same object between
   * renders and make a new one only for a new scroll request, or the strip is pulled back to the
   * card on each render.
   */
  target: { index: number; seq: number } | undefined;
  onPageChange: (index: number) => void;
  /**
   * When false, the distance is passed as undefined and the cards omit it.
   */
  showDistance: boolean;
  locationBloc: LocationBloc;
  mediaBase: string | undefined;
}

interface ListingsTabViewProps extends TabViewProps {
  state: ListingStates;
  onRetry: () => void;
  onOpen: (listing: Listing) => void;
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  showSubscriptionPriceTag: boolean;
  userId: number | undefined;
  defaultCurrency: Currency;
  currencies: CurrencyMap;
}

/** The map's listings tab: a pager of listing cards, or its loading, empty or failed look. */
export function ListingsTabView(props: ListingsTabViewProps) {
  const { t } = useTranslation();
  const { state, locationBloc } = props;
  const listings = state.list.items;
  // Items win over the state: a failure that still carries 20 listings shows those 20 cards and no
  // error look.
  if (listings.length === 0) {
    if (state instanceof ListingFetchFailure) {
      return <ExploreFailure offline={state.offline} onRetry={props.onRetry} compact />;
    }
    // With no items, a state that is neither a failure nor loading reads as no listings.
    return state instanceof ListingStateLoading ? (
      <ExploreLoading />
    ) : (
      <p className={styles.empty}>{t('no_listings')}</p>
    );
  }
  return (
    <MapCarousel
      count={listings.length}
      target={props.target}
      onPageChange={props.onPageChange}
      label={t('listings')}
      testId="map-listing-carousel"
      renderCard={(index) => {
        // The carousel asks only for slots within eight of the one in view: with 50 listings and
        // index 20 in view, indexes 12 to 28 are built.
        const listing = listings[index];
        const { latitude, longitude } = listing.workspace.location;
        return (
          <ListingMapCard
            listing={listing}
            userSubscriptions={props.userSubscriptions}
            showSubscriptionPriceTag={props.showSubscriptionPriceTag}
            currencyName={priceCurrencyName(listing, props.defaultCurrency, props.currencies)}
            distanceKm={props.showDistance ? locationBloc.getDistanceTo(latitude, longitude) : undefined}
            mediaBase={props.mediaBase}
            selected={props.cardPinIds[index] === props.selectedId}
            onOpen={() => props.onOpen(listing)}
            actions={
              <FavoriteButton
                testId={`map-listing-${index}-favorite-btn-key`}
                listing={listing}
                userId={props.userId}
                source="explore_map"
              />
            }
          />
        );
      }}
    />
  );
}

interface WorkspacesTabViewProps extends TabViewProps {
  state: WorkspaceState;
  /**
   * Gets the failure itself, where the listings' retry takes no argument.
   */
  onRetry: (failure: WorkspacesFetchApiFailure) => void;
  onOpen: (workspace: Workspace) => void;
}

/** The map's workspaces tab: a horizontal pager of workspace cards, or its loading, empty or failed look. */
export function WorkspacesTabView(props: WorkspacesTabViewProps) {
  const { t } = useTranslation();
  const { state, locationBloc } = props;
  const workspaces = state.workspaces;
  if (workspaces.length === 0) {
    if (state instanceof WorkspacesFetchApiFailure) {
      return <ExploreFailure offline={state.offline} onRetry={() => props.onRetry(state)} compact />;
    }
    // The initial state counts as loading, so the empty message doesn't flash up before the first
    // fetch has begun.
    return state instanceof WorkspacesLoading || state instanceof WorkspaceInitial ? (
      <ExploreLoading />
    ) : (
      <p className={styles.empty}>{t('no_workspaces')}</p>
    );
  }
  return (
    <MapCarousel
      count={workspaces.length}
      target={props.target}
      onPageChange={props.onPageChange}
      label={t('workspaces')}
      testId="map-workspace-carousel"
      renderCard={(index) => {
        const workspace = workspaces[index];
        const { latitude, longitude } = workspace.location;
        return (
          <WorkspaceMapCard
            workspace={workspace}
            mediaBase={props.mediaBase}
            selected={props.cardPinIds[index] === props.selectedId}
            distanceKm={props.showDistance ? locationBloc.getDistanceTo(latitude, longitude) : undefined}
            onOpen={() => props.onOpen(workspace)}
          />
        );
      }}
    />
  );
}
