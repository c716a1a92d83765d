import { PagedList } from '@/core/paging/paged_list';
import type { Rating } from '@/openapi/model/rating';

/** What the rating sheet chose so far: the overall value (0-100), and whether a category was set by hand. */
export interface RatingSheetValues {
  readonly overallRating: number;
  readonly isOverallRatingSet: boolean;
  readonly isCategoryChanged: boolean;
  /** The value the categories follow while none was set by hand (automatic categories). */
  readonly autoCategoryRating: number;
}

export const kEmptySheet: RatingSheetValues = {
  overallRating: 0,
  isOverallRatingSet: false,
  isCategoryChanged: false,
  autoCategoryRating: 0,
};

const sameRating = (a: Rating, b: Rating) => a.id === b.id && a.booking === b.booking;

/**
 * What the ratings bloc holds, as one immutable value: every rating known for the user's bookings
 * (so cards tell rated from unrated), the ratings of the booking open in details page by page,
 * and the rating sheet's values. Every change returns a new value.
 */
export class ReviewsData {
  static readonly empty = new ReviewsData([], PagedList.empty(), kEmptySheet);

  constructor(
    /** Every rating known for the user's bookings, in the order they came. */
    readonly heldRatings: readonly Rating[],
    /** The ratings of the booking open in details, as far as they were paged. */
    readonly bookingRatings: PagedList<Rating>,
    readonly sheet: RatingSheetValues,
  ) {}

  /** The held ratings with `ratings` after them; a rating already held keeps its version. */
  holding(ratings: readonly Rating[]): ReviewsData {
    const added: Rating[] = [];
    for (const rating of ratings) {
      if (![...this.heldRatings, ...added].some((held) => sameRating(held, rating))) added.push(rating);
    }
    return added.length === 0 ? this : this.with({ heldRatings: [...this.heldRatings, ...added] });
  }

  /** The held ratings with `ratings` in place of the versions held: fresh ones replace old ones. */
  replacing(ratings: readonly Rating[]): ReviewsData {
    const kept = this.heldRatings.filter((held) => !ratings.some((rating) => sameRating(held, rating)));
    return this.with({ heldRatings: kept }).holding(ratings);
  }

  /** Without any held rating of the booking. */
  forgettingBooking(bookingId: number): ReviewsData {
    return this.with({ heldRatings: this.heldRatings.filter((held) => held.booking !== bookingId) });
  }

  /** The held rating of the booking, if one is known. */
  ratingOf(bookingId: number): Rating | undefined {
    return this.heldRatings.find((rating) => rating.booking === bookingId);
  }

  with(change: Partial<Pick<ReviewsData, 'heldRatings' | 'bookingRatings' | 'sheet'>>): ReviewsData {
    return new ReviewsData(
      change.heldRatings ?? this.heldRatings,
      change.bookingRatings ?? this.bookingRatings,
      change.sheet ?? this.sheet,
    );
  }
}

/** Every state of the ratings bloc carries what the bloc holds at that moment. */
abstract class ReviewsCarrier {
  constructor(readonly data: ReviewsData = ReviewsData.empty) {}
}

export abstract class ReviewsState extends ReviewsCarrier {
  get props(): readonly unknown[] {
    return [this.data];
  }
}

export class ReviewsInitial extends ReviewsState {}
export class ReviewsLoading extends ReviewsState {}
export class ReviewsSilentLoading extends ReviewsState {}

/** The ratings the bloc holds changed while nothing else was under way. */
export class ReviewsRatingsHeld extends ReviewsState {}

export class ReviewsFetchSuccess extends ReviewsState {
  constructor(
    readonly ratings: readonly Rating[],
    data?: ReviewsData,
  ) {
    super(data);
  }

  override get props() {
    return [this.ratings, this.data];
  }
}

export class ReviewsFetchApiFailure extends ReviewsState {
  constructor(
    readonly message: string,
    readonly bookingId: string,
    data?: ReviewsData,
  ) {
    super(data);
  }

  override get props() {
    return [this.message, this.bookingId, this.data];
  }
}

export class ReviewsSubmitInProgress extends ReviewsState {}
export class ReviewUpdateInProgress extends ReviewsState {}

export class ReviewsSubmittedSuccessfully extends ReviewsState {
  constructor(
    /** Whole stars of the stored rating. */
    readonly stars: number,
    data?: ReviewsData,
  ) {
    super(data);
  }

  override get props() {
    return [this.stars, this.data];
  }
}

abstract class MessageState extends ReviewsState {
  constructor(
    readonly message: string,
    data?: ReviewsData,
  ) {
    super(data);
  }

  override get props() {
    return [this.message, this.data];
  }
}

export class ReviewSubmittedWithFailure extends MessageState {}
export class ReviewUpdatedWithFailure extends MessageState {}
export class ReviewDeclinedReviewNotExist extends ReviewsState {}

/** The booking had a rating already; the one the server holds is now loaded. Delivered every time. */
export class ReviewAlreadySubmitted extends ReviewsCarrier {
  constructor(
    readonly bookingId: number,
    data?: ReviewsData,
  ) {
    super(data);
  }
}

/** The store-rating prompt may be offered; delivered every time. */
export class ReviewsShowRatingAppDialog extends ReviewsCarrier {
  constructor(
    /** How many more times the prompt may be offered. */
    readonly rateAppCounter: number,
    data?: ReviewsData,
  ) {
    super(data);
  }
}

export class ReviewsResetAddingRateState extends ReviewsState {}
export class ReviewChangeOverAll extends ReviewsState {}
export class ReviewOverAllAddedSuccess extends ReviewsState {}
export class ReviewCategoryStartedToClicked extends ReviewsState {}
export class ReviewCategoryAddedSuccess extends ReviewsState {}

export type ReviewsStates = ReviewsState | ReviewsShowRatingAppDialog | ReviewAlreadySubmitted;
