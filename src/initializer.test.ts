// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './core/di/locator';
import { FrameworkErrors, reportFrameworkError } from './core/utils/framework_errors';
import { settle } from './core/bloc/testing/bloc_test';
import { AppBloc } from './feature/common/app/app_bloc';
import { AppVersionForceUpdateSuccess } from './feature/common/app/app_state';
import { Initializer } from './initializer';
import { CorvaneApiClient } from './openapi/corvane_api_client';
import { memoryServicePorts } from './platform/testing/memory_service_ports';

let setup: ReturnType<typeof memoryServicePorts>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setup = memoryServicePorts({ VITE_APP_VERSION: '1.0.0', VITE_API_BASE_URL: 'https://api.corvane.test' });
});

afterEach(() => {
  FrameworkErrors.onError = undefined;
  vi.restoreAllMocks();
});

const start = () => Initializer.start({ registry: new ServiceLocator(), ports: setup.ports });
const reportedLibraries = () => setup.fakes.crashReporting.captured.map(({ details }) => details?.library);

describe('Initializer.start', () => {
  it('filters framework failures with the built-in list while the services start, then with the configured list too', async () => {
    setup.fakes.remoteConfig.serverValues = { sentry_ignored_libraries: '["rendering library"]' };
    // Failures raised while the registry's services start, before the configured list is known.
    const fetchAndActivate = setup.fakes.remoteConfig.fetchAndActivate.bind(setup.fakes.remoteConfig);
    setup.fakes.remoteConfig.fetchAndActivate = () => {
      for (const library of ['scheduler library', 'widgets library']) {
        reportFrameworkError({ error: new Error(library), library });
      }
      return fetchAndActivate();
    };

    await start();
    for (const library of ['rendering library', 'scheduler library', 'gestures library']) {
      reportFrameworkError({ error: new Error(library), library });
    }

    expect(reportedLibraries()).toEqual(['widgets library', 'gestures library']);
  });

  it('logs an uncaught failure with its secrets masked', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo5fQ.c2lnbmF0dXJlLXBhcnQ';
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.defineProperty(rejection, 'reason', { value: new Error(`refresh refused for ${jwt}`) });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { message: 'card 4111 1111 1111 1111 declined' }));

    const logged = JSON.stringify(log.mock.calls.map((call) => call.map(String)));
    expect(logged).toContain('refresh refused for');
    expect(logged).not.toContain(jwt);
    expect(logged).not.toContain('4111 1111 1111 1111');
    expect(rejection.defaultPrevented).toBe(true);
  });

  it.each<{ name: string; remote: Record<string, string>; forced: boolean }>([
    { name: 'a newer remote version forces an update', remote: { force_update: '2.10.0' }, forced: true },
    { name: 'an older one does not', remote: { force_update: '2.4.0' }, forced: false },
    { name: 'without a remote value nothing is forced', remote: {}, forced: false },
  ])('hands the app bloc the installed version: $name', async ({ remote, forced }) => {
    setup.fakes.remoteConfig.serverValues = remote;
    setup.fakes.device.appVersion = '2.9.1';
    const registry = new ServiceLocator();
    await Initializer.start({ registry, ports: setup.ports });
    await settle();
    expect(registry.get(AppBloc).state).toEqual(new AppVersionForceUpdateSuccess('2.9.1', forced));
  });

  it('runs its steps in the fixed order, each once the one before is done', async () => {
    const steps: string[] = [];
    const record = (step: string) => {
      if (!steps.includes(step)) steps.push(step);
    };
    const wrap = <T extends object, K extends keyof T>(
      target: T,
      method: K,
      step: string | ((...args: never[]) => string),
    ) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      (target as Record<K, unknown>)[method] = (...args: never[]) => {
        record(typeof step === 'string' ? step : step(...args));
        return original(...args);
      };
    };
    const { fakes } = setup;
    wrap(fakes.remoteConfig, 'setDefaults', 'configuration defaults');
    wrap(fakes.remoteConfig, 'fetchAndActivate', 'configuration fetch');
    wrap(fakes.sessionStore, 'get', (key: string) => `stored ${key}`);
    // The bloc observer the sequence installs first sees the version check reach the app bloc.
    vi.mocked(console.debug).mockImplementation((line: unknown) => {
      if (String(line).includes('AppVersionFetch')) record('version check');
    });
    fakes.device.appVersion = '2.9.1';
    await fakes.sessionStore.set('token', 'stored-access-token');

    const registry = new ServiceLocator();
    await Initializer.start({ registry, ports: setup.ports });
    await settle();

    expect(steps).toEqual(['configuration defaults', 'configuration fetch', 'version check', 'stored token']);
    expect(registry.get(CorvaneApiClient).apiClient.isBearerAuthenticated).toBe(true);
  });
});

