/*
 * Renders the page stack view over a real AppRouter and checks what stays in the document while
 * pages are pushed, popped and replaced. Each test swaps some rows of the app's table for small
 * pages with a known text, drives the router, and reads classes and attributes from the layer
 * around that text. Tests about slides and lingering pages use a fake clock, because a layer's
 * state depends on how much time has passed since the stack changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '@/core/i18n/localization';
import { requestStarted } from '@/core/utils/requests_in_flight';
import { MemoryStore } from '@/platform/testing/memory_store';
import { AppRouter } from './app_router';
import { lazyComponent } from './lazy_page';
import type { PageFactory, RoutePage } from './route_table';
import type { RouteObject } from './routes';
import { appRouteTable } from '@/app_routes';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { SubscriptionPlansScreenRoute } from '@/feature/user_subscriptions/routes';
import { AppRouterView, kPageTransitionMs, useBackGuard, useCurrentRoute } from './router_view';
import styles from './router_view.module.css';

const i18n = i18next.createInstance();

beforeAll(async () => {
  // The locale is fixed to English because the tests find the way back by its label "Back".
  await initLocalization({ store: new MemoryStore({ locale: 'en' }), instance: i18n });
});

// A fake clock left running would carry over into later tests, and those that await findByRole
// need real time to pass.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The count lives in component state, so a remount would show 0 again. The data-top attribute
 * exposes isTop from the page's context.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const { isTop } = useCurrentRoute();
  return (
    <button type="button" data-top={isTop} onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function GuardedPage({ guard }: { guard: () => boolean }) {
  useBackGuard(guard);
  return <p>guarded</p>;
}

/** The app's table with some pages swapped for test pages. */
function tableWith(pages: Record<string, PageFactory<object | undefined>>): RoutePage[] {
  // A route without an entry in pages keeps the app's own page, so a misspelt name here has no
  // effect instead of failing.
  return appRouteTable.map((entry) => ({ routeName: entry.routeName, page: pages[entry.routeName] ?? entry.page }));
}

/**
 * The router always gets the app's definitions, so paths such as "/login" still match; the table
 * only decides which page is drawn for a route.
 */
function renderRouter(table: readonly RoutePage[] = appRouteTable, wrap = (node: ReactNode) => node) {
  const router = new AppRouter({ definitions: appRouteTable });
  // Start above the splash, which would navigate on its own.
  router.replaceAll([new FavoritesScreenRoute()]);
  // The view first renders with the stack already set, so the starting page appears without a
  // slide.
  render(wrap(<AppRouterView router={router} table={table} />));
  return router;
}

/** The landing, favourites and sign-in pages as plain texts. */
const landingFavoritesAndLogin = () =>
  tableWith({
    LandingScreenRoute: () => <p>landing</p>,
    FavoritesScreenRoute: () => <p>favorites</p>,
    LoginScreenRoute: () => <p>login</p>,
  });

/**
 * The nearest ancestor with data-route is the layer's own div, which carries the hidden, enter and
 * exit classes as well as inert.
 */
const layerOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-route]')!;

