import type { ServiceLocator } from '@/core/di/locator';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { FavoritesBlocKey } from '@/feature/common/favorites/favorites_keys';
import { RecommendationBlocKey, RecommendationSourcesKey } from './recommendation_keys';
import { defaultRecommendationSources, type RecommendationSources } from './recommendation_sources';

/**
 * The app-wide recommendation bloc, built with the defaults, for the failure listener to watch;
 * each recommendations page makes a bloc of its own. Its code loads on the first `getAsync`.
 * The page's sources read the session, currency and favourites blocs each time they are asked,
 * so a sign-in or a currency change after the page opened is seen by its next request.
 */
export function registerRecommendationEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(RecommendationBlocKey, async () => {
    const [{ createRecommendationBloc }, { RecommendationFetched }, { RecommendationFetchFailure }] = await Promise.all(
      [
        import('./recommendation_factory'),
        import('./blocs/recommendation_event'),
        import('./blocs/recommendation_state'),
      ],
    );
    return reportingFetchFailures(
      registry,
      'RecommendationBloc',
      createRecommendationBloc(registry),
      RecommendationFetchFailure,
      (bloc, failure) => bloc.add(new RecommendationFetched(failure)),
      (failure) => failure.offline,
    );
  });
  registry.registerLazySingleton(RecommendationSourcesKey, () => sessionSources(registry));
}

/** The sources over the registry's user, currency and favourites blocs. */
function sessionSources(registry: ServiceLocator): RecommendationSources {
  const location = defaultRecommendationSources(registry.get(RemoteConfigCubit));
  return {
    currentUserId: () => {
      const state = registry.get(UserBloc).state;
      return state instanceof UserIsLoggedIn ? state.user.id : -1;
    },
    defaultCurrency: () => registry.get(CurrencyBloc).defaultCurrency,
    currencyMap: () => registry.get(CurrencyBloc).currencies,
    distanceTo: location.distanceTo,
    fetchFavorites: async (listings) =>
      (await registry.getAsync(FavoritesBlocKey)).getFetchFavoritesByListingsIds(listings.map((listing) => listing.id)),
  };
}
