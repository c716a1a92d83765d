/*
 * Collects a rating for a finished booking and hands it to the app-wide ReviewsBloc as a new
 * rating or an update. The sheet keeps the chosen values in its own state, while the bloc decides
 * whether a change of the overall value also reaches the categories; its answer comes back through
 * the listener. The categories come from a CityBloc made for this sheet. A send passes the checks
 * in submit, is built by ratingOfSheet, and is locked by a ref until the bloc reports a failure.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { Listing } from '@/openapi/model/listing';
import { CityBloc } from '@/feature/common/city/city_bloc';
import { GetAvailableCategories } from '@/feature/common/city/city_event';
import { GetCityAdapterLoading, GetCityAdapterSuccessfully } from '@/feature/common/city/city_state';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import {
  ReviewCategoryManuallyChanged,
  ReviewOverAllManuallyChanged,
  ReviewSubmitted,
  ReviewUpdated,
} from '@/feature/common/reviews/reviews_event';
import {
  ReviewCategoryAddedSuccess,
  ReviewOverAllAddedSuccess,
  ReviewSubmittedWithFailure,
  ReviewUpdateInProgress,
  ReviewUpdatedWithFailure,
  ReviewsSubmitInProgress,
} from '@/feature/common/reviews/reviews_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { CategoryRatingRow } from '@/feature/common/widgets/ratings/category_rating_row';
import { CorvaneRatingBarInput } from '@/feature/common/widgets/ratings/rating_bar_input';
import { ratingOfSheet } from './rating_request';
import styles from './rating_sheets.module.css';

/** The toasts that refuse a send: the product's bright red. */
const REFUSAL = 0xffe31d1c;
/**
 * Serves as keys for three loading rows, and does not foretell how many categories the city has.
 */
const PLACEHOLDER_ROWS = [0, 1, 2];
/**
 * A category whose config type differs from this gets no row and is not filled from the overall
 * value.
 */
const INT_CATEGORY = 'int';

interface AddNewRateBottomSheetProps {
  listing: Listing;
  bookingId: number;
  /** Re-rating a declined rating: the send replaces it. */
  isEdit: boolean;
  /** Closes the sheet; the reset of the chosen values has been asked for already. */
  onClose(): void;
}

/**
 * Rating a finished booking: overall flames, one row per rating category of the workspace's city,
 * a short comment and the anonymous flag. Every integer category follows the overall value until
 * the user sets it (where automatic categories are on), so the rows show what will be sent.
 */
