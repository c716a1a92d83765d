import { buildSettings, joinUrl } from '@/core/constants/build_settings';
import type { AppRouter } from '@/core/router/app_router';
import type { RouteObject } from '@/core/router/routes';
import type { UrlLauncher } from '@/platform/url_launcher';
import type { ConfigReader } from './config_reader';
import { currentLanguageCode } from './current_language';

/** What the link openers report to analytics. */
interface LinkTracking {
  onError(errorType: string, message: string): void | Promise<void>;
  onScreenChangeV2(screenType: string, screenPath: string): void | Promise<void>;
}

export interface OpenUrlDeps {
  router: Pick<AppRouter, 'push'>;
  /** The route of the in-app web view showing an address. */
  webViewRoute: (url: string) => RouteObject;
  launcher: UrlLauncher;
  tracking: Pick<LinkTracking, 'onError'>;
}

const isSystemLink = (url: string) => /^(mailto|tel):/i.test(url);

/**
 * Opens a web page inside the app (mail and phone addresses go to the system). An address the
 * launcher refuses (an unsafe scheme, no address at all) is not opened and is reported with the
 * caller's source; nothing is shown to the user.
 */
export async function openUrl(deps: OpenUrlDeps, source: string, url: string): Promise<void> {
  if (!(await deps.launcher.canLaunch(url))) {
    await deps.tracking.onError(source, `Could not launch ${url}`);
    return;
  }
  if (isSystemLink(url)) {
    await deps.launcher.launch(url);
    return;
  }
  // The page's own result is of no interest here; the web view is simply shown on top.
  void deps.router.push(deps.webViewRoute(url));
}

/** The pages of the host portal that the app opens in the device browser. */
export const BookingRequestDestination = {
  hostBookingsManagement: 'hostBookingsManagement',
  hostUpcomingBookings: 'hostUpcomingBookings',
  hostBookingDetails: 'hostBookingDetails',
} as const;
export type BookingRequestDestination = (typeof BookingRequestDestination)[keyof typeof BookingRequestDestination];

/** The part of a signed-in session that the host portal needs. */
interface SignedInSession {
  readonly accessToken: string;
}

interface BookingManagementDeps {
  config: ConfigReader;
  launcher: UrlLauncher;
  tracking: LinkTracking;
  router: Pick<AppRouter, 'pop'>;
  /** The current language; the app's by default. */
  language?: string;
  /** Whether the page at an address may have the session's token (the web-view allow-list). */
  tokenAllowed(address: string): boolean;
}

const PAGES: Record<BookingRequestDestination, { key: string; fallbackPath: string }> = {
  hostBookingsManagement: { key: 'host_portal_bookings', fallbackPath: '/bookings' },
  hostUpcomingBookings: { key: 'host_view_bookings', fallbackPath: '/bookings/upcoming' },
  hostBookingDetails: { key: 'host_view_booking_detail', fallbackPath: '/bookings/{{booking_ref}}' },
};

/**
 * The host-portal address of a page, signed in with the session's token. Every inserted value
 * is percent-encoded; against a QA API the portal's host becomes its QA host. The address comes
 * from remote configuration: the token goes only to a page `tokenAllowed` admits, any other
 * page opens without it, and without `tokenAllowed` no page has it.
 */
export function bookingManagementUrl(
  config: ConfigReader,
  session: SignedInSession,
  destination: BookingRequestDestination,
  {
    bookingRef,
    language = currentLanguageCode(),
    tokenAllowed = () => false,
  }: { bookingRef?: string; language?: string; tokenAllowed?: (address: string) => boolean } = {},
): string {
  const api = config.getString('api') ?? buildSettings.apiBaseUrl;
  const page = PAGES[destination];
  let address = config.getString(page.key) ?? joinUrl(buildSettings.hostPortalUrl, page.fallbackPath);
  if (destination === BookingRequestDestination.hostBookingDetails) {
    address = address.split('{{booking_ref}}').join(encodeURIComponent(bookingRef ?? ''));
  }
  if (api.includes('qa') && !address.includes('qa')) address = toQaHost(address);
  const withToken = tokenAllowed(address);
  const token = withToken ? `&jwt=${encodeURIComponent(session.accessToken)}` : '';
  const query = `source=app&lang=${encodeURIComponent(language)}${token}`;
  if (address.includes('?')) address += `&${query}`;
  else address += `${address.endsWith('/') ? '' : '/'}?${query}`;
  return address;
}

// Only the host name changes: the token or the path may happen to contain "host" too.
function toQaHost(address: string): string {
  try {
    const url = new URL(address);
    if (!url.hostname.includes('host')) return address;
    url.hostname = url.hostname.replace('host', 'qa-host');
    return url.toString();
  } catch {
    return address;
  }
}

/**
 * Opens a host-portal page in the device browser for a signed-in user. `withPrePop` closes the
 * current page first. An address that cannot be opened is reported without the address itself,
 * which carries the session's token.
 */
export async function openBookingManagement(
  deps: BookingManagementDeps,
  session: SignedInSession,
  destination: BookingRequestDestination,
  { bookingRef, withPrePop = false }: { bookingRef?: string; withPrePop?: boolean } = {},
): Promise<void> {
  const url = bookingManagementUrl(deps.config, session, destination, {
    bookingRef,
    language: deps.language,
    tokenAllowed: deps.tokenAllowed,
  });
  if (!(await deps.launcher.canLaunch(url))) {
    await deps.tracking.onError('host_portal', `Could not launch the host portal page ${destination}`);
    return;
  }
  const details = destination === BookingRequestDestination.hostBookingDetails;
  await deps.tracking.onScreenChangeV2(
    details ? 'booking_details' : 'host_bookings',
    details ? '/booking_details' : '/host_bookings',
  );
  if (withPrePop) deps.router.pop();
  await deps.launcher.launch(url);
}

/** The origins of the app's own web host and links, which the URL launcher admits on any scheme. */
export function appOwnOrigins(settings: typeof buildSettings = buildSettings): string[] {
  const origins = new Set<string>();
  for (const url of [
    settings.webUrl,
    settings.linkPrefix,
    settings.shortLinkBase,
    settings.hostPortalUrl,
    settings.helpCenterUrl,
  ]) {
    try {
      if (url !== '') origins.add(new URL(url).origin);
    } catch {
      // a malformed setting admits nothing
    }
  }
  return [...origins];
}
