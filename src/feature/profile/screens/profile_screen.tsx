import { TabPlaceholder } from '../../common/widgets/tab_placeholder';


export function ProfileScreen() {
  return <TabPlaceholder titleKey="account" bodyKey="account_placeholder" testId="tab-account" />;
}
