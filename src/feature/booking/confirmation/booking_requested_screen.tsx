import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { buildSettings } from '../../../core/constants/build_settings';
import { useOptionalService, useRegistry, useService } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { isBookingStarted } from '../../../core/utils/booking_utils';
import { ToastUtil } from '../../../core/utils/toast_util';
import { ApiException } from '../../../openapi/api_exception';
import { portsOf } from '../../../data_providers/services/registry_context';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { ReadOnlyBooking } from '../../../openapi/model/booking';
import { createAddToCalenderBloc } from '../../common/blocs/add_to_calender/add_to_calender_factory';
import { AddBookingToCalender } from '../../common/blocs/add_to_calender/add_to_calender_event';
import { EventAddedWithFailure } from '../../common/blocs/add_to_calender/add_to_calender_state';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { BookingListingSummaryWidget, BookingTimeWidget, FlashIcon } from '../../common/widgets/booking_summary';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneOutlinedButton, CorvaneTextButton } from '../../common/widgets/buttons';
import { PipkinFigure, ThreeBounceLoading } from '../../common/widgets/loading';
import { DynamicLinksCubitKey } from '../../common/blocs/dynamic_links/dynamic_links_keys';
import { UserSubscriptionScreenRoute } from '../../user_subscriptions/routes';
import { venueClockOf } from '../../common/venue_time_zone';
import { CancellationPolicyBottomSheet } from '../review/review_sections';
import { BookingRequestedAllowNotificationClicked, BookingRequestedBloc } from './booking_requested_bloc';
import { confirmationView, kConfirmationBandColours, paymentOutcomeOf } from './confirmation_status';
import styles from './booking_requested.module.css';

export interface BookingRequestedScreenProps {
  bookingId: number;
  /** What the card check's page answered, when there was one. */
  payment?: string;
}

type Load = { kind: 'loading' } | { kind: 'failed'; offline: boolean } | { kind: 'ready'; booking: ReadOnlyBooking };

function isOffline(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return true;
  return !(error instanceof ApiException) || error.code === 0;
}

/**
 * The confirmation of a new booking. The booking is read from the server when the page opens,
 * so that what it says (requested, confirmed, unpaid) is the server's status after the payment.
 */
export function BookingRequestedScreen({ bookingId, payment }: BookingRequestedScreenProps) {
  const { t } = useTranslation();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const mounted = useRef(true);
  const client = useService(CorvaneApiClient);

  const read = useCallback(() => {
    setLoad({ kind: 'loading' });
    client.bookingApi.bookingRead(bookingId).then(
      (booking) => mounted.current && setLoad({ kind: 'ready', booking }),
      (error: unknown) => mounted.current && setLoad({ kind: 'failed', offline: isOffline(error) }),
    );
  }, [bookingId, client]);

  useEffect(() => {
    mounted.current = true;
    read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  if (load.kind === 'ready') return <BookingRequestedView booking={load.booking} payment={payment} />;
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
            <CorvaneElevatedButton testId="booking-requested-retry" onPressed={read}>
              {t('retry')}
            </CorvaneElevatedButton>
          </div>
        )}
      </div>
    </div>
  );
}

function BookingRequestedView({ booking, payment }: { booking: ReadOnlyBooking; payment?: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const registry = useRegistry();
  const config = useOptionalService(RemoteConfigCubit);
  const bloc = useOwnedBloc((owner) => new BookingRequestedBloc(portsOf(owner).notifications));
  const calendar = useOwnedBloc((owner) => createAddToCalenderBloc(owner));
  useBlocState(bloc);
  useBlocListener(calendar, (state) => {
    if (state instanceof EventAddedWithFailure) ToastUtil.showToast(state.message);
  });

  const checkIn = config?.getBool('app_check_in_flag') ?? true;
  // The booking's times are the venue's wall clock, and so is "started".
  const started = isBookingStarted(booking, checkIn, venueClockOf(booking.listing).nowMs());
  const view = confirmationView({ status: booking.status, started, payment: paymentOutcomeOf(payment) });
  const details = booking.details;
  const passUsed = details.userSubscription !== undefined && (details.couponsConsumed ?? 0) > 0;

  const openBookings = async () => {
    const host = buildSettings.deepLinkHosts[0];
    router.popUntilRouteWithName('LandingScreenRoute');
    if (!host) return;
    const link = new URL(`https://${host}/`);
    link.searchParams.set('type', 'booking');
    link.searchParams.set('status', view.bookingsTab);
    const links = await registry.getAsync(DynamicLinksCubitKey);
    await links.parseIncomingLink(link, { enableTracking: false });
  };

  const openPolicy = () => {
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

  return (
    <div className={styles.page} data-testid="booking-requested-screen" data-band={view.band}>
      <div className={styles.band} style={{ background: kConfirmationBandColours[view.band] }} aria-hidden="true" />
      <div className={styles.content}>
        <div className={styles.icon} data-testid={`booking-requested-${view.icon}-icon`}>
          {view.icon === 'pending' ? (
            <PipkinFigure className={styles.pipkin} />
          ) : view.icon === 'confirmed' ? (
            <span className={styles.flash}>
              <FlashIcon size={36} />
            </span>
          ) : (
            <span className={styles.unpaid}>!</span>
          )}
        </div>
        <h1 className={styles.title} data-testid="booking-requested-title">
          {t(view.title)}
        </h1>
        <p className={styles.description} data-testid="booking-requested-description">
          {t(view.description)}
        </p>
        <section className={styles.card} data-testid="booking-requested-card">
          <BookingListingSummaryWidget
            bookingId={booking.id}
            listing={{
              id: booking.listing.id,
              title: booking.listing.title,
              imageUrl: booking.listing.rules.imageList[0],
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
          {bloc.showAllowNotifications ? (
            <CorvaneOutlinedButton
              testId="booking-requested-allow-notifications"
              onPressed={() => bloc.add(new BookingRequestedAllowNotificationClicked())}
            >
              {t('allow_notifications')}
            </CorvaneOutlinedButton>
          ) : null}
          {view.showFutureActions && calendar.showAddToCalenderButton ? (
            <CorvaneOutlinedButton
              testId="booking-requested-add-to-calendar"
              onPressed={() => calendar.add(new AddBookingToCalender(booking))}
            >
              {t('add_to_calendar')}
            </CorvaneOutlinedButton>
          ) : null}
        </div>
      </div>
      <div className={styles.footer}>
        <CorvaneElevatedButton
          className={styles.wide}
          testId="my-bookings-button-key"
          onPressed={() => void openBookings()}
        >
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
