/*
 * Lists the signed-in user's bookings at one listing or workspace and checks in the one that is
 * tapped. An outer component supplies the blocs and waits for the ratings; the body inside it
 * sends one fetch, draws whatever state the bookings bloc is in, and answers check-in results in
 * an effect. A successful check-in closes the sheet and opens the booking's details, while a
 * failed one leaves the sheet open for another try. An empty result swaps the list for a view that
 * leads to the explore tab or the help centre.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocState, type BlocsPendingView } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { currentLanguageCode } from '@/core/utils/current_language';
import { ToastUtil } from '@/core/utils/toast_util';
import { localisedValue } from '@/data_providers/services/config_map';
import { portsOf } from '@/data_providers/services/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { BookingCard } from '@/feature/common/widgets/booking_card/booking_card';
import { BookingHistoryLoadingShimmer } from '@/feature/common/widgets/booking_card/booking_card_shimmer';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { useInAppUrlOpener } from '@/feature/common/web_view/open_url';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { CloseIcon, type SheetControls } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { useHomeTracking } from '@/feature/home/home_services';
import {
  SelfCheckInBookingsBloc,
  SelfCheckInBookingsCheckIn,
  SelfCheckInBookingsCheckedInFailed,
  SelfCheckInBookingsCheckedInSuccess,
  SelfCheckInBookingsFetchFailure,
  SelfCheckInBookingsFetchSuccessful,
  SelfCheckInBookingsFetched,
  SelfCheckInBookingsLoading,
  SelfCheckInBookingsReset,
} from '@/feature/home/blocs/self_check_in_bookings_bloc';
import styles from './check_in_bookings_sheet.module.css';

/**
 * Reads the state at the moment of the call instead of subscribing, so a retry uses whoever is
 * signed in by then. Any state other than signed in gives undefined, which is passed on to the
 * bloc as it is.
 */
function signedInUserId(user: UserBloc): number | undefined {
  const state = user.state;
  return state instanceof UserIsLoggedIn ? state.user.id : undefined;
}

interface CheckInBookingsBottomSheetProps {
  listingId: number | undefined;
  workspaceId: number | undefined;
  /**
   * The handle belongs to whoever opened the sheet. The void type says that closing hands back no
   * result.
   */
  controls: SheetControls<void>;
}

/** What the sheet shows while the ratings' code loads (the booking cards read them). */
/** While the ratings' code loads the sheet waits; when it cannot load, it offers a retry. */
const sheetLoading: BlocsPendingView = ({ failed, retry }) =>
  failed ? (
    <div className={styles.sheet}>
      <GenericFailureWidget onRetryPressed={retry} />
    </div>
  ) : (
    <div className={styles.sheet} aria-busy="true" data-testid="check-in-bookings-sheet-loading" />
  );

/**
 * The signed-in user's bookings at the scanned place; a tap checks one in. The sheet owns its
 * bookings bloc for as long as it is open, and hands the cards the app-wide ratings bloc.
 */
export function CheckInBookingsBottomSheet(props: CheckInBookingsBottomSheetProps) {
  const { t } = useTranslation();
  return (
    <BlocProvider
      providers={[
        { type: ReviewsBloc, registered: ReviewsBlocKey },
        {
          type: SelfCheckInBookingsBloc,
          // Runs with the registry, so the API client and the remote configuration must be
          // registered before the sheet opens. The error text goes in already translated, which
          // spares the bloc a translation function.
          create: (registry) =>
            new SelfCheckInBookingsBloc({
              bookingApi: registry.get(CorvaneApiClient).bookingApi,
              // Passed as a function, so the device's position is requested when the bloc calls it
              // and not when the sheet opens.
              currentPosition: () => portsOf(registry).location.getCurrentPosition(),
              remoteConfig: registry.get(RemoteConfigCubit),
              unknownError: t('unknown_error'),
            }),
        },
      ]}
      pending={sheetLoading}
    >
      <CheckInBookingsSheetBody {...props} />
    </BlocProvider>
  );
}

/**
 * Separate from the exported component because the bookings bloc can only be looked up beneath the
 * provider that creates it.
 */
