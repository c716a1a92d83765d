import { useTranslation } from 'react-i18next';
import { useBloc } from '../../../core/bloc';
import { useOptionalRouter } from '../../../core/router/router_view';
import { WireDateTime } from '../../../openapi/model/date_time';
import { ReadOnlyBooking } from '../../../openapi/model/booking';
import { ScreensEnum } from '../../common/enums/screens_enum';
import { PipkinFigure } from '../../common/widgets/loading';
import { LandingBloc } from '../../landing/blocs/landing_bloc';
import { LandingChanged } from '../../landing/blocs/landing_event';
import { BookingHistoryBloc } from '../blocs/booking_history_bloc';
import { BookingHistoryReset } from '../blocs/booking_history_event';
import { capitalized, useBookingsReport } from '../booking_history_tracking';
import type { UserBookings } from '../user_bookings';
import { BookingCard } from './booking_card';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import styles from './placeholders.module.css';

/** The sample booking the loading cards are drawn from; its status has no label, so no strip shows. */
export function sampleBooking(now = Date.now()): ReadOnlyBooking {
  const at = WireDateTime.fromDate(new Date(now)).toLocalIso();
  return ReadOnlyBooking.fromJson({
    id: -1,
    status: -1,
    user: -1,
    bookingUser: { id: -1 },
    createdAt: at,
    updatedAt: at,
    listing: {
      id: -1,
      title: 'Corvane listing',
      location: { type: 'Point', coordinates: [0, 0] },
      type: -1,
      amenities: [],
      rules: {
        price: {},
        images: {},
        workingHours: {},
        detailedLocation: {},
        capacity: -1,
        quantity: -1,
        currency: '',
        paymentMethods: [],
      },
      workspace: {
        id: -1,
        title: 'Corvane Workspace',
        category: 0,
        status: 10,
        amenities: [1, 2],
        metaData: {},
        rules: {},
        workspaceCity: { id: -1, name: 'City', country: { id: -1, name: 'Country' } },
        location: { type: 'Point', coordinates: [0, 0] },
        createdAt: at,
        updatedAt: at,
      },
      createdAt: at,
      updatedAt: at,
    },
    details: {
      unit: '',
      seats: 1,
      period: 1,
      unitPrice: 1.0,
      startDateTime: at,
      endDateTime: at,
      timezone: '',
      paymentMethod: '',
      currency: 'ABC',
      finalPrice: 500.0,
      bookingRef: 'EG22122201AW',
      incorporation: false,
    },
  });
}

/** Three card-shaped shimmer blocks while a tab's first page loads. */
export function BookingHistoryLoadingShimmer() {
  return (
    <div className={styles.list} data-testid="booking-history-loading">
      {[0, 1, 2].map((key) => (
        <BookingCard key={key} index={-1} booking={sampleBooking()} source="" isCheckInEnabled={false} isLoading />
      ))}
    </div>
  );
}

/** An empty tab: the mascot, what is missing, "book_now"; pulling reloads the tab. */
export function EmptyBookingHistoryView({ tab }: { tab: UserBookings }) {
  const { t } = useTranslation();
  const bloc = useBloc(BookingHistoryBloc);
  const landing = useBloc(LandingBloc);
  const reportBookings = useBookingsReport();
  const bookNow = () => {
    reportBookings((tracking) => tracking.onBookingNowClicked(capitalized(tab)));
    landing.add(new LandingChanged(ScreensEnum.explore));
  };
  return (
    <PullToRefresh onRefresh={() => bloc.add(new BookingHistoryReset(tab))} testId={`empty-${tab}-bookings`}>
      <div className={styles.centred}>
        <PipkinFigure className={styles.mascot} />
        <p className={styles.message}>{t(`you_have_no_booking.${tab}`)}</p>
        <button type="button" className={styles.primaryButton} onClick={bookNow} data-testid="book-now-button">
          {t('book_now')}
        </button>
      </div>
    </PullToRefresh>
  );
}

/** A tab whose bookings could not be loaded, with a retry. */
export function BookingFailureWidget({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.centred} data-testid="booking-failure-widget" role="alert">
      <p className={styles.failureText}>{t('try_again')}</p>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

/** Signed out: the mascot and a button to sign in. */
export function LoginToViewBookingWidget() {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  const reportBookings = useBookingsReport();
  const login = () => {
    reportBookings((tracking) => tracking.onLoginButtonClicked('booking'));
    void router?.push('/login?source=booking');
  };
  return (
    <div className={styles.centred} data-testid="login-to-view-booking">
      <PipkinFigure className={styles.mascot} />
      <p className={styles.message}>{t('login_to_view_booking')}</p>
      <button type="button" className={styles.primaryButton} onClick={login}>
        {t('login')}
      </button>
    </div>
  );
}
