import { lazyComponent } from '../../core/router/lazy_page';

/** The inbox tab of the landing shell; its code loads when the tab is first shown. */
export const InboxScreen = lazyComponent(() => import('./screens/inbox_screen'), 'InboxScreen');

/** The unread count on the shell's inbox tab; its code loads after the shell's first frame. */
export const InboxTabBadge = lazyComponent(() => import('./widgets/inbox_tab_badge'), 'InboxTabBadge');
