/*
 * Books the cart's listing for its default period from a single summary page. On opening it has
 * the cart validate that period and build payment choices; cart and host states then redraw the
 * price and the button. A press on the button goes through the host choice before the booking
 * event is added. A failure comes back through the cart listener as a toast or a conflict dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocListener, useBlocState } from '../../../core/bloc';
import { locator } from '../../../core/di/locator';
import { ToastUtil } from '../../../core/utils/toast_util';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { CorvaneAppBar } from '../../common/widgets/app_bar';
import { CorvaneElevatedButton } from '../../common/widgets/buttons';
import { BookingBloc } from '../blocs/booking_bloc';
import {
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingBlocValidateBookingWithDate,
} from '../blocs/booking_cart_events';
import {
  BookingCreatedFailed,
  BookingLoading,
  BookingSilentLoading,
  kBookingReservedBySomeoneElse,
} from '../blocs/booking_cart_states';
import { GuestBookingLoading } from '../host/guest_booking_state';
import { RealtimeErrorDialog, realtimeErrorTimeoutSeconds } from './listing_details/booking_dialogs';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { ClientInfoWidget } from '../host/client_info_widget';
import { useHostBooking } from '../host/use_host_booking';
import styles from './booking_next_step_screen.module.css';

/**
 * Stands in for the calendar and review steps until they are built: it books the cart's plan
 * for its default hours (today's, or the first working day's), paid at the host when the
 * listing takes it, so that the way from a listing to a booking can be walked.
 */
export function BookingNextStepScreen() {
  const { t, i18n } = useTranslation();
  // The lazy initialiser looks the cart up once, so the screen keeps the same instance across
  // renders.
  const [cart] = useState(() => locator.get(BookingBloc));
  // Subscribing here is also what refreshes the plain cart getters used below, such as the price
  // and isCreating, as they are read again on each render.
  const state = useBlocState(cart);
  const mounted = useRef(true);
  const start = cart.defaultStartDateTime;
  const end = cart.defaultEndDateTime;

  useEffect(() => {
    // Set again on every run, because StrictMode runs the cleanup and then the effect once more;
    // otherwise the ref would stay false and failures would be ignored.
    mounted.current = true;
    // With no listing or no default period there is nothing to price, so neither event is added.
    if (start && end && cart.listing) {
      cart.add(new BookingBlocValidateBookingWithDate(start, end));
      // The list of saved cards is empty here, and the callback does nothing, so the payment
      // choice the cart reports goes untracked.
      cart.add(new BookingBlocHandlePaymentTypes([], () => {}));
    }
    return () => {
      mounted.current = false;
    };
    // Once, when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sheets = useModalBottomSheet();
  // The host choice uses this page's sheets object, whose element must stay in the markup below
  // for its sheets to appear.
  const host = useHostBooking(cart.listing, sheets);
  const guestState = useBlocState(host.bloc);
  const [conflict, setConflict] = useState(false);
  useBlocListener(cart, (current) => {
    if (!(current instanceof BookingCreatedFailed) || !mounted.current) return;
    // The conflict message is a translation key, translated where the dialog is drawn; any other
    // message goes into the toast as it came.
    if (current.message === kBookingReservedBySomeoneElse) setConflict(true);
    else ToastUtil.showToast(current.message);
  });
  // The cubit is looked up only if registered; otherwise undefined is passed and the helper
  // settles the timeout.
  const timeout = realtimeErrorTimeoutSeconds(
    locator.isRegistered(RemoteConfigCubit)
      ? locator.get(RemoteConfigCubit).getInt('flush_bar_verify_timeout')
      : undefined,
  );

  // Any of these takes the handler off the book button, so a press cannot start a second booking
  // while the cart or the host choice is working.
  const busy =
    state instanceof BookingLoading ||
    state instanceof BookingSilentLoading ||
    cart.isCreating ||
    guestState instanceof GuestBookingLoading;
  // Only undefined shows the loading text, so a price of 0 is printed as a price.
  const price = cart.bookingFinalPrice;
  const owners = cart.listing?.owner;
  // A function and not a value, so that book reads the user at the press and not at the last
  // render.
  const signedInUser = () => {
    const user = locator.get(UserBloc).state;
    return user instanceof UserIsLoggedIn ? user.user : undefined;
  };
  const isHost = host.bloc.isHostOf(signedInUser()?.id, owners);
  const book = () => {
    const signedIn = signedInUser();
    // A host without a choice is asked first, and this press books nothing.
    if (isHost && host.bloc.bookingType === undefined) {
      host.open(false);
      return;
    }
    // A guest is booked for only by a host of this listing; anyone else books for themselves.
    const guestUserId = host.bloc.guestUserIdFor(signedIn?.id, owners);
    // A host goes no further without a client's id; for anyone else an undefined id passes.
    if (isHost && guestUserId === undefined) return;
    // Unlike the review page, no period is passed along, so the event itself carries no dates.
    cart.add(new BookingBlocCreateBooking(signedIn?.isPhoneVerified ?? false, !!signedIn?.phoneNumber, guestUserId));
  };
  // An empty language falls back to 'en', since Intl rejects an empty tag with a RangeError.
  // formatRange writes shared parts once, so a period within one day shows its date a single time.
  const when =
    start && end
      ? new Intl.DateTimeFormat(i18n.language || 'en', { dateStyle: 'medium', timeStyle: 'short' }).formatRange(
          start,
          end,
        )
      : '';
  // The client card opens the host choice with true, as a change to an existing choice, whereas
  // book opens it with false.
  return (
    <div className={styles.page} data-testid="booking-next-step">
      <CorvaneAppBar title={<h1 className={styles.title}>{t('booking_summary')}</h1>} />
      <div className={styles.body}>
        {cart.listing ? (
          <>
            <h2 className={styles.listing}>{cart.listing.title}</h2>
            <p className={styles.line}>{when}</p>
            <p className={styles.line} data-testid="booking-next-step-price">
              {price !== undefined ? `${price} ${cart.currency?.name ?? ''}` : t('loading')}
            </p>
            <p className={styles.note}>{t('calendar_coming_soon')}</p>
            {isHost && host.bloc.bookingType !== undefined ? (
              <ClientInfoWidget onChange={() => host.open(true)} />
            ) : null}
          </>
        ) : (
          <p className={styles.note}>{t('booking_cart_empty')}</p>
        )}
      </div>
      <div className={styles.footer}>
        <CorvaneElevatedButton
          className={styles.book}
          testId="booking-next-step-book"
          onPressed={busy || !cart.listing || !start ? undefined : book}
        >
          {t('book')}
        </CorvaneElevatedButton>
      </div>
      {conflict ? (
        <RealtimeErrorDialog
          message={t(kBookingReservedBySomeoneElse)}
          timeoutSeconds={timeout}
          onClose={() => setConflict(false)}
        />
      ) : null}
      {sheets.element}
    </div>
  );
}
