/*
 * Connects the linked-accounts bloc to its configuration, user endpoint and translation function
 * through the service registry.
 */
import type { ServiceLocator } from '../../core/di/locator';
import { translate } from '../../core/utils/current_language';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { RemoteConfigCubit } from '../common/blocs/remote_config/remote_config_cubit';
import { LinkedAccountsBloc } from './blocs/linked_accounts_bloc';

/** Registers the app-wide bloc of the account's linked member id. */
export function registerLinkedAccountsEntries(registry: ServiceLocator): void {
  // The factory runs at the first lookup, so the cubit and the API client must be registered by
  // then, not before this call.
  registry.registerLazySingleton(
    LinkedAccountsBloc,
    () => new LinkedAccountsBloc(registry.get(RemoteConfigCubit), registry.get(CorvaneApiClient).userApi, translate),
  );
}
