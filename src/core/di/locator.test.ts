import { describe, expect, it } from 'vitest';
import { RegistryError, ServiceLocator, Token } from './locator';

/**
 * Keys are compared by constructor identity, so these empty classes stay distinct entries although
 * TypeScript sees them as the same shape.
 */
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

/**
 * The caller owns `order`; a factory pushes its name only when it runs. `ListingBloc` pushes
 * nothing, so the array shows its dependencies alone.
 */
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
    // Arguments are evaluated left to right, so this follows the constructor call, not the
    // registration order, which starts with config.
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
    // This throws without starting the factory, so `runs` is still 0 here.
    expect(() => r.get(Tracking)).toThrow(RegistryError);
    // The first call stores its pending promise before the second looks, so both share one
    // creation.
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
    // The rejection cleared the pending promise, so the next fetch runs the factory again and
    // reads the new flag.
    fail = false;
    await expect(r.getAsync(Tracking)).resolves.toBeInstanceOf(Tracking);
  });

  it('reports its registrations in the order they were made, with their kind', () => {
    const r = new ServiceLocator();
    r.registerLazySingleton(ListingApi, () => new ListingApi());
    r.registerSingleton(new Token<string>('base path'), '/api');
    r.registerLazySingletonAsync(Tracking, async () => new Tracking());
    // Creating the instance must not change the reported kind: the entry stays `lazy`.
    r.get(ListingApi);
    expect(r.registrations()).toEqual([
      { name: 'ListingApi', kind: 'lazy' },
      { name: 'Token(base path)', kind: 'singleton' },
      { name: 'Tracking', kind: 'async' },
    ]);
  });

  // Each action gets an empty registry and does its own setup; in the duplicate case the first
  // registration succeeds and the second throws.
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
