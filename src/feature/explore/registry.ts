import type { ServiceLocator } from '@/core/di/locator';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { SessionPlaceKey, type SessionPlace } from '@/feature/common/session/session_place';
import { ExploreBlocKey, ListingBlocKey, WorkspaceBlocKey } from './explore_keys';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import { LocationBlocKey } from '@/feature/common/location/location_keys';

const factories = () => import('./explore_factory');
const sessionReactions = () => import('./explore_session');

/**
 * Registers the app-wide filter selection, the location searched around and the explore page.
 * Each is created on its first `getAsync`, when the blocs' code loads. The location is the
 * session's place for analytics; the filters follow the signed-in user's subscriptions.
 */
export function registerExploreEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(FiltersBlocKey, async () => (await factories()).createFiltersBloc(registry));
  registry.registerLazySingletonAsync(LocationBlocKey, async () => (await factories()).createLocationBloc(registry));
  registry.registerLazySingletonAsync(ExploreBlocKey, async () => (await factories()).createExploreBloc());
  registry.registerLazySingletonAsync(SessionPlaceKey, async (): Promise<SessionPlace> => {
    const bloc = await registry.getAsync(LocationBlocKey);
    return {
      get locationPermitted() {
        return bloc.hasLocationPermission;
      },
      get location() {
        return bloc.state.location;
      },
    };
  });
  subscribeSessionReactions(registry);
}

function subscribeSessionReactions(registry: ServiceLocator): void {
  const events = sessionEventsOf(registry);
  // Made with the first session state, off the first frame: the listing page reads the filter
  // selection without waiting when it is there.
  events.onSessionState('filters ready', async () => void (await registry.getAsync(FiltersBlocKey)));
  const loaded = () =>
    Promise.all([sessionReactions(), registry.getAsync(FiltersBlocKey), registry.getAsync(LocationBlocKey)]);
  events.onSignedIn('filters: the user’s subscriptions', async ({ language }) => {
    const [reactions, filters, location] = await loaded();
    // The subscriptions of the session as it is now, which may be past the state handed on.
    const subscriptions = reactions.signedInSubscriptions(registry.get(UserBloc).state);
    reactions.applyUserSubscriptions(filters, subscriptions, location.state.location, language);
  });
  events.onSignOutClear('filters', async ({ language }) => {
    const [reactions, filters, location] = await loaded();
    reactions.clearUserFilters(filters, location.state.location, language);
  });
}

/** Registers the two result lists of the explore tab, workspaces first. */
export function registerExploreResultEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(WorkspaceBlocKey, async () => (await factories()).createWorkspaceBloc(registry));
  registry.registerLazySingletonAsync(ListingBlocKey, async () => (await factories()).createListingBloc(registry));
}
