import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useOwnedBloc,
  type BlocProviderEntry,
  type BlocsPendingView,
} from '../../../core/bloc';
import { useOptionalRouter } from '../../../core/router/router_view';
import { ToastUtil } from '../../../core/utils/toast_util';
import { AppColors, argbToCss } from '../../../core/theme/app_colors';
import {
  getBookingStatusLocalized,
  getBookingShareText,
  getSeatsNumber,
  isActiveBookingStatus,
} from '../../../core/utils/booking_utils';
import { currentLanguageCode } from '../../../core/utils/current_language';
import type { ReadOnlyBooking } from '../../../openapi/model/booking';
import { BookingType } from '../../../openapi/model/enums';
import { shareText } from '../../../platform/share_sheet';
import { createAddToCalenderBloc } from '../../common/blocs/add_to_calendar/add_to_calender_factory';
import { AddBookingToCalender } from '../../common/blocs/add_to_calendar/add_to_calender_event';
import { BookingDetailsBloc } from '../blocs/booking_details/booking_details_bloc';
import { BookingDetailsBlocKey } from '../blocs/booking_details/booking_details_keys';
import {
  BookingByRefFetched,
  BookingDetailsCleared,
  BookingDetailsFetchById,
  BookingDetailsShare,
} from '../blocs/booking_details/booking_details_event';
import {
  BookingDetailsFetchFailure,
  BookingDetailsFetchSuccess,
  BookingDetailsLoading,
  BookingDetailsShareFailure,
  BookingDetailsShareLoading,
  BookingDetailsShareSuccess,
} from '../blocs/booking_details/booking_details_state';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { PaymentMethodsBloc } from '../../common/blocs/payment_methods/payment_methods_bloc';
import { FetchPaymentMethods } from '../../common/blocs/payment_methods/payment_methods_event';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { ReviewsBloc } from '../../common/blocs/reviews/reviews_bloc';
import { ReviewsBookingReviewFetched, ReviewsReset } from '../../common/blocs/reviews/reviews_event';
import { ReviewsBlocKey } from '../../common/blocs/reviews/reviews_keys';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '../../common/blocs/user/user_state';
import { useApiMediaBase } from '../../common/api_media_base';
import { useBookingsReport } from '../../common/tracking/booking_history_tracking';
import { useVenueClock } from '../../common/venue_time_zone_loader';
import { CorvaneAppBar } from '../../common/widgets/app_bar';
import { bookingPhoto } from '../../common/widgets/booking_card/booking_card';
import { BookingTimeWidget } from '../../common/widgets/booking_card/booking_time_widget';
import { CheckInWidget } from '../../common/widgets/booking_card/check_in_widget';
import { CopyButton } from '../../common/widgets/booking_card/copy_button';
import { BookingListingSummaryWidget } from '../../common/widgets/booking_summary';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { HelpButton } from '../../common/widgets/help_button';
import { ShimmerWrapper } from '../../common/widgets/loading';
import { StaticMapImage } from '../../common/widgets/static_map_image';
import { GenericFailureWidget } from '../../common/widgets/status_pages';
import { BookingRatingStatusWidget } from '../../reviews/routes';
import { AdditionalFeesBottomSheet, BookingInvoiceWidget, BookingPaymentMethod } from '../widgets/booking_invoice';
import {
  CancellationPolicyButton,
  CheckInInstructionBottomSheet,
  CheckInInstructionWidget,
  useLocalisedConfigText,
} from '../widgets/booking_details_parts';
import { BookingFailureWidget, BookingNotFoundWidget, LoginToViewBookingWidget } from '../widgets/placeholders';
import styles from './booking_details_screen.module.css';

export interface BookingDetailsScreenProps {
  bookingId?: number;
  source?: string;
  bookingRef?: string;
}

/** The server's text when a booking was asked for without a session. */
const kNotSignedIn = 'Authentication credentials were not provided.';

const providers: readonly BlocProviderEntry[] = [
  { type: BookingDetailsBloc, registered: BookingDetailsBlocKey },
  { type: ReviewsBloc, registered: ReviewsBlocKey },
];

const pendingView: BlocsPendingView = ({ failed, retry }) =>
  failed ? <GenericFailureWidget onRetryPressed={retry} /> : <BookingDetailsLoadingWidget />;

