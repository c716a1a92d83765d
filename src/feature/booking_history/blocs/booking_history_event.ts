import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { User } from '@/openapi/model/user';
import type { UserBookings } from '@/feature/common/enums/user_bookings';

/** Runs after each page of bookings a fetch receives (the history tab loads their ratings with it). */
export type OnBookingsLoaded = (bookings: readonly ReadOnlyBooking[]) => Promise<void>;

export abstract class BookingHistoryEvents {}

/** Remembers the user whose bookings are listed. */
export class BookingHistoryUserSet extends BookingHistoryEvents {
  constructor(readonly user: User) {
    super();
  }
}

/** Loads the next page of a tab (the first page of an empty one). */
export class BookingHistoryFetched extends BookingHistoryEvents {
  constructor(
    readonly tab: UserBookings,
    readonly onBookingsLoaded?: OnBookingsLoaded,
  ) {
    super();
  }
}

/** Empties a tab's list (all of them, and forgets the user, with `resetAll`), then fetches the tab again. */
export class BookingHistoryReset extends BookingHistoryEvents {
  constructor(
    readonly tab: UserBookings,
    readonly resetAll: boolean = false,
    readonly onBookingsLoaded?: OnBookingsLoaded,
  ) {
    super();
  }
}
