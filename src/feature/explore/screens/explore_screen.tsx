import { TabPlaceholder } from '../../common/widgets/tab_placeholder';

export interface ExploreScreenProps {
  /** Shows or hides the shell's bottom bar when the page switches between list and map. */
  onChipPressed: () => void;
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
}

export function ExploreScreen(_props: ExploreScreenProps) {
  return <TabPlaceholder titleKey="explore" bodyKey="explore_placeholder" testId="tab-explore" />;
}
