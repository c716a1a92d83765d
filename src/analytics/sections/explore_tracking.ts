/*
 * Reports searching, filtering, map use, galleries and favourites. The usual path is an argument
 * list turned into a parameter map and handed to core.track with a catalogue entry.
 * onFiltersSelected may put an extra engagement record in front of that, and onViewWorkspace calls
 * the social channel directly, both through core.dispatch and its gates. The two wishlist events
 * share one builder at the end, so their keys stay equal. The class has no state beyond the core.
 */
import type { FavoriteAction } from '@/openapi/model/enums';
import { ExploreEvents } from '@/analytics/catalogue/explore_events';
import { coordinateText, doubleText, filterNullsToEmpty, textForm, type EventParameters } from '@/analytics/event_values';
import type { TrackingSectionCore } from '@/analytics/tracking_core';
import { flagText, type Id } from './tracked_values';

/**
 * Maps the app's action to the recorded name, so addLoggedOut goes out as "add_logged_out". The
 * Record type makes the compiler ask for a name as soon as FavoriteAction gains a value.
 */
const FAVORITE_ACTION_NAMES: Record<FavoriteAction, string> = {
  add: 'add',
  remove: 'remove',
  addLoggedOut: 'add_logged_out',
};

/** Plan prices, as the wishlist events list them: "[25.0, 30.5]". */
function priceListText(prices: readonly number[] | null | undefined): string | undefined {
  // A missing list stays undefined, while an empty one becomes "[]", so "no prices known" and "no
  // plans" can be told apart. map also passes the index as second argument, so a second parameter
  // added to doubleText would receive it here.
  return prices === null || prices === undefined ? undefined : `[${prices.map(doubleText).join(', ')}]`;
}

/** Tracking of explore, search, filters, map, workspaces and favourites: the events of its catalogue section. */
export class ExploreTracking {
  constructor(private readonly core: TrackingSectionCore) {}

