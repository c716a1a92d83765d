/*
 * Puts the no-connection page and the generic failure page on a real router's stack and checks
 * where the stack stands after a retry, a back press or the return of the connection. The
 * no-connection page is shown in the slot of an existing route, with its online check and tracking
 * supplied by the test. Connection changes are pushed through a subject into the connectivity
 * cubit. Most outcomes are read from the router, because closing a page means removing its entry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import type { RoutePage } from '@/core/router/route_table';
import { AppRouterView } from '@/core/router/router_view';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { ForceUpdateViewRoute, GenericFailureWidgetRoute } from '@/feature/common/routes';
import { Subject } from 'rxjs';
import { BlocProvider } from '@/core/bloc';
import type { ConnectivityKind } from '@/platform/connectivity';
import { InternetConnectionCubit } from '@/feature/common/internet_connection/internet_connection_cubit';
import { GenericFailureWidget, NoConnectionScreen, type NoConnectionScreenProps } from './status_pages';

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * Swaps only the page of the favorites entry, so the router still works with the real route
 * definitions while the screen under test is drawn. The stack is the force-update page with this
 * one above it: if the screen closes, the current route becomes `ForceUpdateViewRoute`. Pass
 * `connection` only when the test needs the screen to hear connectivity changes.
 */
function renderNoConnection(props: Omit<NoConnectionScreenProps, 'tracking'>, connection?: InternetConnectionCubit) {
  const tracking = { onScreenChangeV2: vi.fn(), onRetryClicked: vi.fn() };
  const table: RoutePage[] = appRouteTable.map((entry) =>
    entry.routeName === 'FavoritesScreenRoute'
      ? { routeName: entry.routeName, page: () => <NoConnectionScreen {...props} tracking={tracking} /> }
      : entry,
  );
  const router = new AppRouter({ definitions: appRouteTable });
  router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
  const view = renderPage(<AppRouterView router={router} table={table} />, {
    wrap: (page) => (
      <I18nextProvider i18n={i18next}>
        {connection ? (
          <BlocProvider providers={[{ type: InternetConnectionCubit, value: connection }]}>{page}</BlocProvider>
        ) : (
          page
        )}
      </I18nextProvider>
    ),
  });
  return { router, tracking, view };
}

describe('NoConnectionScreen', () => {
  // The online answer decides only whether the page closes. The retry callback runs once either
  // way.
  it.each([
    ['still offline: the page stays and the retry still runs', false, 'FavoritesScreenRoute'],
    ['online again: the page closes and the retry runs', true, 'ForceUpdateViewRoute'],
  ])('%s', async (_name, online, after) => {
    const retryCallback = vi.fn();
    const { router, tracking } = renderNoConnection({ retryCallback, isOnline: async () => online });
    await act(async () => fireEvent.click(screen.getByTestId('no-internet-retry-btn')));
    // The tracked path is that of the route the screen stands in, here the favorites route.
    expect(tracking.onRetryClicked).toHaveBeenCalledWith('/favorites');
    expect(retryCallback).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName).toBe(after);
  });

  it('closes by itself once when the connection comes back, and runs the retry without a tap', async () => {
    const network = new Subject<ConnectivityKind[]>();
    const connection = new InternetConnectionCubit({
      checkConnectivity: async () => ['wifi'],
      onInternetChange: network.asObservable(),
    });
    // Listening starts before anything is sent, because a plain `Subject` does not replay earlier
    // values to a late subscriber.
    connection.listenToInternetConnection();
    let online = false;
    const retryCallback = vi.fn();
    const { router, tracking } = renderNoConnection({ retryCallback, isOnline: async () => online }, connection);
    await act(async () => network.next(['none']));
    // Hearing that there is no connection must leave the page open.
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    // Changed before the event goes out, so a check made in answer to it already gets true. The
    // function passed as `isOnline` reads this variable on each call, so no new render is needed.
    online = true;
    await act(async () => network.next(['wifi']));
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
    expect(retryCallback).toHaveBeenCalledTimes(1);
    // Separates the automatic path from the button: the retry has run, but no tap may be reported.
    expect(tracking.onRetryClicked).not.toHaveBeenCalled();
    // A second word of the connection finds the page gone: nothing else is closed.
    await act(async () => connection.checkInternetConnectivity());
    expect(router.stack.map((entry) => entry.route.routeName)).toEqual(['ForceUpdateViewRoute']);
  });

  it('a failing connectivity check counts as offline', async () => {
    // The rejected check must end like an answer of false, with the page still on top, and must
    // not escape as an error from the click. No retry callback is given either, so the button has
    // to work without one.
    const { router } = renderNoConnection({ isOnline: () => Promise.reject(new Error('no plugin')) });
    await act(async () => fireEvent.click(screen.getByTestId('no-internet-retry-btn')));
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
  });

  it('refuses the system back and is tracked once per showing, not on each redraw', async () => {
    const { router, tracking, view } = renderNoConnection({ isOnline: async () => false });
    // There is a page below, so an ordinary back would have uncovered `ForceUpdateViewRoute`;
    // staying on the favorites route shows that the screen refused it.
    await act(() => router.handleSystemBack());
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
    view.rerenderPage(<AppRouterView router={router} table={appRouteTable.map((entry) => entry)} />);
    expect(tracking.onScreenChangeV2).toHaveBeenCalledTimes(1);
    // The showing is reported under the screen's own fixed name and path, unlike the retry tap,
    // which carries the path of the route it stands in.
    expect(tracking.onScreenChangeV2).toHaveBeenCalledWith('internet_connection', '/internet_connection');
  });
});

