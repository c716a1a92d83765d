import { describe, expect, it, vi } from 'vitest';
import { RegistryError, ServiceLocator, Token } from './locator';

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

// A class that names its registry key, as a bloc whose code loads on first use does.
const PlansKey = new Token<PlansBloc>('PlansBloc');
class PlansBloc {
  /**
   * The lookup accepts this key only as the class's own static property, so a fetch by class
   * reaches the entry registered under the token.
   */
  static readonly registryKey = PlansKey;
  constructor(readonly made: number) {}
}

/** A registry with the plans entry; `loads` counts the class's loads, `makes` its instances. */
function classRegistry({ failFirstLoad = false } = {}) {
  const r = new ServiceLocator();
  const counts = { loads: 0, makes: 0 };
  r.registerLazySingletonOfClass(PlansKey, {
    load: async () => {
      counts.loads += 1;
      // Only the first load fails. With the flag set, load 1 rejects and load 2 returns the class,
      // which lets a case observe a retry.
      if (failFirstLoad && counts.loads === 1) throw new Error('chunk failed to load');
      return PlansBloc;
    },
    // The count rises before the constructor runs, so the first instance carries `made` 1.
    make: (Bloc: typeof PlansBloc) => new Bloc((counts.makes += 1)),
  });
  return { r, counts };
}

function registry(order: string[]) {
  const r = new ServiceLocator();
  r.registerLazySingleton(ConfigCubit, () => (order.push('config'), new ConfigCubit()));
  r.registerLazySingleton(CurrencyBloc, () => (order.push('currency'), new CurrencyBloc()));
  r.registerLazySingleton(ListingApi, () => (order.push('api'), new ListingApi()));
  // This factory logs nothing itself. Its arguments are evaluated left to right, so the log reads
  // currency, api, config although config was registered first.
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
    // Identity matters here: the bloc must hold the very map the currency entry owns, not an equal
    // copy.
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
    // The refused fetch does not start the factory, which is why `runs` is still 1 at the end.
    expect(() => r.get(Tracking)).toThrow(RegistryError);
    // The second call arrives while the first creation is pending and shares its promise.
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
    // The rejection cleared the pending creation, so the next fetch runs the factory afresh
    // instead of repeating the old error.
    fail = false;
    await expect(r.getAsync(Tracking)).resolves.toBeInstanceOf(Tracking);
  });

  describe('an entry whose class loads on demand', () => {
    it('is made at once, and only once, when fetched by its class, and then found by its key', async () => {
      const { r, counts } = classRegistry();
      expect(r.isRegistered(PlansBloc)).toBe(true);
      expect(r.find(PlansKey)).toBeUndefined();
      const bloc = r.get(PlansBloc);
      expect([r.find(PlansBloc), r.find(PlansKey), r.get(PlansKey), await r.getAsync(PlansKey)]).toEqual([
        bloc,
        bloc,
        bloc,
        bloc,
      ]);
      // Zero loads: the caller already held the class, and the later `getAsync` by key found the
      // finished instance.
      expect(counts).toEqual({ loads: 0, makes: 1 });
    });

    it('loads its class and makes one instance for concurrent fetches by its key, then serves its class too', async () => {
      const { r, counts } = classRegistry();
      expect(() => r.get(PlansKey)).toThrow(/getAsync/);
      const [a, b] = await Promise.all([r.getAsync(PlansKey), r.getAsync(PlansKey)]);
      expect(a).toBe(b);
      expect(r.get(PlansBloc)).toBe(a);
      expect(counts).toEqual({ loads: 1, makes: 1 });
    });

    it('keeps the instance made by its class while its load was on the way', async () => {
      const { r, counts } = classRegistry();
      // Not awaited on purpose. The load has started, but its continuation cannot run before the
      // synchronous fetch on the next line makes the instance; the continuation then returns that
      // one instead of making a second.
      const loading = r.getAsync(PlansKey);
      const bloc = r.get(PlansBloc);
      await expect(loading).resolves.toBe(bloc);
      expect(counts.makes).toBe(1);
    });

    it('passes a failed load to the fetcher and loads again on the next fetch', async () => {
      const { r } = classRegistry({ failFirstLoad: true });
      await expect(r.getAsync(PlansKey)).rejects.toThrow('chunk failed to load');
      expect(r.find(PlansKey)).toBeUndefined();
      await expect(r.getAsync(PlansKey)).resolves.toBeInstanceOf(PlansBloc);
    });

    it.each([
      ['its class', (r: ServiceLocator) => r.get(PlansBloc)],
      ['its key', (r: ServiceLocator) => r.getAsync(PlansKey)],
    ])('tells those who wait for it once something makes it by %s, and makes nothing itself', async (_by, make) => {
      const { r, counts } = classRegistry();
      let told: PlansBloc | undefined;
      void r.whenMade(PlansKey).then((bloc) => (told = bloc));
      // Gives pending promise callbacks a turn, so a wait that resolved too early would show up in
      // the next check.
      await Promise.resolve();
      expect([told, counts.makes]).toEqual([undefined, 0]);
      await make(r);
      // The waiter's callback runs in a later microtask than the creation, hence the polling.
      await vi.waitFor(() => expect(told).toBe(r.get(PlansBloc)));
      await expect(r.whenMade(PlansBloc)).resolves.toBe(told);
    });

    it('is not reached by a class that names a key registered some other way, nor by a subclass', () => {
      const r = new ServiceLocator();
      // A class's named key is followed only to an entry of kind 'class', so this singleton stays
      // out of reach of the class itself.
      r.registerSingleton(PlansKey, new PlansBloc(0));
      expect(r.isRegistered(PlansBloc)).toBe(false);
      expect(() => r.get(PlansBloc)).toThrow(/not registered/);
      // It inherits `registryKey` but does not own it, so it counts as unregistered.
      class StandInPlans extends PlansBloc {}
      const { r: app } = classRegistry();
      expect(app.isRegistered(StandInPlans)).toBe(false);
      expect(app.find(StandInPlans)).toBeUndefined();
    });
  });

  it('reports its registrations in the order they were made, with their kind', () => {
    const r = new ServiceLocator();
    r.registerLazySingleton(ListingApi, () => new ListingApi());
    r.registerSingleton(new Token<string>('base path'), '/api');
    r.registerLazySingletonAsync(Tracking, async () => new Tracking());
    r.registerLazySingletonOfClass(PlansKey, { load: async () => PlansBloc, make: (Bloc) => new Bloc(1) });
    // Fetching out of order shows that creating instances changes neither the reported order nor
    // the kinds.
    r.get(ListingApi);
    r.get(PlansBloc);
    expect(r.registrations()).toEqual([
      { name: 'ListingApi', kind: 'lazy' },
      { name: 'Token(base path)', kind: 'singleton' },
      { name: 'Tracking', kind: 'async' },
      { name: 'Token(PlansBloc)', kind: 'class' },
    ]);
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
