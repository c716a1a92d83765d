import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { init } from './app_registry';
import { ServiceLocator, type Token } from './core/di/locator';
import { FeatureToggleCubit } from './feature/common/feature_toggle/feature_toggle_cubit';
import { RemoteConfigCubit } from './feature/common/remote_config/remote_config_cubit';
import { ThemeBloc } from './feature/common/theme/theme_bloc';
import { commonRegistryKeys, registerCommonEntries } from './feature/common/registry';
import { settle } from './core/bloc/testing/bloc_test';
import { RemoteValue } from './data_providers/services/config_map';
import { RemoteConfigService } from './data_providers/services/remote_config_service';
import { SharedPrefsService } from './data_providers/services/shared_prefs_service';
import { CurrencyBloc } from './feature/common/currency/currency_bloc';
import { CurrencyGetListInitiated } from './feature/common/currency/currency_event';
import { CurrencyListLoading, CurrencyListSuccess } from './feature/common/currency/currency_state';
import { NotificationCubit } from './feature/common/notification/notification_cubit';
import { FavoritesBloc } from './feature/common/favorites/favorites_bloc';
import { DynamicLinksCubitKey } from './feature/common/links/dynamic_links_keys';
import { LandingBloc } from './feature/common/landing/landing_bloc';
import { SplashServicesKey } from './feature/splash/splash_services';
import { BookingBloc } from './feature/booking/blocs/booking_bloc';
import { BookingClear } from './feature/booking/blocs/booking_event';
import { BookingBlocKey } from './feature/booking/booking_keys';
import { GuestBookingBloc } from './feature/booking/host/guest_booking_bloc';
import { BookForClientPressed } from './feature/booking/host/guest_booking_state';
import { BookingHistoryBlocKey } from './feature/booking_history/booking_history_keys';
import { ExploreBlocKey, ListingBlocKey, WorkspaceBlocKey } from './feature/explore/explore_keys';
import { FiltersBlocKey } from './feature/common/filters/filters_keys';
import { LocationBlocKey } from './feature/common/location/location_keys';
import { PaymentMethodsBloc } from './feature/common/saved_cards/payment_methods_bloc';
import { ProfileBloc } from './feature/profile/blocs/profile_bloc';
import { ReviewsBlocKey } from './feature/common/reviews/reviews_keys';
import { SubscriptionPlansBloc } from './feature/common/subscription_plans/subscription_plans_bloc';
import { SubscriptionPlansBlocKey } from './feature/common/subscription_plans/subscription_plans_keys';
import { RecommendationBlocKey, RecommendationSourcesKey } from './feature/recommendation/recommendation_keys';
import { SessionPlaceKey } from './feature/common/session/session_place';
import { CorvaneApiClient } from './openapi/corvane_api_client';
import { fakeFetch, jsonResponse } from './openapi/testing/fake_fetch';
import { memoryServicePorts } from './platform/testing/memory_service_ports';

