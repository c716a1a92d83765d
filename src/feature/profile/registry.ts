import type { ServiceLocator } from '../../core/di/locator';
import { sessionEventsOf } from '../common/session/session_events';
import { ProfileBloc } from './blocs/profile_bloc';
import { ProfileDetailsFetch } from './blocs/profile_event';

/** Registers the app-wide bloc of the account's profile, fetched again at each completed sign-in. */
export function registerProfileEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
  sessionEventsOf(registry).onSignedIn('profile', () => registry.get(ProfileBloc).add(new ProfileDetailsFetch()));
}
