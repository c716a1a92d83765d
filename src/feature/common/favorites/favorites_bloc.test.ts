/*
 * Drives FavoritesBloc against a fake endpoint and compares the states it emits, the requests that
 * reach the endpoint and the marks left behind. The tests cover paging, adding and removing, and
 * the look-ups that callers await directly. Two stores are checked apart throughout: the page list
 * carried in each state, and the marks behind isListingFavorite, which also take in adds and
 * look-ups. Events run one after another and asynchronously, so a test settles the bloc before it
 * reads the outcome.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expectStates, recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { FakeFavoriteEndpoint, listingWithId } from './testing/fake_favorite_endpoint';
import { FavoritesBloc, loadFavoritesFlows } from './favorites_bloc';
import {
  FavoritesAddListingToFavorite,
  FavoritesFetched,
  FavoritesRefresh,
  FavoritesRemoveListingFromFavorite,
} from './favorites_event';
import {
  FavoritesAddedSuccessful,
  FavoritesFailure,
  FavoritesLoading,
  FavoritesNavigateToLogin,
  FavoritesRemovedSuccessful,
  FavoritesSilentLoading,
  FavoritesUpdateFailure,
  FavoritesUserIsNotAuthenticated,
} from './favorites_state';

const sara = 7;

/**
 * The options are text because remote configuration values are. A page size of 2 lets three
 * favourites span two pages.
 */
function setup({
  favorites = [] as { user: number; listing: number }[],
  show = 'true',
  pageSize = '2',
  signedIn = true,
} = {}) {
  const api = new FakeFavoriteEndpoint(favorites);
  // Kept in an object that isSignedIn reads on each call, so the answer follows a later change of
  // the session.
  const session = { signedIn };
  const bloc = new FavoritesBloc(
    api,
    configMapOf({ show_favorites: show, favorites_listing_pagination_limit: pageSize }),
    { isSignedIn: () => session.signedIn, translate: (key) => `t:${key}` },
  );
  return { api, bloc, session };
}

const saraFavorites = (...listings: number[]) => listings.map((listing) => ({ user: sara, listing }));
/** The states `act` brings, each as its kind and the listings of the page list it carries. */
async function pageStates(bloc: FavoritesBloc, act: () => void) {
  // Recording starts before the act and stops after settling, so it holds just the states of this
  // one step. Kinds are compared by class name, which avoids building whole paged lists as
  // expected values.
  const recorder = recordStates(bloc);
  act();
  await settle();
  recorder.stop();
  return recorder.states.map((state) => [state.constructor.name, state.favorites.items.map((f) => f.listing.id)]);
}
const listedIds = (bloc: FavoritesBloc) => bloc.state.favorites.items.map((favorite) => favorite.listing.id);

// The requests' code loads with the first event; loaded here, the first event does not wait on it.
beforeAll(() => loadFavoritesFlows());

