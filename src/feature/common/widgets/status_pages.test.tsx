import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '../../../app_routes';
import { AppRouter } from '../../../core/router/app_router';
import type { RoutePage } from '../../../core/router/route_table';
import { AppRouterView } from '../../../core/router/router_view';
import { renderPage } from '../../../core/testing/render_page';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { FavoritesScreenRoute } from '../../favorites/routes';
import { ForceUpdateViewRoute } from '../routes';
import { GenericFailureWidget, NoConnectionScreen, type NoConnectionScreenProps } from './status_pages';

beforeAll(async () => {
  await setTestLanguage('en');
});

function renderNoConnection(props: Omit<NoConnectionScreenProps, 'tracking'>) {
  const tracking = { onScreenChangeV2: vi.fn(), onRetryClicked: vi.fn() };
  const table: RoutePage[] = appRouteTable.map((entry) =>
    entry.routeName === 'FavoritesScreenRoute'
      ? { routeName: entry.routeName, page: () => <NoConnectionScreen {...props} tracking={tracking} /> }
      : entry,
  );
  const router = new AppRouter({ definitions: appRouteTable });
  router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
  const view = renderPage(<AppRouterView router={router} table={table} />, {
    wrap: (page) => <I18nextProvider i18n={i18next}>{page}</I18nextProvider>,
  });
  return { router, tracking, view };
}

describe('NoConnectionScreen', () => {
  it.each([
    ['still offline: the page stays and the retry still runs', false, 'FavoritesScreenRoute'],
    ['online again: the page closes and the retry runs', true, 'ForceUpdateViewRoute'],
  ])('%s', async (_name, online, after) => {
    const retryCallback = vi.fn();
    const { router, tracking } = renderNoConnection({ retryCallback, isOnline: async () => online });
    await act(async () => fireEvent.click(screen.getByTestId('no-internet-retry-btn')));
    expect(tracking.onRetryClicked).toHaveBeenCalledWith('/favorites');
    expect(retryCallback).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName).toBe(after);
  });

  it('a failing connectivity check counts as offline', async () => {
    const { router } = renderNoConnection({ isOnline: () => Promise.reject(new Error('no plugin')) });
    await act(async () => fireEvent.click(screen.getByTestId('no-internet-retry-btn')));
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
  });

  it('refuses the system back and is tracked once per showing, not on each redraw', async () => {
    const { router, tracking, view } = renderNoConnection({ isOnline: async () => false });
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    view.rerenderPage(<AppRouterView router={router} table={appRouteTable.map((entry) => entry)} />);
    expect(tracking.onScreenChangeV2).toHaveBeenCalledTimes(1);
    expect(tracking.onScreenChangeV2).toHaveBeenCalledWith('internet_connection', '/internet_connection');
  });
});

describe('GenericFailureWidget', () => {
  it('without a retry shows no button; the defaults are "oops" and "try_again"', () => {
    render(<GenericFailureWidget />);
    expect(screen.getByRole('heading', { name: 'Oops!' })).toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['as a page it retries, then closes itself', true, 1],
    ['inline it only retries', false, 2],
  ])('%s', (_name, withScaffold, depth) => {
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
    const onRetryPressed = vi.fn(() => expect(router.stack).toHaveLength(2));
    renderPage(
      <GenericFailureWidget onRetryPressed={onRetryPressed} withScaffold={withScaffold} onRetryText="Again" />,
      { router },
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Again' })));
    expect(onRetryPressed).toHaveBeenCalledTimes(1);
    expect(router.stack).toHaveLength(depth);
  });
});