export function AddNewRateBottomSheet({ listing, bookingId, isEdit, onClose }: AddNewRateBottomSheetProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const reviews = useBloc(ReviewsBloc);
  const reviewsState = useBlocState(reviews);
  const userBloc = useBloc(UserBloc);
  const router = useOptionalRouter();
  const reportBookings = useBookingsReport();
  const cityBloc = useOwnedBloc((registry) => new CityBloc(registry.get(CorvaneApiClient).cityAdaptorApi));
  const cityState = useBlocState(cityBloc);
  // The flames this sheet shows are what it sends: values left in the app-wide bloc by an
  // earlier sheet never count.
  const [overall, setOverall] = useState(0);
  // Separates a bar never touched from one set back to zero, since both leave overall at 0 but are
  // refused with different messages.
  const [overallSet, setOverallSet] = useState(false);
  // Maps a category key to its value in steps of 20, unlike overall, which counts flames: three
  // flames are 3 there and 60 here.
  const [breakdown, setBreakdown] = useState<Readonly<Record<string, number>>>({});
  const [comment, setComment] = useState('');
  const [isAnonymous, setAnonymous] = useState(false);
  // Survives a repeated effect run, so the city is requested once for the life of the sheet, even
  // if the id changes.
  const asked = useRef(false);
  // Set from the tap that sends until the bloc answers: a second tap in between does nothing.
  const inFlight = useRef(false);
  // Read by the refusal toasts through a callback, so they see the present value and not the one
  // from the render that made them.
  const mounted = useRef(true);

  // The flag is raised on each run because the cleanup lowers it: under React's Strict Mode the
  // effect runs, is cleaned up and runs again with the same refs.
  useEffect(() => {
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      cityBloc.add(new GetAvailableCategories(listing.workspace.workspaceCity.id));
    }
    return () => {
      mounted.current = false;
    };
  }, [cityBloc, listing.workspace.workspaceCity.id]);

  // The sheet asks for its city once: the categories are those of the settings that came.
  const ratingConfigs =
    cityState instanceof GetCityAdapterSuccessfully ? (cityState.cityAdapter.publicSettings?.ratingConfigs ?? {}) : {};
  // Until the settings arrive, or when the city has none, this is empty: no category rows show and
  // the overall value alone can be sent.
  const categories = Object.entries(ratingConfigs).filter(([, config]) => config.type === INT_CATEGORY);

  // The bloc's answers are handled here and not in the tap handlers, because its sheet data says
  // whether a category was already set by hand.
  useBlocListener(reviews, (state) => {
    if (state instanceof ReviewSubmittedWithFailure || state instanceof ReviewUpdatedWithFailure) {
      // Just the two failure states unlock the sheet for another try; after a success the lock
      // stays, so the same sheet cannot send twice.
      inFlight.current = false;
    }
    const sheet = state.data.sheet;
    if (state instanceof ReviewCategoryAddedSuccess && sheet.isCategoryChanged) {
      // Once the bloc marks a category as changed, the overall value it holds is handed back to
      // it; the copy below is then skipped.
      reviews.add(new ReviewOverAllManuallyChanged(false, sheet.overallRating));
    } else if (state instanceof ReviewOverAllAddedSuccess && !sheet.isCategoryChanged) {
      const value = sheet.overallRating;
      // Copies the overall value into each integer category: with wifi and cleanliness, an answer
      // of 60 sets both to 60. Starting from the current map keeps its other keys.
      setBreakdown((current) => ({ ...current, ...Object.fromEntries(categories.map(([key]) => [key, value])) }));
    }
  });

  // Drives the disabled look from the bloc's state, which takes effect with the next render;
  // inFlight covers the moment before that.
  const sending = reviewsState instanceof ReviewsSubmitInProgress || reviewsState instanceof ReviewUpdateInProgress;

  // The reset is queued before onClose because the bloc outlives the sheet and would otherwise
  // keep the chosen values.
  const close = () => {
    reviews.add(new ReviewOverAllManuallyChanged(true));
    onClose();
  };

  // Keeps flames locally and sends the bloc the scaled value, so 4 flames become 80. The category
  // rows are not touched here; they change when the bloc answers.
  const chooseOverall = (flames: number) => {
    setOverall(flames);
    setOverallSet(true);
    reviews.add(new ReviewOverAllManuallyChanged(false, flames * 20));
  };

  // Tells the bloc first that a category was set by hand, then stores the value: 2 flames become
  // 40. The tracking report carries the flames themselves, written as 2.0.
  const chooseCategory = (key: string, name: string, flames: number) => {
    reviews.add(new ReviewCategoryManuallyChanged());
    setBreakdown((current) => ({ ...current, [key]: flames * 20 }));
    reportBookings((tracking) =>
      tracking.categoryRated(String(bookingId), name, listing.id, flames.toFixed(1), router?.currentPath ?? ''),
    );
  };

  // A toast can outlive the sheet, so it gets a way to ask whether the sheet is still mounted.
  const refuse = (key: string) =>
    ToastUtil.showToast(t(key), { backgroundColor: REFUSAL, isMounted: () => mounted.current });

  // The order matters: the lock comes first so a double tap is neither reported nor sent twice,
  // and the report precedes the checks so a refused tap is still counted.
  const submit = () => {
    if (sending || inFlight.current) return;
    reportBookings((tracking) =>
      tracking.submitReviewClicked(bookingId, listing.id, comment, router?.currentPath ?? ''),
    );
    if (!overallSet) return refuse('please_select_rating_to_submit_review');
    // Reached when a flame was chosen and then taken back; written as a negated comparison, it
    // would refuse NaN too.
    if (!(overall > 0)) return refuse('overall_rating_validation_message');
    const session = userBloc.state;
    // The rating needs the user's id, name and email, so without a signed-in session the tap ends
    // here and leaves the lock open.
    if (!(session instanceof UserIsLoggedIn)) return;
    const rating = ratingOfSheet({
      bookingId,
      overallRating: overall * 20,
      categories: breakdown,
      comment,
      isAnonymous,
      commentLimit: reviews.commentLimit,
      user: { id: session.user.id, firstName: session.user.firstName, email: session.user.email },
    });
    // Set after the checks, so a refusal does not lock the sheet, and before the event is added,
    // so a failure can clear it afterwards.
    inFlight.current = true;
    reviews.add(isEdit ? new ReviewUpdated(rating, String(bookingId)) : new ReviewSubmitted(rating));
  };

  // True only in the loading state, so a failed city request ends the placeholders and leaves the
  // overall bar usable.
  const loadingCategories = cityState instanceof GetCityAdapterLoading;
  return (
    <form
      className={styles.sheet}
      onSubmit={(event) => event.preventDefault()}
      aria-labelledby={titleId}
      data-testid="add-new-rate-bottom-sheet"
    >
      <div className={styles.closeRow}>
        <CloseIcon onClose={close} testId="rating-sheet-close" />
      </div>
      <h2 id={titleId} className={styles.title}>
        {t('rating_title')}
        <br />
        <span className={styles.listingTitle}>“{listing.title}”</span>
      </h2>
      <p className={styles.subtitle}>{t('rating_subtitle')}</p>
      <div className={styles.overall}>
        <CorvaneRatingBarInput
          value={overall}
          label={t('overall_rating')}
          itemSize={50}
          itemPadding={4}
          onRatingUpdate={chooseOverall}
          disabled={sending}
          testId="maFin-rating-bar-key"
        />
      </div>
      <div className={styles.categories} aria-busy={loadingCategories || undefined}>
        {loadingCategories
          ? PLACEHOLDER_ROWS.map((row) => (
              <CategoryRatingRow key={row} category={{ label: '************', value: 0 }} readOnly isLoading />
            ))
          : categories.map(([key, config]) => (
              <CategoryRatingRow
                key={key}
                testId={`category-rating-${key}`}
                category={{ label: config.name, value: breakdown[key] ?? 0 }}
                readOnly={sending}
                isLoading={false}
                onRatingChanged={(flames) => chooseCategory(key, config.name, flames)}
              />
            ))}
      </div>
      <label className={styles.commentLabel}>
        <span className={styles.visuallyHidden}>{t('review_comment')}</span>
        <textarea
          className={styles.comment}
          value={comment}
          placeholder={t('review_comment')}
          maxLength={reviews.commentLimit}
          rows={4}
          readOnly={sending}
          onChange={(event) => setComment(event.target.value)}
          data-testid="review-field-key"
        />
      </label>
      <label className={styles.anonymous} data-testid="submit-rate-anonymous-widget-key">
        <input
          type="checkbox"
          checked={isAnonymous}
          disabled={sending}
          onChange={(event) => setAnonymous(event.target.checked)}
        />
        <span>{t('submit_as_an_anonymous_review')}</span>
      </label>
      <CorvaneElevatedButton
        className={styles.fullWidth}
        testId="send-review-button-key"
        aria-busy={sending || undefined}
        onPressed={sending ? undefined : () => submit()}
      >
        {t('send')}
      </CorvaneElevatedButton>
    </form>
  );
}
