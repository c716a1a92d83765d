/*
 * Runs startServices on a registry that init fills over in-memory ports, then checks both the
 * returned object and what the fakes recorded. Each test gets a fresh registry, fresh fakes and
 * fake timers, so fetch delays, the start cap and retries pass only when a test advances the
 * clock. The values the fake server answers with must be set before startServices is called,
 * because its first fetch reads them. Work that startServices leaves in the background needs its
 * returned promise awaited, or the clock advanced, before its effect can be asserted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { init } from '@/app_registry';
import { ServiceLocator } from '@/core/di/locator';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { FeatureToggleInitial } from '@/feature/common/feature_toggle/feature_toggle_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  RemoteConfigFirebaseStatus,
  RemoteConfigFromNetworkState,
} from '@/feature/common/remote_config/remote_config_state';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { LocationService } from './location_service';
import { RemoteConfigService } from './remote_config_service';
import { SharedPrefsService } from './shared_prefs_service';
import { startServices } from './start_services';
import { UnleashService } from './unleash_service';

/**
 * These are the fallbacks when configuration is silent: the toggle test expects the URL and client
 * key from here, while the first test expects the server's "api" value to win over the base
 * address here.
 */
const env = {
  VITE_APP_VERSION: '2.4.0',
  VITE_API_BASE_URL: 'https://api.corvane.test',
  VITE_UNLEASH_URL: 'https://toggles.corvane.test/api/frontend',
  VITE_UNLEASH_CLIENT_KEY: 'default:production.build-key',
  VITE_SENTRY_DSN: 'https://key@crash.corvane.test/1',
  VITE_TLD_HOST: 'http://tld.invalid',
};

let registry: ServiceLocator;
let setup: ReturnType<typeof memoryServicePorts>;

beforeAll(async () => {
  // The configuration defaults are a chunk loaded on first use; loaded here, no test's fake
  // clock runs ahead of a real module load, whichever test comes first.
  await import('@/core/constants/remote_config_defaults');
});

beforeEach(async () => {
  // The fake clock goes in before init, so no timer set while the registry is filled or the
  // services start can run on the real clock.
  vi.useFakeTimers();
  registry = new ServiceLocator();
  setup = memoryServicePorts(env);
  await init(registry, setup.ports);
});
afterEach(() => vi.useRealTimers());

/**
 * The cast is unchecked: a captured error of another class gives undefined here, so assertions
 * look for a code among the entries.
 */
const codes = () => setup.fakes.crashReporting.captured.map(({ error }) => (error as AppException).code);

