import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { UserSubscriptionReadOnly } from '@/openapi/model';

/**
 * Whether the held booking may be cancelled: by the rule, or unknown because network time could
 * not be had (cancelling is then off, and the page says why).
 */
export type Cancellability = 'cancellable' | 'not_cancellable' | 'time_unavailable';

export abstract class BookingDetailsStates {
  abstract get props(): readonly unknown[];
}

// Each state names its kind, so that states without fields of their own stay apart for the
// type checker's narrowing.

export class BookingDetailsInitial extends BookingDetailsStates {
  readonly kind = 'initial';
  get props() {
    return [];
  }
}

export class BookingDetailsLoading extends BookingDetailsStates {
  readonly kind = 'loading';
  get props() {
    return [];
  }
}

interface BookingDetailsFailureInit {
  detail: string;
  bookingId?: number;
  bookingRef?: string;
  userId?: number;
  /** The request never reached the server (no connection). */
  offline?: boolean;
  /** The server has no such booking for this user, or it is someone else's. */
  notFound?: boolean;
}

/** A failed load, with what it takes to send the same load again. */
export class BookingDetailsFetchFailure extends BookingDetailsStates {
  readonly detail: string;
  readonly bookingId?: number;
  readonly bookingRef?: string;
  readonly userId?: number;
  readonly offline: boolean;
  readonly notFound: boolean;

  constructor(init: BookingDetailsFailureInit) {
    super();
    this.detail = init.detail;
    this.bookingId = init.bookingId;
    this.bookingRef = init.bookingRef;
    this.userId = init.userId;
    this.offline = init.offline ?? false;
    this.notFound = init.notFound ?? false;
  }

  get props() {
    return [this.detail, this.bookingId, this.bookingRef, this.userId, this.offline, this.notFound];
  }
}

/**
 * A booking to show, with the subscription that paid for it when it names one; every state that
 * carries one is of this family and is drawn alike.
 */
export class BookingDetailsFetchSuccess extends BookingDetailsStates {
  constructor(
    readonly booking: ReadOnlyBooking,
    readonly cancellability: Cancellability = 'not_cancellable',
    readonly userSubscription?: UserSubscriptionReadOnly,
  ) {
    super();
  }

  get isCancellable(): boolean {
    return this.cancellability === 'cancellable';
  }

  get props(): readonly unknown[] {
    return [this.booking, this.cancellability, this.userSubscription];
  }
}

export class BookingDetailsCancellationLoading extends BookingDetailsFetchSuccess {
  readonly kind = 'cancellation_loading';
}

export class BookingDetailsCancellationSuccess extends BookingDetailsFetchSuccess {
  readonly kind = 'cancellation_success';
}

/** A cancellation that did not go through; two compare equal when their messages do. */
export class BookingDetailsCancellationFailure extends BookingDetailsFetchSuccess {
  constructor(
    booking: ReadOnlyBooking,
    cancellability: Cancellability,
    readonly message: string,
    /** The booking may no longer be cancelled by its policy (not a passing fault). */
    readonly byPolicy = false,
    userSubscription?: UserSubscriptionReadOnly,
  ) {
    super(booking, cancellability, userSubscription);
  }

  override get props() {
    return [this.message];
  }
}

export class BookingDetailsShareLoading extends BookingDetailsFetchSuccess {
  readonly kind = 'share_loading';
}

export class BookingDetailsShareSuccess extends BookingDetailsFetchSuccess {
  constructor(
    booking: ReadOnlyBooking,
    cancellability: Cancellability,
    readonly link: URL,
    readonly shareText: string,
    userSubscription?: UserSubscriptionReadOnly,
  ) {
    super(booking, cancellability, userSubscription);
  }

  override get props() {
    return [this.booking, this.cancellability, this.link.href, this.shareText];
  }
}

export class BookingDetailsShareFailure extends BookingDetailsFetchSuccess {
  readonly kind = 'share_failure';
}
