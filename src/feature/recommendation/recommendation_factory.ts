/*
 * Builds a recommendation bloc from what the app's registry holds, leaving page size and
 * similarity to the caller; a value left out gets its fallback inside the bloc.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { translate } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { RecommendationBloc } from './blocs/recommendation_bloc';
import { recommendationSourcesOf } from './recommendation_sources';
import { reportTo } from './recommendation_tracking';

/** A recommendation bloc over the registry's recommendation endpoint, configuration and currencies. */
export function createRecommendationBloc(
  registry: ServiceLocator,
  { pageSize, similarityGte }: { pageSize?: number; similarityGte?: number } = {},
): RecommendationBloc {
  const remoteConfig = registry.get(RemoteConfigCubit);
  // Chosen once, here: sources registered after this call do not reach a bloc that already exists.
  const sources = recommendationSourcesOf(registry, remoteConfig);
  return new RecommendationBloc({
    vexaApi: registry.get(CorvaneApiClient).vexaApi,
    remoteConfig,
    translate,
    // Wrapped in a function so that each fetch reads the currencies anew, including a list that
    // loaded after the bloc was made.
    currencyMap: () => sources.currencyMap(),
    pageSize,
    similarityGte,
    sources,
    report: reportTo(registry),
  });
}
