import { useEffect, useState } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { merge } from 'rxjs';
import { useRegistry } from '../../../core/di/registry_context';
import { InboxBlocKey } from '../blocs/inbox_keys';
import type { InboxBloc } from '../blocs/inbox_bloc';
import { MessagesCubitKey } from '../blocs/messages_keys';
import type { MessagesCubit } from '../blocs/messages_cubit';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UnreadNotificationCountWidget } from '../../common/widgets/images';
import { kMessagesTabSwitchKey } from '../inbox_config';
import styles from './inbox_tab_badge.module.css';

/** The unread notifications, plus the unread messages while the messages tab is switched on. */
export function inboxUnreadSum(inbox: InboxBloc, messages: MessagesCubit | undefined, messagesOn: boolean): number {
  return inbox.unreadCount + (messagesOn && messages !== undefined ? messages.unreadCount : 0);
}

/** The count on the shell's inbox tab; nothing until the stores are there, or at 0. */
export function InboxTabBadge() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!registry.isRegistered(InboxBlocKey)) return;
    let active = true;
    let stop = () => {};
    const messagesKnown = registry.isRegistered(MessagesCubitKey);
    void Promise.all([
      registry.getAsync(InboxBlocKey),
      messagesKnown ? registry.getAsync(MessagesCubitKey) : Promise.resolve(undefined),
    ]).then(
      ([inbox, messages]) => {
        if (!active) return;
        const config = registry.isRegistered(RemoteConfigCubit) ? registry.get(RemoteConfigCubit) : undefined;
        const update = () => setCount(inboxUnreadSum(inbox, messages, config?.getBool(kMessagesTabSwitchKey) ?? true));
        update();
        const streams = [inbox.stream, ...(messages ? [messages.stream] : []), ...(config ? [config.stream] : [])];
        const subscription = merge(...streams).subscribe(update);
        stop = () => subscription.unsubscribe();
      },
      () => {}, // a store that failed to start shows no count
    );
    return () => {
      active = false;
      stop();
    };
  }, [registry]);
  if (count < 1) return null;
  return (
    <span className={styles.badge} data-testid="inbox-tab-badge">
      <UnreadNotificationCountWidget count={count} label={t('unread_count', { count })} />
    </span>
  );
}
