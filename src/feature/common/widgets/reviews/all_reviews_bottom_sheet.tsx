/*
 * Shows the reviews of a listing or workspace in a bottom sheet and asks for more as the user
 * scrolls. The bloc owns the reviews and the loading state; the sheet renders that state and sends
 * fetch events back. A first load replaces the content with placeholders, while a silent load
 * leaves the list in place. Failures appear as a toast and opening is reported for tracking. The
 * sheet sends no request when it opens, so the bloc has to be loading or filled by then.
 */
import { useEffect, useRef, type UIEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Listing } from '@/openapi/model/listing';
import type { Workspace } from '@/openapi/model/workspace';
import { CloseIcon, type ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { type ReviewsSectionBloc, kPublishedRating } from '@/feature/common/reviews_section/reviews_section_bloc';
import { ReviewsSectionFetched } from '@/feature/common/reviews_section/reviews_section_event';
import {
  ReviewsSectionFetchedWithApiFailure,
  ReviewsSectionLoading,
  ReviewsSectionSilentLoading,
} from '@/feature/common/reviews_section/reviews_section_state';
import { trackAllReviewsOpened, useReviewsReport } from '@/feature/common/tracking/reviews_tracking';
import { RatingCategoriesList } from './rating_categories_list';
import { ReviewCard } from './review_card';
import styles from './reviews.module.css';

/** How far down the list (a part of its scroll range) the next page is asked for. */
const kNextPageAt = 0.7;

/**
 * Give a listing or a workspace: with neither, the request carries no id and there is no breakdown
 * to show.
 */
interface AllReviewsBottomSheetProps {
  bloc: ReviewsSectionBloc;
  workspace?: Workspace;
  listing?: Listing;
  onClose(): void;
}

/** The request the sheet sends for more: the listing's reviews when it has one, else the workspace's. */
function reviewsRequestOf(listing?: Listing, workspace?: Workspace): ReviewsSectionFetched {
  // The first argument is the listing's id as a string. For a workspace it stays undefined and the
  // id goes second.
  return listing ? new ReviewsSectionFetched(String(listing.id)) : new ReviewsSectionFetched(undefined, workspace?.id);
}

/** Every published review of a listing or workspace, loaded page by page while the list scrolls. */
function AllReviewsBottomSheet({ bloc, workspace, listing, onClose }: AllReviewsBottomSheetProps) {
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const reportReviews = useReviewsReport();
  // A ref and not state, because the toast has to read the current value later and a change needs
  // no new render.
  const mounted = useRef(true);
  // With a workspace given only its own breakdown counts; the listing's does not stand in when
  // that one is missing.
  const breakdown = workspace ? workspace.ratingBreakdown : listing?.ratingBreakdown;

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, after a change of id, has
    // just set it to false.
    mounted.current = true;
    reportReviews((tracking) =>
      trackAllReviewsOpened(tracking, { workspaceId: workspace?.id, listingId: listing?.id }),
    );
    return () => {
      mounted.current = false;
    };
  }, [workspace?.id, listing?.id, reportReviews]);

  useBlocListener(bloc, (current) => {
    if (current instanceof ReviewsSectionFetchedWithApiFailure) {
      // The check is passed as a function, so it is evaluated when the toast asks and not at the
      // time of the failure.
      ToastUtil.showToast(current.message, { isMounted: () => mounted.current });
    }
  });

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const box = event.currentTarget;
    // The distance the list can scroll. With a content height of 2000 and a visible height of 600
    // it is 1400, so the next page is asked for from 980 on.
    const max = box.scrollHeight - box.clientHeight;
    // A list that fits its box has a range of 0 and asks for nothing. Scroll events come in quick
    // succession, so the check for a silent load keeps them from sending the same request again
    // while a page is on its way.
    if (max > 0 && box.scrollTop >= max * kNextPageAt && !(state instanceof ReviewsSectionSilentLoading)) {
      bloc.add(reviewsRequestOf(listing, workspace));
    }
  };

  // This return and the next one must stay below the hooks, which have to run in the same order on
  // every render.
  if (state instanceof ReviewsSectionLoading) {
    return (
      <div className={styles.sheet} role="status" aria-label={t('loading')}>
        <span className={`${styles.shimmer} ${styles.shimmerLine}`} />
        {[0, 1, 2].map((index) => (
          <span key={index} className={`${styles.shimmer} ${styles.shimmerCard}`} />
        ))}
      </div>
    );
  }
  // With no reviews the sheet's content is blank, without header or close button.
  if (state.reviews.isEmpty) return null;
  // The total reported by the bloc, which can be higher than the number of cards: further pages
  // may not be loaded yet, and reviews that are not published are skipped below.
  const count = new Intl.NumberFormat().format(state.reviewsCount);
  return (
    <div className={styles.sheet} data-testid="all-reviews-bottom-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.title}>
          {t('all_reviews')} ({count})
        </h2>
        <CloseIcon onClose={onClose} testId="all-reviews-bottom-sheet-close-key" />
      </div>
      {breakdown && breakdown.breakdownCriteria.length > 0 && <RatingCategoriesList ratingBreakdown={breakdown} />}
      <ul className={styles.sheetList} onScroll={onScroll} data-testid="all-reviews-list">
        {state.reviews.items.map((rating, index) =>
          rating.status === kPublishedRating ? (
            <li key={`${rating.id ?? 'r'}-${index}`}>
              <ReviewCard rating={rating} />
            </li>
          ) : null,
        )}
      </ul>
    </div>
  );
}

/** Opens the all-reviews sheet on a page's sheets, up to 80 % of the screen. */
export function showAllReviewsSheet(
  sheets: ModalBottomSheetApi,
  label: string,
  props: Omit<AllReviewsBottomSheetProps, 'onClose'>,
): void {
  // onClose is supplied here from the sheet's own `close`, which is why callers cannot pass it in
  // `props`.
  void sheets.show(({ close }) => <AllReviewsBottomSheet {...props} onClose={() => close()} />, {
    label,
    isScrollControlled: true,
    maxHeightFraction: 0.8,
  });
}
