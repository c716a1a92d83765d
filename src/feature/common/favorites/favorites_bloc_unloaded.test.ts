import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { FakeFavoriteEndpoint, listingWithId } from './testing/fake_favorite_endpoint';
import type * as BlocModule from './favorites_bloc';
import type * as EventModule from './favorites_event';
import type * as StateModule from './favorites_state';

// The requests' code cannot be fetched, as in a browser that went offline before the first event.
const loads = { fail: true };

// The bloc keeps the requests' code once it has loaded it: each test takes a bloc module of its
// own, whose code has not been fetched yet.
let blocs: typeof BlocModule;
let events: typeof EventModule;
let states: typeof StateModule;
beforeEach(async () => {
  loads.fail = true;
  vi.resetModules();
  vi.doMock('./favorites_flows', async (importOriginal) => {
    if (loads.fail) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  blocs = await import('./favorites_bloc');
  events = await import('./favorites_event');
  states = await import('./favorites_state');
});
afterEach(() => {
  vi.doUnmock('./favorites_flows');
});

function favoritesBloc() {
  const { FavoritesBloc } = blocs;
  const api = new FakeFavoriteEndpoint([{ user: 7, listing: 5 }]);
  const bloc = new FavoritesBloc(api, configMapOf({ show_favorites: 'true' }), {
    isSignedIn: () => true,
    translate: (key) => `t:${key}`,
  });
  return { api, bloc };
}

/** Waits until the fetch of the requests' code the bloc started has failed and the bloc has reacted. */
async function loadFailed(): Promise<void> {
  await blocs.loadFavoritesFlows().catch(() => undefined);
  await settle();
}

const listing = listingWithId(5);

describe('FavoritesBloc without the code of its requests', () => {
  it.each([
    ['a page fetch', () => new events.FavoritesFetched(7), () => new states.FavoritesFailure('t:unknown_error')],
    [
      'an add',
      () => new events.FavoritesAddListingToFavorite({ userId: 7, listing, source: 'explore' }),
      () => new states.FavoritesUpdateFailure('t:unknown_error', true, listing),
    ],
    [
      'a remove',
      () => new events.FavoritesRemoveListingFromFavorite(listing, 'explore'),
      () => new states.FavoritesUpdateFailure('t:unknown_error', false, listing),
    ],
  ])('ends %s in its failure state and asks nothing', async (_name, event, failure) => {
    const { api, bloc } = favoritesBloc();
    const recorder = recordStates(bloc);
    bloc.add(event());
    await loadFailed();
    expect(recorder.states).toEqual([failure()]);
    expect([api.lists, api.deleted]).toEqual([[], []]);
    recorder.stop();
  });

  it('loads the code again on the next call once it can be fetched', async () => {
    const { bloc } = favoritesBloc();
    await expect(bloc.getFavoriteForListing(5)).rejects.toThrow();
    loads.fail = false;
    await bloc.getFavoriteForListing(5);
    expect(bloc.isListingFavorite(5)).toBe(true);
  });
});
