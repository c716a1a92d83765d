import { describe, expect, it } from 'vitest';
import { Listing } from '@/openapi/model/listing';
import { listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { Workspace } from '@/openapi/model/workspace';
import { sendWorkspaceTracking, type WorkspaceTrackedAction, type WorkspaceTrackingCalls } from './workspace_tracking';

/**
 * Each fake method appends its own name and arguments to one shared list, so the order across
 * different methods is kept. A call such as photoSwiped('101', '/workspace_details') is stored as
 * one array with the name in front. A new recorder per case keeps the calls of one row out of the
 * next.
 */
function recorder() {
  const calls: unknown[][] = [];
  // The push happens in the synchronous part of the async function, so a call is on the list as
  // soon as it is made, while the caller still gets a promise as from the real service.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The cast hides gaps from the type checker: a method that the sender calls but this list lacks
  // shows up only at run time, as a call to undefined. Add the name here when an action starts to
  // use another tracking method.
  const tracking = Object.fromEntries(
    [
      'onScreenChange',
      'onScreenChangeV2',
      'onViewWorkspace',
      'onWorkspaceDetailsTabClicked',
      'onWorkspaceShare',
      'onViewAllAmenitiesClicked',
      'photoClicked',
      'photoSwiped',
      'photoZoom',
      'readReviewsClicked',
      'onFavoritesListingClicked',
      'onLoginButtonClicked',
      'onAppBestPriceClicked',
      'onError',
    ].map((name) => [name, record(name)]),
  ) as unknown as WorkspaceTrackingCalls;
  return { calls, tracking };
}

/**
 * The expected rows rely on the fixture's values: the title 'Marina Hub' and the amenity ids 1 and
 * 2.
 */
const workspace = Workspace.fromJson(workspaceJson());
/**
 * Its id is 1001 and it belongs to workspace 101, 'Marina Hub'; the listing rows expect these
 * values, although their actions carry no workspace of their own.
 */
const listing = Listing.fromJson(listingJson());
/**
 * The route pattern with its placeholder, not a filled-in path; the rows expect it to be passed on
 * unchanged.
 */
const page = '/workspace-details/:id';

describe('tracking of the workspace page, the photo viewer, favourites and the same-price sheet', () => {
  // Id types matter: the tab rows expect workspace_id as the string '101', the listing rows as the
  // number 101. For a tapped listing, the favourite click follows when the listing is a favourite
  // or the source is 'favorites', so favourite false with that source still gives two calls. In
  // photoZoom the first argument is the listing's id and the last the workspace's, and the source
  // decides which one is filled: '/workspace_details' gives undefined first and '101' last.
  it.each<[string, WorkspaceTrackedAction, unknown[][]]>([
    [
      'opening the page reports the listings view whichever tab opens, then the viewed content',
      { kind: 'workspaceOpened', id: 101, fromScreen: 'home', currencyCode: 'AED', screenUrl: page },
      [
        [
          'onScreenChangeV2',
          'workspace_listings',
          '/workspace_listings',
          { source: 'home', additionalParams: { workspace_id: '101' } },
        ],
        ['onViewWorkspace', 101, 'AED', page],
      ],
    ],
    [
      'the listings tab names the details tab it leaves',
      { kind: 'tabTapped', id: 101, index: 0, workspace },
      [
        [
          'onScreenChangeV2',
          'workspace_listings',
          '/workspace_listings',
          { source: 'workspace_details', additionalParams: { workspace_id: '101' } },
        ],
      ],
    ],
    [
      'the details tab with the workspace also reports its title, id and amenities',
      { kind: 'tabTapped', id: 101, index: 1, workspace },
      [
        [
          'onScreenChangeV2',
          'workspace_details',
          '/workspace_details',
          { source: 'workspace_listings', additionalParams: { workspace_id: '101' } },
        ],
        ['onWorkspaceDetailsTabClicked', 'Marina Hub', '101', [1, 2]],
      ],
    ],
    [
      'the details tab before the workspace arrived reports the view only',
      { kind: 'tabTapped', id: 101, index: 1 },
      [
        [
          'onScreenChangeV2',
          'workspace_details',
          '/workspace_details',
          { source: 'workspace_listings', additionalParams: { workspace_id: '101' } },
        ],
      ],
    ],
    ['a tab index the page does not have reports nothing', { kind: 'tabTapped', id: 101, index: 2 }, []],
    [
      'a swipe of the header photos',
      { kind: 'headerPhotoSwiped', id: 101 },
      [['photoSwiped', '101', '/workspace_details']],
    ],
    [
      'a tap on a header photo',
      { kind: 'headerPhotoTapped', id: 101, position: 2 },
      [['photoClicked', 2, '/workspace_details', { workspaceId: 101 }]],
    ],
    [
      'the header score',
      { kind: 'ratingTapped', id: 101, screenUrl: page },
      [['readReviewsClicked', page, { workspaceId: 101 }]],
    ],
    ['a share', { kind: 'shareStarted', id: 101, screenUrl: page }, [['onWorkspaceShare', page, 101]]],
    ['all amenities', { kind: 'allAmenitiesTapped', screenUrl: page }, [['onViewAllAmenitiesClicked', page]]],
    [
      "a listing of the workspace that is not a favourite: the view only, from the listing's workspace",
      { kind: 'listingTapped', listing, favourite: false, source: 'workspace_listings' },
      [
        [
          'onScreenChangeV2',
          'listing_view',
          '/listing_view',
          { source: 'Marina Hub', additionalParams: { listing_id: 1001, workspace_id: 101 } },
        ],
      ],
    ],
    [
      'a listing of the workspace that is a favourite: then the favourite click',
      { kind: 'listingTapped', listing, favourite: true, source: 'workspace_listings' },
      [
        [
          'onScreenChangeV2',
          'listing_view',
          '/listing_view',
          { source: 'Marina Hub', additionalParams: { listing_id: 1001, workspace_id: 101 } },
        ],
        ['onFavoritesListingClicked', '1001', 'workspace_listings'],
      ],
    ],
    [
      'a listing on the favourites page',
      { kind: 'listingTapped', listing, favourite: false, source: 'favorites' },
      [
        [
          'onScreenChangeV2',
          'listing_view',
          '/listing_view',
          { source: 'Marina Hub', additionalParams: { listing_id: 1001, workspace_id: 101 } },
        ],
        ['onFavoritesListingClicked', '1001', 'favorites'],
      ],
    ],
    [
      "a page change in the viewer names the id as the listing's, whatever the source",
      { kind: 'viewerPageChanged', id: 101, source: '/workspace_details' },
      [['photoSwiped', '101', '/workspace_details']],
    ],
    [
      "the viewer's first zoom from the workspace page gives the id as the workspace's",
      { kind: 'viewerFirstZoom', id: 101, position: 1, source: '/workspace_details' },
      [['photoZoom', undefined, 1, '/workspace_details', '101']],
    ],
    [
      "the viewer's first zoom from the listing page gives the id as the listing's",
      { kind: 'viewerFirstZoom', id: 1001, position: 0, source: 'listing_details_screen_' },
      [['photoZoom', '1001', 0, 'listing_details_screen_', undefined]],
    ],
    [
      'the favourites page opened from the account tab',
      { kind: 'favoritesOpened', source: 'account' },
      [['onScreenChange', 'favorites', 'account/favorites', { source: 'account' }]],
    ],
    ['the favourites page opened without a source', { kind: 'favoritesOpened' }, []],
    ["the favourites page's sign-in button", { kind: 'favoritesLogin' }, [['onLoginButtonClicked', 'favorites']]],
    ['the same-price sheet', { kind: 'samePriceShown', listingId: 1001 }, [['onAppBestPriceClicked', 1001]]],
    [
      'a mail link the device cannot open',
      { kind: 'samePriceLinkFailed', type: 'same_price_help_email', message: 'Could not launch mailto:x@y.test' },
      [['onError', 'same_price_help_email', 'Could not launch mailto:x@y.test']],
    ],
  ])('%s', (_name, action, expected) => {
    const { calls, tracking } = recorder();
    // Nothing is awaited before the comparison, so the sender has to issue all calls of an action
    // before it returns; one made after an await would be missing from the list.
    sendWorkspaceTracking(tracking, action);
    // Array lengths are compared too, so the trailing undefined in the listing page's zoom row
    // must really be passed as an argument. An empty expected list proves that the action reports
    // nothing.
    expect(calls).toEqual(expected);
  });
});
