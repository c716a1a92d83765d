import { act, fireEvent, render, screen } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '../../../app_routes';
import { BlocProvider } from '../../../core/bloc';
import { locator } from '../../../core/di/locator';
import { AppRouter } from '../../../core/router/app_router';
import { AppRouterView } from '../../../core/router/router_view';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedOut } from '../../common/blocs/user/user_state';
import { DynamicLinkNoPendingLinkState } from '../../dynamic_links/blocs/dynamic_links_state';
import type { DynamicLinksCubit } from '../../dynamic_links/blocs/dynamic_links_cubit';
import { DynamicLinksCubitKey } from '../../dynamic_links/dynamic_links_keys';
import { SPLASH_ANIMATION_MS } from './splash_screen';
import { resetSplashAnimation, startSplashAnimation } from '../splash_clock';
// Loaded ahead, as the splash loads them on its own: the test's clock does not wait for module loading.
import '../splash_check_deps';
import '../splash_navigation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetSplashAnimation();
});

describe('SplashScreen', () => {
  it('shows the failure page with a retry when a start-up step fails, and decides once the retry succeeds', async () => {
    const i18n = await setTestLanguage('en');
    // The splash fetches its failure page ahead at mount; here it is at hand from the start.
    await import('../../common/widgets/status_pages');
    // The link cubit's code does not load, neither when the splash starts nor at its decision.
    let cubitLoads = 0;
    locator.registerLazySingletonAsync(DynamicLinksCubitKey, async () => {
      cubitLoads += 1;
      if (cubitLoads <= 2) throw new Error('chunk failed to load');
      return { state: new DynamicLinkNoPendingLinkState(), stream: EMPTY } as unknown as DynamicLinksCubit;
    });
    const userBloc = { state: new UserIsLoggedOut({ props: {} }), stream: EMPTY, add: vi.fn() } as unknown as UserBloc;
    const router = new AppRouter({ definitions: appRouteTable });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider providers={[{ type: UserBloc, value: userBloc }]}>
          <AppRouterView router={router} table={appRouteTable} />
        </BlocProvider>
      </I18nextProvider>,
    );

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS));
    await act(() => vi.waitFor(() => expect(screen.getByTestId('generic-failure')).toBeVisible()));
    expect(router.currentRouteName).toBe('SplashScreenRoute');

    fireEvent.click(screen.getByTestId('generic-failure-retry'));
    // Nothing stored says onboarding was seen: a first run.
    await act(() => vi.waitFor(() => expect(router.currentRouteName).toBe('OnboardingViewRoute')));
  });

  it.each([
    ['goes on from the animation the first frame started, deciding at its end', true],
    ['plays the whole animation from the session cue when the first frame held still', false],
  ])('%s', async (_, startedInFirstFrame) => {
    const i18n = await setTestLanguage('en');
    // The registry is the process's; a test before may have registered the link cubit.
    if (!locator.isRegistered(DynamicLinksCubitKey)) {
      locator.registerLazySingletonAsync(
        DynamicLinksCubitKey,
        async () => ({ state: new DynamicLinkNoPendingLinkState(), stream: EMPTY }) as unknown as DynamicLinksCubit,
      );
    }
    const userBloc = { state: new UserIsLoggedOut({ props: {} }), stream: EMPTY, add: vi.fn() } as unknown as UserBloc;
    const router = new AppRouter({ definitions: appRouteTable });
    if (startedInFirstFrame) startSplashAnimation();
    // The start-up sequence takes this long before the splash page takes over.
    await vi.advanceTimersByTimeAsync(500);
    render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider providers={[{ type: UserBloc, value: userBloc }]}>
          <AppRouterView router={router} table={appRouteTable} />
        </BlocProvider>
      </I18nextProvider>,
    );
    expect(screen.getByTestId('splash').dataset.playing).toBe('true');

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_MS - 500));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.currentRouteName).toBe(startedInFirstFrame ? 'OnboardingViewRoute' : 'SplashScreenRoute');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => vi.waitFor(() => expect(router.currentRouteName).toBe('OnboardingViewRoute')));
  });
});
