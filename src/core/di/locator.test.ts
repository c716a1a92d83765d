import { describe, expect, it } from 'vitest';
import { RegistryError, ServiceLocator, Token } from './locator';
import { init } from './injection';
import { LandingBloc } from '../../feature/landing/blocs/landing_bloc';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { fakeFetch } from '../../openapi/testing/fake_fetch';
import { memoryServicePorts } from '../../platform/testing/memory_service_ports';

class ConfigCubit {}
class CurrencyBloc {
  readonly currencies = new Map<string, number>();
}
class ListingApi {}
class ListingBloc {
  constructor(
    readonly currencies: Map<string, number>,
    readonly api: ListingApi,
    readonly config: ConfigCubit,
  ) {}
}
class Tracking {}

function registry(order: string[]) {
  const r = new ServiceLocator();
  r.registerLazySingleton(ConfigCubit, () => (order.push('config'), new ConfigCubit()));
  r.registerLazySingleton(CurrencyBloc, () => (order.push('currency'), new CurrencyBloc()));
  r.registerLazySingleton(ListingApi, () => (order.push('api'), new ListingApi()));
  r.registerLazySingleton(
    ListingBloc,
    () => new ListingBloc(r.get(CurrencyBloc).currencies, r.get(ListingApi), r.get(ConfigCubit)),
  );
  return r;
}

describe('ServiceLocator', () => {
  it('creates a lazy entry on first fetch, after the entries its factory asks for, and keeps it', () => {
    const order: string[] = [];
    const r = registry(order);
    expect(order).toEqual([]);
    const bloc = r.get(ListingBloc);
    expect(order).toEqual(['currency', 'api', 'config']);
    expect(r.get(ListingBloc)).toBe(bloc);
    expect(bloc.currencies).toBe(r.get(CurrencyBloc).currencies);
    expect(order).toEqual(['currency', 'api', 'config']);
  });

  it('keeps singletons and token-keyed values as given', () => {
    const r = new ServiceLocator();
    const store = { token: 'x' };
    const key = new Token<typeof store>('session store');
    r.registerSingleton(key, store);
    expect(r.get(key)).toBe(store);
  });

  it('refuses a synchronous fetch of an async entry before its creation completed, then serves it', async () => {
    const r = new ServiceLocator();
    let runs = 0;
    r.registerLazySingletonAsync(Tracking, async () => (runs++, new Tracking()));
    expect(() => r.get(Tracking)).toThrow(RegistryError);
    const [a, b] = await Promise.all([r.getAsync(Tracking), r.getAsync(Tracking)]);
    expect(a).toBe(b);
    expect(r.get(Tracking)).toBe(a);
    expect(runs).toBe(1);
  });

  it('passes a factory failure to the fetcher and tries again on the next fetch', async () => {
    const r = new ServiceLocator();
    let fail = true;
    r.registerLazySingletonAsync(Tracking, async () => {
      if (fail) throw new Error('consent unavailable');
      return new Tracking();
    });
    await expect(r.getAsync(Tracking)).rejects.toThrow('consent unavailable');
    fail = false;
    await expect(r.getAsync(Tracking)).resolves.toBeInstanceOf(Tracking);
  });

  it.each([
    ['an unregistered type', (r: ServiceLocator) => r.get(ListingApi), /not registered/],
    [
      'a type registered twice',
      (r: ServiceLocator) => (
        r.registerSingleton(Tracking, new Tracking()),
        r.registerSingleton(Tracking, new Tracking())
      ),
      /already registered/,
    ],
    [
      'a factory that needs itself',
      (r: ServiceLocator) => (r.registerLazySingleton(ListingApi, () => r.get(ListingApi)), r.get(ListingApi)),
      /depends on itself/,
    ],
  ])('fails with a registry error for %s', (_name, act, message) => {
    expect(() => act(new ServiceLocator())).toThrow(message);
  });
});

describe('di.init', () => {
  it('fills the registry once; a second call registers nothing and raises nothing', async () => {
    const r = new ServiceLocator();
    await init(r);
    const bloc = r.get(LandingBloc);
    await expect(init(r)).resolves.toBeUndefined();
    expect(r.get(LandingBloc)).toBe(bloc);
  });

  it("builds the REST client over the ports' fetch, with the installed version and the build's recommendation address", async () => {
    const { ports, fakes } = memoryServicePorts({
      VITE_APP_VERSION: '1.0.0',
      VITE_VEXA_BASE_URL: 'https://vexa.corvane.test',
    });
    fakes.device.appVersion = '2.4.1';
    const server = fakeFetch();
    fakes.fetch = server.fetch;
    const r = new ServiceLocator();
    await init(r, ports);

    const api = r.get(CorvaneApiClient);
    api.setBasePath('https://api.corvane.test');
    for (const client of [api.apiClient, api.vexaApiClient]) {
      await client.invokeAPI('/ping/', 'GET', [], undefined, {}, undefined, ['Bearer']);
    }

    expect(server.seen.map(({ url, headers }) => [url.href, headers.get('app-version')])).toEqual([
      ['https://api.corvane.test/ping/?app-version=2.4.1&source=mobile', '2.4.1'],
      ['https://vexa.corvane.test/ping/?app-version=2.4.1&source=mobile', '2.4.1'],
    ]);
  });
});
