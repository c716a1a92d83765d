import { useEffect, useState } from 'react';
import { useAsyncService } from '@/core/di/registry_context';
import { MessagesCubitKey } from '@/feature/inbox/blocs/messages_keys';
import { InboxIcon, NewIcon } from '@/feature/common/widgets/icons';
import { InboxTabBadge } from './inbox_tab_badge';

/**
 * The shell's inbox icon: "new" while the messages tab is announced (when the announcement was
 * on as the messages store was made; it ends once the messages tab is pressed), else the inbox
 * icon; with the unread count beside it.
 */
export function InboxTabIcon({ selected = false, testId }: { selected?: boolean; testId?: string }) {
  const messages = useAsyncService(MessagesCubitKey);
  const [announced, setAnnounced] = useState(false);
  useEffect(() => {
    if (!messages || !messages.showAnnounceLabel) return;
    const subscription = messages.hasNewFeatureStream.subscribe((value) => setAnnounced(value));
    return () => subscription.unsubscribe();
  }, [messages]);
  return (
    <>
      {announced ? <NewIcon testId={testId} /> : <InboxIcon selected={selected} testId={testId} />}
      <InboxTabBadge />
    </>
  );
}
