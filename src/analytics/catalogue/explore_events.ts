/*
 * Builds the lookup table of events for browsing, filtering, the map, photos and favourites,
 * pairing an event name with the parameter keys declared for it. The entries are created once,
 * when the module loads, through three builders: most use `standard`, the two wishlist events and
 * `view_workspace_details` use `engagementOnly`, and `map_gesture` uses `productOnly`. Entries
 * with a trailing `CALLER` pass it as their screen argument, while the filter, photo and wishlist
 * entries leave that argument out. Property names and event strings differ in places
 * (`amenitiesShowMoreClicked` is "show_more"), so renaming a property leaves the reported name as
 * it was.
 */
import { engagementOnly, key, productOnly, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/**
 * Selecting and deselecting a filter share this one array, so a key added here reaches both
 * events. `show_results_clicked` keeps its own list because there "filter_type" is marked
 * 'if-absent' as well, while here that mark is on "source" alone.
 */
const FILTER_KEYS = [key('filter_type'), key('filter_value'), key('source', 'if-absent')] as const;
/**
 * Adding and removing share this list, so the two events stay comparable key for key. The strings
 * are case-sensitive and mixed on purpose of nothing else here: "Listing Id" but "Workspace id",
 * the latter spelled as in `view_workspace_details`.
 */
const WISHLIST_KEYS = [
  key('Listing Id'),
  key('Listing Name'),
  key('Listing Type'),
  key('Listing Price'),
  key('Plan Type'),
  key('Listing Amenities'),
  key('Workspace id'),
  key('Workspace Name'),
] as const;

/** Explore, search, filters, map, workspaces, photos, favourites and the booking summary. */
export const ExploreEvents = {
  searchStarted: standard('search_started', [], CALLER),
  searchEntered: standard('search_entered', [key('search_text')], CALLER),
  searchTextError: standard('search_text_error', [key('error')], CALLER),

  filtersSelected: standard('filter_selected', FILTER_KEYS),
  filtersDeselected: standard('filter_deselected', FILTER_KEYS),
  showResultsClicked: standard('show_results_clicked', [
    key('filter_type', 'if-absent'),
    key('filter_tutorial', 'if-absent'),
    key('source', 'if-absent'),
  ]),
  amenitiesShowMoreClicked: standard('show_more', [key('show_more_amenities', 'if-absent')], CALLER),
  // The ids are those of the user's own subscriptions.
  removeSubscription: standard('remove_subscription', [key('subscription_id', 'identifying')], CALLER),
  subscriptionRemoved: standard('subscription_filter_removed', [key('subscription_id', 'identifying')], CALLER),

  mapListToggle: standard('map_list_toggle_button', [key('destination_view')], CALLER),
  mapGestureChanged: productOnly(
    'map_gesture',
    [
      key('gesture_type', 'if-absent'),
      key('coordinate', 'if-absent'),
      key('zoom_level', 'if-absent'),
      key('search_radius', 'if-absent'),
    ],
    CALLER,
  ),
  workspacePinClicked: standard('workspace_pin_clicked', [key('name', 'if-absent')], CALLER),
  listingPinClicked: standard('listing_pin_clicked', [key('name', 'if-absent')], CALLER),
  workspaceListTab: standard('workspace_list_tab', [key('destination_tab')], CALLER),

  workspaceDetailsTabClicked: engagementOnly('view_workspace_details', [
    key('Workspace Name'),
    key('Workspace id'),
    key('Workspace Amenities'),
  ]),
  workspaceShare: standard('workspace_share', [key('id')], CALLER),
  viewAllAmenitiesClicked: standard('view_all_amenities_clicked', [], CALLER),

  photoClicked: standard('photo_clicked', [
    key('source'),
    key('position'),
    key('workspace_id', 'optional'),
    key('listing_id', 'optional'),
  ]),
  photoSwiped: standard('photo_swiped', [key('source'), key('listing_id')]),
  photoZoom: standard('photo_zoom', [
    key('source'),
    key('position'),
    key('workspace_id', 'optional'),
    key('listing_id', 'optional'),
  ]),

  heartIconClicked: standard('heart_icon_clicked', [key('action'), key('source'), key('listing_id')]),
  undoFavoritesClicked: standard('undo_favorites_clicked', [key('listing_id'), key('source')], CALLER),
  viewAllFavoritesClicked: standard('view_all_favorites_clicked', [key('source')], CALLER),
  favoritesListingClicked: standard('favorites_listing_clicked', [key('listing_id'), key('source')]),
  favoritesError: standard('favorites_error', [key('error_text')], CALLER),
  addToWishlist: engagementOnly('add_to_wishlist', WISHLIST_KEYS),
  removeFromWishlist: engagementOnly('remove_from_wishlist', WISHLIST_KEYS),

  listingForwardClicked: standard('listing_forward_clicked', [key('booking_id', 'if-absent', 'identifying')], CALLER),
} as const;
