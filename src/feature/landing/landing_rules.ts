import { screenAt, type ScreensEnum } from '@/feature/common/enums/screens_enum';

/**
 * The tab the shell opens with: the route's index, else the configured "landing_page",
 * else home. Indexes outside the bar (no such tab) fall back to home.
 */
export function initialTab(
  initialPageIndex: number | null | undefined,
  configuredLandingPage: number | null | undefined,
): ScreensEnum {
  if (initialPageIndex !== undefined && initialPageIndex !== null) return screenAt(initialPageIndex);
  return defaultTab(configuredLandingPage);
}

/** The tab that back returns to before the app may close. */
export function defaultTab(configuredLandingPage: number | null | undefined): ScreensEnum {
  return screenAt(configuredLandingPage ?? 0);
}

/** Screen name and address reported for a tab view from the bottom bar. */
export function landingScreenView(screen: ScreensEnum, exploreQuery = ''): { name: string; url: string } {
  switch (screen) {
    case 0:
      return { name: 'home', url: '/home' };
    case 1:
      return { name: 'explore_list', url: `/explore_list${exploreQuery}` };
    case 2:
      return { name: 'booking', url: '/booking' };
    case 3:
      return { name: 'inbox/notifications', url: '/inbox/notifications' };
    case 4:
      return { name: 'account', url: '/account' };
  }
}
