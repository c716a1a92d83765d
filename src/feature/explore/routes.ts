import { lazyComponent } from '../../core/router/lazy_page';

/** The explore tab of the landing shell; its code loads when the tab is first shown. */
export const ExploreScreen = lazyComponent(() => import('./screens/explore_screen'), 'ExploreScreen');
