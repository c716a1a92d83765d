import type { Rating } from '@/openapi/model/rating';

export abstract class ReviewsEvents {}

/** Loads the next page of the ratings of the booking shown in booking details. */
export class ReviewsBookingReviewFetched extends ReviewsEvents {
  constructor(readonly bookingId: string) {
    super();
  }
}

/** Creates a rating of a finished booking. */
export class ReviewSubmitted extends ReviewsEvents {
  constructor(readonly rating: Rating) {
    super();
  }
}

/** Sends a new version of the booking's declined rating. */
export class ReviewUpdated extends ReviewsEvents {
  constructor(
    readonly rating: Rating,
    readonly bookingId: string,
  ) {
    super();
  }
}

/** Clears the open booking's ratings; with `resetLoadedRatings` also every rating known for the user's bookings. */
export class ReviewsReset extends ReviewsEvents {
  constructor(
    readonly resetBookingReview: boolean,
    readonly resetLoadedRatings: boolean,
  ) {
    super();
  }
}

/** The rating sheet's overall value (stars × 20), or a request to clear the sheet's values. */
export class ReviewOverAllManuallyChanged extends ReviewsEvents {
  constructor(
    readonly reset: boolean,
    readonly rating?: number,
  ) {
    super();
  }
}

/** The user changed a category value in the rating sheet. */
export class ReviewCategoryManuallyChanged extends ReviewsEvents {}
