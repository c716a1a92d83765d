/*
 * Lays out one loaded booking as a page and decides which sections and buttons it gets. What
 * depends on time is worked out in one place from the venue's clock, and stays off the page until
 * that clock is known. The main component combines this with the signed-in user, the configuration
 * and the bloc's state, then passes plain flags and callbacks to its sections. The callbacks come
 * from one hook that sends events to blocs, pushes routes or opens bottom sheets, so the sections
 * themselves decide little.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { argbToCss } from '@/core/theme/app_colors';
import { getBookingStatusLocalized, getSeatsNumber, isActiveBookingStatus } from '@/core/utils/booking_utils';
import { currentLanguageCode } from '@/core/utils/current_language';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingType } from '@/openapi/model/enums';
import { createAddToCalenderBloc } from '@/feature/common/add_to_calendar/add_to_calender_factory';
import { AddBookingToCalender } from '@/feature/common/add_to_calendar/add_to_calender_event';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import type { VenueClock } from '@/feature/common/venue_clock';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { bookingPhoto } from '@/feature/common/widgets/booking_card/booking_card';
import { BookingTimeWidget } from '@/feature/common/widgets/booking_card/booking_time_widget';
import { CheckInWidget } from '@/feature/common/widgets/booking_card/check_in_widget';
import { CopyButton } from '@/feature/common/widgets/booking_card/copy_button';
import { BookingListingSummaryWidget } from '@/feature/common/widgets/booking_summary';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { StaticMapImage } from '@/feature/common/widgets/static_map_image';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { BookingRatingStatusWidget } from '@/feature/reviews/routes';
import { OnlineRetryBoundary } from '@/core/router/lazy_page';
import { BookingDetailsBloc } from '@/feature/booking_history/blocs/booking_details/booking_details_bloc';
import { BookingDetailsShare } from '@/feature/booking_history/blocs/booking_details/booking_details_event';
import {
  BookingDetailsShareLoading,
  type BookingDetailsFetchSuccess,
} from '@/feature/booking_history/blocs/booking_details/booking_details_state';
import { BookingCancellationScreenRoute } from '@/feature/booking_history/routes';
import { AdditionalFeesBottomSheet, BookingInvoiceWidget, BookingPaymentMethod } from './booking_invoice';
import {
  CancellationPolicyButton,
  CheckInInstructionBottomSheet,
  CheckInInstructionWidget,
  useHelpUrl,
} from './booking_details_parts';
import { CalendarIcon, CrossIcon, PersonIcon, ShareIcon } from './booking_details_icons';
import styles from '@/feature/booking_history/screens/booking_details_screen.module.css';

/** What the page offers at the venue's "now"; nothing that depends on it until the venue's clock is known. */
interface BookingMoment {
  /**
   * Typed from the function that makes it, so the label and colour used by the summary's pill
   * follow any change there.
   */
  status: ReturnType<typeof getBookingStatusLocalized>;
  /** Still ahead (or late to start) and not under way: it may go into the calendar. */
  upcomingOrLate: boolean;
  /** Over: it may be booked again. */
  ended: boolean;
}

/**
 * A pure calculation apart from reading the clock, called again on each render, so the flags move
 * on only when something makes the page render.
 */
function bookingMoment(
  booking: ReadOnlyBooking,
  checkInEnabled: boolean,
  clock: VenueClock,
  t: (key: string) => string,
): BookingMoment {
  const { details } = booking;
  // Read once and used for the status and both flags, so they cannot disagree about a booking that
  // starts or ends during the calculation.
  const now = clock.nowMs();
  // A booking that says nothing about check-in counts as not checked in.
  const checkedIn = details.userCheckedIn ?? false;
  // The end comes before the start in this call, the reverse of the usual order.
  const status = getBookingStatusLocalized(details.endDateTime, details.startDateTime, booking.status, {
    isBookingCheckedIn: checkedIn,
    isCheckInEnabled: checkInEnabled,
    isTypeOnly: true,
    t,
    now,
  });
  const startMs = details.startDateTime.epochMs;
  const endMs = details.endDateTime.epochMs;
  // With check-in enabled only an actual check-in puts the booking under way; without it, passing
  // the start time does. Take 10:00 to 12:00 at 10:30 with nobody checked in: enabled, it is
  // merely late and may still go into the calendar; disabled, it is under way and may not.
  const underWay = (checkInEnabled && checkedIn) || (!checkInEnabled && startMs < now);
  const active = isActiveBookingStatus(booking.status);
  // Both comparisons are strict, so at the exact end time neither flag is set, and they are never
  // both true. A booking whose status is not active gets neither, whatever the time.
  return { status, upcomingOrLate: active && endMs > now && !underWay, ended: active && endMs < now };
}

