/*
 * Renders the onboarding screen with a real bloc, router and remote-config cubit, and drives it
 * through its buttons. Only the preference store and the router's replace are stubbed, and their
 * calls show whether onboarding ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { PrefsKeys, SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { LoginScreenRoute } from '@/feature/login/routes';
import { OnboardingView } from './onboarding_view';

let registry: ServiceLocator;
let router: AppRouter;
let replace: ReturnType<typeof vi.spyOn>;
/**
 * Shared by all the tests, so its recorded calls are cleared before each one.
 */
const setString = vi.fn(async () => true);

beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  vi.useFakeTimers();
  setString.mockClear();
  registry = new ServiceLocator();
  // Neither TrackingService nor GDPR is registered, so these tests cover the screen working
  // without analytics.
  registry.registerSingleton(SharedPrefsService, { setString } as unknown as SharedPrefsService);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  router = new AppRouter({ definitions: appRouteTable });
  // Stubbed so that the target route can be inspected without the login screen being opened.
  replace = vi.spyOn(router, 'replace').mockResolvedValue(undefined);
});

afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, inside act so that
 * React applies the updates. A press needs this because the move to the next page follows a
 * promise.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Reads the page from the selected dot, which follows the bloc's state; undefined when no dot is
 * selected.
 */
const shownPage = () =>
  [0, 1, 2].find((index) => screen.getByTestId(`onboarding-dot-${index}`).getAttribute('aria-selected') === 'true');

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('OnboardingView under StrictMode', () => {
  it.each([
    ['next twice walks to the last page', ['onboarding-button', 'onboarding-button'], 2],
    ['next then back returns to the first page', ['onboarding-button', 'onboarding-back'], 0],
  ])('%s', async (_case, presses, page) => {
    renderPage(<OnboardingView />, { registry, router });
    await settle();
    expect(shownPage()).toBe(0);
    // One at a time, because a press reports the page shown at that moment; a second click before
    // settling would still report the old page.
    for (const testId of presses) await press(testId);
    expect(shownPage()).toBe(page);
    expect(replace).not.toHaveBeenCalled();
  });

  // Both ways out are covered: finishing from the last page and closing early.
  it.each([
    ['the last page\'s "Get started"', 2, 'onboarding-button'],
    ['closing on the first page', 0, 'onboarding-close'],
  ])('%s opens the login screen and remembers the onboarding was seen', async (_case, index, testId) => {
    renderPage(<OnboardingView index={index} />, { registry, router });
    await settle();
    await press(testId);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBeInstanceOf(LoginScreenRoute);
    expect(setString).toHaveBeenCalledWith(PrefsKeys.firstOpen, 'false');
  });
});
