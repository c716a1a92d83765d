import type { ServiceLocator } from '../../core/di/locator';
import { RecommendationBlocKey } from './recommendation_keys';

/**
 * The app-wide recommendation bloc, built with the defaults, for the failure listener to watch;
 * each recommendations page makes a bloc of its own. Its code loads on the first `getAsync`.
 */
export function registerRecommendationEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(RecommendationBlocKey, async () => {
    const { createRecommendationBloc } = await import('./recommendation_factory');
    return createRecommendationBloc(registry);
  });
}