/** One booking of the signed-in user, from the app-wide booking details bloc. */
export function BookingDetailsScreen(props: BookingDetailsScreenProps) {
  return (
    <BlocProvider providers={providers} pending={pendingView}>
      <BookingDetailsView {...props} />
    </BlocProvider>
  );
}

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
  const shouldFetchReview = useRef(true);

  const load = useCallback(() => {
    const session = userBloc.state;
    const userId = session instanceof UserIsLoggedIn ? session.user.id : -1;
    if (bookingId !== undefined) bloc.add(new BookingDetailsFetchById(bookingId, userId));
    if (bookingRef !== undefined) bloc.add(new BookingByRefFetched(bookingRef));
  }, [bloc, userBloc, bookingId, bookingRef]);

  const tracked = useRef(false);
  const pendingClear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // StrictMode's trial unmount is followed by a mount at once: the booking is kept, not asked again.
    if (pendingClear.current !== undefined) {
      clearTimeout(pendingClear.current);
      pendingClear.current = undefined;
    } else {
      load();
    }
    if (!tracked.current) {
      tracked.current = true;
      report((tracking) => tracking.onScreenChangeV2('booking_details', '/booking_details', { source }));
    }
    return () => {
      pendingClear.current = setTimeout(() => {
        pendingClear.current = undefined;
        shouldFetchReview.current = true;
        bloc.add(new BookingDetailsCleared());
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

  useBlocListener(bloc, (current) => {
    if (current instanceof BookingDetailsShareSuccess) {
      const { booking } = current;
      const ref = booking.details.bookingRef;
      const prefix = ref ? `${t('booking_number', { ref })} ` : '';
      const text = getBookingShareText(booking, prefix, current.link.href, current.shareText, { t });
      void shareText({ text, subject: prefix.trim() || t('booking_sharing') }).then((outcome) => {
        if (outcome === 'copied') ToastUtil.showToast(t('link_copied'), { backgroundColor: AppColors.successGreen });
        else if (outcome === 'unavailable') ToastUtil.showToast(t('unknown_error'));
      });
    } else if (current instanceof BookingDetailsShareFailure) {
      ToastUtil.showToast(t('unknown_error'));
    } else if (current instanceof BookingDetailsFetchSuccess && !isShareResult(current) && shouldFetchReview.current) {
      shouldFetchReview.current = false;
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

  if (state instanceof BookingDetailsLoading || userState instanceof UserLoading)
    return <BookingDetailsLoadingWidget />;
  if (state instanceof BookingDetailsFetchFailure) return <BookingFetchFailurePage failure={state} onRetry={load} />;
  if (state instanceof BookingDetailsFetchSuccess) {
    return (
      <BookingDetailsSuccessWidget booking={state.booking} state={state} checkInEnabled={bloc.checkInFlagEnabled} />
    );
  }
  // Nothing asked for: there is no booking to show.
  if (bookingId === undefined && bookingRef === undefined) {
    return (
      <FailurePage title={t('booking_details')}>
        <BookingNotFoundWidget message={t('booking_not_found')} />
      </FailurePage>
    );
  }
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
  let body;
  if (failure.notFound) {
    // The server's own "Not found." is not in the user's language; the refusal of another user's booking is.
    const unauthorised = failure.detail === t('unauthorized_to_see_this_booking_message');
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

function FailurePage({ title, children }: { title: string; children: React.ReactNode }) {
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

function useHelpUrl(): { shown: boolean; url?: string } {
  const config = useBloc(RemoteConfigCubit);
  const url = useLocalisedConfigText('help_booking_details_url');
  return { shown: config.getBool('show_help_booking_details') ?? true, url };
}

/** The reference the loading view's title shimmers over. */
const kPlaceholderReference = 'ABC123456789';

/** The page while the booking loads: the bar with a shimmering title and a map placeholder. */
export function BookingDetailsLoadingWidget() {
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

interface SuccessProps {
  booking: ReadOnlyBooking;
  state: BookingDetailsFetchSuccess;
  checkInEnabled: boolean;
}

function BookingDetailsSuccessWidget({ booking, state, checkInEnabled }: SuccessProps) {
  const { t, i18n } = useTranslation();
  const router = useOptionalRouter();
  const report = useBookingsReport();
  const bloc = useBloc(BookingDetailsBloc);
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const config = useBloc(RemoteConfigCubit);
  const currencies = useBloc(CurrencyBloc);
  const cardsBloc = useBloc(PaymentMethodsBloc);
  useBlocState(cardsBloc);
  const calendar = useOwnedBloc((registry) => createAddToCalenderBloc(registry));
  const sheets = useModalBottomSheet();
  const mediaBase = useApiMediaBase();
  const venueClock = useVenueClock(booking.listing);
  const help = useHelpUrl();
  const language = currentLanguageCode(i18n);

  const { details, listing } = booking;
  const ref = details.bookingRef;
  const viewer = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  // A listing that carries no owner list counts as the user's own: no rating is asked for it.
  const isOwner = listing.owner === undefined || (viewer !== undefined && listing.owner.includes(viewer.id));
  // Until the venue's clock is known, nothing that depends on "now" is offered.
  const clockKnown = venueClock !== undefined;
  const now = venueClock?.nowMs() ?? Date.now();
  const checkedIn = details.userCheckedIn ?? false;
  const status = getBookingStatusLocalized(details.endDateTime, details.startDateTime, booking.status, {
    isBookingCheckedIn: checkedIn,
    isCheckInEnabled: checkInEnabled,
    isTypeOnly: true,
    t,
    now,
  });
  const startMs = details.startDateTime.epochMs;
  const endMs = details.endDateTime.epochMs;
  const underWay = (checkInEnabled && checkedIn) || (!checkInEnabled && startMs < now);
  const upcomingOrLate = isActiveBookingStatus(booking.status) && endMs > now && !underWay;
  const showCalendar = calendar.showAddToCalenderButton && (booking.status === 7 || (clockKnown && upcomingOrLate));
  const showRebook = clockKnown && isActiveBookingStatus(booking.status) && endMs < now;
  const instructionsShown = config.getBool('instruction_section') ?? true;
  const named = details.userSubscription !== undefined;
  const showPayment = !named || (details.basePrice ?? 0) > (details.discountValue ?? 0);
  const isGuest = booking.guestUser !== undefined;
  const currencyName = currencies.currencies.get(details.currency)?.name ?? details.currency;
  const location = listing.workspace.location ?? listing.location;
  const hasPlace = location !== undefined && Number.isFinite(location.latitude) && Number.isFinite(location.longitude);
  const busy = state instanceof BookingDetailsShareLoading || userState instanceof UserLoading;

  const share = () => {
    report((tracking) => tracking.onShareBookingClicked(String(booking.id), '/booking-details'));
    bloc.add(new BookingDetailsShare(booking));
  };
  const addToCalendar = () => {
    report((tracking) => tracking.addBookingToCalender(String(booking.id), 'booking_details_screen'));
    calendar.add(new AddBookingToCalender(booking));
  };
  const cancel = () => {
    report((tracking) =>
      tracking.onCancelButtonClicked(String(booking.id), isGuest ? BookingType.guest : BookingType.normal),
    );
    void router?.push(`/cancel-booking/${booking.id}/?isGuestBooking=${isGuest ? 'true' : 'false'}`);
  };
  const openInstructions = () => {
    void sheets.show(({ close }) => <CheckInInstructionBottomSheet onClose={() => close()} />, {
      label: t('check_in_instructions'),
      maxHeightFraction: 0.35,
      isScrollControlled: true,
      testId: 'check-in-instructions-bottom-sheet',
    });
    report((tracking) => tracking.onCheckInInstructionsClicked());
  };

  return (
    <CorvaneModalProgressHUD busy={busy}>
      <section className={styles.page} data-testid="booking-details-screen" aria-labelledby="booking-details-title">
        <CorvaneAppBar
          title={
            <span className={styles.titleRow}>
              <h1 id="booking-details-title" className={styles.title}>
                {ref ? t('booking_number', { ref }) : t('booking_details')}
              </h1>
              {ref ? (
                <CopyButton text={ref} message={t('booking_ref_copied_to_clipboard')} source="booking_details" />
              ) : null}
            </span>
          }
          actions={
            <>
              {help.shown ? <HelpButton iconOnly source="booking_details" url={help.url} /> : null}
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('share_booking')}
                data-testid="booking-details-share-button"
                onClick={share}
                disabled={busy}
              >
                <ShareIcon />
              </button>
            </>
          }
        />
        <CheckInWidget booking={booking} checkInEnabled={checkInEnabled} />
        <div className={styles.scroll}>
          {hasPlace ? (
            <div className={styles.map}>
              <StaticMapImage
                latitude={location.latitude}
                longitude={location.longitude}
                label={listing.workspace.title}
              />
            </div>
          ) : null}
          <div className={styles.summary}>
            <BookingListingSummaryWidget
              bookingId={booking.id}
              listing={{
                id: listing.id,
                title: listing.title,
                imageUrl: bookingPhoto(listing.rules.imageList[0], mediaBase),
              }}
              workspace={{ id: listing.workspace.id, title: listing.workspace.title }}
              navigable
            />
          </div>
          <section
            className={styles.card}
            data-testid="booking-details-summary"
            aria-labelledby="booking-summary-title"
          >
            <div className={styles.cardHeader}>
              <h2 id="booking-summary-title" className={styles.cardTitle}>
                {t('booking_details')}
              </h2>
              {clockKnown && status.label !== '' ? (
                <span
                  className={styles.pill}
                  data-testid="booking-details-status"
                  style={{ '--pill-colour': argbToCss(status.textColor) } as React.CSSProperties}
                >
                  {`• ${status.label}`}
                </span>
              ) : null}
            </div>
            <BookingTimeWidget booking={booking} isLoading={false} />
            <p className={styles.seats} data-testid="booking-details-seats">
              <PersonIcon />
              {t('seats', { count: getSeatsNumber(booking) })}
            </p>
          </section>
          {!isOwner ? (
            <div className={styles.block}>
              <BookingRatingStatusWidget booking={booking} isCheckInEnabled={checkInEnabled} />
            </div>
          ) : null}
          {instructionsShown ? <CheckInInstructionWidget onOpen={openInstructions} /> : null}
          {showPayment ? <BookingPaymentMethod details={details} savedCards={cardsBloc.paymentMethods} /> : null}
          <BookingInvoiceWidget
            booking={booking}
            subscription={bloc.userSubscription}
            currencyName={currencyName}
            language={language}
            onAdditionalFeesHelp={(voucher) =>
              void sheets.show(({ close }) => <AdditionalFeesBottomSheet voucher={voucher} onClose={() => close()} />, {
                label: t('additional_fees_title'),
              })
            }
          />
          {state.cancellability === 'time_unavailable' ? (
            <p className={styles.timeUnavailable} role="status" data-testid="cancellation-time-unavailable">
              {t('cancellation_time_unavailable')}
            </p>
          ) : state.cancellability === 'not_cancellable' ? (
            <CancellationPolicyButton
              leadingText={`${t('you_can_no_longer_cancel_this_booking_as_per')} `}
              source="booking_details_screen"
            />
          ) : null}
        </div>
        {showCalendar || state.isCancellable || showRebook ? (
          <footer className={styles.footer}>
            {showCalendar ? (
              <button
                type="button"
                className={styles.primary}
                onClick={addToCalendar}
                data-testid="add-to-calendar-button"
              >
                <CalendarIcon />
                {t('add_to_calendar')}
              </button>
            ) : null}
            {state.isCancellable ? (
              <button
                type="button"
                className={styles.cancel}
                onClick={cancel}
                data-testid="booking-details-cancel-button-key"
              >
                <CrossIcon />
                {t('cancel')}
              </button>
            ) : null}
            {showRebook ? (
              <button
                type="button"
                className={styles.rebook}
                onClick={() => void router?.push(`/listing-details/${listing.id}`)}
                data-testid="rebook-button"
              >
                {t('rebook_this_listing')}
              </button>
            ) : null}
          </footer>
        ) : null}
        {sheets.element}
      </section>
    </CorvaneModalProgressHUD>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <circle cx="18" cy="5" r="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="18" cy="19" r="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M3 10h18M8 3v4M16 3v4M12 13v5M9.5 15.5h5" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function CrossIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
