import type { User } from '../../../openapi/model/user';
import type { UserBookings } from '../user_bookings';

export abstract class BookingHistoryEvents {}

/** Remembers the user whose bookings are listed. */
export class BookingHistoryUserSet extends BookingHistoryEvents {
  constructor(readonly user: User) {
    super();
  }
}

/** Loads the first page of a tab. */
export class BookingHistoryFetched extends BookingHistoryEvents {
  constructor(readonly tab: UserBookings) {
    super();
  }
}

/** Empties a tab's list (all of them, and forgets the user, with `all`), then fetches the tab again. */
export class BookingHistoryReset extends BookingHistoryEvents {
  constructor(
    readonly tab: UserBookings,
    readonly all: boolean,
  ) {
    super();
  }
}