describe('Initializer.start: analytics at start-up', () => {
  // A fresh module graph per test: the first frame this marks is the process's, and the other
  // tests start the app without one.
  beforeEach(() => vi.resetModules());
  // The records a start-up sends wait for an idle moment; leaving the page sends them now, while
  // the console is still quiet, so that none goes out after the test.
  afterEach(async () => {
    window.dispatchEvent(new Event('pagehide'));
    await settle();
  });
  const startWith = async (preferences: Record<string, string>, remote: Record<string, string> = {}) => {
    const [{ Initializer: FreshInitializer }, { ServiceLocator: FreshLocator }, { markFirstFrame, markFirstContent }] =
      await Promise.all([import('./initializer'), import('./core/di/locator'), import('./core/utils/first_frame')]);
    for (const [key, value] of Object.entries(preferences)) await setup.fakes.preferences.set(key, value);
    setup.fakes.remoteConfig.serverValues = remote;
    const registry = new FreshLocator();
    await FreshInitializer.start({ registry, ports: setup.ports });
    // Analytics comes up after the first frame and the first page's content.
    markFirstFrame();
    markFirstContent();
    await settle();
    const { TrackingService } = await import('./analytics/tracking_service');
    const service = await registry.getAsync(TrackingService);
    for (let i = 0; i < 5; i += 1) await settle();
    return service;
  };

  it.each<{ name: string; preferences: Record<string, string>; started: boolean }>([
    { name: 'a first open (no preference) leaves it to onboarding', preferences: {}, started: false },
    { name: 'a first open still marked "true" too', preferences: { CORVANE_FIRST_OPEN_KEY: 'true' }, started: false },
    { name: 'a start after onboarding starts it', preferences: { CORVANE_FIRST_OPEN_KEY: 'false' }, started: true },
  ])('$name', async ({ preferences, started }) => {
    const service = await startWith(preferences);
    expect(service.isInitialized).toBe(started);
  });

  it.each<{ name: string; remote: Record<string, string>; expected: boolean }>([
    { name: 'switched off remotely', remote: { fb_advertising_tracking_enabled: 'false' }, expected: false },
    { name: 'absent: on', remote: {}, expected: true },
  ])('sets the advertiser switch from remote configuration: $name', async ({ remote, expected }) => {
    const { Tracking } = await import('./analytics/tracking');
    const advertiser = vi.spyOn(Tracking.prototype, 'setAdvertiserTracking');
    await startWith({ CORVANE_FIRST_OPEN_KEY: 'false' }, remote);
    expect(advertiser).toHaveBeenCalledWith(expected);
  });

  it('reports a dismissed in-app message', async () => {
    const { Tracking } = await import('./analytics/tracking');
    const dismissed = vi.spyOn(Tracking.prototype, 'onInAppMessageDismissed');
    await startWith({ CORVANE_FIRST_OPEN_KEY: 'false' });
    setup.fakes.engagement.dismissInApp();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('Initializer.start: code loaded after the first content', () => {
  beforeEach(() => vi.resetModules());

  it('makes the plans bloc once the first page is up, not before, so that links then find it', async () => {
    const [{ Initializer: FreshInitializer }, { ServiceLocator: FreshLocator }, firstFrame, keys] = await Promise.all([
      import('./initializer'),
      import('./core/di/locator'),
      import('./core/utils/first_frame'),
      import('./feature/common/subscription_plans/subscription_plans_keys'),
    ]);
    const registry = new FreshLocator();
    await FreshInitializer.start({ registry, ports: setup.ports });
    firstFrame.markFirstFrame();
    await settle();
    expect(registry.find(keys.SubscriptionPlansBlocKey)).toBeUndefined();
    firstFrame.markFirstContent();
    await vi.waitFor(() => expect(registry.find(keys.SubscriptionPlansBlocKey)).toBeDefined());
  });
});
