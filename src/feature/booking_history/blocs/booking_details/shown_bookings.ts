import { Subject, type Observable } from 'rxjs';
import { Token } from '@/core/di/locator';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { UserSubscriptionReadOnly } from '@/openapi/model';
import type { Cancellability } from './booking_details_state';

/** One copy of a booking as a page shows it. */
export interface ShownBooking {
  readonly booking: ReadOnlyBooking;
  readonly cancellability: Cancellability;
  readonly userSubscription?: UserSubscriptionReadOnly;
}

/** What a page did to a booking that the other pages showing it must learn. */
type BookingChangeKind = 'cancelled' | 'no_longer_cancellable';

interface BookingChange {
  readonly kind: BookingChangeKind;
  readonly copy: ShownBooking;
  /** The page (its bloc) that made the change; it knows already. */
  readonly from: object;
}

/**
 * The bookings the open booking pages show, each page's own copy, and the changes one page makes
 * that the others must see: the cancellation page cancels the booking the details page below it
 * shows, and the bookings tab moves it to the history. A copy is held only while its page is
 * open, so a page opened later (the cancellation page over the details) starts from it without
 * asking the server again, and nothing outlives the pages that showed it.
 */
export class ShownBookings {
  private readonly held = new Map<object, ShownBooking>();
  private readonly changes = new Subject<BookingChange>();
  readonly stream: Observable<BookingChange> = this.changes.asObservable();

  /** `owner` shows this copy now (in place of any it showed before). */
  hold(owner: object, copy: ShownBooking): void {
    this.held.delete(owner);
    this.held.set(owner, copy);
  }

  /** `owner` shows nothing any more. */
  release(owner: object): void {
    this.held.delete(owner);
  }

  /** The copy of the booking an open page holds, the latest held first. */
  latestOf(bookingId: number): ShownBooking | undefined {
    return [...this.held.values()].reverse().find((copy) => copy.booking.id === bookingId);
  }

  /** `from` changed the booking: it holds the new copy, and every listener is told. */
  changed(from: object, kind: BookingChangeKind, copy: ShownBooking): void {
    this.hold(from, copy);
    this.changes.next({ kind, copy, from });
  }
}

/** The one `ShownBookings` of the app, shared by the booking pages and the bookings tab. */
export const ShownBookingsKey = new Token<ShownBookings>('ShownBookings');
