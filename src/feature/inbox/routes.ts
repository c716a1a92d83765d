import { lazyComponent } from '../../core/router/lazy_page';

/** The inbox tab of the landing shell; its code loads when the tab is first shown. */
export const InboxScreen = lazyComponent(() => import('./screens/inbox_screen'), 'InboxScreen');
