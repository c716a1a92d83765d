import { TabPlaceholder } from '../../common/widgets/tab_placeholder';

export interface InboxScreenProps {
  inboxTargetScreen?: string;
}

export function InboxScreen(_props: InboxScreenProps) {
  return <TabPlaceholder titleKey="inbox" bodyKey="inbox_placeholder" testId="tab-inbox" />;
}
