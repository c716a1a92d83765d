import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  RemoteConfigFirebaseStatus,
  RemoteConfigFromNetworkState,
} from '@/feature/common/remote_config/remote_config_state';
import { createHttpRemoteConfigClient } from '@/platform/remote_config';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { MemoryRemoteConfigClient } from '@/platform/testing/memory_remote_config';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { configMapOf } from './config_map';
import { RemoteConfigService } from './remote_config_service';

let client: MemoryRemoteConfigClient;
let crash: MemoryCrashReporting;
let service: RemoteConfigService;

// `initialize` loads the table of defaults on demand. The first load of a module goes through
// the test runner's real I/O, which fake timers cannot move on, so whichever test happened to
// run first would see the first fetch start late. Loading it here, on real timers, makes every
// later `import()` of it settle within a microtask, as in the app once the chunk is cached.
beforeAll(async () => {
  await import('@/core/constants/remote_config_defaults');
});

beforeEach(() => {
  vi.useFakeTimers();
  client = new MemoryRemoteConfigClient({ landing_page: '2' });
  crash = new MemoryCrashReporting();
  service = new RemoteConfigService(client, crash, async () => '3.1.0');
});
afterEach(() => vi.useRealTimers());

const reports = () =>
  crash.captured.map(({ error }) => {
    const exception = error as AppException;
    return { code: exception.code, message: exception.message, method: exception.details?.method };
  });

describe('RemoteConfigService.initialize', () => {
  it('installs the defaults and the fetch settings, then activates the server set', async () => {
    await service.initialize();

    expect(client.defaults.force_update).toBe('3.1.0');
    expect(client.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    expect(service.initialized).toBe(true);
    expect(service.getAll().get('landing_page')?.asInt()).toBe(2);
    expect(service.getAll().get('search_min_chars')?.asInt()).toBe(3);
  });

  it('tries three times, waiting 2, 4 and 8 s, then goes on with the defaults', async () => {
    client.failNextFetches(3);
    let done = false;
    void service.initialize().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(0);
    expect(client.fetchCount).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(client.fetchCount).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(client.fetchCount).toBe(3);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(done).toBe(true);
    expect(service.initialized).toBe(true);
    expect(service.getAll().get('landing_page')?.asInt()).toBe(0);
    expect(crash.captured).toEqual([]);
  });

  it('reports an unexpected failure, keeps the defaults and stays uninitialised', async () => {
    client.setDefaults = async () => {
      throw new Error('storage is full');
    };
    await service.initialize();

    expect(service.initialized).toBe(false);
    expect(service.getAll().get('unleash_app_name')?.asString()).toBe('CorvaneApi-Production');
    expect(reports()).toEqual([
      {
        code: 'FIREBASE_REMOTE_CONFIG_ERROR',
        message: 'Error initializing Remote Config: storage is full',
        method: 'fetchAndActivate',
      },
    ]);
  });

  it('lets start-up go on at once after a failed attempt and applies the third attempt as an update', async () => {
    client.failNextFetches(2);
    const late = vi.fn();
    let inTime: boolean | undefined;
    void service.initializeWithin(5_000, late).then((result) => (inTime = result));

    await vi.advanceTimersByTimeAsync(0);
    expect(inTime).toBe(false);
    expect(service.getAll().get('landing_page')?.asString()).toBe('0');

    await vi.advanceTimersByTimeAsync(5_999);
    expect(client.fetchCount).toBe(2);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.fetchCount).toBe(3);
    expect(late).toHaveBeenCalledOnce();
    expect(late.mock.calls[0][0].get('landing_page').asString()).toBe('2');
    // The shared map is left to the receiver of the update.
    expect(service.getAll().get('landing_page')?.asString()).toBe('0');
  });

  it('resolves in time when the first fetch beats the cap', async () => {
    const late = vi.fn();
    await expect(service.initializeWithin(10_000, late)).resolves.toBe(true);
    expect(service.getAll().get('landing_page')?.asString()).toBe('2');
    expect(late).not.toHaveBeenCalled();
  });
});

type FirstAnswer = 'an error answer' | 'a dropped connection' | 'a slow answer';

