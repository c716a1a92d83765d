import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { ShownBooking } from './shown_bookings';

export abstract class BookingDetailsEvents {}

/** Loads a booking by its id for the signed-in user (-1 when nobody is signed in). */
export class BookingDetailsFetchById extends BookingDetailsEvents {
  constructor(
    readonly bookingId: number,
    readonly userId: number,
  ) {
    super();
  }
}

/** Loads a booking by its reference ("#" and letter case do not matter). */
export class BookingByRefFetched extends BookingDetailsEvents {
  constructor(readonly bookingRef: string) {
    super();
  }
}

/** Cancels the booking with the reason the user gave. */
export class BookingDetailsCanceledById extends BookingDetailsEvents {
  constructor(
    readonly bookingId: number,
    readonly reason: string,
  ) {
    super();
  }
}

/** Asks for a link to share the booked listing. */
export class BookingDetailsShare extends BookingDetailsEvents {
  constructor(readonly booking: ReadOnlyBooking) {
    super();
  }
}

/** Builds the cancellation reasons and the share sentence in this language. */
export class BookingDetailsSetStrings extends BookingDetailsEvents {
  constructor(readonly languageCode: string) {
    super();
  }
}

/** Forgets the booking shown (the details page closed). */
export class BookingDetailsCleared extends BookingDetailsEvents {}

/** Another page changed the booking this one shows (cancelled it, or found it may no longer be cancelled). */
export class BookingDetailsChanged extends BookingDetailsEvents {
  constructor(readonly copy: ShownBooking) {
    super();
  }
}
