import type { ServiceLocator } from '@/core/di/locator';
import { reportingFetchFailures } from '@/feature/common/widgets/error_failure_listener_port';
import { translate } from '@/core/utils/current_language';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { portsOf } from '@/data_providers/services/registry_context';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { InboxBlocKey } from './blocs/inbox_keys';
import { MessagesCubitKey } from './blocs/messages_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionEventsOf } from '@/feature/common/session/session_events';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { InboxActionsKey } from './inbox_actions';

/**
 * Registers the app-wide notifications of the inbox, whose first page and unread count load as
 * a session starts; a failed page opens the failure page, whose retry asks for that page again.
 * A sign-out forgets them.
 */
export function registerInboxEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(InboxActionsKey, () => ({
    linkRules: () =>
      registry.isRegistered(DynamicLinksCubitKey) ? registry.getAsync(DynamicLinksCubitKey) : undefined,
    openHostBookings: async (accessToken) => (await import('./host_portal')).openHostBookings(registry, accessToken),
  }));
  registry.registerLazySingletonAsync(InboxBlocKey, async () => {
    const [{ InboxBloc }, { InboxFetchNotifications }, { InboxNotificationFetchFailed }] = await Promise.all([
      import('./blocs/inbox_bloc'),
      import('./blocs/inbox_event'),
      import('./blocs/inbox_state'),
    ]);
    return reportingFetchFailures(
      registry,
      'InboxBloc',
      new InboxBloc(
        registry.get(CorvaneApiClient).messageApi,
        registry.get(RemoteConfigCubit).appRemoteConfigs,
        translate,
      ),
      InboxNotificationFetchFailed,
      (bloc) => bloc.add(new InboxFetchNotifications()),
      (failure) => failure.offline,
    );
  });
  const events = sessionEventsOf(registry);
  // Made with the first session state, off the first frame: the tab bar's badge reads its count.
  events.onSessionState('inbox ready', async () => void (await registry.getAsync(InboxBlocKey)));
  // A signed-in session loads the first page and the unread count at once, so the tab's badge
  // shows before the inbox is first opened. A list already loaded is left to its own paging.
  events.onUserChanged('inbox first page', async () => {
    const [bloc, { InboxFetchNotifications }] = await Promise.all([
      registry.getAsync(InboxBlocKey),
      import('./blocs/inbox_event'),
    ]);
    if (bloc.state.notifications.isEmpty) bloc.add(new InboxFetchNotifications());
  });
  events.onSignOutClear('inbox', async () => {
    const [bloc, { InboxResetNotifications }] = await Promise.all([
      registry.getAsync(InboxBlocKey),
      import('./blocs/inbox_event'),
    ]);
    bloc.add(new InboxResetNotifications());
  });
}

/**
 * Registers the app-wide messages of the engagement platform's inbox; a failed fetch opens the
 * failure page with a retry. A sign-out forgets them.
 */
export function registerMessagesEntries(registry: ServiceLocator): void {
  registry.registerLazySingletonAsync(MessagesCubitKey, async () => {
    const [{ MessagesCubit }, { MessagesFetchFailure }] = await Promise.all([
      import('./blocs/messages_cubit'),
      import('./blocs/messages_state'),
    ]);
    return reportingFetchFailures(
      registry,
      'MessagesCubit',
      new MessagesCubit(
        registry.get(ClevertapUtils),
        registry.get(SharedPrefsService),
        registry.get(RemoteConfigCubit).appRemoteConfigs,
        portsOf(registry).crashReporting,
      ),
      MessagesFetchFailure,
      (cubit) => void cubit.handleMessagesFetch(),
    );
  });
  const events = sessionEventsOf(registry);
  events.onSessionState('messages ready', async () => void (await registry.getAsync(MessagesCubitKey)));
  events.onSignOutClear('messages', async () => (await registry.getAsync(MessagesCubitKey)).clear());
}
