/*
 * Models the phases of loading, submitting and editing reviews as one class per phase. Most phases
 * carry no data and inherit an empty props list; those with data return it from props. Many of
 * these classes have the same shape, so TypeScript's structural typing can't separate them and
 * consumers need instanceof.
 */
import type { Rating } from '../../../../openapi/model/rating';

export abstract class ReviewsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReviewsInitial extends ReviewsState {}
export class ReviewsLoading extends ReviewsState {}
export class ReviewsSilentLoading extends ReviewsState {}

export class ReviewsFetchSuccess extends ReviewsState {
  constructor(readonly ratings: readonly Rating[]) {
    super();
  }

  override get props() {
    return [this.ratings];
  }
}

/**
 * The booking id is a string here but a number in ReviewAlreadySubmitted, so comparing the two
 * needs a conversion first.
 */
export class ReviewsFetchApiFailure extends ReviewsState {
  constructor(
    readonly message: string,
    readonly bookingId: string,
  ) {
    super();
  }

  override get props() {
    return [this.message, this.bookingId];
  }
}

export class ReviewsSubmitInProgress extends ReviewsState {}
export class ReviewUpdateInProgress extends ReviewsState {}

export class ReviewsSubmittedSuccessfully extends ReviewsState {
  /** Whole stars of the stored rating. */
  constructor(readonly stars: number) {
    super();
  }

  override get props() {
    return [this.stars];
  }
}

/**
 * Not exported: other modules match the concrete subclasses, which differ by class alone and not
 * by their fields.
 */
abstract class MessageState extends ReviewsState {
  constructor(readonly message: string) {
    super();
  }

  override get props() {
    return [this.message];
  }
}

export class ReviewSubmittedWithFailure extends MessageState {}
export class ReviewUpdatedWithFailure extends MessageState {}
export class ReviewDeclinedReviewNotExist extends ReviewsState {}

/** The booking had a rating already; the one the server holds is now loaded. Delivered every time. */
export class ReviewAlreadySubmitted {
  constructor(readonly bookingId: number) {}
}

/** The store-rating prompt may be offered; delivered every time. */
export class ReviewsShowRatingAppDialog {}

export class ReviewsResetAddingRateState extends ReviewsState {}
export class ReviewChangeOverAll extends ReviewsState {}
export class ReviewOverAllAddedSuccess extends ReviewsState {}
export class ReviewCategoryStartedToClicked extends ReviewsState {}
export class ReviewCategoryAddedSuccess extends ReviewsState {}

/**
 * Two members stand outside ReviewsState and have no props, so narrow a value of this union before
 * reading props.
 */
export type ReviewsStates = ReviewsState | ReviewsShowRatingAppDialog | ReviewAlreadySubmitted;
