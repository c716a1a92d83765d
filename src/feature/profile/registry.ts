import type { ServiceLocator } from '@/core/di/locator';
import { translate } from '@/core/utils/current_language';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { ProfileBloc } from './blocs/profile_bloc';
import { ProfileCleared, ProfileDetailsFetch } from './blocs/profile_event';

/**
 * Registers the app-wide bloc of the account's profile, set to the user of each completed sign-in
 * and forgotten, picture included, at sign-out.
 */
export function registerProfileEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(
    ProfileBloc,
    () =>
      new ProfileBloc(
        registry.get(RemoteConfigCubit),
        registry.get(SharedPrefsService),
        registry.get(CorvaneApiClient).userApi,
        translate,
      ),
  );
  const events = sessionEventsOf(registry);
  // The session has just read the user: the profile shows that one rather than reading it again.
  events.onSignedIn('profile', ({ state }) => registry.get(ProfileBloc).add(new ProfileDetailsFetch(state.user)));
  events.onSignOutClear('profile', () => {
    if (registry.isRegistered(ProfileBloc)) registry.get(ProfileBloc).add(new ProfileCleared());
  });
}
