/*
 * Stands in for booking content when there is none to show: an empty tab, a failed load, a
 * signed-out user or a booking that is missing. The widgets keep no state of their own. A press or
 * pull leaves as an event to a bloc, a route change or a call to the caller's callback, and the
 * presses that start a booking or a login are reported to tracking first. Where the router is used
 * it is optional, so a press without one skips the navigation and does the rest.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { LoginScreenRoute } from '@/feature/login/routes';
import { useBloc } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { BookingHistoryBloc } from '@/feature/booking_history/blocs/booking_history_bloc';
import { BookingHistoryReset } from '@/feature/booking_history/blocs/booking_history_event';
import { capitalized, useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import type { UserBookings } from '@/feature/common/enums/user_bookings';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import styles from './placeholders.module.css';

/** An empty tab: the mascot, what is missing, "book_now"; pulling reloads the tab. */
export function EmptyBookingHistoryView({ tab }: { tab: UserBookings }) {
  const { t } = useTranslation();
  const bloc = useBloc(BookingHistoryBloc);
  const landing = useBloc(LandingBloc);
  const reportBookings = useBookingsReport();
  const bookNow = () => {
    // Tracking gets the capitalised tab name, while the reset event and the translation key use
    // the tab value unchanged.
    reportBookings((tracking) => tracking.onBookingNowClicked(capitalized(tab)));
    // Moves the user by changing the landing selection through LandingBloc; no route is pushed
    // here.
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

/** Bookings that could not be loaded, with a retry; the failure's own text when there is one. */
export function BookingFailureWidget({ onRetry, message }: { onRetry: () => void; message?: string }) {
  const { t } = useTranslation();
  // The fallback text appears for a null or undefined message; an empty string counts as a message
  // and would leave the paragraph blank.
  return (
    <div className={styles.centred} data-testid="booking-failure-widget" role="alert">
      <p className={styles.failureText}>{message ?? t('try_again')}</p>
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
    // Nothing waits for the promise that push returns, so void discards it. The route carries the
    // screen from which login was asked.
    void router?.push(new LoginScreenRoute({ fromScreen: 'booking' }));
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

/** A booking that is not there for this user: what happened, and the way back to the bookings. */
export function BookingNotFoundWidget({ message }: { message: string }) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  const landing = useBloc(LandingBloc);
  const back = () => {
    // The bookings screen is selected before the stack is popped, so the root is already set to it
    // when it comes back into view. Without a router the selection still changes.
    landing.add(new LandingChanged(ScreensEnum.booking));
    router?.popUntilRoot();
  };
  return (
    <div className={styles.centred} data-testid="booking-not-found" role="alert">
      <PipkinFigure className={styles.mascot} sad />
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.primaryButton} onClick={back}>
        {t('back_to_bookings')}
      </button>
    </div>
  );
}
