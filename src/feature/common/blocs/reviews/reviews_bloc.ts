import { CorvaneBloc, droppable, restartable, type Emitter } from '../../../../core/bloc';
import { translate, type Translate } from '../../../../core/utils/current_language';
import { getApiExceptionErrorMessage, getIntFromUrl } from '../../../../core/utils/utils';
import type { ConfigMap } from '../../../../data_providers/services/config_map';
import type { RatingApi } from '../../../../openapi/api/rating_api';
import { ApiException } from '../../../../openapi/api_exception';
import type { Rating } from '../../../../openapi/model/rating';
import {
  ReviewCategoryManuallyChanged,
  ReviewOverAllManuallyChanged,
  ReviewSubmitted,
  ReviewUpdated,
  ReviewsBookingReviewFetched,
  ReviewsReset,
  type ReviewsEvents,
} from './reviews_event';
import {
  ReviewCategoryAddedSuccess,
  ReviewCategoryStartedToClicked,
  ReviewChangeOverAll,
  ReviewDeclinedReviewNotExist,
  ReviewOverAllAddedSuccess,
  ReviewSubmittedWithFailure,
  ReviewUpdateInProgress,
  ReviewUpdatedWithFailure,
  ReviewAlreadySubmitted,
  ReviewsFetchApiFailure,
  ReviewsFetchSuccess,
  ReviewsInitial,
  ReviewsLoading,
  ReviewsResetAddingRateState,
  ReviewsShowRatingAppDialog,
  ReviewsSilentLoading,
  ReviewsSubmitInProgress,
  ReviewsSubmittedSuccessfully,
  type ReviewsStates,
} from './reviews_state';

/** The preference that counts how many more times the store-rating prompt may be offered. */
export const kRateAppCounterKey = 'CorvaneRateAppNum';
const kPromptDelayMs = 100;
/** The server's answer to a second rating of a booking. */
const kConflict = 409;

export type RatingEndpoint = Pick<RatingApi, 'ratingList' | 'ratingCreate' | 'ratingUpdate'>;

/** What the bloc keeps in the preferences store. */
export interface RateCounterStore {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
}

/** Whole stars of a stored rating (0-100 scale): the fraction is dropped. */
export function wholeStars(rating: number): number {
  return Math.trunc(rating / 20);
}

/** The star value a bar shows for a rating on the 0-100 scale. */
export function starValue(rating: number): number {
  if (!(rating > 0)) return 0;
  if (rating >= 100) return 5;
  return (rating / 100) * 5;
}

const sameRating = (a: Rating, b: Rating) => a.id === b.id && a.booking === b.booking;

/**
 * The ratings of the user's bookings: a batch per page of bookings (so cards know rated from
 * unrated), the ratings of the booking open in details page by page, create and update, the
 * rating sheet's values and the store-prompt counter. The place switches are read once.
 */
export class ReviewsBloc extends CorvaneBloc<ReviewsEvents, ReviewsStates> {
  readonly showReviewsFeature: boolean;
  readonly commentLimit: number;
  readonly showAddReviewButton: boolean;
  readonly showReviewsWorkspaceExplore: boolean;
  readonly showReviewsWorkspaceHome: boolean;
  readonly showReviewsWorkspaceDetails: boolean;
  readonly showReviewsListingExplore: boolean;
  readonly showReviewsListingHome: boolean;
  readonly showReviewsListingDetails: boolean;
  readonly showReviewsListingBookingReview: boolean;
  readonly showReviewsListingBookingDetails: boolean;
  readonly appRateLimit: number;
  readonly appReviewAutoCategory: boolean;
  private readonly pageSize: number;

  /** Every rating known for the user's bookings, in the order they came. */
  loadedBookings: Rating[] = [];
  bookingRatings: Rating[] = [];
  offset: number | null = null;
  hasReachedMax = false;
  overallRating = 0;
  isOverallRatingSet = false;
  isCategoryChanged = false;
  autoCategoryRating = 0;
  rateAppCounter = 0;

