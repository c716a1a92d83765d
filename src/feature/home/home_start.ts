import type { ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { HomeModuleParseJson, HomeModuleParseJsonSuccessful, type HomeBloc } from '@/feature/home/blocs/home_bloc';
import { HomeListingBloc, HomeWorkspaceBloc, type CarouselRequest } from '@/feature/home/blocs/home_listing_bloc';
import { homeBlocOf } from '@/feature/home/home_services';
import {
  currentLocation,
  firstPageHoldOf,
  firstPageKey,
  stripKindOf,
  stripOptions,
} from '@/feature/home/home_strips';
import type { HomeModule } from '@/feature/home/models/home_modules';

/** The module list the home tab will show: the home bloc's parse of the configured document. */
function parsedModules(home: HomeBloc, document: string, language: string): Promise<readonly HomeModule[]> {
  if (home.shows(document, language) && home.state instanceof HomeModuleParseJsonSuccessful)
    return Promise.resolve(home.state.parsedJson);
  return new Promise((resolve) => {
    const subscription = home.stream.subscribe((state) => {
      if (!(state instanceof HomeModuleParseJsonSuccessful)) return;
      subscription.unsubscribe();
      resolve(state.parsedJson);
    });
    home.add(new HomeModuleParseJson(document, language));
  });
}

/**
 * Asks for the home tab's first strip while the start-up animation plays, so that its answer
 * is in and decoded when the tab first renders: parses the module document into the home bloc
 * (the tab then shows the modules at once) and asks for the first listing or venue strip's
 * first page with the parameters the strip itself sends, for the strip to take over. Once per
 * process; what cannot be asked ahead is left to the strip.
 */
export async function prefetchHomeStart(registry: ServiceLocator, language: string): Promise<void> {
  const hold = firstPageHoldOf(registry);
  if (!hold.begin()) return;
  // The configuration is in by now (the start waits for its first fetch), or it comes as an
  // update the tab follows: the tab parses and asks for what it holds, as this does.
  const config = registry.get(RemoteConfigCubit);
  const modules = await parsedModules(homeBlocOf(registry), config.getString('home_modules') ?? '', language);
  for (const module of modules) {
    if (module.kind !== 'WorkspaceCarousel') continue;
    const kind = stripKindOf(module);
    if (kind === undefined) continue;
    const options = stripOptions(registry, module);
    const user = registry.get(UserBloc).state;
    const request: CarouselRequest = {
      location: currentLocation(registry.find(LocationBlocKey), config),
      currency: registry.get(CurrencyBloc).defaultCurrency,
      userSubscriptionIds: user instanceof UserIsLoggedIn ? user.user.userSubscriptions.map(({ id }) => id) : undefined,
      onPageLoaded: () => {},
    };
    const bloc = kind === 'listing' ? new HomeListingBloc(options) : new HomeWorkspaceBloc(options);
    const params = bloc.firstPageParams(request);
    void bloc.close();
    const asked = hold.hold(firstPageKey(registry, params), () => options.listingApi.listingListWithParamsMap(params));
    // The wire models' code comes along with the answer, not after it: the page is decoded on arrival.
    if (asked) registry.get(CorvaneApiClient).apiClient.loadModels().catch(() => {});
    return;
  }
}
