import { lazyComponent } from '@/core/router/lazy_page';

/** The explore tab of the landing shell; its code loads when the tab is first shown. */
export const ExploreScreen = lazyComponent(() => import('./screens/explore_screen'), 'ExploreScreen');

/** The place search of the explore tab, for the home tab's header; its code loads with its first use. */
export const PlaceSearchField = lazyComponent(() => import('./widgets/explore_search_field'), 'ExploreSearchField');
