import { CorvaneBloc, type Emitter } from '../../../../core/bloc';
import { translate, type Translate } from '../../../../core/utils/current_language';
import { getApiExceptionErrorMessage, getIntFromUrl } from '../../../../core/utils/utils';
import type { ConfigMap } from '../../../../data_providers/services/config_map';
import type { RatingApi } from '../../../../openapi/api/rating_api';
import { ApiException } from '../../../../openapi/api_exception';
import type { Rating } from '../../../../openapi/model/rating';
import { ReviewsSectionFetched, type ReviewsSectionEvent } from './reviews_section_event';
import {
  ReviewsSectionFetchSuccess,
  ReviewsSectionFetchedWithApiFailure,
  ReviewsSectionInitial,
  ReviewsSectionLoading,
  ReviewsSectionSilentLoading,
  type ReviewsSectionStates,
} from './reviews_section_state';

export type ReviewsSectionEndpoint = Pick<RatingApi, 'ratingList'>;

/** Only reviews the host's moderation has published are shown. */
export const kPublishedRating = 3;

/** What a request is about: one listing, else one workspace; nothing without either id. */
export function reviewsTargetOf(listingId?: string, workspaceId?: number): string | undefined {
  if (listingId !== undefined && listingId !== '') return `listing:${listingId}`;
  if (workspaceId !== undefined) return `workspace:${workspaceId}`;
  return undefined;
}

/**
 * The published reviews of the listing or workspace a page shows, newest first, page by page.
 * One instance serves every page in turn, so the loaded reviews belong to one target: a
 * request that names another one starts over, and a page still in flight for the previous
 * target is dropped when it lands. A request for the target being loaded is ignored while a
 * page is on its way and after the last page.
 */
export class ReviewsSectionBloc extends CorvaneBloc<ReviewsSectionEvent, ReviewsSectionStates> {
  readonly enableAppReviewsCategoriesFlag: boolean;
  private readonly pageSize: number;
  reviews: Rating[] = [];
  reviewsCount = 0;
  offset: number | null = null;
  hasReachedMax = false;
  private target: string | undefined;
  private generation = 0;
  private busy = false;

  constructor(
    private readonly ratingApi: ReviewsSectionEndpoint,
    config: ConfigMap,
    private readonly t: Translate = translate,
  ) {
    super(new ReviewsSectionInitial());
    this.pageSize = Math.max(1, config.get('reviews_pagination_limit')?.int() ?? 10);
    this.enableAppReviewsCategoriesFlag = config.get('app_reviews_categories_flag')?.bool() ?? false;
    this.on(ReviewsSectionFetched, (event, emit) => this.onFetchReviews(event, emit));
  }

  /** Whether the loaded reviews are those of this listing or workspace. */
  isFor(listingId?: string, workspaceId?: number): boolean {
    const target = reviewsTargetOf(listingId, workspaceId);
    return target !== undefined && target === this.target;
  }

  private async onFetchReviews(event: ReviewsSectionFetched, emit: Emitter<ReviewsSectionStates>) {
    const target = reviewsTargetOf(event.listingId, event.workspaceId);
    if (target === undefined) return;
    if (target !== this.target) this.startOver(target);
    if (this.busy || this.hasReachedMax) return;
    this.busy = true;
    const generation = this.generation;
    emit(this.reviews.length > 0 ? new ReviewsSectionSilentLoading() : new ReviewsSectionLoading());
    try {
      const byListing = target.startsWith('listing:');
      const page = await this.ratingApi.ratingList(this.pageSize, {
        offset: this.offset ?? undefined,
        bookingListing: byListing ? event.listingId : undefined,
        bookingListingWorkspace: byListing ? undefined : event.workspaceId,
        status: String(kPublishedRating),
        orderBy: '-created_at',
      });
      if (generation !== this.generation) return;
      if (page.next === undefined || page.next === null) this.hasReachedMax = true;
      else {
        const next = getIntFromUrl(page.next);
        // A next link without a usable offset would ask for the same page for ever.
        if (next === null || next <= (this.offset ?? 0)) this.hasReachedMax = true;
        else this.offset = next;
      }
      this.reviews = [...this.reviews, ...page.results];
      this.reviewsCount = page.count;
      emit(new ReviewsSectionFetchSuccess(page.results));
    } catch (error) {
      if (generation !== this.generation) return;
      const message =
        error instanceof ApiException ? getApiExceptionErrorMessage(error, this.t) : this.t('unknown_error');
      emit(new ReviewsSectionFetchedWithApiFailure(message, event.listingId, event.workspaceId));
    } finally {
      if (generation === this.generation) this.busy = false;
    }
  }

  private startOver(target: string) {
    this.generation += 1;
    this.target = target;
    this.reviews = [];
    this.reviewsCount = 0;
    this.offset = null;
    this.hasReachedMax = false;
    this.busy = false;
  }
}