describe('RemoteConfigService.initializeWithin, over HTTP', () => {
  const CAP_MS = 10_000;
  const SLOW_MS = 12_000;

  /**
   * A configuration server that answers `{landing_page: "2"}`, except that the first request
   * goes as `first` says; the store holds the document of an earlier run, `{landing_page: "1"}`.
   */
  function serviceOver(first: FirstAnswer) {
    let requests = 0;
    const fetch: typeof globalThis.fetch = async () => {
      requests += 1;
      if (requests === 1 && first === 'an error answer') return new Response('unavailable', { status: 503 });
      if (requests === 1 && first === 'a dropped connection') throw new TypeError('fetch failed');
      if (requests === 1) await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return Response.json({ landing_page: '2' });
    };
    const cache = new MemoryStore({ remote_config_active_values: JSON.stringify({ landing_page: '1' }) });
    const http = createHttpRemoteConfigClient({ url: 'http://config.invalid/remote-config', cache, fetch });
    return { service: new RemoteConfigService(http, crash, async () => '3.1.0'), requests: () => requests };
  }

  it.each<[FirstAnswer, number, number]>([
    // outright failures: go on at once, the retry 2 s later brings the server's set
    ['an error answer', 0, 2_000],
    ['a dropped connection', 0, 2_000],
    // a slow answer holds the start up to the cap; the answer itself comes later
    ['a slow answer', CAP_MS, SLOW_MS],
  ])(
    'after %s, goes on after %i ms on the stored values and applies the set fetched at %i ms as an update',
    async (first, goesOnAtMs, appliedAtMs) => {
      const { service } = serviceOver(first);
      const late = vi.fn();
      let inTime: boolean | undefined;
      void service.initializeWithin(CAP_MS, late).then((result) => (inTime = result));

      if (goesOnAtMs > 0) {
        await vi.advanceTimersByTimeAsync(goesOnAtMs - 1);
        expect(inTime).toBeUndefined();
      }
      await vi.advanceTimersByTimeAsync(goesOnAtMs === 0 ? 0 : 1);
      expect(inTime).toBe(false);
      expect(service.getAll().get('landing_page')?.asString()).toBe('1');

      await vi.advanceTimersByTimeAsync(appliedAtMs - goesOnAtMs - 1);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledOnce();
      expect(late.mock.calls[0][0].get('landing_page').asString()).toBe('2');
      // The shared map is left to the receiver of the update.
      expect(service.getAll().get('landing_page')?.asString()).toBe('1');
      expect(crash.captured).toEqual([]);
    },
  );

  it('goes on at once when the server is down, and after the last retry stays on the stored values', async () => {
    const down = createHttpRemoteConfigClient({
      url: 'http://config.invalid/remote-config',
      cache: new MemoryStore({ remote_config_active_values: JSON.stringify({ landing_page: '1' }) }),
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    const service = new RemoteConfigService(down, crash, async () => '3.1.0');
    const late = vi.fn();
    let settled = false;
    void service.firstFetchSettled.then(() => (settled = true));

    const inTime = service.initializeWithin(CAP_MS, late);
    await vi.advanceTimersByTimeAsync(0);
    await expect(inTime).resolves.toBe(false);
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(14_000);
    expect(settled).toBe(true);
    expect(service.initialized).toBe(true);
    expect(late).not.toHaveBeenCalled();
    expect(service.getAll().get('landing_page')?.asString()).toBe('1');
  });

  it('waits for a slow first fetch that ends before the cap', async () => {
    const { service, requests } = serviceOver('a slow answer');
    const late = vi.fn();
    const inTime = service.initializeWithin(SLOW_MS + 1, late);
    await vi.advanceTimersByTimeAsync(SLOW_MS);

    await expect(inTime).resolves.toBe(true);
    expect(requests()).toBe(1);
    expect(service.getAll().get('landing_page')?.asString()).toBe('2');
    expect(late).not.toHaveBeenCalled();
  });
});

describe('RemoteConfigService.refresh', () => {
  it.each([
    ['the server set is already active', {}, false],
    ['the server set changed', { landing_page: '4' }, true],
  ])('when %s, hands the new set on only if it changed', async (_case, changes, called) => {
    await service.initialize();
    client.serverValues = { ...client.serverValues, ...changes };
    const onChanged = vi.fn();

    await service.refresh(service.getAll(), onChanged);

    expect(onChanged).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('refuses to run before initialize, telling the caller and crash reporting', async () => {
    const onFetchError = vi.fn();
    await service.refresh(service.getAll(), () => {}, { methodName: 'onSignIn', onFetchError });

    expect(onFetchError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Initialize service first' }));
    expect(reports()).toEqual([
      {
        code: 'FIREBASE_REMOTE_CONFIG_ERROR',
        message: 'Initialize service first',
        method: 'onSignIn - fetchAndActivate',
      },
    ]);
  });
});

describe('live updates', () => {
  async function startedCubit() {
    await service.initialize();
    const cubit = new RemoteConfigCubit(service.getAll(), crash);
    service.addConfigurationChangedListener(cubit.appRemoteConfigs, (values) => cubit.updateAppRemoteConfigs(values));
    return cubit;
  }

  it('refill the one shared map that every holder keeps', async () => {
    const cubit = await startedCubit();
    const heldByAService = service.getAll();
    const states: unknown[] = [];
    cubit.stream.subscribe((state) => states.push(state));

    client.pushUpdate({ main_banner_title: '{"en":"Pushed"}' });
    await vi.advanceTimersByTimeAsync(0);

    expect(cubit.appRemoteConfigs).toBe(heldByAService);
    expect(heldByAService.get('main_banner_title')?.asString()).toBe('{"en":"Pushed"}');
    expect(states).toEqual([
      new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.preparing),
      new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.success),
    ]);
  });

  it('follow a failure of the update channel with a refresh that still applies changes', async () => {
    const cubit = await startedCubit();
    client.serverValues.landing_page = '1';
    client.pushError();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.getInt('landing_page')).toBe(1);
  });

  it('that arrive during the first fetch wait for it instead of being refused', async () => {
    client.failNextFetches(1);
    const cubit = new RemoteConfigCubit(service.getAll(), crash);
    service.addConfigurationChangedListener(cubit.appRemoteConfigs, (values) => cubit.updateAppRemoteConfigs(values));
    void service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    client.pushUpdate({ landing_page: '3' });
    await vi.advanceTimersByTimeAsync(2_000);

    expect(crash.captured).toEqual([]);
    expect(cubit.getInt('landing_page')).toBe(3);
  });
});

describe('RemoteConfigCubit.updateAppRemoteConfigs', () => {
  it('keeps the map and emits failure for an empty set', async () => {
    const map = configMapOf({ landing_page: '2' });
    const cubit = new RemoteConfigCubit(map);
    cubit.updateAppRemoteConfigs(new Map());
    expect(cubit.state).toEqual(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.failure));
    expect(map.get('landing_page')?.asString()).toBe('2');
  });
});
