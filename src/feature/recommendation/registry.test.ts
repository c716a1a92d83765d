/*
 * Checks what the recommendation registration puts into a service locator, and the default sources
 * used without it. A helper fills a fresh locator with a fake HTTP server and small user, currency
 * and favourites objects, runs the registration last, and hands those objects back. The tests then
 * change them and look at what the bloc sends and what the sources answer. No test shares a
 * locator with another.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { listingJson } from '@/openapi/model/testing/fixtures';
import { fakeFetch, jsonResponse, queryPairs } from '@/openapi/testing/fake_fetch';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { RecommendationBloc } from './blocs/recommendation_bloc';
import { RecommendationFetched } from './blocs/recommendation_event';
import { RecommendationFetchSuccessful } from './blocs/recommendation_state';
import { RecommendationBlocKey, RecommendationSourcesKey } from './recommendation_keys';
import { defaultRecommendationSources } from './recommendation_sources';
import { registerRecommendationEntries } from './registry';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FavoritesBlocKey } from '@/feature/common/favorites/favorites_keys';
import { FakeFavoriteEndpoint, listingWithId } from '@/feature/common/favorites/testing/fake_favorite_endpoint';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { Currency } from '@/openapi/model/currency';
import { currencyJson } from '@/openapi/model/testing/fixtures';
import { CurrencyResponse } from '@/openapi/model/paged_responses';

function filledRegistry(config: Record<string, string>) {
  // The same page of one listing answers whatever is requested; `seen` keeps the requests for the
  // assertions.
  const server = fakeFetch(() => jsonResponse({ count: 1, next: null, previous: null, results: [listingJson()] }));
  const api = new CorvaneApiClient({ fetch: server.fetch, vexaBasePath: 'https://vexa.example.test' });
  api.setBasePath('https://api.example.test');
  const registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf(config)));
  // A plain object with nothing but `state`, which a test replaces to sign a user in. The cast
  // hides the rest of the bloc, so a source that reads another member of it gets undefined here.
  const session: { state: UserStates } = { state: new UserInit() };
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  const aed = Currency.fromJson(currencyJson());
  const currencies = new CurrencyBloc({ getString: () => undefined, setString: async () => true }, configMapOf({}), {
    currencyList: async () => new CurrencyResponse({ count: 1, results: [aed] }),
  });
  registry.registerSingleton(CurrencyBloc, currencies);
  // One stored favourite, listing 2 of user 9; the id has to match the user the sources test signs
  // in.
  const favoriteApi = new FakeFavoriteEndpoint([{ user: 9, listing: 2 }]);
  const favorites = new FavoritesBloc(favoriteApi, configMapOf({ show_favorites: 'true' }), { isSignedIn: () => true });
  registry.registerSingleton(FavoritesBlocKey, favorites);
  registerRecommendationEntries(registry);
  return { registry, seen: server.seen, session, currencies, aed, favorites, favoriteApi };
}

describe('registerRecommendationEntries', () => {
  it('holds one app-wide bloc with the defaults, asking the recommendation service', async () => {
    const { registry, seen } = filledRegistry({ listing_carousel_pagination: '5' });
    const bloc = await registry.getAsync(RecommendationBlocKey);
    expect(bloc).toBeInstanceOf(RecommendationBloc);
    expect(await registry.getAsync(RecommendationBlocKey)).toBe(bloc);
    // 5 is the configured text read as a number, taking precedence over the bloc's built-in 7; 90
    // equals its default similarity.
    expect([bloc.pageSize, bloc.similarityGte]).toEqual([5, 90]);

    const sources = defaultRecommendationSources(registry.get(RemoteConfigCubit));
    // Subscribed before the event is added, so the result cannot be missed. The bloc starts in the
    // loading state and emits an equal one (empty `props`) first, which does not reach the stream;
    // the first value is therefore the outcome.
    const settled = firstValueFrom(bloc.stream);
    bloc.add(
      new RecommendationFetched({
        currency: sources.defaultCurrency(),
        userId: sources.currentUserId(),
        onFetched: sources.fetchFavorites,
      }),
    );
    expect(await settled).toBeInstanceOf(RecommendationFetchSuccessful);
    expect(seen[0].url.origin + seen[0].url.pathname).toBe('https://vexa.example.test/query/');
    // Order counts in this comparison, and pairs after the fourth are ignored. The similarity 90
    // travels as "90.0".
    expect(queryPairs(seen[0].url).slice(0, 4)).toEqual([
      ['user_id', '-1'],
      ['similarity__gte', '90.0'],
      ['page_size', '5'],
      ['page', '1'],
    ]);
    await bloc.close();
  });
});

describe('the registered recommendation sources', () => {
  it('read the signed-in user, the currency and the favourites blocs each time they are asked', async () => {
    const { registry, session, currencies, aed, favorites, favoriteApi } = filledRegistry({});
    // Fetched once and kept through the changes below, so the later answers prove live reads
    // rather than values captured at registration.
    const sources = registry.get(RecommendationSourcesKey);
    expect(sources.currentUserId()).toBe(-1);
    expect(sources.defaultCurrency().code).toBe('USD');
    expect(sources.currencyMap().size).toBe(0);

    session.state = new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' }));
    currencies.defaultCurrency = aed;
    currencies.currencies.set(aed.code, aed);
    expect(sources.currentUserId()).toBe(9);
    expect(sources.defaultCurrency()).toBe(aed);
    expect([...sources.currencyMap().keys()]).toEqual(['AED']);

    await sources.fetchFavorites([listingWithId(2), listingWithId(5)]);
    // One request covers both listings: the ids are joined by a comma and the limit is their
    // number. Only listing 2 is stored, hence true and false below.
    expect(favoriteApi.lists).toEqual([expect.objectContaining({ listingIdIn: '2,5', limit: 2 })]);
    expect([favorites.isListingFavorite(2), favorites.isListingFavorite(5)]).toEqual([true, false]);
  });
});

describe('defaultRecommendationSources', () => {
  // The first case measures from the configured point to itself, giving 0. In the second the
  // latitude is text and the longitude is absent, so `coordinatesOf` gives undefined and no
  // distance is calculated.
  it.each([
    ['from the configured default location', '{"latitude": 25.2, "longitude": 55.27}', 0],
    ['nowhere when the configured location is unusable', '{"latitude": "north"}', undefined],
  ])('measures distances %s', (_case, location, expected) => {
    const sources = defaultRecommendationSources(new RemoteConfigCubit(configMapOf({ default_location: location })));
    const distance = sources.distanceTo(25.2, 55.27);
    // `toBeCloseTo` takes numbers only, so the undefined case needs its own check.
    if (expected === undefined) expect(distance).toBeUndefined();
    else expect(distance).toBeCloseTo(expected, 6);
  });
});
