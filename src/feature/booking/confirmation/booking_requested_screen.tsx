/*
 * Shows the outcome of a new booking in two layers. The outer component owns the read and moves
 * between loading, failed and ready; once it has a booking it hands over to the inner view. That
 * view turns the status, the start time and the card check's answer into a band, texts and a
 * bookings tab through confirmationView, and owns the blocs for notifications and the calendar. A
 * booking known beforehand skips the loading state and is replaced when the server's answer
 * arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useOptionalService, useService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { isBookingStarted } from '@/core/utils/booking_utils';
import { ToastUtil } from '@/core/utils/toast_util';
import { ApiException } from '@/openapi/api_exception';
import { portsOf } from '@/data_providers/services/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { createAddToCalenderBloc } from '@/feature/common/add_to_calendar/add_to_calender_factory';
import { AddBookingToCalender } from '@/feature/common/add_to_calendar/add_to_calender_event';
import { EventAddedWithFailure } from '@/feature/common/add_to_calendar/add_to_calender_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { BookingListingSummaryWidget, BookingTimeWidget, FlashIcon } from '@/feature/common/widgets/booking_summary';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneOutlinedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { PipkinFigure, ThreeBounceLoading } from '@/feature/common/widgets/loading';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import { venueClockOf } from '@/feature/common/venue_time_zone';
import { CancellationPolicyBottomSheet } from '@/feature/booking/review/cancellation_policy_bottom_sheet';
import { BookingRequestedAllowNotificationClicked, BookingRequestedBloc } from './booking_requested_bloc';
import { confirmationView, kConfirmationBandColours, paymentOutcomeOf } from './confirmation_status';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { GuestBookingBloc } from '@/feature/booking/host/guest_booking_bloc';
import { ClearGuestData } from '@/feature/booking/host/guest_booking_state';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import type { HostBookingKind } from '@/feature/booking/route_args';
import { knownBooking, takeBookingRead } from './booking_read_ahead';
import { confirmationExitsOf } from './confirmation_exits';
import styles from './booking_requested.module.css';

export interface BookingRequestedScreenProps {
  bookingId: number;
  /** What the card check's page answered, when there was one. */
  payment?: string;
  /** How a host of the listing booked it, when a host did. */
  hostBooking?: HostBookingKind;
}

/**
 * The booking exists only in the ready state, so the view cannot be rendered without one. The
 * failed state carries offline because that alone decides which message stands above the retry
 * button.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; offline: boolean } | { kind: 'ready'; booking: ReadOnlyBooking };

/**
 * Tells a missing connection from an answer the server gave. A browser that reports itself offline
 * settles it; otherwise an error that is not an ApiException, or one with code 0, counts as
 * offline too. While online, an ApiException with code 500 gives false and the page says to try
 * again, whereas a plain Error gives true.
 */
function isOffline(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return true;
  return !(error instanceof ApiException) || error.code === 0;
}

/**
 * The confirmation of a new booking. The booking is read from the server when the page opens,
 * so that what it says (requested, confirmed, unpaid) is the server's status after the payment.
 */