/** The booking's place on the map, when it has one. */
function placeOf(booking: ReadOnlyBooking) {
  // The workspace's location wins, and the listing's is used only when the workspace has none. The
  // choice is made before the coordinates are checked, so a workspace location with unusable
  // numbers means no map.
  const location = booking.listing.workspace.location ?? booking.listing.location;
  const known = location !== undefined && Number.isFinite(location.latitude) && Number.isFinite(location.longitude);
  return known ? location : undefined;
}

/** The page's actions, each reported to analytics before it runs. */
function useBookingDetailsActions(booking: ReadOnlyBooking) {
  // Built as a hook because the actions need the router, the blocs and the sheet host; the page
  // calls it once and shares the result, so everything opened goes through the same sheet host.
  const { t } = useTranslation();
  // Without a router the cancel and rebook actions push nothing; the cancel press is still
  // reported.
  const router = useOptionalRouter();
  const report = useBookingsReport();
  const bloc = useBloc(BookingDetailsBloc);
  const calendar = useOwnedBloc((registry) => createAddToCalenderBloc(registry));
  const sheets = useModalBottomSheet();
  // The presence of a guest user is the only test, and it feeds both the analytics type and the
  // cancellation route, so the two agree.
  const isGuest = booking.guestUser !== undefined;
  return {
    calendarOffered: calendar.showAddToCalenderButton,
    sheets,
    // The bloc does the sharing; its loading state comes back through the page's state and makes
    // the page busy.
    share: () => {
      report((tracking) => tracking.onShareBookingClicked(String(booking.id), '/booking-details'));
      bloc.add(new BookingDetailsShare(booking));
    },
    // Goes to the calendar bloc owned by this hook, not to the booking details bloc, so it does
    // not change the page's state.
    addToCalendar: () => {
      report((tracking) => tracking.addBookingToCalender(String(booking.id), 'booking_details_screen'));
      calendar.add(new AddBookingToCalender(booking));
    },
    cancel: () => {
      report((tracking) =>
        tracking.onCancelButtonClicked(String(booking.id), isGuest ? BookingType.guest : BookingType.normal),
      );
      // Nothing is cancelled here: the press only opens the cancellation screen with the booking's
      // id and whether it is a guest booking.
      void router?.push(new BookingCancellationScreenRoute({ bookingId: booking.id, isGuestBooking: isGuest }));
    },
    // Sends no report. Only the listing id is passed on, so the user starts from the listing and
    // nothing of the old booking's time is carried over.
    rebook: () => void router?.push(new ListingDetailsScreenRoute({ listingId: booking.listing.id })),
    // The sheet is shown first and not awaited, so the report goes out on opening and does not
    // wait for the sheet to close.
    openInstructions: () => {
      void sheets.show(({ close }) => <CheckInInstructionBottomSheet onClose={() => close()} />, {
        label: t('check_in_instructions'),
        maxHeightFraction: 0.35,
        isScrollControlled: true,
        testId: 'check-in-instructions-bottom-sheet',
      });
      report((tracking) => tracking.onCheckInInstructionsClicked());
    },
    // The voucher's type is taken from the sheet's own props, so the compiler flags this callback
    // if the sheet starts to expect something else.
    openAdditionalFees: (voucher: Parameters<typeof AdditionalFeesBottomSheet>[0]['voucher']) =>
      void sheets.show(({ close }) => <AdditionalFeesBottomSheet voucher={voucher} onClose={() => close()} />, {
        label: t('additional_fees_title'),
      }),
  };
}

interface BookingDetailsSuccessWidgetProps {
  /**
   * Carries more than the booking: the sections also read the subscription and whether cancelling
   * is possible from it, so some of them take the whole state.
   */
  state: BookingDetailsFetchSuccess;
  checkInEnabled: boolean;
}

