// What the cart's work shares: the cart it reads and changes, the bloc's settings, and the
// sign-in and phone checks that both a promo code and a booking need.
import type { Emitter } from '@/core/bloc';
import { WireDateTime } from '@/openapi/model/date_time';
import type { VenueClock } from '@/feature/common/venue_clock';
import { venueClockOf } from '@/feature/common/venue_time_zone';
import type { BookingBloc } from './booking_bloc';
import type { BookingCart, BookingCartFields } from './booking_cart';
import type { BookingApplyPromo, BookingBlocCreateBooking } from './booking_cart_events';
import {
  BookingBlocNavigateToAddPhoneNumber,
  BookingBlocNavigateToLogin,
  BookingBlocNavigateToPhoneVerification,
} from './booking_cart_states';
import type { BookingState } from './booking_state';

export type Emit = Emitter<BookingState>;

/** The cart as its work sees it, with the bloc's settings. */
export interface CartWork extends Pick<
  BookingBloc,
  | 'remoteConfigs'
  | 'endpoints'
  | 'translate'
  | 'crashReporting'
  | 'timeZone'
  | 'now'
  | 'planChangeDelayMs'
  | 'newIdempotencyKey'
  | 'requestViewingAnnouncementConfig'
  | 'rtaFeatureFlag'
  | 'rtaExcludedWorkspaceIds'
  | 'rtaListingTypes'
> {
  /**
   * The cart as the last change left it, a change made meanwhile by an event handled beside this
   * one included: read it anew after every wait.
   */
  readonly cart: BookingCart;
  /**
   * The bookings this cart has made, whatever listing page it served: after a lost reply, none of
   * them is taken for the one the lost request would have made.
   */
  readonly madeBookingIds: Set<number>;
  /** Replaces the cart with a copy holding these changes; the next state emitted carries it. */
  update(changes: Partial<BookingCartFields>): void;
}

export const DAY_MS = 86_400_000;

/** The clock of the venue of the cart's listing: its "now" on the cart's clock. */
export function venueClock(work: CartWork): VenueClock {
  return venueClockOf(work.cart.listing, work.crashReporting, () => work.now().getTime());
}

/**
 * One of the cart's times, on the venue's wall clock like its hours, as a request sends it: the
 * server reads the times of a quote or booking on the wall clock of the request's "timezone"
 * (the phone's), so the venue's 08:30 in Berlin goes out as 10:30 from a phone in Dubai.
 */
export function requestTime(work: CartWork, venueWallClock: Date): WireDateTime {
  return WireDateTime.fromDate(venueClock(work).inZone(venueWallClock, work.timeZone()), false);
}

/** Sends a user who is signed out, has no phone or has not verified it to that step first. */
export function mustSignInOrVerify(
  work: CartWork,
  event: BookingApplyPromo | BookingBlocCreateBooking,
  verifyKey: string,
  fromScreen: string,
  emit: Emit,
): boolean {
  if (work.cart.userId === undefined) {
    emit(new BookingBlocNavigateToLogin(event, fromScreen));
    return true;
  }
  if (!event.hasPhone) {
    emit(new BookingBlocNavigateToAddPhoneNumber(event));
    return true;
  }
  if ((work.remoteConfigs.get(verifyKey)?.bool() ?? true) && !event.isPhoneVerified) {
    emit(new BookingBlocNavigateToPhoneVerification(event));
    return true;
  }
  return false;
}
