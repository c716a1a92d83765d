import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { translate, type Translate } from '@/core/utils/current_language';
import { PagedList, PageRequests } from '@/core/paging/paged_list';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { RatingApi } from '@/openapi/api/rating_api';
import { ApiException } from '@/openapi/api_exception';
import type { Rating } from '@/openapi/model/rating';
import { ReviewsSectionFetched, type ReviewsSectionEvent } from './reviews_section_event';
import {
  ReviewsSectionFetchSuccess,
  ReviewsSectionFetchedWithApiFailure,
  ReviewsSectionInitial,
  ReviewsSectionLoading,
  ReviewsSectionSilentLoading,
  reviewsTargetOf,
  type ReviewsSectionStates,
} from './reviews_section_state';

type ReviewsSectionEndpoint = Pick<RatingApi, 'ratingList'>;

/** Only reviews the host's moderation has published are shown. */
export const kPublishedRating = 3;

export { reviewsTargetOf } from './reviews_section_state';

/**
 * The published reviews of the listing or workspace a page shows, newest first, page by page.
 * The loaded reviews belong to one place: a request that names another one starts over, and a
 * page still in flight for the previous place is dropped when it lands. A request for the place
 * being loaded is ignored while a page is on its way and after the last page.
 */
export class ReviewsSectionBloc extends CorvaneBloc<ReviewsSectionEvent, ReviewsSectionStates> {
  readonly enableAppReviewsCategoriesFlag: boolean;
  private readonly pageSize: number;
  private readonly requests = new PageRequests();
  /** The list as the bloc last made it: an equal loading state in a row is not emitted again. */
  private list: PagedList<Rating> = PagedList.empty();
  private target: string | undefined;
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

  private async onFetchReviews(event: ReviewsSectionFetched, emit: Emitter<ReviewsSectionStates>) {
    const target = reviewsTargetOf(event.listingId, event.workspaceId);
    if (target === undefined) return;
    if (target !== this.target) this.startOver(target);
    if (this.busy || this.list.endReached) return;
    this.busy = true;
    const start = this.list;
    emit(start.isEmpty ? new ReviewsSectionLoading(start, target) : new ReviewsSectionSilentLoading(start, target));
    const byListing = target.startsWith('listing:');
    const fetched = await this.requests.next(start, (offset) =>
      this.ratingApi.ratingList(this.pageSize, {
        offset,
        bookingListing: byListing ? event.listingId : undefined,
        bookingListingWorkspace: byListing ? undefined : event.workspaceId,
        status: String(kPublishedRating),
        orderBy: '-created_at',
      }),
    );
    // Another place was asked for meanwhile: this page is not its.
    if (!fetched) return;
    this.busy = false;
    this.list = fetched;
    if (fetched.hasFailed) {
      const error = fetched.error;
      const message =
        error instanceof ApiException ? getApiExceptionErrorMessage(error, this.t) : this.t('unknown_error');
      emit(new ReviewsSectionFetchedWithApiFailure(message, event.listingId, event.workspaceId, fetched, target));
      return;
    }
    emit(new ReviewsSectionFetchSuccess(fetched.items.slice(start.length), fetched, target));
  }

  private startOver(target: string) {
    this.requests.reset();
    this.target = target;
    this.list = PagedList.empty();
    this.busy = false;
  }
}