describe('FavoritesBloc paging', () => {
  it('pages by the next link until the last page, then does nothing', async () => {
    // Listing 4 belongs to another user and must turn up neither in the pages nor in the marks.
    const { api, bloc } = setup({ favorites: [...saraFavorites(1, 2, 3), { user: 8, listing: 4 }] });
    expect(await pageStates(bloc, () => bloc.add(new FavoritesFetched(sara)))).toEqual([
      ['FavoritesLoading', []],
      ['FavoritesListingLoaded', [1, 2]],
    ]);
    // The second page is asked without a user: the remembered one is used.
    expect(await pageStates(bloc, () => bloc.add(new FavoritesFetched()))).toEqual([
      ['FavoritesSilentLoading', [1, 2]],
      ['FavoritesListingLoaded', [1, 2, 3]],
    ]);
    // The end was reached with listing 3, so the handler returns before it emits even a loading
    // state.
    await expectStates(bloc, () => bloc.add(new FavoritesFetched()), []);

    expect(listedIds(bloc)).toEqual([1, 2, 3]);
    expect(bloc.state.favorites.endReached).toBe(true);
    // Two requests for three fetches. The offset 2 of the second comes from the next link of the
    // first page.
    expect(api.lists).toEqual([
      { limit: 2, offset: undefined, userId: sara },
      { limit: 2, offset: 2, userId: sara },
    ]);
    expect([1, 2, 3, 4].map((id) => bloc.isListingFavorite(id))).toEqual([true, true, true, false]);
  });

  it('signed out, a fetch says so and asks nothing', async () => {
    const { api, bloc } = setup({ signedIn: false });
    // The loading state comes first because the handler emits it before it looks at the session;
    // it is the full one, not the silent one, as the list is still empty.
    await expectStates(bloc, () => bloc.add(new FavoritesFetched(sara)), [
      new FavoritesLoading(),
      new FavoritesUserIsNotAuthenticated(),
    ]);
    expect(api.lists).toEqual([]);
  });

  it('follows the remote switch as it is now, not as it was when the bloc was made', async () => {
    // Made while only the defaults are active; the fetched values arrive later in the same map.
    const config = configMapOf({});
    const bloc = new FavoritesBloc(new FakeFavoriteEndpoint([]), config, { isSignedIn: () => false });
    expect(bloc.showFavorites).toBe(false);
    // With no value in the map the switch reads as off, and the handler leaves before any state.
    await expectStates(bloc, () => bloc.add(new FavoritesFetched()), []);
    // The values are copied into the map the bloc already holds; a new map would never be seen by
    // it.
    for (const [key, value] of configMapOf({ show_favorites: 'true' })) config.set(key, value);
    expect(bloc.showFavorites).toBe(true);
    await expectStates(bloc, () => bloc.add(new FavoritesFetched()), [
      new FavoritesLoading(),
      new FavoritesUserIsNotAuthenticated(),
    ]);
  });

  it('a failed page shows the server text and can be fetched again', async () => {
    const { api, bloc } = setup({ favorites: saraFavorites(1) });
    // Without an error of its own the fake fails with the server text "Server down", which the
    // state passes on. The TypeError further down carries no server text and becomes the
    // translated general message.
    api.failNext('list');
    await expectStates(bloc, () => bloc.add(new FavoritesFetched(sara)), [
      new FavoritesLoading(),
      new FavoritesFailure('Server down'),
    ]);
    api.failNext('list', new TypeError('broken'));
    // Names no user: the first fetch stored it before its request failed. The list is still empty,
    // so this try starts with the full loading state again.
    await expectStates(bloc, () => bloc.add(new FavoritesFetched()), [
      new FavoritesLoading(),
      new FavoritesFailure('t:unknown_error'),
    ]);
    bloc.add(new FavoritesFetched());
    await settle();
    expect(listedIds(bloc)).toEqual([1]);
  });

  // The first argument resets the page list, the second the loaded marks. Either one empties the
  // list and forgets the user, but only the second clears the marks.
  it.each([
    { name: 'a list reset keeps the favourite marks', refresh: new FavoritesRefresh(true, false), marked: true },
    { name: 'a loaded reset forgets them too', refresh: new FavoritesRefresh(false, true), marked: false },
  ])('$name and starts paging over', async ({ refresh, marked }) => {
    const { api, bloc } = setup({ favorites: saraFavorites(1, 2) });
    bloc.add(new FavoritesFetched(sara));
    await settle();
    // Two favourites fill the one page exactly. Unless the refresh also resets the end mark, the
    // fetches below would return without a request.
    expect(bloc.state.favorites.endReached).toBe(true);

    await expectStates(bloc, () => bloc.add(refresh), [new FavoritesLoading()]);
    expect(bloc.state.favorites.items).toEqual([]);
    expect(bloc.isListingFavorite(1)).toBe(marked);
    // The user is forgotten too: a fetch that names none asks for nobody's.
    bloc.add(new FavoritesFetched());
    await settle();
    // An undefined offset shows that paging starts from the beginning, and the undefined user that
    // the stored one is gone.
    expect(api.lists.at(-1)).toEqual({ limit: 2, offset: undefined, userId: undefined });
    // Drops whatever the fetch without a user brought, so that the next one starts from an empty
    // list and offset again.
    bloc.add(refresh);

    bloc.add(new FavoritesFetched(sara));
    await settle();
    expect(api.lists.at(-1)).toEqual({ limit: 2, offset: undefined, userId: sara });
    expect(listedIds(bloc)).toEqual([1, 2]);
  });
});

