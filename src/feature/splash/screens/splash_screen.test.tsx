/*
 * Runs the splash inside the real route table and router view, with fake timers and a registry
 * filled by each test. The user is signed out and nothing says onboarding was seen, so a completed
 * start leads to OnboardingViewRoute. What varies is the link cubit: failing to load, answering
 * slowly or ready at once. The tests then move the clock by parts of SPLASH_ANIMATION_MS and read
 * the router's current route to see when the splash was left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { AppRouterView } from '@/core/router/router_view';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedOut } from '@/feature/common/user/user_state';
import {
  DynamicLinkInitialState,
  DynamicLinkNoPendingLinkState,
  type DynamicLinkStates,
} from '@/feature/common/links/dynamic_links_state';
import type { DynamicLinksCubit } from '@/feature/common/links/dynamic_links_cubit';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { AppBloc } from '@/feature/common/app/app_bloc';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { bindRegistryContext } from '@/data_providers/services/registry_context';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { configMapOf } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { registerSplashEntries } from '@/feature/splash/splash_services';
import { SPLASH_ANIMATION_MS } from './splash_screen';
import { resetSplashAnimation, startSplashAnimation } from '@/feature/splash/splash_clock';
// Loaded ahead, as the splash loads them on its own: the test's clock does not wait for module loading.
import '@/feature/splash/splash_check_deps';
import '@/feature/splash/splash_navigation';
import '@/feature/splash/splash_start_work';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The animation's start is kept in a module shared by these tests; without the reset a later
  // test would go on from an earlier one's animation.
  resetSplashAnimation();
});

/** A signed-out start: the session bloc has nothing to restore. */
function signedOut(): UserBloc {
  // EMPTY completes without emitting, so the session stays as the state says for the whole test.
  return { state: new UserIsLoggedOut({ props: {} }), stream: EMPTY, add: vi.fn() } as unknown as UserBloc;
}

/** The app's router view from the splash, over the test's registry and its session bloc. */
function renderStart(registry: ServiceLocator, i18n: Awaited<ReturnType<typeof setTestLanguage>>) {
  // The registry must be filled before the render, as the splash looks up its services from it
  // once mounted.
  registry.registerSingleton(UserBloc, signedOut());
  registerSplashEntries(registry);
  const router = new AppRouter({ definitions: appRouteTable });
  renderPage(<AppRouterView router={router} table={appRouteTable} />, {
    registry,
    wrap: (page) => <I18nextProvider i18n={i18n}>{page}</I18nextProvider>,
  });
  // Handed back so that a test can read which route the splash has led to.
  return router;
}

