import type { RouteOrPath } from '@/core/router/app_router';
import type { Message } from '@/openapi/model/message';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';

const INBOX_NOTIFICATIONS_SOURCE = 'inbox/notifications';
const HOST_BOOKINGS_DESTINATION = '/host_bookings';
export const kManageBookingsSwitchKey = 'experiment_show_manage_bookings';

/**
 * The booking a notification's body names: the text between its first two "**" marks, without
 * "#" ("Your booking **#AB12** is confirmed" names AB12). None without a mark or with nothing
 * between the marks.
 */
export function bookingReferenceOf(body: string | undefined): string | undefined {
  if (body === undefined) return undefined;
  const pieces = body.split('**');
  if (pieces.length < 2) return undefined;
  const reference = pieces[1].replaceAll('#', '').trim();
  return reference === '' ? undefined : reference;
}

/** The icon's name: the address's last path segment up to its first "."; empty when there is none. */
export function iconNameOf(iconUrl: string): string {
  let url: URL;
  try {
    url = new URL(iconUrl, 'https://icon.invalid');
  } catch {
    return '';
  }
  const last =
    url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .pop() ?? '';
  return decodeSafely(last).split('.')[0];
}

function decodeSafely(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export interface NotificationOpeningDeps {
  /** The signed-in user, or none. */
  readonly signedIn: { readonly isOwner: boolean } | undefined;
  readonly manageBookingsSwitch: boolean;
  readonly currentPath: string;
  push(route: RouteOrPath): void;
  trackClicked(type: string, screenUrl: string, title: string): void;
  /** Opens the host portal's bookings management. */
  openHostBookings(): Promise<void>;
}

/**
 * What a tap on a notification does: it is tracked when it has an icon, then, for a signed-in
 * user, opens the host portal (hosts' booking requests), the booking its body names or the
 * subscription it is about. The reference reaches the route as a query value, encoded there,
 * so whatever the body holds cannot change the address.
 */
export async function openNotification(message: Message, deps: NotificationOpeningDeps): Promise<void> {
  const content = message.message;
  if (content.iconUrl !== undefined && content.iconUrl !== '') {
    deps.trackClicked(iconNameOf(content.iconUrl), deps.currentPath, content.title ?? '');
  }
  const user = deps.signedIn;
  if (user === undefined) return;
  if (content.destination === HOST_BOOKINGS_DESTINATION && user.isOwner && deps.manageBookingsSwitch) {
    await deps.openHostBookings();
    return;
  }
  if (content.userSubscriptionId === undefined || content.userSubscriptionId === null) {
    const bookingRef = bookingReferenceOf(content.body);
    if (bookingRef !== undefined)
      deps.push(new BookingDetailsScreenRoute({ source: INBOX_NOTIFICATIONS_SOURCE, bookingRef }));
    return;
  }
  deps.push(
    new UserSubscriptionScreenRoute({
      userSubscriptionId: content.userSubscriptionId,
      source: INBOX_NOTIFICATIONS_SOURCE,
    }),
  );
}
