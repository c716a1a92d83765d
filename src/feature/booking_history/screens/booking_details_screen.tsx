/*
 * Shows one booking, found by id or by reference, and picks the view from the booking bloc's state
 * and the user's. A provider supplies the page's own booking bloc and the shared ratings bloc
 * before the inner view mounts. The view sends the fetch on mount, after a sign-in and on retry,
 * and renders whatever state comes back. Listeners take care of what must happen once per state
 * change, such as toasts, the share sheet and the follow-up requests for the rating and saved
 * cards. Refs remember across effect runs what has been done already.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPendingView,
} from '@/core/bloc';
import { ToastUtil } from '@/core/utils/toast_util';
import { AppColors } from '@/core/theme/app_colors';
import { getBookingShareText } from '@/core/utils/booking_utils';
import { shareText } from '@/platform/share_sheet';
import { BookingDetailsBloc } from '@/feature/booking_history/blocs/booking_details/booking_details_bloc';
import { createBookingDetailsBloc } from '@/feature/booking_history/blocs/booking_details/booking_details_factory';
import { BookingByRefFetched, BookingDetailsFetchById } from '@/feature/booking_history/blocs/booking_details/booking_details_event';
import {
  BookingDetailsFetchFailure,
  BookingDetailsFetchSuccess,
  BookingDetailsInitial,
  BookingDetailsLoading,
  BookingDetailsShareFailure,
  BookingDetailsShareLoading,
  BookingDetailsShareSuccess,
} from '@/feature/booking_history/blocs/booking_details/booking_details_state';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { FetchPaymentMethods } from '@/feature/common/saved_cards/payment_methods_event';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBookingReviewFetched, ReviewsReset } from '@/feature/common/reviews/reviews_event';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { useHelpUrl } from '@/feature/booking_history/widgets/booking_details_parts';
import { ShareIcon } from '@/feature/booking_history/widgets/booking_details_icons';
import { BookingDetailsSuccessWidget } from '@/feature/booking_history/widgets/booking_details_success_widget';
import { BookingFailureWidget, BookingNotFoundWidget, LoginToViewBookingWidget } from '@/feature/booking_history/widgets/placeholders';
import styles from './booking_details_screen.module.css';

/**
 * Either `bookingId` or `bookingRef` names the booking. With neither, the page shows its not-found
 * view; with both, a fetch is sent for each. `source` is used for the tracking report alone.
 */
export interface BookingDetailsScreenProps {
  bookingId?: number;
  source?: string;
  bookingRef?: string;
}

/** The server's text when a booking was asked for without a session. */
const kNotSignedIn = 'Authentication credentials were not provided.';

/** The page's own booking bloc, and the app-wide ratings bloc for its rating block. */
const providers: readonly BlocProviderEntry[] = [
  { type: BookingDetailsBloc, create: (registry) => createBookingDetailsBloc(registry) },
  { type: ReviewsBloc, registered: ReviewsBlocKey },
];

/**
 * The loading view is the one used for the booking itself, so going from waiting for the blocs to
 * waiting for the booking looks the same to the user.
 */
const pendingView: BlocsPendingView = ({ failed, retry }) =>
  failed ? <GenericFailureWidget onRetryPressed={retry} /> : <BookingDetailsLoadingWidget />;

/** One booking of the signed-in user; the page makes its own booking bloc and closes it when it goes. */
export function BookingDetailsScreen(props: BookingDetailsScreenProps) {
  // The view is a separate child because its hooks have to run below the provider that supplies
  // the blocs.
  return (
    <BlocProvider providers={providers} pending={pendingView}>
      <BookingDetailsView {...props} />
    </BlocProvider>
  );
}

/**
 * A share state does not mean that a booking was newly loaded, so the listener below keeps these
 * out of the branch that asks for the rating.
 */
const isShareResult = (state: unknown) =>
  state instanceof BookingDetailsShareLoading ||
  state instanceof BookingDetailsShareSuccess ||
  state instanceof BookingDetailsShareFailure;