describe('the failure page opened by its address', () => {
  // Each row gives the pages below the failure page, the button to press and the full stack
  // expected afterwards. With nothing below, back cannot simply pop, so the landing shell takes
  // over. In the last row the failure page is replaced: the force-update entry stays and the
  // landing shell sits where the failure page was.
  it.each([
    ['back, over another page, goes back to it', [new ForceUpdateViewRoute()], 'app-bar-back-btn-key', ['ForceUpdateViewRoute']],
    ['back, alone, goes to the landing shell', [], 'app-bar-back-btn-key', ['LandingScreenRoute']],
    [
      'its button, with no landing shell below, opens one in its place',
      [new ForceUpdateViewRoute()],
      'generic-failure-retry',
      ['ForceUpdateViewRoute', 'LandingScreenRoute'],
    ],
  ])('has an app bar and a way back: %s', async (_name, below, button, after) => {
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([...below, GenericFailureWidgetRoute.fromParams()]);
    // The landing shell stands for itself here: its blocs are not part of this test.
    const table: RoutePage[] = appRouteTable.map((entry) =>
      entry.routeName === 'LandingScreenRoute' ? { routeName: entry.routeName, page: () => <p>landing</p> } : entry,
    );
    renderPage(<AppRouterView router={router} table={table} />, {
      router,
      wrap: (page) => <I18nextProvider i18n={i18next}>{page}</I18nextProvider>,
    });
    // Waits for the page, as it need not be there right after the first render. The lookups that
    // follow are kept inside it, so a button elsewhere in the tree cannot satisfy them.
    const page = await screen.findByTestId('generic-failure-page');
    expect(within(page).getByTestId('app-bar-back-btn-key')).toBeInTheDocument();
    expect(within(page).getByTestId('generic-failure-retry')).toHaveTextContent('Go to home');
    await act(async () => fireEvent.click(within(page).getByTestId(button)));
    // Comparing the names from bottom to top also catches a failure page left behind or a landing
    // shell opened twice.
    expect(router.stack.map((entry) => entry.route.routeName)).toEqual(after);
  });
});

describe('GenericFailureWidget', () => {
  it('without a retry shows no button; the defaults are "oops" and "try_again"', () => {
    render(<GenericFailureWidget />);
    expect(screen.getByRole('heading', { name: 'Oops!' })).toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // With no handler there is nothing to retry, so the button is left out altogether, not shown
    // disabled.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last value is the stack depth afterwards: two entries go in, the page form removes one and
  // leaves 1, the inline form leaves both.
  it.each([
    ['as a page it retries, then closes itself', true, 1],
    ['inline it only retries', false, 2],
  ])('%s', (_name, withScaffold, depth) => {
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
    // The depth is checked at the moment of the call: both entries must still be there, which
    // fixes the order as retry first, close second.
    const onRetryPressed = vi.fn(() => expect(router.stack).toHaveLength(2));
    // The widget is rendered directly and not through the router's view, so it stays on screen
    // even after its entry is popped; the stack depth is what shows whether it closed.
    renderPage(
      <GenericFailureWidget onRetryPressed={onRetryPressed} withScaffold={withScaffold} onRetryText="Again" />,
      { router },
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Again' })));
    expect(onRetryPressed).toHaveBeenCalledTimes(1);
    expect(router.stack).toHaveLength(depth);
  });
});