function CheckInBookingsSheetBody({ listingId, workspaceId, controls }: CheckInBookingsBottomSheetProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const report = useHomeTracking();
  const userBloc = useBloc(UserBloc);
  // Subscribed only to show the shimmer while the session loads; the user's id is read through
  // signedInUserId when an event is built.
  const userState = useBlocState(userBloc);
  const bloc = useBloc(SelfCheckInBookingsBloc);
  const state = useBlocState(bloc);
  // A ref keeps its value when StrictMode runs the mount effects a second time, so the fetch and
  // the screen report go out once.
  const started = useRef(false);

  // The guard also means that new ids on a mounted sheet do not fetch again: showing another place
  // takes a new mount. The dependencies are listed for completeness and rerun the effect without
  // any result after the first pass.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      bloc.add(new SelfCheckInBookingsFetched(signedInUserId(userBloc), listingId, workspaceId));
      report((tracking) => tracking.onScreenChangeV2('check_in_upcoming', '/check_in_upcoming'));
    }
  }, [bloc, userBloc, listingId, workspaceId, report]);

  // Closing, toasts and navigation are side effects, so they follow the state here and not during
  // render. The states other than the two check-in results pass through without action.
  useEffect(() => {
    if (state instanceof SelfCheckInBookingsCheckedInSuccess) {
      // The sheet is closed before the route is pushed, so the details page is not opened with the
      // sheet still up. The push is not awaited, because an effect cannot wait for a promise.
      controls.close();
      ToastUtil.showToast(<span className={styles.toast}>{t('checked_in_successfully')}</span>, {
        backgroundColor: AppColors.successGreen,
      });
      void router.push(new BookingDetailsScreenRoute({ bookingId: state.booking.id, source: 'check_in_upcoming' }));
    } else if (state instanceof SelfCheckInBookingsCheckedInFailed) {
      // A failed check-in is reported as a screen of its own. Nothing closes here, so the user can
      // tap the same booking again.
      report((tracking) => tracking.onScreenChangeV2('check_in_location', '/check_in_location'));
      ToastUtil.showToast(<span className={styles.toast}>{t('try_again')}</span>);
    }
  }, [state, controls, router, t, report]);

  // The order of the branches matters. Loading comes first, so a session still loading hides even
  // a finished list; the empty view needs a successful fetch, so a zero count in another state is
  // not taken for an answer. If no branch matches, body stays undefined and only the header and
  // the count appear.
  let body;
  if (state instanceof SelfCheckInBookingsLoading || userState instanceof UserLoading) {
    body = <BookingHistoryLoadingShimmer />;
  } else if (state instanceof SelfCheckInBookingsFetchSuccessful && state.bookings.length === 0) {
    body = <EmptyCheckInBookings close={() => controls.close()} />;
  } else if (state instanceof SelfCheckInBookingsFetchFailure) {
    body = (
      <div className={styles.failure}>
        <GenericFailureWidget
          onRetryPressed={() =>
            bloc.add(new SelfCheckInBookingsReset(listingId, workspaceId, signedInUserId(userBloc)))
          }
        />
      </div>
    );
  } else if (state.bookings.length > 0) {
    // Reached by any remaining state that still carries bookings, so the list can stay up after a
    // check-in attempt and is not tied to the fetch result. The card has its own tap and check-in
    // switched off; the button beside it takes the tap and carries the accessible label.
    body = (
      <ul className={styles.list} data-testid="check-in-bookings-list">
        {state.bookings.map((booking, index) => (
          <li key={booking.id} className={styles.item}>
            <BookingCard
              index={index}
              booking={booking}
              isCheckInEnabled={false}
              isTappable={false}
              source="check_in_upcoming"
            />
            <button
              type="button"
              className={styles.checkInTap}
              data-testid={`check-in-booking-${index}`}
              aria-label={t('check_in_booking', { listing: booking.listing.title })}
              onClick={() => {
                // The tap is reported before the outcome is known, so this counts attempts and not
                // completed check-ins.
                report((tracking) => tracking.onBookingSelfCheckInClicked(booking.id));
                bloc.add(new SelfCheckInBookingsCheckIn(booking));
              }}
            />
          </li>
        ))}
      </ul>
    );
  }

  // The section takes its accessible name from the heading's fixed id, which must stay unique in
  // the page. The count comes from the current state whatever the body shows, so it can read (0)
  // above the shimmer or the failure view.
  return (
    <section className={styles.sheet} data-testid="check-in-bookings-sheet" aria-labelledby="check-in-sheet-title">
      <div className={styles.header}>
        <h2 id="check-in-sheet-title" className={styles.title}>
          {t('select_booking_to_check_in')}
        </h2>
        <CloseIcon onClose={() => controls.close()} testId="check-in-sheet-close" />
      </div>
      <p className={styles.count}>
        {t('upcoming_bookings')} <span className={styles.grey}>({state.bookings.length})</span>
      </p>
      {body}
    </section>
  );
}

/** No booking here can be checked in now: explore, or ask the help centre. */
function EmptyCheckInBookings({ close }: { close: () => void }) {
  const { t, i18n } = useTranslation();
  const openInApp = useInAppUrlOpener();
  const config = useBloc(RemoteConfigCubit);
  const landing = useBloc(LandingBloc);
  // Evaluated on the press, so it uses the configuration and language of that moment. The setting
  // may hold a value per language; a missing setting, or a result that is not a string, ends as an
  // empty string.
  const helpCenterUrl = () => {
    const raw = config.getString('help_center') ?? '';
    const value = localisedValue(raw, currentLanguageCode(i18n));
    return typeof value === 'string' ? value : '';
  };
  return (
    <div className={styles.empty} data-testid="check-in-bookings-empty">
      <PipkinFigure className={styles.mascot} />
      <h3 className={styles.emptyTitle}>{t('you_have_no_booking.upcoming')}</h3>
      <p className={styles.emptyText}>{t('create_booking_or_ask_help')}</p>
      <CorvaneElevatedButton
        testId="check-in-explore-now"
        className={styles.fullWidth}
        onPressed={() => {
          // Closes the sheet first and then asks the landing bloc for the explore tab, so the tab
          // is not left underneath an open sheet.
          close();
          landing.add(new LandingChanged(ScreensEnum.explore));
        }}
      >
        {t('explore_now')}
      </CorvaneElevatedButton>
      <CorvaneTextButton
        testId="check-in-contact-support"
        onPressed={() => openInApp('terms_and_conditions', helpCenterUrl())}
      >
        {t('contact_support')}
      </CorvaneTextButton>
    </div>
  );
}