function BookingDetailsView({ bookingId, source, bookingRef }: BookingDetailsScreenProps) {
  const { t } = useTranslation();
  const bloc = useBloc(BookingDetailsBloc);
  const reviews = useBloc(ReviewsBloc);
  const userBloc = useBloc(UserBloc);
  const cards = useBloc(PaymentMethodsBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(userBloc);
  const report = useBookingsReport();
  // True until the first successful load, which clears it, so a later reload does not ask for the
  // rating again. The deferred cleanup sets it back to true.
  const shouldFetchReview = useRef(true);

  const load = useCallback(() => {
    // The session is read from the bloc at call time and not from the rendered state. `load` thus
    // keeps its identity when the user changes, and the mount effect does not run again for that.
    // A user id of -1 stands for nobody being signed in.
    const session = userBloc.state;
    const userId = session instanceof UserIsLoggedIn ? session.user.id : -1;
    if (bookingId !== undefined) bloc.add(new BookingDetailsFetchById(bookingId, userId));
    if (bookingRef !== undefined) bloc.add(new BookingByRefFetched(bookingRef));
  }, [bloc, userBloc, bookingId, bookingRef]);

  // Keeps the screen report to one per page, even when the effect runs again under StrictMode or
  // for a changed `source`.
  const tracked = useRef(false);
  const pendingClear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // The page's bloc outlives StrictMode's trial unmount: a booking asked for already is not asked again.
    clearTimeout(pendingClear.current);
    pendingClear.current = undefined;
    if (bloc.state instanceof BookingDetailsInitial) load();
    if (!tracked.current) {
      tracked.current = true;
      report((tracking) => tracking.onScreenChangeV2('booking_details', '/booking_details', { source }));
    }
    // The reset is deferred so that a remount can cancel it. In StrictMode the trial cleanup sets
    // the timer and the second mount clears it straight away, so no reset is sent. After a real
    // unmount nothing clears the timer, and it fires.
    return () => {
      // The app-wide ratings bloc forgets this booking's rating once the page is really gone.
      pendingClear.current = setTimeout(() => {
        pendingClear.current = undefined;
        shouldFetchReview.current = true;
        reviews.add(new ReviewsReset(true, false));
      }, 0);
    };
  }, [bloc, reviews, load, report, source]);

  // A sign-in from the prompt on this page loads the booking again.
  useBlocListener(
    userBloc,
    () => load(),
    (previous, current) => current instanceof UserIsLoggedIn && !(previous instanceof UserIsLoggedIn),
  );

  // These reactions live in a listener and not in the render, where each re-render would repeat
  // the toast or open the share sheet again.
  useBlocListener(bloc, (current) => {
    if (current instanceof BookingDetailsShareSuccess) {
      const { booking } = current;
      const ref = booking.details.bookingRef;
      // With the reference ABC123456789 the English prefix is "Booking #ABC123456789 ", its last
      // space separating it from the text that follows. The subject trims that space. Without a
      // reference the prefix is empty and the subject falls back to the general sharing text.
      const prefix = ref ? `${t('booking_number', { ref })} ` : '';
      const text = getBookingShareText(booking, prefix, current.link.href, current.shareText, { t });
      void shareText({ text, subject: prefix.trim() || t('booking_sharing') }).then((outcome) => {
        // Only these two outcomes are reported here; any other ends without a toast.
        if (outcome === 'copied') ToastUtil.showToast(t('link_copied'), { backgroundColor: AppColors.successGreen });
        else if (outcome === 'unavailable') ToastUtil.showToast(t('unknown_error'));
      });
    } else if (current instanceof BookingDetailsShareFailure) {
      ToastUtil.showToast(t('unknown_error'));
    } else if (current instanceof BookingDetailsFetchSuccess && !isShareResult(current) && shouldFetchReview.current) {
      shouldFetchReview.current = false;
      // The reset has to go before the fetch. The ratings bloc is shared with the rest of the app,
      // and a reset sent second could wipe the rating just asked for.
      reviews.add(new ReviewsReset(true, false));
      reviews.add(new ReviewsBookingReviewFetched(String(current.booking.id)));
      const session = userBloc.state;
      // The booking's card is looked up in the saved cards, which load on their first use.
      if (
        current.booking.details.paymentMethod === 'credit card' &&
        cards.paymentMethods.length === 0 &&
        session instanceof UserIsLoggedIn
      ) {
        cards.add(new FetchPaymentMethods(session.user));
      }
    }
  });

  // The order of these checks matters: while the user is still loading, a booking or failure that
  // is already there stays hidden behind the loading view.
  if (state instanceof BookingDetailsLoading || userState instanceof UserLoading)
    return <BookingDetailsLoadingWidget />;
  if (state instanceof BookingDetailsFetchFailure) return <BookingFetchFailurePage failure={state} onRetry={load} />;
  if (state instanceof BookingDetailsFetchSuccess) {
    return <BookingDetailsSuccessWidget state={state} checkInEnabled={bloc.checkInFlagEnabled} />;
  }
  // Nothing asked for: there is no booking to show.
  if (bookingId === undefined && bookingRef === undefined) {
    return (
      <FailurePage title={t('booking_details')}>
        <BookingNotFoundWidget message={t('booking_not_found')} />
      </FailurePage>
    );
  }
  // Reached when a booking was named but no state above matches, as on the first render, before
  // the effect has sent the fetch.
  return <BookingDetailsLoadingWidget />;
}