describe('AppRouterView', () => {
  it('keeps lower pages mounted, hidden and inert, so their state survives a push and a pop', () => {
    const router = renderRouter(tableWith({ FavoritesScreenRoute: () => <Counter /> }), (node) => (
      <I18nextProvider i18n={i18n}>{node}</I18nextProvider>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));

    act(() => void router.push('/login'));
    const counter = screen.getByText('count 2');
    expect(counter).toHaveAttribute('data-top', 'false');
    expect(layerOf(counter)).toHaveAttribute('inert');
    expect(layerOf(counter)).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip aria-hidden subtrees while text queries do not, so the same button is
    // found by its text above and must be missing here.
    expect(screen.queryByRole('button', { name: 'count 2' })).toBeNull();

    act(() => router.pop());
    expect(screen.getByRole('button', { name: 'count 2' })).toHaveAttribute('data-top', 'true');
    expect(layerOf(screen.getByText('count 2'))).not.toHaveAttribute('inert');
  });

  it('slides a pushed page in and a popped page out, then drops the popped page', () => {
    vi.useFakeTimers();
    const router = renderRouter(
      tableWith({ LandingScreenRoute: () => <p>landing</p>, FavoritesScreenRoute: () => <p>favorites</p> }),
    );
    act(() => router.replaceAll([new LandingScreenRoute()]));
    // Lets any slide from the replacement finish, so that the push below starts from a stack at
    // rest.
    act(() => vi.advanceTimersByTime(kPageTransitionMs));

    act(() => void router.push(new FavoritesScreenRoute()));
    const entering = layerOf(screen.getByText('favorites'));
    expect(entering.className).toContain(styles.enter);
    // The page below stays painted while the new one slides over it.
    expect(layerOf(screen.getByText('landing')).className).not.toContain(styles.hidden);
    // Nothing left the stack, so settling only hides the landing and goes through
    // whenRequestsSettled. No request is open here, so that happens within this same step.
    act(() => vi.advanceTimersByTime(kPageTransitionMs));
    expect(entering.className).not.toContain(styles.enter);
    expect(layerOf(screen.getByText('landing')).className).toContain(styles.hidden);

    act(() => router.pop());
    expect(layerOf(screen.getByText('favorites'))).toHaveAttribute('data-transition', 'exit');
    act(() => vi.advanceTimersByTime(kPageTransitionMs));
    expect(screen.queryByText('favorites')).toBeNull();
  });

  it("hides the page below after a slide once the app's requests under way have ended, a second at most; a page that leaves goes at the end of its slide", async () => {
    vi.useFakeTimers();
    const router = renderRouter(landingFavoritesAndLogin());
    act(() => router.replaceAll([new LandingScreenRoute()]));
    act(() => vi.advanceTimersByTime(kPageTransitionMs));
    const landing = () => layerOf(screen.getByText('landing')).className;

    // requestStarted returns the function that ends the request; until quote() is called, the app
    // counts as having a request under way.
    const quote = requestStarted();
    act(() => void router.push(new FavoritesScreenRoute()));
    // At 350 ms the slide has been over for 100 ms, well inside the 1000 ms limit, so only the
    // open request keeps the landing painted.
    await act(() => vi.advanceTimersByTimeAsync(kPageTransitionMs + 100));
    expect(landing()).not.toContain(styles.hidden);
    quote();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(landing()).toContain(styles.hidden);

    const stuck = requestStarted();
    act(() => void router.push('/login'));
    // The wait starts when the slide ends, so the limit falls at 250 + 1000 = 1250 ms. This stops
    // at 1249 ms, and the next step of 1 ms crosses it.
    await act(() => vi.advanceTimersByTimeAsync(kPageTransitionMs + 999));
    expect(layerOf(screen.getByText('favorites')).className).not.toContain(styles.hidden);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(layerOf(screen.getByText('favorites')).className).toContain(styles.hidden);

    // A popped page is unmounted after 250 ms without waiting for requests, although this one is
    // still open.
    act(() => router.pop());
    await act(() => vi.advanceTimersByTimeAsync(kPageTransitionMs));
    expect(screen.queryByText('login')).toBeNull();
    // Ends the request so that it does not stay counted as under way for the tests that follow.
    stuck();
  });

  it('keeps the pages popped from under a pushed page, hidden, until its first frame; a page of a route pushed again leaves at once', () => {
    vi.useFakeTimers();
    const router = renderRouter(landingFavoritesAndLogin());
    // Favourites, covered by the sign-in page, once the sign-in page has slid in.
    const favoritesUnderLogin = () => {
      act(() => void router.push(new FavoritesScreenRoute()));
      act(() => void router.push('/login'));
      act(() => vi.advanceTimersByTime(kPageTransitionMs));
    };
    // Back to the landing, and a new page over it, in one turn.
    const backToLandingThenPush = (route: RouteObject) =>
      act(() => {
        // Both changes fall in one act, so the view compares [landing, favourites, sign-in]
        // directly with [landing, new page]. Favourites is then neither the old top nor on the new
        // stack, which is the case that makes it linger.
        router.popUntilRouteWithName('LandingScreenRoute');
        void router.push(route);
      });
    act(() => router.replaceAll([new LandingScreenRoute()]));
    favoritesUnderLogin();
    backToLandingThenPush(new SubscriptionPlansScreenRoute());
    expect(router.stack.map((entry) => entry.route.routeName)).toEqual([
      'LandingScreenRoute',
      'SubscriptionPlansScreenRoute',
    ]);
    const favorites = layerOf(screen.getByText('favorites'));
    expect(favorites.className).toContain(styles.hidden);
    expect(favorites).toHaveAttribute('inert');
    // The next frame, and a task after it.
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByText('favorites')).toBeNull();

    // A new favourites page is never drawn beside the one leaving from under the top.
    favoritesUnderLogin();
    // The stack goes from [landing, plans, favourites, sign-in] to [landing, favourites]. The old
    // favourites entry has another id but the same route name, so it is not kept lingering.
    backToLandingThenPush(new FavoritesScreenRoute());
    // Text queries also count hidden layers, so a lingering old copy would give two matches.
    expect(screen.getAllByText('favorites')).toHaveLength(1);
  });

  it('shows and removes the plans page without any animation', () => {
    vi.useFakeTimers();
    const router = renderRouter(tableWith({ SubscriptionPlansScreenRoute: () => <p>plans</p> }), (node) => (
      <I18nextProvider i18n={i18n}>{node}</I18nextProvider>
    ));
    act(() => void router.push(new SubscriptionPlansScreenRoute()));
    const plans = layerOf(screen.getByText('plans'));
    expect(plans.className).not.toContain(styles.enter);
    expect(plans).not.toHaveAttribute('data-transition');

    act(() => router.pop());
    // The fake clock has not moved since the pop, so the page must be gone in the very first
    // render after it.
    expect(screen.queryByText('plans')).toBeNull();
  });

  it('keeps a page whose code cannot be loaded inside its layer, with a way back below the root', async () => {
    // React reports errors caught by a boundary through console.error; the mock keeps these
    // expected failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Unreachable = lazyComponent(
      () => Promise.reject<{ Page: () => ReactNode }>(new TypeError('Failed to fetch')),
      'Page',
    );
    const router = renderRouter(
      tableWith({ FavoritesScreenRoute: () => <Unreachable />, LoginScreenRoute: () => <Unreachable /> }),
      (node) => <I18nextProvider i18n={i18n}>{node}</I18nextProvider>,
    );
    // The root page offers no way back.
    const rootFailure = await screen.findByRole('alert');
    expect(layerOf(rootFailure)).toHaveAttribute('data-route', 'FavoritesScreenRoute');
    // The view passes no back handler to the bottom entry of the stack, so its failure notice has
    // no button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => void router.push('/login'));
    // The root's notice is still mounted, but its layer is now aria-hidden, so the role query
    // finds only the one on the sign-in page.
    const failure = await screen.findByRole('alert');
    expect(layerOf(failure)).toHaveAttribute('data-route', 'LoginScreenRoute');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.currentRouteName).toBe('FavoritesScreenRoute');
  });

  it('lets a page guard the system back while it is on the stack', async () => {
    const guard = vi.fn(() => true);
    const router = renderRouter(tableWith({ LandingScreenRoute: () => <GuardedPage guard={guard} /> }));
    // The guarded page is mounted underneath from the start, so its guard is already registered
    // when the first back arrives.
    act(() => router.replaceAll([new LandingScreenRoute(), new FavoritesScreenRoute()]));

    // Only the top page answers: the guard of the page below is not asked.
    await act(() => router.handleSystemBack());
    expect(guard).not.toHaveBeenCalled();
    expect(router.currentRouteName).toBe('LandingScreenRoute');

    // The landing is now on top, so its guard is asked. It returns true, meaning it handled the
    // back itself, and the stack stays as it is.
    await act(() => router.handleSystemBack());
    expect(guard).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName).toBe('LandingScreenRoute');
  });
});