/** The booking details page's content: one loaded booking, its sections and its actions. */
export function BookingDetailsSuccessWidget({ state, checkInEnabled }: BookingDetailsSuccessWidgetProps) {
  const { t } = useTranslation();
  const { booking } = state;
  const userState = useBlocState(useBloc(UserBloc));
  const config = useBloc(RemoteConfigCubit);
  const venueClock = useVenueClock(booking.listing);
  const actions = useBookingDetailsActions(booking);
  // Undefined until the venue's clock is known. Until then there is no status pill and no rebook
  // button, rather than ones based on the device's time zone.
  const moment = venueClock === undefined ? undefined : bookingMoment(booking, checkInEnabled, venueClock, t);

  const { details } = booking;
  // Undefined when nobody is signed in; a listing with an owner list is then treated as not the
  // viewer's.
  const viewer = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  const owners = booking.listing.owner;
  // A listing that carries no owner list counts as the user's own: no rating is asked for it.
  const isOwner = owners === undefined || (viewer !== undefined && owners.includes(viewer.id));
  // Status 7 offers the calendar without looking at the clock; every other status waits for the
  // moment and needs it to be upcoming or late. In both cases the calendar bloc must offer the
  // button.
  const showCalendar = actions.calendarOffered && (booking.status === 7 || moment?.upcomingOrLate === true);
  const showRebook = moment?.ended === true;
  const named = details.userSubscription !== undefined;
  // Without a subscription the payment section always shows. With one it shows only if something
  // is left after the discount: 100 against 80 shows it, 100 against 100 hides it, and two missing
  // amounts count as 0 against 0 and hide it.
  const showPayment = !named || (details.basePrice ?? 0) > (details.discountValue ?? 0);
  // Sharing keeps the loaded booking in the state, so the content stays in place under the
  // progress layer. The same flag disables the share button.
  const busy = state instanceof BookingDetailsShareLoading || userState instanceof UserLoading;

  // The footer sits outside the scrolling block and so stays in view. The sheets element has to be
  // rendered for the sheets opened by the actions to appear. The instructions card shows unless
  // the configuration turns it off.
  return (
    <CorvaneModalProgressHUD busy={busy}>
      <section className={styles.page} data-testid="booking-details-screen" aria-labelledby="booking-details-title">
        <BookingDetailsAppBar booking={booking} busy={busy} onShare={actions.share} />
        <CheckInWidget booking={booking} checkInEnabled={checkInEnabled} />
        <div className={styles.scroll}>
          <BookingPlaceSection booking={booking} />
          <BookingSummaryCard booking={booking} moment={moment} />
          {!isOwner ? (
            <div className={styles.block}>
              {/* Its code may still be loading: the wait stays in this block and never hides the page. */}
              <OnlineRetryBoundary>
                <BookingRatingStatusWidget booking={booking} isCheckInEnabled={checkInEnabled} />
              </OnlineRetryBoundary>
            </div>
          ) : null}
          {(config.getBool('instruction_section') ?? true) ? (
            <CheckInInstructionWidget onOpen={actions.openInstructions} />
          ) : null}
          {showPayment ? <BookingPaymentSection booking={booking} /> : null}
          <BookingInvoiceSection state={state} onAdditionalFeesHelp={actions.openAdditionalFees} />
          <CancellationNotice state={state} />
        </div>
        <BookingDetailsFooter
          showCalendar={showCalendar}
          showCancel={state.isCancellable}
          showRebook={showRebook}
          onAddToCalendar={actions.addToCalendar}
          onCancel={actions.cancel}
          onRebook={actions.rebook}
        />
        {actions.sheets.element}
      </section>
    </CorvaneModalProgressHUD>
  );
}

/**
 * Takes the busy flag from the page rather than reading the state, so the button and the progress
 * layer switch together.
 */
function BookingDetailsAppBar({
  booking,
  busy,
  onShare,
}: {
  booking: ReadOnlyBooking;
  busy: boolean;
  onShare(): void;
}) {
  const { t } = useTranslation();
  const help = useHelpUrl();
  // Without a reference the title falls back to the general one and the copy button goes, as there
  // would be nothing to copy.
  const ref = booking.details.bookingRef;
  const heading = (
    <span className={styles.titleRow}>
      <h1 id="booking-details-title" className={styles.title}>
        {ref ? t('booking_number', { ref }) : t('booking_details')}
      </h1>
      {ref ? <CopyButton text={ref} message={t('booking_ref_copied_to_clipboard')} source="booking_details" /> : null}
    </span>
  );
  // The share button is disabled while busy, so a second press cannot send another share event
  // during the first.
  return (
    <CorvaneAppBar
      title={heading}
      actions={
        <>
          {help.shown ? <HelpButton iconOnly source="booking_details" url={help.url} /> : null}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('share_booking')}
            data-testid="booking-details-share-button"
            onClick={onShare}
            disabled={busy}
          >
            <ShareIcon />
          </button>
        </>
      }
    />
  );
}

