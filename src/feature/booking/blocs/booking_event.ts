// The cart's base event and the two that sign-in and sign-out send from the app's start; the
// other events are in booking_cart_events.ts.
/** The part of the explore filters the cart reads: the plan the search was made for. */
export interface PlanFilters {
  readonly selectedListingPlan?: string;
}

export abstract class BookingEvents {
  /** Handled as soon as it arrives, also while the queued events wait for the server. */
  readonly direct: boolean = false;

  /** A pending event with new phone flags; events that carry none are returned as they are. */
  copyWith(_isPhoneVerified: boolean, _hasPhone: boolean): BookingEvents {
    return this;
  }
}

/** Keeps the signed-in user's id for the cart. */
export class BookingBlocAddUserId extends BookingEvents {
  override readonly direct = true;

  constructor(readonly userId: number) {
    super();
  }
}

/** Empties the cart. */
export class BookingClear extends BookingEvents {}
