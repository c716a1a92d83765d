/*
 * Checks how the explore bloc picks a page from a text and how it answers a back press. Events are
 * handled asynchronously, so the tests wait with `settle` between adding an event and reading the
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ExploreScreens } from '@/feature/explore/models/explore_screens';
import { ExploreBloc } from './explore_bloc';
import { ExploreCurrentPageChanged, ExploreInitScreen } from './explore_event';

describe('ExploreBloc', () => {
  it.each([
    ['MaP', ExploreScreens.mapScreen],
    ['mapscreen', ExploreScreens.mapScreen],
    ['LIST', ExploreScreens.listingScreen],
    ['listingscreen', ExploreScreens.listingScreen],
    ['workspaces', ExploreScreens.mapScreen],
  ])('opens on %s at %s (a text naming no page keeps the current one)', async (name, page) => {
    const bloc = new ExploreBloc();
    // Starting from the map instead of the initial list gives the "workspaces" row its meaning: it
    // names no page, so the map must survive.
    bloc.add(new ExploreCurrentPageChanged(ExploreScreens.mapScreen));
    await settle();
    bloc.add(new ExploreInitScreen(name));
    await settle();
    expect(bloc.state.currentPage).toBe(page);
  });

  it('uses up a back press on the map by going to the list, and lets it go on elsewhere', async () => {
    const bloc = new ExploreBloc();
    const toggle = vi.fn();
    expect(await bloc.onMapScreenPop(toggle)).toBe(true);
    bloc.add(new ExploreCurrentPageChanged(ExploreScreens.mapScreen));
    await settle();
    expect(await bloc.onMapScreenPop(toggle)).toBe(false);
    await settle();
    expect(bloc.state.currentPage).toBe(ExploreScreens.listingScreen);
    // A single call shows that the first press, made on the list, left the toggle alone.
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