  constructor(
    private readonly ratingApi: RatingEndpoint,
    config: ConfigMap,
    private readonly sharedPrefsService: RateCounterStore,
    private readonly t: Translate = translate,
    /** Where a failure nobody waits for goes (crash reporting). */
    private readonly onUnseenFailure: (error: unknown) => void = () => {},
  ) {
    super(new ReviewsInitial());
    const flag = (key: string) => config.get(key)?.bool() ?? false;
    const int = (key: string, fallback: number) => config.get(key)?.int() ?? fallback;
    this.showReviewsFeature = flag('app_reviews_feature_switch');
    this.commentLimit = int('app_reviews_text_box_limit', 10);
    this.showAddReviewButton = flag('app_reviews_add');
    this.showReviewsWorkspaceExplore = flag('app_reviews_workspace_explore');
    this.showReviewsWorkspaceHome = flag('app_reviews_workspace_home');
    this.showReviewsWorkspaceDetails = flag('app_reviews_workspace_details');
    this.showReviewsListingExplore = flag('app_reviews_listing_explore');
    this.showReviewsListingHome = flag('app_reviews_listing_home');
    this.showReviewsListingDetails = flag('app_reviews_listing_details');
    this.showReviewsListingBookingReview = flag('app_reviews_listing_booking_review');
    this.showReviewsListingBookingDetails = flag('app_reviews_listing_booking_details');
    this.pageSize = int('reviews_pagination_limit', 10);
    this.appRateLimit = int('app_rating_prompt_limit', 1);
    this.appReviewAutoCategory = flag('app_review_auto_category');

    this.on(ReviewsBookingReviewFetched, (event, emit) => this.onFetchBookingReview(event, emit), droppable());
    this.on(ReviewSubmitted, (event, emit) => this.onCreateReview(event, emit), droppable());
    this.on(ReviewUpdated, (event, emit) => this.onUpdateReview(event, emit), droppable());
    this.on(ReviewsReset, (event, emit) => this.onResetReviews(event, emit), restartable());
    // Both sheet events are handled at once, without waiting, so they keep the order they came in.
    this.on(ReviewOverAllManuallyChanged, (event, emit) => this.addOverAllRateAdded(event, emit));
    this.on(ReviewCategoryManuallyChanged, (_event, emit) => this.addRateToCategory(emit));
  }

  /** Loads the ratings of a page of bookings in one request; a rating already held keeps its version. */
  async getFetchReviewsByBookingsIds(bookings: readonly { id: number }[]): Promise<void> {
    if (!this.showReviewsFeature || bookings.length === 0) return;
    const page = await this.ratingApi.ratingList(bookings.length, {
      bookingIn: bookings.map((booking) => String(booking.id)).join(','),
    });
    this.addLoaded(page.results);
  }

  /**
   * The batch load for a list that shows without ratings just as well: a failure is reported and
   * the bookings keep their rate buttons until the next page or visit.
   */
  async loadRatingsOfBookings(bookings: readonly { id: number }[]): Promise<void> {
    try {
      await this.getFetchReviewsByBookingsIds(bookings);
    } catch (error) {
      this.reportFailure(error);
    }
  }

  isBookingReviewed(bookingId: number): boolean {
    return this.showReviewsFeature && this.loadedBookings.some((rating) => rating.booking === bookingId);
  }

  getBookingRating(bookingId: number): Rating | null {
    if (!this.isBookingReviewed(bookingId)) return null;
    return this.loadedBookings.find((rating) => rating.booking === bookingId) ?? null;
  }

  isBookingPublished(bookingId: number): boolean {
    return (
      this.showReviewsFeature &&
      this.loadedBookings.some((rating) => rating.booking === bookingId && rating.status === 3)
    );
  }

  /** After the platform's rating dialog was shown: one prompt fewer from now on. */
  async setRatingAppNum(): Promise<void> {
    if (this.rateAppCounter <= 0) return;
    this.rateAppCounter -= 1;
    await this.sharedPrefsService.setInt(kRateAppCounterKey, this.rateAppCounter).catch(() => false);
  }

  private addLoaded(ratings: readonly Rating[]) {
    for (const rating of ratings) {
      if (!this.loadedBookings.some((held) => sameRating(held, rating))) this.loadedBookings.push(rating);
    }
  }

  private async onFetchBookingReview(event: ReviewsBookingReviewFetched, emit: Emitter<ReviewsStates>) {
    if (this.hasReachedMax) return;
    emit(this.bookingRatings.length > 0 ? new ReviewsSilentLoading() : new ReviewsLoading());
    try {
      const page = await this.ratingApi.ratingList(this.pageSize, {
        offset: this.offset ?? undefined,
        booking: event.bookingId,
      });
      if (page.next === undefined || page.next === null) this.hasReachedMax = true;
      else this.offset = getIntFromUrl(page.next);
      // Fresh versions replace the held ones.
      this.loadedBookings = this.loadedBookings.filter(
        (held) => !page.results.some((rating) => sameRating(held, rating)),
      );
      this.bookingRatings = [...this.bookingRatings, ...page.results];
      this.addLoaded(page.results);
      emit(new ReviewsFetchSuccess(page.results));
    } catch (error) {
      emit(new ReviewsFetchApiFailure(this.failureText(error), event.bookingId));
    }
  }

