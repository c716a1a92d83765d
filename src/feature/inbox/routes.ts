import { lazyComponent } from '@/core/router/lazy_page';

/** The inbox tab of the landing shell; its code loads when the tab is first shown. */
export const InboxScreen = lazyComponent(() => import('./screens/inbox_screen'), 'InboxScreen');

/** The shell's inbox icon with its unread count; its code loads after the shell's first frame. */
export const InboxTabIcon = lazyComponent(() => import('./widgets/inbox_tab_icon'), 'InboxTabIcon');