describe('FavoritesBloc add and remove', () => {
  it('an add marks the listing at once but leaves the page list until a refresh, then calls back', async () => {
    const { bloc } = setup();
    const onSuccess = vi.fn();
    const listing = listingWithId(5);
    // The add never touches the paged list: both states carry the empty one, while the new
    // favourite goes to the marks alone.
    await expectStates(
      bloc,
      () => bloc.add(new FavoritesAddListingToFavorite({ userId: sara, listing, source: 'explore', onSuccess })),
      [new FavoritesSilentLoading(), new FavoritesAddedSuccessful(listing, 'explore')],
    );
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(bloc.isListingFavorite(5)).toBe(true);
    expect(bloc.state.favorites.items).toEqual([]);
  });

  it('signed out, an add asks for sign-in; its replay for the user adds without the callback', async () => {
    const { api, bloc } = setup();
    const onSuccess = vi.fn();
    const listing = listingWithId(5);
    // What makes this add signed out is the missing userId; the session of this setup is signed
    // in, and the add handler looks only at the event.
    const add = new FavoritesAddListingToFavorite({ listing, source: 'listing', onSuccess });
    // The state carries the event itself, so that it can be replayed once the user is known.
    await expectStates(bloc, () => bloc.add(add), [
      new FavoritesSilentLoading(),
      new FavoritesNavigateToLogin(add, 'listing'),
    ]);
    expect(bloc.isListingFavorite(5)).toBe(false);

    // The copy has the user but not the callback, so the add succeeds and onSuccess stays
    // uncalled.
    await expectStates(bloc, () => bloc.add(add.copyWith(sara)), [
      new FavoritesSilentLoading(),
      new FavoritesAddedSuccessful(listing, 'listing'),
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    // Asks the fake itself, to show that the record was stored there and not just marked in the
    // bloc.
    const page = await api.favoriteList('1', { userId: sara });
    expect(page.results.map((favorite) => favorite.listing.id)).toEqual([5]);
  });

  it('copyWith leaves other events as they are', () => {
    const refresh = new FavoritesRefresh(true, false);
    expect(refresh.copyWith(sara)).toBe(refresh);
  });

  it('a remove deletes the loaded favourite from the marks and the page list', async () => {
    const { api, bloc } = setup({ favorites: saraFavorites(1, 2) });
    bloc.add(new FavoritesFetched(sara));
    await settle();
    const listing = listingWithId(1);
    // The expected loading state is built before the event is added, so it holds the list as it
    // was with both favourites. The list after the removal is left open here and checked by its
    // ids below.
    const states = await expectStates(
      bloc,
      () => bloc.add(new FavoritesRemoveListingFromFavorite(listing, 'favorites')),
      [
        new FavoritesSilentLoading(bloc.state.favorites),
        new FavoritesRemovedSuccessful(listing, 'favorites', expect.anything()),
      ],
    );
    expect(states[1].favorites.items.map((favorite) => favorite.listing.id)).toEqual([2]);
    // The bloc looks up the record's own id in the marks by listing id, which is why the page had
    // to be fetched first.
    expect(api.deleted).toHaveLength(1);
    expect(bloc.isListingFavorite(1)).toBe(false);
    expect(listedIds(bloc)).toEqual([2]);
  });

  // The first row never reaches the endpoint, as listing 9 has no mark to take a record id from.
  // The second finds listing 1, but the delete call fails, and the mark is forgotten only after a
  // delete that succeeded.
  it.each([
    { name: 'a listing never loaded', fail: undefined, message: 't:unknown_error' },
    { name: 'a server failure', fail: 'delete' as const, message: 'Server down' },
  ])('a remove of $name fails and keeps the record', async ({ fail, message }) => {
    const { api, bloc } = setup({ favorites: saraFavorites(1) });
    bloc.add(new FavoritesFetched(sara));
    await settle();
    if (fail) api.failNext(fail);
    const listing = listingWithId(fail ? 1 : 9);
    // Taken before the event, to show that the failure carries the list unchanged.
    const listed = bloc.state.favorites;
    await expectStates(bloc, () => bloc.add(new FavoritesRemoveListingFromFavorite(listing, 'favorites')), [
      new FavoritesSilentLoading(listed),
      new FavoritesUpdateFailure(message, false, listing, listed),
    ]);
    expect(bloc.isListingFavorite(1)).toBe(true);
  });

  it('a failed add adds nothing and calls nothing back', async () => {
    const { api, bloc } = setup();
    api.failNext('create');
    const onSuccess = vi.fn();
    const listing = listingWithId(5);
    // The handler returns from its error branch, so the callback after it is not reached.
    await expectStates(
      bloc,
      () => bloc.add(new FavoritesAddListingToFavorite({ userId: sara, listing, source: 'home', onSuccess })),
      [new FavoritesSilentLoading(), new FavoritesUpdateFailure('Server down', true, listing)],
    );
    expect(bloc.isListingFavorite(5)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('handles events one after another: a remove right after an add finds the new favourite', async () => {
    const { api, bloc } = setup();
    const listing = listingWithId(5);
    bloc.add(new FavoritesAddListingToFavorite({ userId: sara, listing, source: 'explore' }));
    // Added while the create call is still outstanding. Because events are handled in turn, the
    // marks are searched only after the add has stored its record; handled side by side, the
    // remove would find nothing and fail.
    bloc.add(new FavoritesRemoveListingFromFavorite(listing, 'explore'));
    await settle();
    expect(bloc.state).toEqual(new FavoritesRemovedSuccessful(listing, 'explore'));
    expect(api.deleted).toHaveLength(1);
  });
});

describe('FavoritesBloc look-ups', () => {
  it('loads the marks of a page of listings in one request', async () => {
    const { api, bloc } = setup({ favorites: saraFavorites(1, 3) });
    await bloc.getFetchFavoritesByListingsIds([1, 2, 3]);
    // The limit is the number of ids asked for, 3, and not the page size of 2, so all three could
    // be answered in one reply.
    expect(api.lists).toEqual([{ listingIdIn: '1,2,3', limit: 3 }]);
    expect([1, 2, 3].map((id) => bloc.isListingFavorite(id))).toEqual([true, false, true]);
  });

  it('asks for one listing only when it is not known yet', async () => {
    const { api, bloc } = setup({ favorites: saraFavorites(1) });
    await bloc.getFavoriteForListing(1);
    // The first call left a mark for listing 1, so this one returns before any request.
    await bloc.getFavoriteForListing(1);
    expect(api.lists).toEqual([{ listingId: 1 }]);
    expect(bloc.isListingFavorite(1)).toBe(true);
  });

  it.each([
    { name: 'an empty list', show: 'true', signedIn: true, ids: [] },
    { name: 'signed out', show: 'true', signedIn: false, ids: [1] },
    { name: 'the feature off', show: 'false', signedIn: true, ids: [1] },
  ])('makes no request for $name', async ({ show, signedIn, ids }) => {
    const { api, bloc } = setup({ favorites: saraFavorites(1), show, signedIn });
    await bloc.getFetchFavoritesByListingsIds(ids);
    // Takes the same ids through the single look-up, which has the same two guards; for the empty
    // list the loop does not run.
    for (const id of ids) await bloc.getFavoriteForListing(id);
    expect(api.lists).toEqual([]);
  });

  it('lets a look-up failure reach the caller', async () => {
    const { api, bloc } = setup();
    api.failNext('list');
    // Look-ups are plain awaited calls and not events, so an error rejects the promise instead of
    // becoming a failure state.
    await expect(bloc.getFetchFavoritesByListingsIds([1])).rejects.toThrow();
  });

  it('with the feature off, events emit nothing and every listing reads as not a favourite', async () => {
    const { api, bloc } = setup({ favorites: saraFavorites(1), show: 'false' });
    // All three handlers check the switch first, so even the refresh that would reset everything
    // emits no state.
    await expectStates(bloc, () => {
      bloc.add(new FavoritesFetched(sara));
      bloc.add(new FavoritesAddListingToFavorite({ userId: sara, listing: listingWithId(1), source: 'x' }));
      bloc.add(new FavoritesRefresh(true, true));
    }, []);
    expect(api.lists).toEqual([]);
    expect(bloc.isListingFavorite(1)).toBe(false);
  });
});