  private async onCreateReview(event: ReviewSubmitted, emit: Emitter<ReviewsStates>) {
    emit(new ReviewsSubmitInProgress());
    if (!(event.rating.rating >= 1)) {
      emit(new ReviewSubmittedWithFailure(this.t('overall_rating_validation_message')));
      this.clearSheet();
      return;
    }
    let stored: Rating | undefined;
    try {
      stored = await this.ratingApi.ratingCreate(event.rating);
    } catch (error) {
      if (error instanceof ApiException && error.code === kConflict) {
        await this.takeExistingRating(event.rating.booking);
        this.clearSheet();
        emit(new ReviewAlreadySubmitted(event.rating.booking));
        return;
      }
      // The sheet keeps what the user chose, so that sending again needs no new choice.
      emit(new ReviewSubmittedWithFailure(this.failureText(error)));
      return;
    }
    this.clearSheet();
    if (stored) this.addLoaded([stored]);
    const stars = stored ? wholeStars(stored.rating) : 0;
    emit(new ReviewsSubmittedSuccessfully(stars));
    if (stars >= 4) await this.handleShowingRateDialog(emit);
  }

  /** The booking was rated before (another device, an earlier send): hold the rating it has. */
  private async takeExistingRating(bookingId: number) {
    try {
      const page = await this.ratingApi.ratingList(1, { booking: String(bookingId) });
      this.loadedBookings = this.loadedBookings.filter((held) => held.booking !== bookingId);
      this.addLoaded(page.results);
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private async onUpdateReview(event: ReviewUpdated, emit: Emitter<ReviewsStates>) {
    const held = this.bookingRatings[0];
    if (held === undefined) {
      emit(new ReviewDeclinedReviewNotExist());
      return;
    }
    if (held.id === undefined) return;
    emit(new ReviewUpdateInProgress());
    if (!(event.rating.rating >= 1)) {
      emit(new ReviewSubmittedWithFailure(this.t('overall_rating_validation_message')));
      return;
    }
    try {
      const stored = await this.ratingApi.ratingUpdate(held.id, event.rating);
      this.add(new ReviewsReset(true, false));
      const stars = wholeStars(stored.rating);
      emit(new ReviewsSubmittedSuccessfully(stars));
      if (stars >= 4) await this.handleShowingRateDialog(emit);
      this.loadedBookings = this.loadedBookings.filter((rating) => rating.booking !== event.rating.booking);
      this.add(new ReviewsBookingReviewFetched(event.bookingId));
    } catch (error) {
      emit(new ReviewUpdatedWithFailure(this.failureText(error)));
    }
  }

  private onResetReviews(event: ReviewsReset, emit: Emitter<ReviewsStates>) {
    if (event.resetLoadedRatings) this.loadedBookings = [];
    if (event.resetBookingReview || event.resetLoadedRatings) {
      this.bookingRatings = [];
      this.offset = null;
      this.hasReachedMax = false;
      this.clearSheet();
    }
    emit(new ReviewsInitial());
  }

  private addOverAllRateAdded(event: ReviewOverAllManuallyChanged, emit: Emitter<ReviewsStates>) {
    if (this.appReviewAutoCategory && event.reset) {
      this.clearSheet();
      emit(new ReviewsResetAddingRateState());
    }
    if (event.rating === undefined) return;
    emit(new ReviewChangeOverAll());
    this.overallRating = event.rating;
    this.isOverallRatingSet = true;
    if (this.appReviewAutoCategory && !this.isCategoryChanged) this.autoCategoryRating = event.rating;
    emit(new ReviewOverAllAddedSuccess());
  }

  private addRateToCategory(emit: Emitter<ReviewsStates>) {
    if (!this.appReviewAutoCategory) return;
    emit(new ReviewCategoryStartedToClicked());
    this.isCategoryChanged = true;
    emit(new ReviewCategoryAddedSuccess());
  }

  private async handleShowingRateDialog(emit: Emitter<ReviewsStates>) {
    const stored = await this.sharedPrefsService.getInt(kRateAppCounterKey).catch(() => undefined);
    this.rateAppCounter = stored ?? this.appRateLimit;
    if (this.rateAppCounter > 0) {
      await new Promise((resolve) => setTimeout(resolve, kPromptDelayMs));
      emit(new ReviewsShowRatingAppDialog());
    }
  }

  private reportFailure(error: unknown) {
    try {
      this.onUnseenFailure(error);
    } catch {
      // Reporting is best effort; the ratings go on without it.
    }
  }

  private clearSheet() {
    this.overallRating = 0;
    this.autoCategoryRating = 0;
    this.isCategoryChanged = false;
    this.isOverallRatingSet = false;
  }

  private failureText(error: unknown): string {
    return error instanceof ApiException ? getApiExceptionErrorMessage(error, this.t) : this.t('unknown_error');
  }
}