  onSearchStarted(screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.searchStarted, {}, screenUrl);
  }

  onSearchEntered(searchText: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.searchEntered, { search_text: searchText }, screenUrl);
  }

  onSearchTextError(errorText: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.searchTextError, { error: errorText }, screenUrl);
  }

  /**
   * A filter was picked. A listing type or booking plan is first recorded on the engagement
   * platform as "select_listing_type" or "select_plan", with the title exactly as given.
   */
  onFiltersSelected(
    filterType: string,
    filterValue: unknown,
    source: string,
    { filterTitle }: { filterTitle?: string } = {},
  ): Promise<void> {
    // Two filter types have an engagement event of their own, each with its own key for the title.
    // Other types give undefined and skip the whole block. Picking a "booking_plan" titled "Daily"
    // records "select_plan" with "Plan Name" set to "Daily", and then the general event below.
    const extra =
      filterType === 'list_type'
        ? { name: 'select_listing_type', key: 'Listing Type' }
        : filterType === 'booking_plan'
          ? { name: 'select_plan', key: 'Plan Name' }
          : undefined;
    if (extra !== undefined) {
      this.core.newEventTimestamp();
      // Taken before the general event is tracked, so the extra record carries the common
      // properties under the timestamp set just above.
      const common = this.core.commonSnapshot();
      const own = filterNullsToEmpty({ filter_type: filterType, filter_value: filterValue });
      // Not awaited and not part of the returned promise, so the caller waits for the general
      // event alone.
      void this.core.dispatch(async (gates) => {
        if (!gates.allowed || !gates.engagement) return;
        // The filter's type and value are spread last and win over common properties with the same
        // key.
        const properties: Record<string, unknown> = { ...common, ...own };
        // A source already among the common properties takes precedence over the argument. The
        // test asks whether the key exists, not whether it has a value, so an existing empty
        // source is kept as well.
        if (!Object.hasOwn(properties, 'source')) properties.source = source;
        // The title goes as given; without one the key is there with no value.
        const record = { ...filterNullsToEmpty(properties), [extra.key]: filterTitle ?? null } as EventParameters;
        // The title is added after the null filter on purpose: a null put in earlier would be
        // handled by the filter, and the key could not be relied on to arrive with no value.
        this.core.background(this.core.clevertapEvents.recordEvent(extra.name, record));
      });
    }
    // Sent for every filter type, including the two that already produced an extra record, so this
    // event gives the full count of picked filters.
    return this.core.track(ExploreEvents.filtersSelected, {
      filter_type: filterType,
      filter_value: filterValue,
      source,
    });
  }

  onFiltersDeselected(filterType: string, filterValue: unknown, source: string): Promise<void> {
    return this.core.track(ExploreEvents.filtersDeselected, {
      filter_type: filterType,
      filter_value: filterValue,
      source,
    });
  }

  /**
   * Takes the filter types as one ready-made text; joining several of them is up to the caller.
   */
  onShowResultsClicked(filterTypes: string, filterTutorial: boolean, source: string): Promise<void> {
    return this.core.track(ExploreEvents.showResultsClicked, {
      filter_type: filterTypes,
      filter_tutorial: flagText(filterTutorial),
      source,
    });
  }

  onAmenitiesShowMoreClicked(showMore: boolean, screenUrl: string): Promise<void> {
    return this.core.track(
      ExploreEvents.amenitiesShowMoreClicked,
      { show_more_amenities: flagText(showMore) },
      screenUrl,
    );
  }

  onRemoveSubscription(screenUrl: string, subscriptionIds: string): Promise<void> {
    return this.core.track(ExploreEvents.removeSubscription, { subscription_id: subscriptionIds }, screenUrl);
  }

  onSubscriptionRemoved(screenUrl: string, subscriptionIds: string): Promise<void> {
    return this.core.track(ExploreEvents.subscriptionRemoved, { subscription_id: subscriptionIds }, screenUrl);
  }

  onMapListToggle(destinationView: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.mapListToggle, { destination_view: destinationView }, screenUrl);
  }

  /**
   * The last four arguments are numbers, so the compiler does not notice a wrong order: latitude,
   * longitude, zoom, radius. The first two are merged into one "coordinate" text, while zoom and
   * radius stay numbers.
   */
  onMapGestureChanged(
    gestureType: string,
    screenUrl: string,
    latitude: number,
    longitude: number,
    zoom: number,
    searchRadius: number,
  ): Promise<void> {
    return this.core.track(
      ExploreEvents.mapGestureChanged,
      {
        gesture_type: gestureType,
        coordinate: coordinateText(latitude, longitude),
        zoom_level: zoom,
        search_radius: searchRadius,
      },
      screenUrl,
    );
  }

  onWorkspacePinClicked(workspaceName: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.workspacePinClicked, { name: workspaceName }, screenUrl);
  }

  onListingPinClicked(listingName: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.listingPinClicked, { name: listingName }, screenUrl);
  }

  onWorkspaceListTab(destinationTab: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.workspaceListTab, { destination_tab: destinationTab }, screenUrl);
  }

  /** Workspace details were loaded: a view-content event on the social channel only. */
  onViewWorkspace(workspaceId: number, currencyCode: string, screenUrl: string): Promise<void> {
    // Set by hand because the call below goes through dispatch; track is not involved.
    this.core.newEventTimestamp();
    this.core.addScreenUrl(screenUrl);
    return this.core.dispatch(async (gates) => {
      // Without consent or with the social gate closed, nothing is sent for the viewed workspace.
      if (gates.allowed && gates.social) {
        await this.core.facebookEvents.onViewContent('workspace', String(workspaceId), currencyCode);
      }
    });
  }

  /**
   * The amenity ids are joined by commas, so 3 and 7 become "3,7" and an empty list gives an empty
   * text. The wishlist events write their ids through textForm instead, so the two forms must not
   * be assumed equal.
   */
  onWorkspaceDetailsTabClicked(workspaceName: string, workspaceId: string, amenityIds: readonly Id[]): Promise<void> {
    return this.core.track(ExploreEvents.workspaceDetailsTabClicked, {
      'Workspace Name': workspaceName,
      'Workspace id': workspaceId,
      'Workspace Amenities': amenityIds.join(','),
    });
  }

  onWorkspaceShare(screenUrl: string, workspaceId: number): Promise<void> {
    return this.core.track(ExploreEvents.workspaceShare, { id: workspaceId }, screenUrl);
  }

  onViewAllAmenitiesClicked(screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.viewAllAmenitiesClicked, {}, screenUrl);
  }

  /**
   * The photo belongs to a listing or a workspace, so each id is optional, and the empty default
   * allows a call with neither.
   */
  photoClicked(
    position: number,
    source: string,
    { listingId, workspaceId }: { listingId?: Id; workspaceId?: Id } = {},
  ): Promise<void> {
    return this.core.track(ExploreEvents.photoClicked, {
      source,
      position,
      workspace_id: workspaceId,
      listing_id: listingId,
    });
  }

  photoSwiped(listingId: Id, source: string): Promise<void> {
    return this.core.track(ExploreEvents.photoSwiped, { source, listing_id: listingId });
  }

  photoZoom(listingId: Id | undefined, position: number, source: string, workspaceId: Id | undefined): Promise<void> {
    return this.core.track(ExploreEvents.photoZoom, {
      source,
      position,
      workspace_id: workspaceId,
      listing_id: listingId,
    });
  }

  /**
   * The action is translated through the table above; passing it on directly would record
   * "addLoggedOut" instead of "add_logged_out".
   */
  onHeartIconClicked(action: FavoriteAction, listingId: Id, source: string): Promise<void> {
    return this.core.track(ExploreEvents.heartIconClicked, {
      action: FAVORITE_ACTION_NAMES[action],
      source,
      listing_id: listingId,
    });
  }

  onUndoFavoritesClicked(listingId: Id, screenUrl: string, source?: string): Promise<void> {
    return this.core.track(ExploreEvents.undoFavoritesClicked, { listing_id: listingId, source }, screenUrl);
  }

  onViewAllFavoritesClicked(screenUrl: string, source: string): Promise<void> {
    return this.core.track(ExploreEvents.viewAllFavoritesClicked, { source }, screenUrl);
  }

  onFavoritesListingClicked(listingId: Id, source: string): Promise<void> {
    return this.core.track(ExploreEvents.favoritesListingClicked, { listing_id: listingId, source });
  }

  /**
   * The text is sent under "error_text" here, but under "error" for a failed search, so a query
   * over both events needs both keys.
   */
  onFavoritesError(errorText: string, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.favoritesError, { error_text: errorText }, screenUrl);
  }

  addToWishlist(
    amenityIds: readonly Id[] | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    planType: string,
    planPrices: readonly number[] | undefined,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    // The values are passed by position. Several neighbours are plain strings, so a new argument
    // must be placed alike in this method, in removeFromWishlist and in the builder.
    return this.core.track(
      ExploreEvents.addToWishlist,
      wishlistValues(
        amenityIds,
        listingId,
        listingName,
        listingTypeName,
        planType,
        planPrices,
        workspaceId,
        workspaceName,
      ),
    );
  }

  removeFromWishlist(
    amenityIds: readonly Id[] | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    planType: string,
    planPrices: readonly number[] | undefined,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    // Uses the same builder as addToWishlist, so an added and a removed listing can be compared
    // key by key.
    return this.core.track(
      ExploreEvents.removeFromWishlist,
      wishlistValues(
        amenityIds,
        listingId,
        listingName,
        listingTypeName,
        planType,
        planPrices,
        workspaceId,
        workspaceName,
      ),
    );
  }

  /**
   * The id sent is that of a booking, under "booking_id", not of a listing.
   */
  onListingForwardClicked(bookingId: Id, screenUrl: string): Promise<void> {
    return this.core.track(ExploreEvents.listingForwardClicked, { booking_id: bookingId }, screenUrl);
  }
}

/**
 * Being a function declaration, it is hoisted and can be used by the class above it.
 */
function wishlistValues(
  amenityIds: readonly Id[] | undefined,
  listingId: string,
  listingName: string,
  listingTypeName: string,
  planType: string,
  planPrices: readonly number[] | undefined,
  workspaceId: string,
  workspaceName: string,
) {
  // Missing prices and amenities stay undefined, with their keys still in the map. The check
  // before textForm keeps an absent amenity list from being turned into text; an empty list does
  // go through it.
  return {
    'Listing Id': listingId,
    'Listing Name': listingName,
    'Listing Type': listingTypeName,
    'Listing Price': priceListText(planPrices),
    'Plan Type': planType,
    'Listing Amenities': amenityIds === undefined ? undefined : textForm(amenityIds),
    'Workspace id': workspaceId,
    'Workspace Name': workspaceName,
  };
}