describe('SplashScreen', () => {
  it('shows the failure page with a retry when a start-up step fails, and decides once the retry succeeds', async () => {
    const i18n = await setTestLanguage('en');
    // The splash fetches its failure page ahead at mount; here it is at hand from the start.
    await import('@/feature/common/widgets/status_pages');
    // The link cubit's code does not load, neither when the splash starts nor at its decision.
    let cubitLoads = 0;
    const registry = new ServiceLocator();
    registry.registerLazySingletonAsync(DynamicLinksCubitKey, async () => {
      cubitLoads += 1;
      // Loads 1 and 2 throw and any later one succeeds, so the failure page appears first and the
      // retry finds a working cubit.
      if (cubitLoads <= 2) throw new Error('chunk failed to load');
      return { state: new DynamicLinkNoPendingLinkState(), stream: EMPTY } as unknown as DynamicLinksCubit;
    });
    // Keeps whatever is logged about the two intended failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = renderStart(registry, i18n);

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS));
    // With fake timers vi.waitFor moves the fake clock on at each poll, so it suits checks where
    // the exact time does not matter.
    await act(() => vi.waitFor(() => expect(screen.getByTestId('generic-failure')).toBeVisible()));
    // The failure page is shown in place: the route is still the splash, which is what lets the
    // retry go on from there.
    expect(router.currentRouteName).toBe('SplashScreenRoute');

    fireEvent.click(screen.getByTestId('generic-failure-retry'));
    // Nothing stored says onboarding was seen: a first run.
    await act(() => vi.waitFor(() => expect(router.currentRouteName).toBe('OnboardingViewRoute')));
  });

  it('runs its check while the animation plays, so that the way out is taken at its end', async () => {
    const i18n = await setTestLanguage('en');
    const registry = new ServiceLocator();
    // Reading the link that opened the app takes most of the animation's time.
    const links = {
      state: new DynamicLinkInitialState() as DynamicLinkStates,
      stream: EMPTY,
      onAppStart: vi.fn(async () => {
        // 700 - 100 = 600 ms, which fits into the animation only if the check starts along with
        // it. Started after the animation, it would end at 1300 ms, well past the 700 ms this test
        // allows.
        await new Promise((resolve) => setTimeout(resolve, SPLASH_ANIMATION_MS - 100));
        links.state = new DynamicLinkNoPendingLinkState();
      }),
    };
    registry.registerLazySingletonAsync(DynamicLinksCubitKey, async () => links as unknown as DynamicLinksCubit);
    startSplashAnimation();
    const router = renderStart(registry, i18n);

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS));
    // Moves no time, but lets timers already due and the promises behind them finish before the
    // route is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(links.onAppStart).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName).toBe('OnboardingViewRoute');
  });

  it.each([
    ['goes on from the animation the first frame started, deciding at its end', true],
    ['plays the whole animation from the session cue when the first frame held still', false],
  ])('%s', async (_, startedInFirstFrame) => {
    const i18n = await setTestLanguage('en');
    const registry = new ServiceLocator();
    registry.registerLazySingletonAsync(
      DynamicLinksCubitKey,
      async () => ({ state: new DynamicLinkNoPendingLinkState(), stream: EMPTY }) as unknown as DynamicLinksCubit,
    );
    // Without this call the animation first starts when the splash page mounts, 500 ms into the
    // test.
    if (startedInFirstFrame) startSplashAnimation();
    // The start-up sequence takes this long before the splash page takes over.
    await vi.advanceTimersByTimeAsync(500);
    const router = renderStart(registry, i18n);
    expect(screen.getByTestId('splash').dataset.playing).toBe('true');

    // Advances 200 ms. An animation started in the first frame reaches 500 + 200 = 700 ms and the
    // splash is left; one started at the mount has played 200 ms and still holds the route.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS - 500));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A plain expect, since vi.waitFor would move the clock and blur the moment being checked.
    expect(router.currentRouteName).toBe(startedInFirstFrame ? 'OnboardingViewRoute' : 'SplashScreenRoute');
    // Brings the later animation to 200 + 500 = 700 ms, so both cases end on the onboarding route.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => vi.waitFor(() => expect(router.currentRouteName).toBe('OnboardingViewRoute')));
  });

  it("starts its start-up work once, though StrictMode mounts it twice: one currency list, one language look-up", async () => {
    const i18n = await setTestLanguage('en');
    const registry = new ServiceLocator();
    registry.registerLazySingletonAsync(
      DynamicLinksCubitKey,
      async () => ({ state: new DynamicLinkNoPendingLinkState(), stream: EMPTY }) as unknown as DynamicLinksCubit,
    );
    // Bare add spies are enough here, because the test counts the events sent and not what the
    // blocs do with them.
    const appBloc = { add: vi.fn(), stream: EMPTY };
    const currencyBloc = { add: vi.fn() };
    registry.registerSingleton(AppBloc, appBloc as unknown as AppBloc);
    registry.registerSingleton(CurrencyBloc, currencyBloc as unknown as CurrencyBloc);
    registry.registerSingleton(CorvaneApiClient, { setApiClientLanguage: vi.fn() } as unknown as CorvaneApiClient);
    // Gives the start-up work in-memory ports and an empty remote config to run against.
    bindRegistryContext(registry, { ports: memoryServicePorts().ports, liveConfig: () => new RemoteConfigCubit(configMapOf({})) });
    renderStart(registry, i18n);

    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.waitFor(() => expect(currencyBloc.add).toHaveBeenCalled()));
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS));
    // Counted after the full animation, so a repeated event sent late would show too. Comparing
    // both counts at once names the bloc that differs.
    expect([appBloc.add.mock.calls.length, currencyBloc.add.mock.calls.length]).toEqual([1, 1]);
  });
});