export function BookingRequestedScreen({ bookingId, payment, hostBooking }: BookingRequestedScreenProps) {
  const { t } = useTranslation();
  const client = useService(CorvaneApiClient);
  // A booking its creation answered with, and that no card check changed since, shows at once.
  const [known] = useState(() => knownBooking(client, bookingId));
  // The initialiser runs on the first render, so a known booking is on screen from the start and
  // no loading state flashes before it.
  const [load, setLoad] = useState<Load>(() => (known ? { kind: 'ready', booking: known } : { kind: 'loading' }));
  // Tells a late answer whether the page is still there. It is a ref because changing it must not
  // render again, and because the callbacks need its value when the read settles, not when it
  // began.
  const mounted = useRef(true);

  // The page's first read takes the one started as the booking was made; a retry asks again.
  // Over a booking already shown, the read only brings it up to date: a failure leaves it shown.
  const fetch = useCallback(
    (again: boolean) => {
      // True only for the opening read over a known booking. It silences a failure, not a success:
      // a newer booking still replaces the one shown.
      const updating = known !== undefined && !again;
      // Both outcomes are handled in a single then, so a failed read does not end as an unhandled
      // rejection even when its failure is not shown.
      (again ? client.bookingApi.bookingRead(bookingId) : takeBookingRead(client, bookingId)).then(
        (booking) => mounted.current && setLoad({ kind: 'ready', booking }),
        (error: unknown) => mounted.current && !updating && setLoad({ kind: 'failed', offline: isOffline(error) }),
      );
    },
    [bookingId, client, known],
  );
  // A retry shows the loading state until the answer.
  const retry = () => {
    // Going back to loading removes the failure block together with its button, so a second press
    // cannot start another read beside this one.
    setLoad({ kind: 'loading' });
    fetch(true);
  };

  // The page opens loading, or on the booking already known.
  useEffect(() => {
    // Has to be set again here, not just in the ref's initial value: StrictMode runs the cleanup
    // and then the effect once more on the same ref. Left at false, the answer would be dropped
    // and the page would stay loading.
    mounted.current = true;
    fetch(false);
    return () => {
      mounted.current = false;
    };
  }, [fetch]);

  if (load.kind === 'ready') {
    // The view sits in the same place for every ready state, so an updated booking reaches it as
    // new props. Its blocs and any open sheet survive the update.
    return <BookingRequestedView booking={load.booking} payment={payment} hostBooking={hostBooking} />;
  }
  return (
    <div className={styles.page} data-testid="booking-requested-screen">
      <div className={styles.center}>
        {load.kind === 'loading' ? (
          <div data-testid="booking-requested-loading" aria-busy="true" aria-label={t('loading')}>
            <ThreeBounceLoading color="#3d64ff" />
          </div>
        ) : (
          <div className={styles.failure} role="alert" data-testid="booking-requested-failure">
            <p>{load.offline ? t('no_internet_connection') : t('try_again')}</p>
            <CorvaneElevatedButton testId="booking-requested-retry" onPressed={retry}>
              {t('retry')}
            </CorvaneElevatedButton>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The page once a booking is there. What it says comes from confirmationView, with the description
 * swapped for a host's booking. The user, guest booking and config services are optional: without
 * them the page counts the user as signed out, clears no guest data and falls back to defaults.
 */
function BookingRequestedView({
  booking,
  payment,
  hostBooking,
}: {
  booking: ReadOnlyBooking;
  payment?: string;
  hostBooking?: HostBookingKind;
}) {
  const { t } = useTranslation();
  const track = useTracking();
  const userBloc = useOptionalService(UserBloc);
  const guestBooking = useOptionalService(GuestBookingBloc);
  // Leaving the confirmation ends a host's booking for a client.
  useEffect(
    () => () => {
      // Sitting in the cleanup, this covers every way of leaving, not just the bookings button.
      // The toggle is read at that moment, so nothing is sent if it has been switched off
      // meanwhile.
      if (guestBooking?.guestBookingToggle) guestBooking.add(new ClearGuestData());
    },
    [guestBooking],
  );
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const config = useOptionalService(RemoteConfigCubit);
  // Making the bloc already queues the permission check, so the page sends no event for it. The
  // offer starts as false and the button appears only once the check finds the permission denied
  // or not yet given.
  const bloc = useOwnedBloc(
    (owner) => new BookingRequestedBloc(portsOf(owner).notifications, confirmationExitsOf(owner)),
  );
  const calendar = useOwnedBloc((owner) => createAddToCalenderBloc(owner));
  const { showAllowNotifications } = useBlocState(bloc);
  useBlocListener(calendar, (state) => {
    if (state instanceof EventAddedWithFailure) ToastUtil.showToast(state.message);
  });

  // Check-in counts as switched on when there is no config service or it yields no value.
  const checkIn = config?.getBool('app_check_in_flag') ?? true;
  // The booking's times are the venue's wall clock, and so is "started".
  const started = isBookingStarted(booking, checkIn, venueClockOf(booking.listing).nowMs());
  // The host flags are not passed, so the description in this view is the one for an ordinary
  // guest and the host texts are picked below. For example, status 7 with the payment 'fail' gives
  // the unpaid band and the title 'booking_unpaid', while the tab stays 'pending'.
  const view = confirmationView({ status: booking.status, started, payment: paymentOutcomeOf(payment) });
  const details = booking.details;
  // A host booking the host's own space hears whose booking it is, not the guest's texts.
  const description =
    hostBooking === undefined
      ? view.description
      : hostBooking === 'guest'
        ? 'booking_confirmation_guest_message'
        : 'booking_confirmation_host_message';
  // A subscription alone is not enough: at least one coupon must have been consumed, and a missing
  // count is taken as 0. A booking with a subscription and 0 coupons therefore shows no
  // subscription row.
  const passUsed = details.userSubscription !== undefined && (details.couponsConsumed ?? 0) > 0;

  // Closes the pages above the landing and then leaves through one of the bloc's exits. The host
  // portal needs both a booking for a client and an access token; a signed-out user, or one
  // without a token, goes to the bookings tab instead.
  const openBookings = () => {
    const token = userBloc?.state instanceof UserIsLoggedIn ? userBloc.currentToken?.token : undefined;
    // The pop comes before the exit, so that it cannot close what the exit opens.
    router.popUntilRouteWithName(LandingScreenRoute.routeName);
    if (hostBooking === 'guest' && token) void bloc.exits.openHostPortal(token);
    else void bloc.exits.openBookingsTab(view.bookingsTab);
  };

  const openPolicy = () => {
    // Read when the button is pressed, so a sign-in or sign-out since the page opened is
    // respected. Without a user the click is still tracked, with no user id.
    const user = userBloc?.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined;
    track((tracking) =>
      tracking.onCancellationPolicyClicked('booking_confirmation', {
        listingId: String(booking.listing.id),
        workspaceId: String(booking.listing.workspace.id),
        userId: user ? String(user.id) : undefined,
      }),
    );
    // Nothing waits for the sheet to close, hence the void. Its default period and start are
    // undefined when there is no config service, and the sheet is drawn through the element at the
    // end of the page.
    void sheets.show(
      ({ close }) => (
        <CancellationPolicyBottomSheet
          listing={booking.listing}
          unit={details.unit}
          defaultPeriod={config?.getInt('default_cancellation_period')}
          defaultFrom={config?.getString('default_cancellation_from')}
          onClose={() => close()}
        />
      ),
      { label: t('cancellation_policy'), isScrollControlled: true, maxHeightFraction: 0.9 },
    );
  };

  // A started or unpaid booking has showFutureActions false, which hides both the calendar button
  // and the cancellation policy. The bookings button is not conditional, so there is a way on in
  // each state.
  return (
    <div className={styles.page} data-testid="booking-requested-screen" data-band={view.band}>
      <div className={styles.band} style={{ background: kConfirmationBandColours[view.band] }} aria-hidden="true" />
      <div className={styles.content}>
        <ConfirmationHeading icon={view.icon} title={view.title} description={description} />
        <ConfirmationCard booking={booking} />
        {passUsed ? (
          <button
            type="button"
            className={styles.subscriptionRow}
            data-testid="booking-requested-subscription-key"
            onClick={() => void router.replace(new UserSubscriptionScreenRoute({ source: 'booking_requested' }))}
          >
            <span>{t('subscription_details')}</span>
            <span aria-hidden="true" className={styles.forward}>
              ›
            </span>
          </button>
        ) : null}
        <div className={styles.actions}>
          {showAllowNotifications ? (
            <CorvaneOutlinedButton
              testId="booking-requested-allow-notifications"
              onPressed={() => {
                // Tracked before the bloc acts, so the click counts whatever the user then
                // answers.
                track((tracking) => tracking.onAllowNotificationsClicked());
                // The button goes away when the bloc emits false, which it does once the
                // permission is granted. After a refusal nothing is emitted, so the offer stays
                // for another try.
                bloc.add(new BookingRequestedAllowNotificationClicked());
              }}
            >
              {t('allow_notifications')}
            </CorvaneOutlinedButton>
          ) : null}
          {view.showFutureActions && calendar.showAddToCalenderButton ? (
            <CorvaneOutlinedButton
              testId="booking-requested-add-to-calendar"
              onPressed={() => {
                track((tracking) => tracking.addBookingToCalender(String(booking.id), 'booking_requested'));
                // A failure does not come back here: it arrives as a state of the calendar bloc,
                // and the listener above shows its message.
                calendar.add(new AddBookingToCalender(booking));
              }}
            >
              {t('add_to_calendar')}
            </CorvaneOutlinedButton>
          ) : null}
        </div>
      </div>
      <div className={styles.footer}>
        <CorvaneElevatedButton className={styles.wide} testId="my-bookings-button-key" onPressed={openBookings}>
          {t('my_bookings')}
        </CorvaneElevatedButton>
        {view.showFutureActions ? (
          <CorvaneTextButton testId="booking-requested-cancellation-policy" onPressed={openPolicy}>
            {t('cancellation_policy')}
          </CorvaneTextButton>
        ) : null}
      </div>
      {sheets.element}
    </div>
  );
}

/** The status icon, the title and what the status means. */
function ConfirmationHeading({
  icon,
  title,
  description,
}: {
  /**
   * Taken from confirmationView's return type, so the icons accepted here stay in step with those
   * it can produce.
   */
  icon: ReturnType<typeof confirmationView>['icon'];
  /**
   * Like the description, a translation key and not finished text; it is translated when rendered.
   */
  title: string;
  description: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div className={styles.icon} data-testid={`booking-requested-${icon}-icon`}>
        {icon === 'pending' ? (
          <PipkinFigure className={styles.pipkin} />
        ) : icon === 'confirmed' ? (
          <span className={styles.flash}>
            <FlashIcon size={36} />
          </span>
        ) : (
          <span className={styles.unpaid}>!</span>
        )}
      </div>
      <h1 className={styles.title} data-testid="booking-requested-title">
        {t(title)}
      </h1>
      <p className={styles.description} data-testid="booking-requested-description">
        {t(description)}
      </p>
    </>
  );
}

/** The booked listing, the booking's reference and its period. */
function ConfirmationCard({ booking }: { booking: ReadOnlyBooking }) {
  const { t } = useTranslation();
  const mediaBase = useApiMediaBase();
  const details = booking.details;
  // A listing without pictures passes undefined as its first image to photoUrl. The reference line
  // is left out when the reference is missing or empty, so no label stands without a value.
  return (
    <section className={styles.card} data-testid="booking-requested-card">
      <BookingListingSummaryWidget
        bookingId={booking.id}
        listing={{
          id: booking.listing.id,
          title: booking.listing.title,
          imageUrl: photoUrl(booking.listing.rules.imageList[0], mediaBase),
        }}
        workspace={{ id: booking.listing.workspace.id, title: booking.listing.workspace.title }}
        radius={10}
      />
      {details.bookingRef ? (
        <p className={styles.reference} data-testid="booking-requested-reference">
          {t('booking_reference', { ref: details.bookingRef })}
        </p>
      ) : null}
      <BookingTimeWidget start={details.startDateTime} end={details.endDateTime} testId="booking-requested-time" />
    </section>
  );
}
