/*
 * Exercises FavoritesBloc while the import of `./favorites_flows` fails. Page fetches, adds and
 * removes must each end in their own failure state with no list or delete call recorded, and a
 * direct look-up must reject, then succeed once the import works.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '../../../core/bloc/testing/bloc_test';
import { configMapOf } from '../../../data_providers/services/config_map';
import { FakeFavoriteEndpoint, listingWithId } from '../testing/fake_favorite_endpoint';
import { FavoritesBloc, loadFavoritesFlows } from './favorites_bloc';
import { FavoritesAddListingToFavorite, FavoritesFetched, FavoritesRemoveListingFromFavorite } from './favorites_event';
import { FavoritesFailure, FavoritesUpdateFailure } from './favorites_state';

// The requests' code cannot be fetched, as in a browser that went offline before the first event.
const loads = vi.hoisted(() => ({ fail: true }));
// The factory reads the flag when it runs, which lets a test switch the import from failing to
// working. The flag comes from `vi.hoisted` because `vi.mock` is moved above the ordinary
// declarations.
vi.mock('./favorites_flows', async (importOriginal) => {
  if (loads.fail) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

function favoritesBloc() {
  const api = new FakeFavoriteEndpoint([{ user: 7, listing: 5 }]);
  const bloc = new FavoritesBloc(api, configMapOf({ show_favorites: 'true' }), {
    isSignedIn: () => true,
    // Returns the key with a prefix, so expected texts show which key was translated.
    translate: (key) => `t:${key}`,
  });
  return { api, bloc };
}

/** Waits until the fetch of the requests' code the bloc started has failed and the bloc has reacted. */
async function loadFailed(): Promise<void> {
  // The rejection is swallowed here, as only its timing matters; `settle` then lets the bloc's own
  // reaction finish.
  await loadFavoritesFlows().catch(() => undefined);
  await settle();
}

const listing = listingWithId(5);

describe('FavoritesBloc without the code of its requests', () => {
  it.each([
    ['a page fetch', new FavoritesFetched(7), new FavoritesFailure('t:unknown_error')],
    [
      'an add',
      new FavoritesAddListingToFavorite({ userId: 7, listing, source: 'explore' }),
      new FavoritesUpdateFailure('t:unknown_error', true, listing),
    ],
    [
      'a remove',
      new FavoritesRemoveListingFromFavorite(listing, 'explore'),
      new FavoritesUpdateFailure('t:unknown_error', false, listing),
    ],
  ])('ends %s in its failure state and asks nothing', async (_name, event, failure) => {
    const { api, bloc } = favoritesBloc();
    const states = recordStates(bloc);
    bloc.add(event);
    await loadFailed();
    expect(states.states).toEqual([failure]);
    expect([api.lists, api.deleted]).toEqual([[], []]);
    states.stop();
  });

  it('loads the code again on the next call once it can be fetched', async () => {
    const { bloc } = favoritesBloc();
    await expect(bloc.getFavoriteForListing(5)).rejects.toThrow();
    // Nothing sets the flag back, so tests that need the failing import must run before this one.
    loads.fail = false;
    await bloc.getFavoriteForListing(5);
    expect(bloc.isListingFavorite(5)).toBe(true);
  });
});
