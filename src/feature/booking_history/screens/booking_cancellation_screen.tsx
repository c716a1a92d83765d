/*
 * Shows the cancellation form and carries a confirmed choice to the booking bloc. The outer
 * component provides the bloc; the inner view loads the booking if the bloc has none yet, collects
 * a reason, validates it and adds the cancel event. The outcome comes back as a bloc state: a
 * success opens the closing dialog, a failure shows a toast. The choice, the typed text and the
 * reference of the cancelled booking live in the view's own state, while loading and failure are
 * read from the blocs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type BlocProviderEntry } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { BookingType } from '@/openapi/model/enums';
import { BookingDetailsBloc } from '@/feature/booking_history/blocs/booking_details/booking_details_bloc';
import { createBookingDetailsBloc } from '@/feature/booking_history/blocs/booking_details/booking_details_factory';
import { BookingDetailsCanceledById, BookingDetailsFetchById } from '@/feature/booking_history/blocs/booking_details/booking_details_event';
import {
  BookingDetailsCancellationFailure,
  BookingDetailsCancellationLoading,
  BookingDetailsCancellationSuccess,
  BookingDetailsFetchFailure,
  BookingDetailsFetchSuccess,
  BookingDetailsInitial,
  BookingDetailsLoading,
} from '@/feature/booking_history/blocs/booking_details/booking_details_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { BookingCancelledDialog } from '@/feature/booking_history/widgets/booking_cancelled_dialog';
import { CancellationPolicyButton } from '@/feature/booking_history/widgets/booking_details_parts';
import { BookingFetchFailurePage } from './booking_details_screen';
import { CrossIcon } from '@/feature/booking_history/widgets/booking_details_icons';
import styles from './booking_cancellation_screen.module.css';

export interface BookingCancellationScreenProps {
  bookingId: number;
  /**
   * Affects only what is reported to tracking; the cancel event carries just the id and the
   * reason.
   */
  isGuestBooking: boolean;
}

/**
 * Whether the choice may be sent: a reason is chosen, and when it is the last one (the
 * free-text reason) the text says something.
 */
export function validateReason(chosen: string | undefined, otherText: string, lastReason: string | undefined): boolean {
  // Must come first: with an empty reason list both `chosen` and `lastReason` are undefined, and
  // the next comparison would take that for the free-text reason.
  if (chosen === undefined) return false;
  // Blanks do not count as text: 'Other' with spaces and a line break trims to an empty string and
  // is refused, while 'Other' with 'Moved' passes.
  if (chosen === lastReason) return otherText.trim() !== '';
  return true;
}

/**
 * Asks why the booking is being cancelled, then cancels it. The page makes its own booking bloc,
 * started from the copy the details page below shows; the cancellation reaches that page and the
 * bookings tab through the shown bookings.
 */
export function BookingCancellationScreen(props: BookingCancellationScreenProps) {
  const { bookingId } = props;
  // Kept in state so that re-rendering does not build a new provider list; the creator uses the
  // `bookingId` of the first render.
  const [providers] = useState<readonly BlocProviderEntry[]>(() => [
    { type: BookingDetailsBloc, create: (registry) => createBookingDetailsBloc(registry, bookingId) },
  ]);
  return (
    <BlocProvider providers={providers}>
      <BookingCancellationView {...props} />
    </BlocProvider>
  );
}

/**
 * Split from the screen because `useBloc` has to run beneath the provider that supplies the
 * booking bloc.
 */
