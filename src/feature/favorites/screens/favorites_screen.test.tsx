/*
 * Covers the favourites page while the feature is off: a notice shows in place of the loading
 * view, no list is requested, and the way back depends on the router's stack. `openOff` sets up a
 * fake endpoint, a bloc and a router, renders the screen, and hands back the endpoint and router
 * for the tests to inspect.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { BlocProvider } from '@/core/bloc';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FakeFavoriteEndpoint } from '@/feature/common/favorites/testing/fake_favorite_endpoint';
import { ForceUpdateViewRoute } from '@/feature/common/routes';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { FavoritesScreen } from './favorites_screen';

beforeAll(async () => {
  await setTestLanguage('en');
});

function openOff(stack: 'over a page' | 'alone') {
  const api = new FakeFavoriteEndpoint([]);
  // "show_favorites" absent: favourites are off, as by default.
  const bloc = new FavoritesBloc(api, configMapOf({}), { isSignedIn: () => true, translate: (key) => key });
  const router = new AppRouter({ definitions: appRouteTable });
  const favorites = new FavoritesScreenRoute({ source: 'link' });
  // A route underneath gives the back button something to pop to; with the favourites route alone
  // `canPop` is false and the button replaces it with the landing route.
  router.replaceAll(stack === 'alone' ? [favorites] : [new ForceUpdateViewRoute(), favorites]);
  renderPage(
    <BlocProvider providers={[{ type: FavoritesBloc, value: () => bloc }]}>
      <FavoritesScreen source="link" />
    </BlocProvider>,
    { router },
  );
  return { api, router };
}

describe('FavoritesScreen with favourites switched off', () => {
  it('says favourites are off at once and asks the server for nothing', () => {
    const { api } = openOff('over a page');
    // `getByRole` does not wait, so the notice has to be there in the first render.
    expect(screen.getByRole('heading', { name: 'Favourites are not available' })).toBeVisible();
    expect(screen.queryByTestId('favorites-loading-view-key')).toBeNull();
    expect(api.lists).toEqual([]);
  });

  it.each([
    ['over a page, goes back to it', 'over a page' as const, ['ForceUpdateViewRoute']],
    ['opened alone, goes to the landing shell', 'alone' as const, ['LandingScreenRoute']],
  ])('its button, %s', async (_case, stack, after) => {
    const { router } = openOff(stack);
    await act(async () => fireEvent.click(screen.getByTestId('favorites-off-back-btn-key')));
    // The screen is rendered directly, so the router's stack, not the page on display, tells where
    // the button led.
    expect(router.stack.map((entry) => entry.route.routeName)).toEqual(after);
  });
});