/** The venue on a map and the booked listing, with the ways to open them. */
function BookingPlaceSection({ booking }: { booking: ReadOnlyBooking }) {
  const mediaBase = useApiMediaBase();
  const { listing } = booking;
  // With no usable coordinates the map's block is left out entirely, and the listing summary moves
  // up into its place.
  const place = placeOf(booking);
  // The summary gets a small object built from the listing, not the listing itself; only the first
  // image of the list is used, resolved against the media base.
  return (
    <>
      {place !== undefined ? (
        <div className={styles.map}>
          <StaticMapImage latitude={place.latitude} longitude={place.longitude} label={listing.workspace.title} />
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
    </>
  );
}

function BookingSummaryCard({ booking, moment }: { booking: ReadOnlyBooking; moment: BookingMoment | undefined }) {
  const { t } = useTranslation();
  // Undefined while the venue's clock is unknown. The rest of the card does not need the moment
  // and shows straight away.
  const status = moment?.status;
  // An empty label also hides the pill, which would otherwise show a lone bullet. The cast is
  // needed because React's style type does not accept custom properties such as --pill-colour.
  return (
    <section className={styles.card} data-testid="booking-details-summary" aria-labelledby="booking-summary-title">
      <div className={styles.cardHeader}>
        <h2 id="booking-summary-title" className={styles.cardTitle}>
          {t('booking_details')}
        </h2>
        {status !== undefined && status.label !== '' ? (
          <span
            className={styles.pill}
            data-testid="booking-details-status"
            style={{ '--pill-colour': argbToCss(status.textColor) } as CSSProperties}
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
  );
}

/** How the booking is paid, with the saved card it names. */
function BookingPaymentSection({ booking }: { booking: ReadOnlyBooking }) {
  // The selector picks the saved cards as the value to follow, so this small section takes their
  // updates and the page component need not listen to them.
  const cards = useBloc(PaymentMethodsBloc);
  // The saved cards load after the booking: the card's line follows them.
  const savedCards = useBlocState(cards, () => cards.paymentMethods);
  return <BookingPaymentMethod details={booking.details} savedCards={savedCards} />;
}

function BookingInvoiceSection({
  state,
  onAdditionalFeesHelp,
}: {
  state: BookingDetailsFetchSuccess;
  onAdditionalFeesHelp: Parameters<typeof BookingInvoiceWidget>[0]['onAdditionalFeesHelp'];
}) {
  const { i18n } = useTranslation();
  const currencies = useBloc(CurrencyBloc);
  const { details } = state.booking;
  // A currency missing from the loaded list is shown by the value stored on the booking, so the
  // invoice still names one before the list arrives.
  const currencyName = currencies.currencies.get(details.currency)?.name ?? details.currency;
  // The subscription comes from the state beside the booking, while the page's payment test looks
  // at the one in the booking's details.
  return (
    <BookingInvoiceWidget
      booking={state.booking}
      subscription={state.userSubscription}
      currencyName={currencyName}
      language={currentLanguageCode(i18n)}
      onAdditionalFeesHelp={onAdditionalFeesHelp}
    />
  );
}

/** Why the booking may not be cancelled, when it may not. */
function CancellationNotice({ state }: { state: BookingDetailsFetchSuccess }) {
  const { t } = useTranslation();
  // This case is a plain status message: the time needed to decide is not available, so the policy
  // is not given as the reason.
  if (state.cancellability === 'time_unavailable') {
    return (
      <p className={styles.timeUnavailable} role="status" data-testid="cancellation-time-unavailable">
        {t('cancellation_time_unavailable')}
      </p>
    );
  }
  // The leading text ends in a space because the policy link follows it directly in the same
  // paragraph.
  if (state.cancellability === 'not_cancellable') {
    return (
      <CancellationPolicyButton
        leadingText={`${t('you_can_no_longer_cancel_this_booking_as_per')} `}
        source="booking_details_screen"
      />
    );
  }
  // Any other value, a cancellable booking included, needs no explanation.
  return null;
}

/**
 * The three flags are independent and may be combined; the page works them out and the footer only
 * follows them.
 */
interface FooterProps {
  showCalendar: boolean;
  showCancel: boolean;
  showRebook: boolean;
  onAddToCalendar(): void;
  onCancel(): void;
  onRebook(): void;
}

function BookingDetailsFooter({
  showCalendar,
  showCancel,
  showRebook,
  onAddToCalendar,
  onCancel,
  onRebook,
}: FooterProps) {
  const { t } = useTranslation();
  // Returns nothing rather than an empty bar at the bottom of the page. The translation hook stays
  // above this return because React needs the same hooks on every render.
  if (!showCalendar && !showCancel && !showRebook) return null;
  // The order is fixed as calendar, cancel, rebook, and a hidden button leaves no gap in the
  // markup.
  return (
    <footer className={styles.footer}>
      {showCalendar ? (
        <button type="button" className={styles.primary} onClick={onAddToCalendar} data-testid="add-to-calendar-button">
          <CalendarIcon />
          {t('add_to_calendar')}
        </button>
      ) : null}
      {showCancel ? (
        <button
          type="button"
          className={styles.cancel}
          onClick={onCancel}
          data-testid="booking-details-cancel-button-key"
        >
          <CrossIcon />
          {t('cancel')}
        </button>
      ) : null}
      {showRebook ? (
        <button type="button" className={styles.rebook} onClick={onRebook} data-testid="rebook-button">
          {t('rebook_this_listing')}
        </button>
      ) : null}
    </footer>
  );
}
