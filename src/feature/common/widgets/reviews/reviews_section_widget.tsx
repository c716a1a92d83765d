import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocState } from '@/core/bloc';
import { useOptionalCurrentRoute, useRouter } from '@/core/router/router_view';
import type { Listing } from '@/openapi/model/listing';
import type { RatingBreakdown } from '@/openapi/model/rating';
import type { Workspace } from '@/openapi/model/workspace';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { RatingWidget } from '@/feature/common/widgets/ratings';
import { ReviewsSectionBloc, reviewsTargetOf } from '@/feature/common/reviews_section/reviews_section_bloc';
import { ReviewsSectionFetched } from '@/feature/common/reviews_section/reviews_section_event';
import {
  ReviewsSectionFetchedWithApiFailure,
  ReviewsSectionInitial,
  ReviewsSectionLoading,
} from '@/feature/common/reviews_section/reviews_section_state';
import { trackReadReviews, useReviewsReport } from '@/feature/common/tracking/reviews_tracking';
import { showAllReviewsSheet } from './all_reviews_bottom_sheet';
import { RatingCategoriesList } from './rating_categories_list';
import { ReviewCard } from './review_card';
import styles from './reviews.module.css';

type ReviewsPlace = 'listing' | 'workspace';

/** Reviews show only with the general switch and the page's own one on; never without a configuration. */
export function reviewsShownOn(config: Pick<RemoteConfigCubit, 'getBool'> | undefined, place: ReviewsPlace): boolean {
  const flag = (key: string) => config?.getBool(key) ?? false;
  return (
    flag('app_reviews_feature_switch') &&
    flag(place === 'listing' ? 'app_reviews_listing_details' : 'app_reviews_workspace_details')
  );
}

/** The number of category ratings: the sum of the averages' entries whose key holds "Count". */
function categoryRatingsCount(breakdown: RatingBreakdown): number {
  return Object.entries(breakdown.ratingBreakdownAverage).reduce(
    (sum, [key, value]) =>
      key.includes('Count') && typeof value === 'number' && Number.isFinite(value) ? sum + value : sum,
    0,
  );
}

interface ReviewsSectionWidgetProps {
  /** The listing page passes its listing; the reviews are then the listing's. */
  listing?: Listing;
  /** The workspace page passes its workspace. */
  workspace?: Workspace;
  className?: string;
}

/**
 * The reviews block of a listing or workspace page: the score over the loaded reviews, the
 * category averages when switched on, and the published reviews side by side; "show_all" opens
 * them in a sheet. Shown only when reviews are switched on for the page and the place has rated
 * bookings. Each new state asks for the next page, so the pages load one after another; after a
 * failure only the retry asks again.
 */
export function ReviewsSectionWidget({ listing, workspace, className }: ReviewsSectionWidgetProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const reportReviews = useReviewsReport();
  const config = useBlocFinder()(RemoteConfigCubit);
  const bloc = useBloc(ReviewsSectionBloc);
  const state = useBlocState(bloc);
  const listingId = listing ? String(listing.id) : undefined;
  const workspaceId = listing ? undefined : workspace?.id;
  const breakdown = listing ? listing.ratingBreakdown : workspace?.ratingBreakdown;
  const shown =
    reviewsShownOn(config, listing ? 'listing' : 'workspace') && breakdown !== undefined && breakdown.overallCount >= 1;
  const target = reviewsTargetOf(listingId, workspaceId);
  const failed =
    state instanceof ReviewsSectionFetchedWithApiFailure &&
    reviewsTargetOf(state.listingId, state.workspaceId) === target;
  const mine = state.isFor(listingId, workspaceId);
  // Only the page on top asks: a page under another one would take the bloc back from it.
  const isTop = useOptionalCurrentRoute()?.isTop ?? true;

  useEffect(() => {
    if (shown && isTop && !failed) bloc.add(new ReviewsSectionFetched(listingId, workspaceId));
  }, [bloc, state, shown, isTop, failed, listingId, workspaceId]);

  if (!shown || !breakdown) return null;
  const retry = () => bloc.add(new ReviewsSectionFetched(listingId, workspaceId));
  const reviews = mine ? state.reviews.items : [];
  const loading =
    !failed && (!mine || state instanceof ReviewsSectionInitial || state instanceof ReviewsSectionLoading);
  const categories = bloc.enableAppReviewsCategoriesFlag && categoryRatingsCount(breakdown) > 0;

  const openAll = () => {
    const path = router.currentPath;
    reportReviews((tracking) =>
      trackReadReviews(tracking, path, { listingId: listing?.id, workspaceId: workspace?.id }),
    );
    showAllReviewsSheet(sheets, t('all_reviews'), { bloc, listing, workspace });
  };

  return (
    <section
      className={`${styles.section} ${className ?? ''}`}
      data-testid="reviews-section-key"
      aria-label={t('reviews')}
    >
      <h2 className={styles.title}>{t('reviews')}</h2>
      {reviews.length > 0 && (
        <div className={styles.summary}>
          <RatingWidget
            rating={breakdown.overall}
            reviewsCount={reviews.length}
            showReviewsLabel
            testId="reviews-section-score"
          />
          <button type="button" className={styles.showAll} data-testid="all-reviews-button" onClick={openAll}>
            {t('show_all')}
          </button>
        </div>
      )}
      {categories && <RatingCategoriesList ratingBreakdown={breakdown} />}
      {reviews.length > 0 && bloc.enableAppReviewsCategoriesFlag && <hr className={styles.divider} />}
      {reviews.length > 0 && (
        // A list that scrolls sideways is reachable by keyboard too.
        <ul className={styles.pager} aria-label={t('reviews')} data-testid="reviews-pager" tabIndex={0}>
          {reviews.map((rating, index) => (
            <li key={`${rating.id ?? 'r'}-${index}`} className={styles.page}>
              <ReviewCard rating={rating} />
            </li>
          ))}
        </ul>
      )}
      {loading && reviews.length === 0 && (
        <div
          className={styles.loadingRow}
          role="status"
          aria-label={t('loading')}
          data-testid="reviews-section-loading"
        >
          <span className={`${styles.shimmer} ${styles.shimmerCard}`} />
          <span className={`${styles.shimmer} ${styles.shimmerCard}`} />
        </div>
      )}
      {!loading && !failed && reviews.length === 0 && (
        <p className={styles.empty} data-testid="reviews-section-empty">
          {t('no_reviews_yet')}
        </p>
      )}
      {failed && (
        <div className={styles.failure} role="alert" data-testid="reviews-section-failure">
          <p>
            {t(
              typeof navigator !== 'undefined' && navigator.onLine === false ? 'no_connection_title' : 'reviews_failed',
            )}
          </p>
          <button type="button" className={styles.retry} onClick={retry}>
            {t('retry')}
          </button>
        </div>
      )}
      {sheets.element}
    </section>
  );
}
