import type { Observable } from 'rxjs';
import { afterNextPaint } from '@/core/utils/idle';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { Listing } from '@/openapi/model/listing';
import { BookingCreatedSuccess, BookingInfoUpdated, BookingTrackingType } from './blocs/booking_cart_states';

/** The tracking calls the cart's states lead to. */
export interface BookingTrackingCalls {
  onBookingRequested(booking: ReadOnlyBooking, listing: Listing, screenUrl: string): Promise<void>;
  calendarGuestsSelected(numberOfGuests: number, listingId: number, screenUrl: string): Promise<void>;
  onPaymentMethodChanged(
    listingId: string,
    method: string,
    screenUrl: string,
    userId: string | undefined,
    workspaceId: string,
  ): Promise<void>;
  applyCoupon(
    currency: string | undefined,
    discount: number | undefined,
    promoName: string | undefined,
    screenUrl: string,
  ): Promise<void>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const integer = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
const double = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Sends one cart state to analytics: a created booking as requested, and the three kinds of
 * `BookingInfoUpdated` that name a tracking type. A state whose required values are missing or
 * of another kind sends nothing; other states are not tracked.
 */
export function trackBookingState(state: unknown, tracking: BookingTrackingCalls, screenUrl: string): void {
  if (state instanceof BookingCreatedSuccess) {
    void tracking.onBookingRequested(state.booking, state.booking.listing, screenUrl);
    return;
  }
  if (!(state instanceof BookingInfoUpdated) || !state.props || Object.keys(state.props).length === 0) return;
  const props = state.props;
  // A requested booking handed on as properties rather than as its own state.
  if ((state.trackingType as string | undefined) === 'onBookingRequested') {
    const { booking, listingDetails } = props;
    if (booking instanceof ReadOnlyBooking && listingDetails instanceof Listing)
      void tracking.onBookingRequested(booking, listingDetails, screenUrl);
    return;
  }
  switch (state.trackingType) {
    case BookingTrackingType.calendarGuestsSelected: {
      const guests = integer(props.numberOfGuests);
      const listingId = integer(props.listingId);
      if (guests !== undefined && listingId !== undefined)
        void tracking.calendarGuestsSelected(guests, listingId, screenUrl);
      return;
    }
    case BookingTrackingType.onPaymentMethodChanged: {
      const listingId = text(props.listingId);
      const method = text(props.paymentMethod);
      const workspaceId = text(props.workspaceId);
      if (listingId !== undefined && method !== undefined && workspaceId !== undefined)
        void tracking.onPaymentMethodChanged(listingId, method, screenUrl, text(props.userId), workspaceId);
      return;
    }
    case BookingTrackingType.onCouponApplied:
      void tracking.applyCoupon(text(props.Currency), double(props.Discount), text(props['Promo Name']), screenUrl);
      return;
    default:
      return;
  }
}

/** Tracks every state of the cart for the life of the app; gives the subscription's end. */
export function listenToBookingTracking(
  states: Observable<unknown>,
  tracking: () => BookingTrackingCalls | undefined,
  screenUrl: () => string,
): () => void {
  const subscription = states.subscribe((state) => {
    const calls = tracking();
    if (!calls) return;
    const url = screenUrl();
    // A new booking opens its confirmation at once: its tracking waits for that page's first frame.
    if (state instanceof BookingCreatedSuccess) afterNextPaint(() => trackBookingState(state, calls, url));
    else trackBookingState(state, calls, url);
  });
  return () => subscription.unsubscribe();
}