describe('startServices', () => {
  it('loads configuration and preferences, then hands out one shared configuration map', async () => {
    setup.fakes.remoteConfig.serverValues = { api: 'https://api.remote.test', landing_page: '2' };
    setup.fakes.preferences.values.set('CORVANE_FIRST_OPEN_KEY', 'false');
    const started = await startServices(registry);

    const cubit = registry.get(RemoteConfigCubit);
    expect(started).toMatchObject({
      appVersion: '2.4.0',
      apiBaseUrl: 'https://api.remote.test',
      remoteConfigInTime: true,
    });
    expect(cubit.getInt('landing_page')).toBe(2);
    expect(registry.get(SharedPrefsService).getString('CORVANE_FIRST_OPEN_KEY')).toBe('false');
    // toBe compares identity: the service and the cubit must hold the same map object, and a copy
    // with equal entries would fail.
    expect(registry.get(RemoteConfigService).getAll()).toBe(cubit.appRemoteConfigs);
    expect(await started.remoteConfigSettled).toBe(true);
  });

  it('goes on with the defaults after 10 s and applies the late first fetch as an update', async () => {
    setup.fakes.remoteConfig.serverValues = { landing_page: '3' };
    // 12 s is longer than the default 10 s cap, so the fetch is still running when start-up goes
    // on, with 2 s left.
    setup.fakes.remoteConfig.fetchDelayMs = 12_000;
    let started: Awaited<ReturnType<typeof startServices>> | undefined;
    // Not awaited: the promise can settle only once the clock is advanced below, so awaiting it
    // here would hang the test.
    void startServices(registry).then((result) => (started = result));

    // The two steps pin the cap exactly: nothing at 9,999 ms, and started at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(started).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(started?.remoteConfigInTime).toBe(false);
    const cubit = registry.get(RemoteConfigCubit);
    expect(cubit.getInt('landing_page')).toBe(0);

    // 10,000 + 2,000 ms reaches the fetch delay of 12,000 ms, so the late answer arrives now and
    // replaces the 0 read above.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cubit.getInt('landing_page')).toBe(3);
    expect(cubit.state).toEqual(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.success));
  });

  it('goes on at once when the first fetch fails, and applies the retry 2 s later as an update', async () => {
    setup.fakes.remoteConfig.serverValues = { landing_page: '3' };
    setup.fakes.remoteConfig.failNextFetches(1);
    let started: Awaited<ReturnType<typeof startServices>> | undefined;
    void startServices(registry).then((result) => (started = result));

    // Advancing by 0 ms flushes promise callbacks without letting time pass. If a failed fetch
    // held start-up, started would still be undefined and the next check would fail.
    await vi.advanceTimersByTimeAsync(0);
    expect(started?.remoteConfigInTime).toBe(false);
    const cubit = registry.get(RemoteConfigCubit);
    expect(cubit.getInt('landing_page')).toBe(0);

    await vi.advanceTimersByTimeAsync(2_000);
    // One failed fetch plus one retry makes two; a further fetch within these 2 s would fail the
    // check.
    expect(setup.fakes.remoteConfig.fetchCount).toBe(2);
    expect(cubit.getInt('landing_page')).toBe(3);
    expect(cubit.state).toEqual(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.success));
    // This resolves with the service's initialized flag, which is true although remoteConfigInTime
    // was false: the two answer different questions.
    expect(await started?.remoteConfigSettled).toBe(true);
  });

  it('brings a pushed change to services made before and after it', async () => {
    await startServices(registry);
    // Resolved before the push on purpose: this instance must see the new location without being
    // made again.
    const before = registry.get(LocationService);
    setup.fakes.remoteConfig.pushUpdate({ default_location: '{"latitude": 25.2, "longitude": 55.27}' });
    await vi.advanceTimersByTimeAsync(0);
    const after = registry.get(FeatureToggleCubit);

    // The pushed JSON names latitude first, but coordinates are in longitude, latitude order,
    // hence 55.27 before 25.2.
    expect((await before.getDefaultLocation()).location.coordinates).toEqual([55.27, 25.2]);
    expect(after.unleashService).toBe(registry.get(UnleashService));
  });

  it('builds the toggle client from configuration, with the build settings as fallback', async () => {
    setup.fakes.remoteConfig.serverValues = { unleash_app_name: 'CorvaneApi-Staging' };
    await startServices(registry);
    // No startToggles option is passed here, so the test asks for the cubit itself.
    registry.get(FeatureToggleCubit);
    await vi.advanceTimersByTimeAsync(0);

    // Comparing the whole array also proves that only one client was made. Its name comes from the
    // server, its URL and key from the build settings.
    expect(setup.fakes.toggleSettings).toEqual([
      {
        url: 'https://toggles.corvane.test/api/frontend',
        clientKey: 'default:production.build-key',
        appName: 'CorvaneApi-Staging',
      },
    ]);
    expect(setup.fakes.toggles.started).toBe(1);
    // The first fetch already carries the app version.
    expect(setup.fakes.toggles.context.properties).toEqual({ mobile_app_version: '2.4.0' });
  });

  // asks lists the app names of the clients in the order they were made. The first case leaves the
  // toggle settings alone, so one client serves throughout; the second changes only the name,
  // which is enough to stop the first client and make another.
  it.each([
    {
      names: 'the same server',
      serverValues: { landing_page: '2' } as Record<string, string>,
      asks: ['CorvaneApi-Production'],
      stopped: 0,
    },
    {
      names: 'another server',
      serverValues: { unleash_app_name: 'CorvaneApi-Staging' },
      asks: ['CorvaneApi-Production', 'CorvaneApi-Staging'],
      stopped: 1,
    },
  ])(
    'asks for the toggles beside the configuration, and again only when the configuration names $names',
    async ({ serverValues, asks, stopped }) => {
      setup.fakes.remoteConfig.serverValues = serverValues;
      // The 1 s delay keeps start-up waiting, so the toggles can be seen starting before the
      // configuration has answered.
      setup.fakes.remoteConfig.fetchDelayMs = 1_000;
      let started = false;
      void startServices(registry, { startToggles: () => registry.get(FeatureToggleCubit) }).then(
        () => (started = true),
      );

      // Enough for keptValuesInstalled to resolve and call startToggles, while the fetch still has
      // its full second to go.
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(false);
      expect(setup.fakes.toggles.started).toBe(1);
      expect(setup.fakes.toggleSettings.map(({ appName }) => appName)).toEqual(['CorvaneApi-Production']);
      // Nothing the client hears counts before the configuration confirms its server.
      setup.fakes.toggles.emit('ready');
      expect(registry.get(FeatureToggleCubit).state).toBeInstanceOf(FeatureToggleInitial);

      await vi.advanceTimersByTimeAsync(1_000);
      expect(started).toBe(true);
      expect(setup.fakes.toggleSettings.map(({ appName }) => appName)).toEqual(asks);
      expect(setup.fakes.toggles.stopped).toBe(stopped);
      // The count runs over both clients, so it equals the number made: each was started once.
      expect(setup.fakes.toggles.started).toBe(asks.length);
      expect(setup.fakes.toggles.context.properties).toEqual({ mobile_app_version: '2.4.0' });
    },
  );

  it('sets crash reporting up with the settings read after the first fetch', async () => {
    setup.fakes.remoteConfig.serverValues = {
      sentry_sampling_rate: '0.05',
      sentry_ignored_domains: '["adjust", "branch"]',
    };
    const started = await startServices(registry);
    // startServices does not wait for the crash-reporting SDK, so its start needs this flush
    // before startOptions is read.
    await vi.advanceTimersByTimeAsync(0);

    // The server sends text: "0.05" becomes a number and the JSON list an array. The environment
    // is the app version, added after the settings are read.
    expect(started.crashReporting).toMatchObject({
      dsn: 'https://key@crash.corvane.test/1',
      samplingRate: 0.05,
      ignoredDomains: ['adjust', 'branch'],
      environment: '2.4.0',
    });
    expect(setup.fakes.crashReporting.startOptions).toMatchObject({
      dsn: 'https://key@crash.corvane.test/1',
      tracesSampleRate: 0.05,
      environment: '2.4.0',
    });
  });

  it('asks for consent once where configured, and not while a forced update waits', async () => {
    setup.fakes.remoteConfig.serverValues = { gdpr_enabled: 'true' };
    setup.fakes.fetch = async () => new Response('{}');
    const started = await startServices(registry, { isForceUpdatePending: () => true });
    // Array elements are evaluated in order, so the calls are read only after the consent flow is
    // over. With an update pending, the SDK is set up but nobody is asked.
    expect([await started.consentSdkReady, setup.fakes.consentChannel.calls.map((call) => call.method)]).toEqual([
      true,
      ['initializeGDPR'],
    ]);

    // A second start over the same ports keeps the stored preferences. That consent is asked now
    // shows that the start with a pending update did not count as having asked.
    const again = new ServiceLocator();
    // Emptied in place, so that only the second start's calls are compared below.
    setup.fakes.consentChannel.calls.length = 0;
    await init(again, setup.ports);
    await (
      await startServices(again)
    ).consentSdkReady;
    expect(setup.fakes.consentChannel.calls.map((call) => call.method)).toEqual(['initializeGDPR', 'askConsent']);
    expect(setup.fakes.preferences.values.get('gdpr_shown')).toBe('true');
  });

  it('downloads the top-level domains in the background, reporting a failure', async () => {
    setup.fakes.fetch = async () => Promise.reject(new TypeError('fetch failed'));
    const started = await startServices(registry);
    // Resolves despite the failed download, because loadInBackground catches the error and reports
    // it.
    await started.tldsLoaded;
    expect(codes()).toContain('TLD_DOWNLOAD_ERROR');
  });
});
