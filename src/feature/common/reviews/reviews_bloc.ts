import { CorvaneBloc, droppable, restartable, type Emitter } from '@/core/bloc';
import { translate, type Translate } from '@/core/utils/current_language';
import { PageRequests } from '@/core/paging/paged_list';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { RatingApi } from '@/openapi/api/rating_api';
import { ApiException } from '@/openapi/api_exception';
import type { Rating } from '@/openapi/model/rating';
import {
  ReviewCategoryManuallyChanged,
  ReviewOverAllManuallyChanged,
  ReviewSubmitted,
  ReviewUpdated,
  ReviewsBookingReviewFetched,
  ReviewsReset,
  ReviewsEvents,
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
  ReviewsRatingsHeld,
  ReviewsResetAddingRateState,
  ReviewsShowRatingAppDialog,
  ReviewsSilentLoading,
  ReviewsSubmitInProgress,
  ReviewsSubmittedSuccessfully,
  ReviewsData,
  kEmptySheet,
  type RatingSheetValues,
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

/** Loads held ratings from outside a handler (the bookings lists' batch load); not sent by views. */
class HeldRatingsArrived extends ReviewsEvents {
  constructor(readonly ratings: readonly Rating[]) {
    super();
  }
}

/** States that say something is under way: held ratings that arrive meanwhile ride on one of the same kind. */
const kUnderWay = [ReviewsLoading, ReviewsSilentLoading, ReviewsSubmitInProgress, ReviewUpdateInProgress] as const;

/**
 * The ratings of the user's bookings: a batch per page of bookings (so cards know rated from
 * unrated), the ratings of the booking open in details page by page, create and update, the
 * rating sheet's values and the store-prompt counter. Every state carries what the bloc holds
 * (`ReviewsData`); the place switches are read once.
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
  /** What the bloc holds now; every state it emits carries this value as it was then. */
  private data: ReviewsData = ReviewsData.empty;
  private readonly bookingPages = new PageRequests();
  private rateAppCounter = 0;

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
    this.on(HeldRatingsArrived, (event, emit) => this.onHeldRatingsArrived(event, emit));
  }

  /** Loads the ratings of a page of bookings in one request; a rating already held keeps its version. */
  async getFetchReviewsByBookingsIds(bookings: readonly { id: number }[]): Promise<void> {
    if (!this.showReviewsFeature || bookings.length === 0) return;
    const page = await this.ratingApi.ratingList(bookings.length, {
      bookingIn: bookings.map((booking) => String(booking.id)).join(','),
    });
    if (!this.isClosed) this.add(new HeldRatingsArrived(page.results));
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
    return this.getBookingRating(bookingId) !== null;
  }

  /** The held rating of the booking, read from the current state; none while the feature is off. */
  getBookingRating(bookingId: number): Rating | null {
    if (!this.showReviewsFeature) return null;
    return this.state.data.ratingOf(bookingId) ?? null;
  }

  isBookingPublished(bookingId: number): boolean {
    return (
      this.showReviewsFeature &&
      this.state.data.heldRatings.some((rating) => rating.booking === bookingId && rating.status === 3)
    );
  }

  /** After the platform's rating dialog was shown: one prompt fewer from now on. */
  async setRatingAppNum(): Promise<void> {
    if (this.rateAppCounter <= 0) return;
    this.rateAppCounter -= 1;
    await this.sharedPrefsService.setInt(kRateAppCounterKey, this.rateAppCounter).catch(() => false);
  }

  private change(data: ReviewsData) {
    this.data = data;
  }

  private onHeldRatingsArrived(event: HeldRatingsArrived, emit: Emitter<ReviewsStates>) {
    const before = this.data;
    this.change(this.data.holding(event.ratings));
    if (this.data === before) return;
    const current = this.state;
    const underWay = kUnderWay.find((kind) => current instanceof kind);
    emit(underWay ? new underWay(this.data) : new ReviewsRatingsHeld(this.data));
  }

  private async onFetchBookingReview(event: ReviewsBookingReviewFetched, emit: Emitter<ReviewsStates>) {
    const start = this.data.bookingRatings;
    if (start.endReached) return;
    emit(start.isEmpty ? new ReviewsLoading(this.data) : new ReviewsSilentLoading(this.data));
    const fetched = await this.bookingPages.next(start, (offset) =>
      this.ratingApi.ratingList(this.pageSize, { offset, booking: event.bookingId }),
    );
    // A reset came first: the page is not the open booking's any more.
    if (!fetched) return;
    if (fetched.hasFailed) {
      emit(new ReviewsFetchApiFailure(this.failureText(fetched.error), event.bookingId, this.data));
      return;
    }
    const page = fetched.items.slice(start.length);
    this.change(this.data.replacing(page).with({ bookingRatings: fetched }));
    emit(new ReviewsFetchSuccess(page, this.data));
  }

  private async onCreateReview(event: ReviewSubmitted, emit: Emitter<ReviewsStates>) {
    emit(new ReviewsSubmitInProgress(this.data));
    if (!(event.rating.rating >= 1)) {
      this.clearSheet();
      emit(new ReviewSubmittedWithFailure(this.t('overall_rating_validation_message'), this.data));
      return;
    }
    let stored: Rating | undefined;
    try {
      stored = await this.ratingApi.ratingCreate(event.rating);
    } catch (error) {
      if (error instanceof ApiException && error.code === kConflict) {
        await this.takeExistingRating(event.rating.booking);
        this.clearSheet();
        emit(new ReviewAlreadySubmitted(event.rating.booking, this.data));
        return;
      }
      // The sheet keeps what the user chose, so that sending again needs no new choice.
      emit(new ReviewSubmittedWithFailure(this.failureText(error), this.data));
      return;
    }
    this.clearSheet();
    if (stored) this.change(this.data.holding([stored]));
    const stars = stored ? wholeStars(stored.rating) : 0;
    emit(new ReviewsSubmittedSuccessfully(stars, this.data));
    if (stars >= 4) await this.handleShowingRateDialog(emit);
  }

  /** The booking was rated before (another device, an earlier send): hold the rating it has. */
  private async takeExistingRating(bookingId: number) {
    try {
      const page = await this.ratingApi.ratingList(1, { booking: String(bookingId) });
      this.change(this.data.forgettingBooking(bookingId).holding(page.results));
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private async onUpdateReview(event: ReviewUpdated, emit: Emitter<ReviewsStates>) {
    const held = this.data.bookingRatings.items[0];
    if (held === undefined) {
      emit(new ReviewDeclinedReviewNotExist(this.data));
      return;
    }
    if (held.id === undefined) return;
    emit(new ReviewUpdateInProgress(this.data));
    if (!(event.rating.rating >= 1)) {
      emit(new ReviewSubmittedWithFailure(this.t('overall_rating_validation_message'), this.data));
      return;
    }
    try {
      const stored = await this.ratingApi.ratingUpdate(held.id, event.rating);
      this.add(new ReviewsReset(true, false));
      const stars = wholeStars(stored.rating);
      emit(new ReviewsSubmittedSuccessfully(stars, this.data));
      if (stars >= 4) await this.handleShowingRateDialog(emit);
      this.change(this.data.forgettingBooking(event.rating.booking));
      this.add(new ReviewsBookingReviewFetched(event.bookingId));
    } catch (error) {
      emit(new ReviewUpdatedWithFailure(this.failureText(error), this.data));
    }
  }

  private onResetReviews(event: ReviewsReset, emit: Emitter<ReviewsStates>) {
    if (event.resetLoadedRatings) this.change(this.data.with({ heldRatings: [] }));
    if (event.resetBookingReview || event.resetLoadedRatings) {
      this.bookingPages.reset();
      this.change(this.data.with({ bookingRatings: this.data.bookingRatings.reset() }));
      this.clearSheet();
    }
    emit(new ReviewsInitial(this.data));
  }

  private addOverAllRateAdded(event: ReviewOverAllManuallyChanged, emit: Emitter<ReviewsStates>) {
    if (this.appReviewAutoCategory && event.reset) {
      this.clearSheet();
      emit(new ReviewsResetAddingRateState(this.data));
    }
    if (event.rating === undefined) return;
    emit(new ReviewChangeOverAll(this.data));
    const sheet = this.data.sheet;
    this.changeSheet({
      overallRating: event.rating,
      isOverallRatingSet: true,
      autoCategoryRating:
        this.appReviewAutoCategory && !sheet.isCategoryChanged ? event.rating : sheet.autoCategoryRating,
    });
    emit(new ReviewOverAllAddedSuccess(this.data));
  }

  private addRateToCategory(emit: Emitter<ReviewsStates>) {
    if (!this.appReviewAutoCategory) return;
    emit(new ReviewCategoryStartedToClicked(this.data));
    this.changeSheet({ isCategoryChanged: true });
    emit(new ReviewCategoryAddedSuccess(this.data));
  }

  private async handleShowingRateDialog(emit: Emitter<ReviewsStates>) {
    const stored = await this.sharedPrefsService.getInt(kRateAppCounterKey).catch(() => undefined);
    this.rateAppCounter = stored ?? this.appRateLimit;
    if (this.rateAppCounter > 0) {
      await new Promise((resolve) => setTimeout(resolve, kPromptDelayMs));
      emit(new ReviewsShowRatingAppDialog(this.rateAppCounter, this.data));
    }
  }

  private reportFailure(error: unknown) {
    try {
      this.onUnseenFailure(error);
    } catch {
      // Reporting is best effort; the ratings go on without it.
    }
  }

  private changeSheet(change: Partial<RatingSheetValues>) {
    this.change(this.data.with({ sheet: { ...this.data.sheet, ...change } }));
  }

  private clearSheet() {
    if (this.data.sheet !== kEmptySheet) this.change(this.data.with({ sheet: kEmptySheet }));
  }

  private failureText(error: unknown): string {
    return error instanceof ApiException ? getApiExceptionErrorMessage(error, this.t) : this.t('unknown_error');
  }
}
