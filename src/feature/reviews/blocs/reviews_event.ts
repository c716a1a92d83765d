export abstract class ReviewsEvents {}

/** Clears the loaded reviews; with `forgetBookings` also the bookings whose reviews were loaded. */
export class ReviewsReset extends ReviewsEvents {
  constructor(
    readonly clearReviews: boolean,
    readonly forgetBookings: boolean,
  ) {
    super();
  }
}
