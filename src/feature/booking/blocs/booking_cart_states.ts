import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { BookingEvents } from './booking_event';

import { BookingState } from './booking_state';
/** The tracking calls a cart update asks the app root for. */
export const BookingTrackingType = {
  calendarGuestsSelected: 'calendarGuestsSelected',
  onPaymentMethodChanged: 'onPaymentMethodChanged',
  onCouponApplied: 'onCouponApplied',
} as const;
export type BookingTrackingType = (typeof BookingTrackingType)[keyof typeof BookingTrackingType];

export class BookingLoading extends BookingState {}
export class BookingSilentLoading extends BookingState {}

export class BookingInfoUpdated extends BookingState {
  constructor(
    readonly trackingType?: BookingTrackingType,
    readonly props?: Readonly<Record<string, unknown>>,
  ) {
    super();
  }
}

export class BookingMaxGuestNumber extends BookingState {}
export class BookingMissingGuestNumber extends BookingState {}
export class BookingNavigateToCalendar extends BookingState {}

export class BookingPromoNotApplicable extends BookingState {
  constructor(readonly message: string) {
    super();
  }
}

export class BookingBlocNavigateToLogin extends BookingState {
  constructor(
    readonly event: BookingEvents,
    readonly fromScreen: string,
  ) {
    super();
  }
}

export class BookingBlocNavigateToPhoneVerification extends BookingState {
  constructor(readonly event: BookingEvents) {
    super();
  }
}

export class BookingBlocNavigateToAddPhoneNumber extends BookingState {
  constructor(readonly event: BookingEvents) {
    super();
  }
}

export class BookingBlocNoPaymentMethodChosen extends BookingState {}

export class BookingCreatedSuccess extends BookingState {
  constructor(readonly booking: ReadOnlyBooking) {
    super();
  }
}

/** The check right before booking found a new price: nothing was booked, the cart shows the new one. */
export class BookingPriceChanged extends BookingState {}

export class BookingCreatedFailed extends BookingState {
  constructor(readonly message: string) {
    super();
  }
}

/** The message creation fails with when the slot was taken meanwhile; the review page shows its dialog for it. */
export const kBookingReservedBySomeoneElse = 'booking_reserved_by_someone_else_message';
