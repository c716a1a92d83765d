import { TabPlaceholder } from '../../common/widgets/tab_placeholder';


export function HomeScreen() {
  return <TabPlaceholder titleKey="home" bodyKey="home_placeholder" testId="tab-home" />;
}