// The registry's table: every type in registration order with its kind. Entries whose feature
// is not built yet are missing from the registry, but those present keep this order.
const registryTable = [
  ['TldService', 'singleton'],
  ['CorvaneApiClient', 'singleton'],
  ['RemoteConfigService', 'singleton'],
  ['DynamicLinkService', 'lazy'],
  ['SharedPrefsService', 'lazy'],
  ['InternetConnectionService', 'lazy'],
  ['FacebookService', 'lazy'],
  ['GoogleService', 'lazy'],
  ['AppleService', 'lazy'],
  ['DeviceService', 'lazy'],
  ['OAuthService', 'lazy'],
  ['ClevertapUtils', 'lazy'],
  ['FilterService', 'lazy'],
  ['LocationService', 'lazy'],
  ['GDPR', 'lazy'],
  ['MultipartFileService', 'lazy'],
  ['NetworkTimeService', 'lazy'],
  ['UnleashService', 'lazy'],
  ['RemoteConfigCubit', 'lazy'],
  ['AppBloc', 'lazy'],
  ['CurrencyBloc', 'lazy'],
  ['InternetConnectionCubit', 'lazy'],
  ['TrackingService', 'async'],
  ['FeatureToggleCubit', 'lazy'],
  ['UserBloc', 'lazy'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(DynamicLinksCubit)', 'async'],
  // The link listeners' session answers, read from the session bloc.
  ['Token(LandingLinkOverrides)', 'lazy'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(NotificationCubit)', 'class'],
  // The explore blocs' code loads with their first use, so they are asynchronous entries under keys.
  ['Token(FiltersBloc)', 'async'],
  ['Token(LocationBloc)', 'async'],
  ['Token(ExploreBloc)', 'async'],
  // The session's place for analytics, read from the location bloc once it is made.
  ['Token(SessionPlace)', 'async'],
  ['PaymentMethodsBloc', 'lazy'],
  ['ProfileBloc', 'lazy'],
  ['ThemeBloc', 'lazy'],
  ['HomeBloc', 'lazy'],
  // The home tab's answers for a venue code's check-in; their code loads with the first check-in.
  ['Token(CheckInHome)', 'async'],
  ['LandingBloc', 'lazy'],
  ['Token(LandingServices)', 'lazy'],
  // What the splash page asks of the app: its start-up work, its decision, the configuration.
  ['Token(SplashServices)', 'lazy'],
  // Where the features' app-wide blocs report their failed fetches to the failure listener.
  ['Token(FetchFailures)', 'singleton'],
  // The app's preferences, where the store-rating prompt keeps whether it was over.
  ['Token(RatingPromptStore)', 'singleton'],
  // The app's crash reporting, for the web views' reports.
  ['Token(CrashReporting)', 'singleton'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(BookingBloc)', 'class'],
  // What the inbox's rows open (links, the host portal), resolved from the registry.
  ['Token(InboxActions)', 'lazy'],
  // Its code loads with its first use (the tab's badge), so it is an asynchronous entry under a key.
  ['Token(InboxBloc)', 'async'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(FavoritesBloc)', 'class'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(SubscriptionPlansBloc)', 'class'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(ReviewsBloc)', 'async'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(ShownBookings)', 'singleton'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(GuestBookingBloc)', 'class'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(AmenityBloc)', 'class'],
  // Loaded with the explore blocs above.
  ['Token(WorkspaceBloc)', 'async'],
  ['Token(ListingBloc)', 'async'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(MessagesCubit)', 'async'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(BookingHistoryBloc)', 'async'],
  // How the listing, workspace and reviews views report to analytics.
  ['Token(WorkspaceReport)', 'singleton'],
  ['Token(ReviewsReport)', 'singleton'],
  // Each listing page makes its own bloc with this factory; its code loads with the first page.
  ['Token(ListingAvailabilities)', 'lazy'],
  ['Token(ListingDetailsBlocFactory)', 'singleton'],
  // Its code loads with its first use: the views that import its class fetch it by the class.
  ['Token(CityBloc)', 'class'],
  // Its code loads with its first use, so it is an asynchronous entry under a key.
  ['Token(RecommendationBloc)', 'async'],
  // Plain functions over the session blocs, read when the recommendations page asks.
  ['Token(RecommendationSources)', 'lazy'],
  ['SplashBloc', 'lazy'],
] as const;

async function filledRegistry() {
  const registry = new ServiceLocator();
  const setup = memoryServicePorts();
  await init(registry, setup.ports);
  return { registry, setup };
}

describe('di.init', () => {
  it('fills the registry once; a second call registers nothing and raises nothing', async () => {
    const { registry: r, setup } = await filledRegistry();
    const bloc = r.get(LandingBloc);
    await expect(init(r, setup.ports)).resolves.toBeUndefined();
    expect(r.get(LandingBloc)).toBe(bloc);
  });

  it("registers every entry in the table's order, each of its kind", async () => {
    const { registry } = await filledRegistry();
    const registered = registry.registrations().map(({ name, kind }) => `${name} ${kind}`);
    const table = registryTable.map(([name, kind]) => `${name} ${kind}`);
    expect(registered.filter((row) => !table.includes(row))).toEqual([]);
    expect(registered).toEqual(table.filter((row) => registered.includes(row)));
    // The three singletons and the services up to the feature toggles are all there.
    expect(registered.slice(0, 3)).toEqual(table.slice(0, 3));
    expect(registered).toContain('UnleashService lazy');
  });

  it("registers all of each feature's entries", async () => {
    const { registry } = await filledRegistry();
    const featureKeys = [
      ...commonRegistryKeys,
      DynamicLinksCubitKey,
      LandingBloc,
      SplashServicesKey,
      RecommendationBlocKey,
      RecommendationSourcesKey,
      FiltersBlocKey,
      LocationBlocKey,
      ExploreBlocKey,
      SessionPlaceKey,
      WorkspaceBlocKey,
      ListingBlocKey,
      PaymentMethodsBloc,
      ProfileBloc,
      BookingBloc,
      FavoritesBloc,
      SubscriptionPlansBloc,
      ReviewsBlocKey,
      BookingHistoryBlocKey,
    ];
    for (const key of featureKeys) expect(registry.isRegistered(key)).toBe(true);
  });
  it('gives the one plans bloc by its class (the views) and by its key (links, start-up), loading its code for the key', async () => {
    const { registry } = await filledRegistry();
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    expect(registry.find(SubscriptionPlansBlocKey)).toBeUndefined();
    const loaded = await registry.getAsync(SubscriptionPlansBlocKey);
    expect(loaded).toBeInstanceOf(SubscriptionPlansBloc);
    expect(registry.get(SubscriptionPlansBloc)).toBe(loaded);
    expect(registry.find(SubscriptionPlansBlocKey)).toBe(loaded);
    const other = (await filledRegistry()).registry;
    other.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    const byClass = other.get(SubscriptionPlansBloc);
    expect(await other.getAsync(SubscriptionPlansBlocKey)).toBe(byClass);
  });
  it.each([
    ['made before it', true],
    ['made after it', false],
  ])('has the host booking forget its client when the cart, %s, is emptied', async (_name, cartFirst) => {
    const { registry } = await filledRegistry();
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    if (cartFirst) registry.get(BookingBloc);
    const host = registry.get(GuestBookingBloc);
    host.add(new BookForClientPressed(true));
    await vi.waitFor(() => expect(host.isBookingForClient).toBe(true));
    const cart = await registry.getAsync(BookingBlocKey);
    await settle();
    cart.add(new BookingClear());
    await vi.waitFor(() => expect(host.isBookingForClient).toBeUndefined());
  });
  it('creates each explore bloc on its first getAsync, over the registry services, and keeps it', async () => {
    const { registry } = await filledRegistry();
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    expect(() => registry.get(ListingBlocKey)).toThrow(/asynchronously/);
    const [filters, listing] = await Promise.all([
      registry.getAsync(FiltersBlocKey),
      registry.getAsync(ListingBlocKey),
    ]);
    expect(filters).toBeInstanceOf((await import('./feature/common/filters/filters_bloc')).FiltersBloc);
    expect(listing).toBeInstanceOf((await import('./feature/explore/blocs/listing_bloc')).ListingBloc);
    for (const key of [LocationBlocKey, ExploreBlocKey, WorkspaceBlocKey] as Token<unknown>[]) {
      const bloc = await registry.getAsync(key);
      expect(registry.get(key)).toBe(bloc);
    }
    expect(await registry.getAsync(FiltersBlocKey)).toBe(filters);
  });

  it('hands the theme bloc the configuration cubit itself, not a copy of its map', async () => {
    const { registry } = await filledRegistry();
    const theme = registry.get(ThemeBloc);
    expect(theme.remoteConfigCubit).toBe(registry.get(RemoteConfigCubit));
    expect(registry.get(ThemeBloc)).toBe(theme);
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

describe('the app-wide blocs of the registry', () => {
  it("makes a phone page's verification bloc over the registry, reading the token the session stores", async () => {
    const { ports, fakes } = memoryServicePorts();
    const server = fakeFetch();
    fakes.fetch = server.fetch;
    const r = new ServiceLocator();
    await init(r, ports);
    r.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
    const { createPhoneVerificationBloc } = await import('./feature/phone_verification/phone_verification_factory');
    const bloc = createPhoneVerificationBloc(r);
    const { VerifyPhoneNumber, PhoneNumberVerifiedFailure, PhoneNumberVerifiedSuccess, PhoneVerificationLoading } =
      await import('./feature/phone_verification/blocs/phone_verification_bloc');
    const verify = async () => {
      const outcome = firstValueFrom(bloc.stream.pipe(filter((state) => !(state instanceof PhoneVerificationLoading))));
      bloc.add(new VerifyPhoneNumber('1234', 7));
      return outcome;
    };

    // Signed out: nothing is sent.
    expect(await verify()).toBeInstanceOf(PhoneNumberVerifiedFailure);
    expect(server.seen).toEqual([]);

    await fakes.sessionStore.set('token', 'access-1');
    expect(await verify()).toBeInstanceOf(PhoneNumberVerifiedSuccess);
    expect(server.seen.map(({ method, url }) => `${method} ${url.pathname}`)).toEqual(['POST /user/7/verify_phone/']);
  });

  it('hands the device push token to the engagement platform', async () => {
    const { registry, setup } = await filledRegistry();
    setup.fakes.notifications.token = 'device-token';
    registry.get(NotificationCubit);
    await settle();
    expect(setup.fakes.engagement.pushToken).toBe('device-token');
  });

  it('loads currencies through the REST client and keeps the choice in the preferences', async () => {
    const { ports, fakes } = memoryServicePorts();
    const server = fakeFetch(() =>
      jsonResponse({
        count: 1,
        next: null,
        previous: null,
        results: [
          { code: 'AED', name: 'UAE Dirham', factor: '3.670000', isActive: true, isBase: false, isDefault: false },
        ],
      }),
    );
    fakes.fetch = server.fetch;
    fakes.preferences.values.set('defaultCurrency', 'AED');
    const registry = new ServiceLocator();
    await init(registry, ports);
    await registry.get(SharedPrefsService).initialize();
    registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');

    const bloc = registry.get(CurrencyBloc);
    // The wire models load with the first decoded reply, so the load takes its own time.
    const loaded = firstValueFrom(bloc.stream.pipe(filter((state) => !(state instanceof CurrencyListLoading))));
    bloc.add(new CurrencyGetListInitiated());
    expect(await loaded).toEqual(new CurrencyListSuccess());
    expect(server.seen.map(({ url }) => url.pathname)).toEqual(['/currency/']);
    expect(bloc.defaultCurrency.code).toBe('AED');
    expect(registry.get(CurrencyBloc)).toBe(bloc);
  });

  it('asks for favourites only while the REST client holds a token', async () => {
    const { ports, fakes } = memoryServicePorts();
    const server = fakeFetch(() => jsonResponse({ count: 0, next: null, previous: null, results: [] }));
    fakes.fetch = server.fetch;
    const registry = new ServiceLocator();
    await init(registry, ports);
    registry.get(RemoteConfigService).getAll().set('show_favorites', new RemoteValue('true'));
    const client = registry.get(CorvaneApiClient);
    client.setBasePath('https://api.corvane.test');

    const bloc = registry.get(FavoritesBloc);
    await bloc.getFetchFavoritesByListingsIds([1, 2]);
    expect(server.seen).toEqual([]);
    client.assignToken('access');
    await bloc.getFetchFavoritesByListingsIds([1, 2]);
    expect(server.seen.map(({ url }) => url.searchParams.get('listing__id__in'))).toEqual(['1,2']);
  });
});

describe('registerCommonEntries', () => {
  it('registers only the named entries, in the named order', () => {
    const registry = new ServiceLocator();
    registerCommonEntries(registry, { crashReporting: memoryServicePorts().ports.crashReporting }, [
      FeatureToggleCubit,
      RemoteConfigCubit,
    ]);
    expect(registry.registrations().map(({ name }) => name)).toEqual(['FeatureToggleCubit', 'RemoteConfigCubit']);
  });

  it('refuses a type the feature does not register', () => {
    const registry = new ServiceLocator();
    expect(() =>
      registerCommonEntries(registry, { crashReporting: memoryServicePorts().ports.crashReporting }, [LandingBloc]),
    ).toThrow(/LandingBloc/);
  });
});