/**
 * A booking that could not be loaded: not found (another user's, or gone), sign-in needed, or a
 * failure to retry.
 */
export function BookingFetchFailurePage({
  failure,
  onRetry,
}: {
  failure: BookingDetailsFetchFailure;
  onRetry(): void;
}) {
  const { t } = useTranslation();
  // `notFound` decides first, whatever the detail says. The sign-in view then needs an exact match
  // with the server's text, and everything left over can be retried. For a 400 with "Booking is
  // being updated" that text is shown, unless the failure is marked offline.
  let body;
  if (failure.notFound) {
    // The server's own "Not found." is not in the user's language; the refusal of another user's booking is.
    const unauthorised = failure.detail === t('unauthorized_to_see_this_booking_message');
    // The detail is compared with a translated text, so it matches only if it was written in the
    // language now in use. Otherwise the general not-found message is shown.
    body = <BookingNotFoundWidget message={unauthorised ? failure.detail : t('booking_not_found')} />;
  } else if (failure.detail === kNotSignedIn) body = <LoginToViewBookingWidget />;
  else
    body = (
      <BookingFailureWidget
        onRetry={onRetry}
        message={failure.offline ? t('no_internet_connection') : failure.detail}
      />
    );
  return <FailurePage title={t('booking_details')}>{body}</FailurePage>;
}

/**
 * The common frame for a page without a booking. Its heading has the same id as the loading
 * view's, which works because the two are not rendered together.
 */
function FailurePage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.page} data-testid="booking-details-screen" aria-labelledby="booking-details-title">
      <CorvaneAppBar
        title={
          <h1 id="booking-details-title" className={styles.title}>
            {title}
          </h1>
        }
      />
      <div className={styles.centred}>{children}</div>
    </section>
  );
}

/** The reference the loading view's title shimmers over. */
const kPlaceholderReference = 'ABC123456789';

/** The page while the booking loads: the bar with a shimmering title and a map placeholder. */
export function BookingDetailsLoadingWidget() {
  // This view also stands in while the provider is still making the page's blocs, so it must not
  // ask for them.
  const { t } = useTranslation();
  const help = useHelpUrl();
  return (
    <section
      className={styles.page}
      data-testid="booking-details-loading"
      aria-busy="true"
      aria-labelledby="booking-details-title"
    >
      <CorvaneAppBar
        title={
          <ShimmerWrapper enabled>
            <h1 id="booking-details-title" className={styles.title}>
              {t('booking_number', { ref: kPlaceholderReference })}
            </h1>
          </ShimmerWrapper>
        }
        actions={
          <>
            {help.shown ? <HelpButton iconOnly source="booking_details" url={help.url} /> : null}
            {/* The booking is not there to share yet. */}
            <button type="button" className={styles.iconButton} aria-label={t('share_booking')} disabled>
              <ShareIcon />
            </button>
          </>
        }
      />
      <ShimmerWrapper enabled>
        <div className={styles.mapPlaceholder} />
      </ShimmerWrapper>
    </section>
  );
}