function BookingCancellationView({ bookingId, isGuestBooking }: BookingCancellationScreenProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  const report = useBookingsReport();
  const bloc = useBloc(BookingDetailsBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(userBloc);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [otherText, setOtherText] = useState('');
  // Undefined means no dialog. An empty string still opens it, for a cancelled booking that has no
  // reference.
  const [cancelledRef, setCancelledRef] = useState<string | undefined>(undefined);

  // Opened by its address alone: the booking is loaded for its reference and its rule.
  const load = useCallback(() => {
    // Reads the session when called instead of using the rendered `userState`, so `load` keeps its
    // identity when the user state changes and the effect below does not run again for it. Without
    // a signed-in user no event is added.
    const session = userBloc.state;
    if (session instanceof UserIsLoggedIn) bloc.add(new BookingDetailsFetchById(bookingId, session.user.id));
  }, [bloc, userBloc, bookingId]);

  // Keeps the screen view to one report even when the effect runs again, for example for another
  // `bookingId`.
  const tracked = useRef(false);
  useEffect(() => {
    if (!tracked.current) {
      tracked.current = true;
      report((tracking) =>
        tracking.onScreenChangeV2('cancellation', '/cancellation', { source: 'booking_details_screen' }),
      );
    }
    // A bloc that already holds the details page's copy has left its initial state, so the booking
    // is not read a second time.
    if (bloc.state instanceof BookingDetailsInitial) load();
  }, [bloc, bookingId, report, load]);

  // Handles what must happen once per state change, such as opening the dialog, a toast or leaving
  // the page; doing this while rendering would repeat it. After a failure that is not `byPolicy`
  // the form stays with its choice and text, ready for another try.
  useBlocListener(bloc, (current) => {
    if (current instanceof BookingDetailsCancellationSuccess) {
      setCancelledRef(current.booking.details.bookingRef ?? '');
    } else if (current instanceof BookingDetailsCancellationFailure) {
      ToastUtil.showToast(current.message, { toastDuration: 3000 });
      // No longer cancellable: back to the details, which now show the policy.
      if (current.byPolicy) router?.pop();
    }
  });

  // Reasons are told apart by their text alone, so they must differ from each other, and the
  // free-text one must stay last.
  const reasons = bloc.cancellationReasons;
  const lastReason = reasons.at(-1);
  // Empty in any state other than a fetch success, and also for a booking without a reference.
  const reference = state instanceof BookingDetailsFetchSuccess ? (state.booking.details.bookingRef ?? '') : '';
  // Covers the cancellation itself, the loading of the booking and a user still being loaded. It
  // drives the progress overlay, the disabled button and the early return in `confirm`.
  const busy =
    state instanceof BookingDetailsCancellationLoading ||
    state instanceof BookingDetailsLoading ||
    userState instanceof UserLoading;

  // A booking that cannot be loaded (another user's, or gone) offers no form: there is nothing to cancel.
  if (state instanceof BookingDetailsFetchFailure) {
    // Every hook is called above this return, which keeps their order the same on each render. The
    // retry goes through the same `load` as the first read.
    return <BookingFetchFailurePage failure={state} onRetry={load} />;
  }

  const confirm = () => {
    if (busy) return;
    if (!validateReason(chosen, otherText, lastReason)) {
      ToastUtil.showToast(t('please_select_or_write_reason_first'));
      return;
    }
    // Text typed for the last reason stays in state when another one is picked, but is sent only
    // if the last one is chosen, and trimmed: ' Moved ' goes out as 'Moved'. The cast holds
    // because `validateReason` has already refused an undefined choice.
    const reason = chosen === lastReason ? otherText.trim() : (chosen as string);
    const guest = isGuestBooking ? 'true' : 'false';
    // Used for the tracking report only, not for navigation. Booking 7 of a guest gives
    // '/cancel-booking/7/?isGuestBooking=true'.
    const screenUrl = `/cancel-booking/${bookingId}/?isGuestBooking=${guest}`;
    report((tracking) =>
      tracking.onCancelConfirmedButtonClicked(
        String(bookingId),
        reason,
        screenUrl,
        isGuestBooking ? BookingType.guest : BookingType.normal,
      ),
    );
    // The click has been reported by now whatever the outcome; success or failure arrives later
    // through the listener above.
    bloc.add(new BookingDetailsCanceledById(bookingId, reason));
  };

  return (
    <CorvaneModalProgressHUD busy={busy}>
      <section className={styles.page} data-testid="booking-cancellation-key" aria-labelledby="cancellation-title">
        <CorvaneAppBar />
        <div className={styles.scroll}>
          <h1 id="cancellation-title" className={styles.title}>
            {t('tell_us_why_do_you_want_to_cancel_booking', { ref: reference })}
          </h1>
          <p className={styles.note}>{t('you_will_not_be_charged_for_this_booking')}</p>
          <fieldset className={styles.reasons}>
            <legend className={styles.legend}>{t('cancellation_reasons')}</legend>
            {reasons.map((reason, index) => (
              <label key={`${index}-${reason}`} className={styles.reason} data-testid={`cancellation-reason-${index}`}>
                <input
                  type="radio"
                  name="cancellation-reason"
                  value={reason}
                  checked={chosen === reason}
                  onChange={() => setChosen(reason)}
                />
                <span>{reason}</span>
              </label>
            ))}
          </fieldset>
          {chosen !== undefined && chosen === lastReason ? (
            <textarea
              className={styles.other}
              rows={3}
              value={otherText}
              onChange={(event) => setOtherText(event.target.value)}
              placeholder={t('tell_us_more')}
              aria-label={t('tell_us_more')}
              maxLength={500}
              data-testid="cancellation-other-reason"
            />
          ) : null}
          <button
            type="button"
            className={styles.confirm}
            onClick={confirm}
            disabled={busy}
            aria-busy={busy}
            data-testid="booking-cancellation-cancel-button-key"
          >
            <CrossIcon />
            {t('cancel')}
          </button>
          {busy ? (
            <p className={styles.visuallyHidden} role="status">
              {t('cancelling_booking')}
            </p>
          ) : null}
          <CancellationPolicyButton source="cancellation_screen" />
        </div>
        {cancelledRef !== undefined ? (
          <BookingCancelledDialog
            bookingRef={cancelledRef}
            onDone={() => {
              // Back to where the booking was opened: the details page goes too.
              router?.popUntil((route) => route.routeName.includes('BookingDetailsScreenRoute'));
              // The line before stops with the details page on top, so one more pop is needed to
              // remove it.
              router?.pop();
            }}
            onDismiss={() => {
              // Dismissing closes the dialog and leaves only this page, unlike `onDone`, which
              // takes the details page away too.
              setCancelledRef(undefined);
              router?.pop();
            }}
          />
        ) : null}
      </section>
    </CorvaneModalProgressHUD>
  );
}
