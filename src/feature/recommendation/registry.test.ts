import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../core/di/locator';
import { configMapOf } from '../../data_providers/services/config_map';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { listingJson } from '../../openapi/model/testing/fixtures';
import { fakeFetch, jsonResponse, queryPairs } from '../../openapi/testing/fake_fetch';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { RecommendationBloc } from './blocs/recommendation_bloc';
import { RecommendationFetched } from './blocs/recommendation_event';
import { RecommendationFetchSuccessful } from './blocs/recommendation_state';
import { RecommendationBlocKey } from './recommendation_keys';
import { defaultRecommendationSources } from './recommendation_sources';
import { registerRecommendationEntries } from './registry';

function filledRegistry(config: Record<string, string>) {
  const server = fakeFetch(() => jsonResponse({ count: 1, next: null, previous: null, results: [listingJson()] }));
  const api = new CorvaneApiClient({ fetch: server.fetch, vexaBasePath: 'https://vexa.example.test' });
  api.setBasePath('https://api.example.test');
  const registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf(config)));
  registerRecommendationEntries(registry);
  return { registry, seen: server.seen };
}

describe('registerRecommendationEntries', () => {
  it('holds one app-wide bloc with the defaults, asking the recommendation service', async () => {
    const { registry, seen } = filledRegistry({ listing_carousel_pagination: '5' });
    const bloc = await registry.getAsync(RecommendationBlocKey);
    expect(bloc).toBeInstanceOf(RecommendationBloc);
    expect(await registry.getAsync(RecommendationBlocKey)).toBe(bloc);
    expect([bloc.pageSize, bloc.similarityGte]).toEqual([5, 90]);

    const sources = defaultRecommendationSources(registry.get(RemoteConfigCubit));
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
    expect(queryPairs(seen[0].url).slice(0, 4)).toEqual([
      ['user_id', '-1'],
      ['similarity__gte', '90.0'],
      ['page_size', '5'],
      ['page', '1'],
    ]);
    await bloc.close();
  });
});

describe('defaultRecommendationSources', () => {
  it.each([
    ['from the configured default location', '{"latitude": 25.2, "longitude": 55.27}', 0],
    ['nowhere when the configured location is unusable', '{"latitude": "north"}', undefined],
  ])('measures distances %s', (_case, location, expected) => {
    const sources = defaultRecommendationSources(new RemoteConfigCubit(configMapOf({ default_location: location })));
    const distance = sources.distanceTo(25.2, 55.27);
    if (expected === undefined) expect(distance).toBeUndefined();
    else expect(distance).toBeCloseTo(expected, 6);
  });
});
