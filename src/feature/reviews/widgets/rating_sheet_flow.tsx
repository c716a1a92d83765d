import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Listing } from '@/openapi/model/listing';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBookingReviewFetched, ReviewsReset } from '@/feature/common/reviews/reviews_event';
import {
  ReviewAlreadySubmitted,
  ReviewDeclinedReviewNotExist,
  ReviewSubmittedWithFailure,
  ReviewUpdatedWithFailure,
  ReviewsSubmittedSuccessfully,
} from '@/feature/common/reviews/reviews_state';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { useStoreRatingPrompt } from '@/feature/common/widgets/ratings/store_rating';
import { AddNewRateBottomSheet } from './add_new_rate_bottom_sheet';
import { RatingDoneBottomSheet, ratingDoneContent } from './rating_done_bottom_sheet';

/** The dark grey of toasts that inform rather than warn. */
const INFO = 0xff424242;

export interface RatingSheetFlowProps {
  listing: Listing;
  bookingId: number;
  isEdit: boolean;
  close(): void;
}

/**
 * One sheet from the rating to its thank-you. A failed send keeps the sheet and what was chosen,
 * so the user can send again; a booking that turns out to be rated already closes it and the
 * booking shows the rating the server has. The store prompt that a good rating may bring is asked
 * for from here, while the thank-you shows.
 */
export function RatingSheetFlow({ listing, bookingId, isEdit, close }: RatingSheetFlowProps) {
  const { t } = useTranslation();
  const reviews = useBloc(ReviewsBloc);
  const landing = useBloc(LandingBloc);
  const router = useOptionalRouter();
  const [doneStars, setDoneStars] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  const started = useRef(false);
  useStoreRatingPrompt(reviews);

  useEffect(() => {
    mounted.current = true;
    // A new version of a declined rating replaces the one the bloc holds for the open booking;
    // opened from a list, that booking's rating is loaded first.
    if (
      isEdit &&
      !started.current &&
      !reviews.state.data.bookingRatings.items.some((rating) => rating.booking === bookingId)
    ) {
      reviews.add(new ReviewsReset(true, false));
      reviews.add(new ReviewsBookingReviewFetched(String(bookingId)));
    }
    started.current = true;
    return () => {
      mounted.current = false;
    };
  }, [isEdit, bookingId, reviews]);

  const toast = (text: string, backgroundColor?: number) =>
    ToastUtil.showToast(text, { backgroundColor, isMounted: () => mounted.current });

  useBlocListener(reviews, (state) => {
    if (doneStars !== undefined) return;
    if (state instanceof ReviewsSubmittedSuccessfully) {
      setDoneStars(state.stars);
      if (!isEdit) reviews.add(new ReviewsReset(true, false));
    } else if (state instanceof ReviewSubmittedWithFailure || state instanceof ReviewUpdatedWithFailure) {
      toast(state.message);
    } else if (state instanceof ReviewDeclinedReviewNotExist) {
      close();
      toast(t('cant-re-review'));
    } else if (state instanceof ReviewAlreadySubmitted && state.bookingId === bookingId) {
      close();
      toast(t('review_already_submitted'), INFO);
    }
  });

  if (doneStars !== undefined) {
    const content = ratingDoneContent(doneStars, listing.workspace.title, t);
    return (
      <RatingDoneBottomSheet
        {...content}
        stars={doneStars}
        onClose={close}
        onGoHome={() => {
          close();
          router?.popUntilRouteWithName(LandingScreenRoute.routeName);
          landing.add(new LandingChanged(ScreensEnum.home));
        }}
      />
    );
  }
  return <AddNewRateBottomSheet listing={listing} bookingId={bookingId} isEdit={isEdit} onClose={close} />;
}
