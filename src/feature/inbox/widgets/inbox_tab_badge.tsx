import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocFinder, type BlocBase } from '@/core/bloc';
import { useAsyncService } from '@/core/di/registry_context';
import { InboxBlocKey } from '@/feature/inbox/blocs/inbox_keys';
import type { InboxState } from '@/feature/inbox/blocs/inbox_state';
import { MessagesCubitKey } from '@/feature/inbox/blocs/messages_keys';
import type { MessagesState } from '@/feature/inbox/blocs/messages_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UnreadNotificationCountWidget } from '@/feature/common/widgets/images';
import { kMessagesTabSwitchKey } from '@/feature/inbox/inbox_config';
import styles from './inbox_tab_badge.module.css';

/** The unread notifications, plus the unread messages while the messages tab is switched on. */
function inboxUnreadSum(inbox: InboxState, messages: MessagesState | undefined, messagesOn: boolean): number {
  return inbox.unreadCount + (messagesOn && messages !== undefined ? messages.unreadCount : 0);
}

/** What `read` takes from a store that may be missing, followed while it is there. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any store: only its subscribe is used here
function useReadOf<B extends BlocBase<any>, T>(bloc: B | null | undefined, read: (bloc: B) => T, absent: T): T {
  const subscribe = useCallback((listener: () => void) => (bloc ? bloc.subscribe(listener) : () => {}), [bloc]);
  return useSyncExternalStore(subscribe, () => (bloc ? read(bloc) : absent));
}

/**
 * The count on the shell's inbox tab; nothing until the stores are there, or at 0. An app without
 * a messages store counts the notifications alone.
 */
export function InboxTabBadge() {
  const { t } = useTranslation();
  const inbox = useAsyncService(InboxBlocKey);
  const messages = useAsyncService(MessagesCubitKey);
  const config = useBlocFinder()(RemoteConfigCubit);
  const inboxState = useReadOf(inbox, (bloc) => bloc.state, undefined);
  const messagesState = useReadOf(messages, (cubit) => cubit.state, undefined);
  const messagesOn = useReadOf(config, (cubit) => cubit.getBool(kMessagesTabSwitchKey) ?? true, true);
  if (inboxState === undefined || messages === undefined) return null;
  const count = inboxUnreadSum(inboxState, messagesState, messagesOn);
  if (count < 1) return null;
  return (
    <span className={styles.badge} data-testid="inbox-tab-badge">
      <UnreadNotificationCountWidget count={count} label={t('unread_count', { count })} />
    </span>
  );
}
