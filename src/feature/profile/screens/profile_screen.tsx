import { TabPlaceholder } from '../../common/widgets/tab_placeholder';
import { AccountSession } from '../widgets/account_session';

export function ProfileScreen() {
  return (
    <TabPlaceholder titleKey="account" bodyKey="account_placeholder" testId="tab-account">
      <AccountSession />
    </TabPlaceholder>
  );
}
