import type { MapTabs } from '@/core/utils/enum_names';

export type { MapTabs };

/** The explore tab's pages. */
export type ExploreScreens = 'listingScreen' | 'mapScreen' | 'workspaceSeeAllView';

/** The tab a workspace page opens on. */
export type WorkspaceTargetTab = 'listing' | 'details';

/** The bookings tab's lists, in tab order: a list's position is its tab index. */
export const UserBookings = ['pending', 'upcoming', 'ongoing', 'history'] as const;
export type UserBookings = (typeof UserBookings)[number];

/** The inbox tab's pages. */
export type InboxScreens = 'notifications' | 'messages';
