/*
 * Turns the signed-in user's bookings into four paged tabs, all fed by one bloc that the screen
 * creates for itself. Tab presses, links, app resume, a cancelled booking and a new sign-in each
 * end up as a fetch or reset event on that bloc, and the view redraws from the state that comes
 * back. The current tab is held twice, as React state for rendering and as a ref for subscriptions
 * that outlive a render, so the two have to change together. The list body listens to the same
 * bloc and picks loading cards, failure, empty view or the cards.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPendingView,
} from '@/core/bloc';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { useOptionalService } from '@/core/di/registry_context';
import { useServiceLater } from '@/core/di/use_service_later';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getLocalisedValueFromRemoteConfig, isScrollControllerBottom } from '@/core/utils/utils';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { onAppResumed } from '@/platform/app_resume';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading } from '@/feature/common/user/user_state';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { DynamicLinkNavigateToBooking } from '@/feature/common/links/dynamic_links_state';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingScreenChange } from '@/feature/common/landing/landing_state';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import { ReviewsBlocKey } from '@/feature/common/reviews/reviews_keys';
import { BookingHistoryBloc } from '@/feature/booking_history/blocs/booking_history_bloc';
import { ShownBookingsKey } from '@/feature/booking_history/blocs/booking_details/shown_bookings';
import {
  BookingHistoryFetched,
  BookingHistoryReset,
  BookingHistoryUserSet,
  type OnBookingsLoaded,
} from '@/feature/booking_history/blocs/booking_history_event';
import {
  BookingHistoryFetchFailure,
  BookingHistoryInitial,
  BookingHistoryLoading,
  BookingHistorySilentLoading,
  BookingHistoryUserIsNotLoggedIn,
} from '@/feature/booking_history/blocs/booking_history_state';
import { capitalized, useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { UserBookings } from '@/feature/common/enums/user_bookings';
import { BookingCard } from '@/feature/common/widgets/booking_card/booking_card';
import { BookingFailureWidget, EmptyBookingHistoryView, LoginToViewBookingWidget } from '@/feature/booking_history/widgets/placeholders';
import { BookingHistoryLoadingShimmer } from '@/feature/common/widgets/booking_card/booking_card_shimmer';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { TabStrip } from '@/feature/common/widgets/tab_strip';
import styles from './booking_history_screen.module.css';
import { useApiMediaBase } from '@/feature/common/api_media_base';

export interface BookingHistoryScreenProps {
  /** The tab to open on, 0 to 3 (pending, upcoming, ongoing, history). */
  bookingInitialIndex?: number;
}

/**
 * The order is part of the contract: it decides which tab an initial index opens (2 opens ongoing)
 * and the order handed to the tab strip. Link targets are also checked against this list.
 */
const TABS: readonly UserBookings[] = [
  UserBookings.pending,
  UserBookings.upcoming,
  UserBookings.ongoing,
  UserBookings.history,
];

/** An index outside the four tabs opens the first one. */
export function initialTabOf(index: number | undefined): UserBookings {
  // The integer test matters because 1.5 passes both range checks and would read an undefined
  // entry. So 3 gives history, while 4, -1, 1.5 and undefined all give pending.
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < TABS.length ? TABS[index] : TABS[0];
}

/**
 * The tab's blocs: its own, made with the signed-in user when the shell builds the tab, and the
 * app-wide ratings bloc for the cards, whose code loads with the tab.
 */
const providers: readonly BlocProviderEntry[] = [
  { type: ReviewsBloc, registered: ReviewsBlocKey },
  {
    type: BookingHistoryBloc,
    create: (registry) => {
      // The user is read once, when the bloc is made. Anyone who signs in later reaches the bloc
      // through the user listener in the view below, so an undefined user here is a normal start.
      const state = registry.get(UserBloc).state;
      return new BookingHistoryBloc(
        registry.get(CorvaneApiClient).bookingApi,
        registry.get(RemoteConfigCubit).appRemoteConfigs,
        { user: state instanceof UserIsLoggedIn ? state.user : undefined },
      );
    },
  },
];

/** The loading cards stand in while the ratings' code loads; when it cannot load, a retry does. */
const pendingView: BlocsPendingView = ({ failed, retry }) =>
  failed ? <GenericFailureWidget onRetryPressed={retry} /> : <BookingHistoryLoadingShimmer />;

/** The bookings tab: it owns its bloc and hands the cards the app-wide ratings bloc. */
export function BookingHistoryScreen({ bookingInitialIndex }: BookingHistoryScreenProps) {
  // The view sits inside the provider because it looks up the bookings and ratings blocs from
  // there; the index is already narrowed to a valid tab at this point.
  return (
    <BlocProvider providers={providers} pending={pendingView}>
      <BookingHistoryView initialTab={initialTabOf(bookingInitialIndex)} />
    </BlocProvider>
  );
}

/**
 * Test id prefixes; the card's position is appended, so the first upcoming card is
 * "upcoming-item-key0". Ongoing cards get no test id. Pending and history can share a prefix
 * because only one tab's list is mounted at a time.
 */
const CARD_KEYS: Record<UserBookings, string | undefined> = {
  pending: 'booking-history-item-key',
  upcoming: 'upcoming-item-key',
  ongoing: undefined,
  history: 'booking-history-item-key',
};

/**
 * Test ids of the scrolling lists. The Record type makes the compiler ask for an entry here and in
 * the card prefixes whenever a tab is added.
 */
const LIST_KEYS: Record<UserBookings, string> = {
  pending: 'pending-tab-key',
  upcoming: 'upcoming-tab-key',
  ongoing: 'ongoing-tab-key',
  history: 'history-tab-key',
};

/**
 * Owns the tab selection and all the subscriptions, and leaves the drawing of a list to
 * BookingsTabView. Each effect returns its own cleanup where it subscribes, so a changed
 * dependency replaces the subscription instead of adding a second one.
 */
function BookingHistoryView({ initialTab }: { initialTab: UserBookings }) {
  const { t, i18n } = useTranslation();
  const dynamicLinksLater = useServiceLater(DynamicLinksCubitKey);
  // Stays undefined when no links service is registered, and the link effect below then ends at
  // once.
  const dynamicLinks = dynamicLinksLater.registered ? dynamicLinksLater.get : undefined;
  // May be absent too; the cancellation effect then subscribes to nothing.
  const shownBookings = useOptionalService(ShownBookingsKey);
  const reportBookings = useBookingsReport();
  const bloc = useBloc(BookingHistoryBloc);
  const reviews = useBloc(ReviewsBloc);
  const userBloc = useBloc(UserBloc);
  const landing = useBloc(LandingBloc);
  const config = useBloc(RemoteConfigCubit);
  const state = useBlocState(bloc);
  const userState = useBlocState(userBloc);
  // The prop only seeds the state: a different initial tab on a later render does not move the
  // user.
  const [tab, setTab] = useState(initialTab);
  // The tab shown, for the callbacks that outlive a render; only `switchTo` changes it.
  const shown = useRef(tab);

  // Memoised because loaderFor, switchTo and the effects depend on its identity; a new function on
  // each render would tear down and remake the subscriptions every time.
  const reviewsLoader: OnBookingsLoaded = useCallback(
    (bookings: readonly ReadOnlyBooking[]) => reviews.loadRatingsOfBookings(bookings),
    [reviews],
  );
  // Ratings are requested for history bookings only; the other tabs get no loader.
  const loaderFor = useCallback(
    (which: UserBookings) => (which === UserBookings.history ? reviewsLoader : undefined),
    [reviewsLoader],
  );

  // The first fetch is of the tab the screen opens on; the others load when first shown.
  const started = useRef(false);
  // The ref lets the first fetch through once. Without it, a changed dependency, or React's Strict
  // Mode running effects twice in development, would fetch the opening tab again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new BookingHistoryFetched(initialTab, loaderFor(initialTab)));
  }, [bloc, initialTab, loaderFor]);

  /** A switch always reloads the newly shown tab from its first page. */
  const switchTo = useCallback(
    (next: UserBookings) => {
      // Read from the ref, not from the rendered state, so a long-lived callback compares with the
      // tab shown now. Choosing the current tab again does nothing, neither report nor reload,
      // which is why callers that want a reload of the shown tab send the reset themselves.
      const previous = shown.current;
      if (next === previous) return;
      reportBookings((tracking) => tracking.onBookingTabSwitched(capitalized(previous), capitalized(next)));
      // The ref changes at once while the state waits for the next render, so an event arriving in
      // between already sees the new tab.
      shown.current = next;
      setTab(next);
      bloc.add(new BookingHistoryReset(next, false, loaderFor(next)));
    },
    [bloc, loaderFor, reportBookings],
  );

  // Back in the foreground while the bookings tab is shown: the shown tab reloads.
  useEffect(
    () =>
      onAppResumed(() => {
        // The landing state is read when the app resumes, not when the effect ran, so the screen
        // showing at that moment decides. Any other screen, or a landing state that names none,
        // leaves the lists alone.
        const current = landing.state;
        if (!(current instanceof LandingScreenChange) || current.screen !== ScreensEnum.booking) return;
        bloc.add(new BookingHistoryReset(shown.current, false, loaderFor(shown.current)));
      }),
    [bloc, landing, loaderFor],
  );

  // A "booking" link names a tab: the shown one reloads, another one is switched to.
  useEffect(() => {
    const linksReady = dynamicLinks?.();
    if (linksReady === undefined) return;
    // The links arrive through a promise, so the cleanup may run before there is a subscription to
    // end. Until then stop does nothing, and the active flag keeps a late promise from subscribing
    // for a view that is gone.
    let stop = () => {};
    let active = true;
    void linksReady.then(
      (links) => {
        if (!active) return;
        const follow = (linkState: unknown) => {
          if (!(linkState instanceof DynamicLinkNavigateToBooking)) return;
          // A tab name that matches none of the four is ignored, so the ref and state only ever
          // hold a known tab.
          const named = TABS.find((name) => name === linkState.tab);
          if (named === undefined) return;
          if (named === shown.current) bloc.add(new BookingHistoryReset(named));
          else switchTo(named);
        };
        // The link that made the shell show this tab may have come before this screen was loaded.
        const early = links.state;
        // Only a link to another tab is followed here, since the effect above has already asked
        // for the opening tab. A screen opened on pending with an early link to history switches
        // to history; an early link to pending adds no second load.
        if (early instanceof DynamicLinkNavigateToBooking && early.tab !== shown.current) follow(early);
        const subscription = links.stream.subscribe(follow);
        stop = () => subscription.unsubscribe();
      },
      () => {}, // links could not start and have reported it
    );
    return () => {
      active = false;
      stop();
    };
  }, [bloc, switchTo, dynamicLinks]);

  // A booking cancelled from its details: the history tab, where it now is, is shown reloaded.
  useEffect(() => {
    const subscription = shownBookings?.stream.subscribe((change) => {
      // Other kinds of change to the shown bookings do not reload anything here.
      if (change.kind !== 'cancelled') return;
      // switchTo returns early for the tab already shown, so history on display needs a direct
      // reset; from any other tab the switch brings its own reload.
      if (shown.current === UserBookings.history)
        bloc.add(new BookingHistoryReset(UserBookings.history, false, loaderFor(UserBookings.history)));
      else switchTo(UserBookings.history);
    });
    return () => subscription?.unsubscribe();
  }, [bloc, shownBookings, switchTo, loaderFor]);

  useBlocListener(userBloc, (current) => {
    // Signing out leaves the tab selection as it was, so the fetch after the next sign-in is for
    // the tab that was on show.
    if (current instanceof UserIsLoggedOut) {
      bloc.add(new BookingHistoryReset(UserBookings.pending, true));
    } else if (current instanceof UserIsLoggedIn) {
      // The user goes in before the fetch, because the bloc may have been made with no user or may
      // still hold an earlier one.
      bloc.add(new BookingHistoryUserSet(current.user));
      bloc.add(new BookingHistoryFetched(shown.current));
    }
  });

  // Taken from the bookings bloc, not the user bloc: the initial and loading states count as
  // signed in, and the login prompt waits until the bloc itself reports that nobody is.
  const signedIn = !(state instanceof BookingHistoryUserIsNotLoggedIn);
  // The bloc lists someone's bookings: it was made for them, or has listed them since.
  const hasUser = userState instanceof UserIsLoggedIn || !(state instanceof BookingHistoryInitial);
  // A user that reloads after bookings were listed keeps the tab strip, since the bloc has left
  // its initial state; the strip is hidden only when the user is loading and the bloc has nothing
  // yet.
  const userLoading = userState instanceof UserLoading;
  const language = currentLanguageCode(i18n);
  const helpUrl = config.getString('help_booking_url');
  const localisedHelp = helpUrl === undefined ? undefined : getLocalisedValueFromRemoteConfig(helpUrl, language);

  // The tab is the list's key, so a switch mounts a fresh list and no scroll position carries
  // over. The panel's label joins the strip's id prefix with the tab, such as
  // "bookings-tab-pending"; the two have to stay in step for screen readers.
  return (
    <section className={styles.page} data-testid="booking-history-screen" aria-labelledby="booking-history-title">
      <CorvaneAppBar
        leadingWidth={16}
        title={
          <h1 id="booking-history-title" className={styles.title}>
            {t('bookings')}
          </h1>
        }
        actions={
          (config.getBool('show_help_booking') ?? true) && (
            <HelpButton
              source={signedIn ? `post_booking/${tab}` : 'post_booking'}
              url={typeof localisedHelp === 'string' ? localisedHelp : undefined}
            />
          )
        }
      />
      {signedIn && !(userLoading && !hasUser) && (
        <TabStrip
          label={t('bookings')}
          tabs={TABS}
          current={tab}
          onSelect={switchTo}
          idPrefix="bookings-tab"
          panelId="bookings-tab-panel"
          testIdOf={(name) => `bookings-tab-${name}`}
          stretch
        >
          {(name) => t(name)}
        </TabStrip>
      )}
      <div
        className={styles.body}
        id="bookings-tab-panel"
        role={signedIn ? 'tabpanel' : undefined}
        aria-labelledby={signedIn ? `bookings-tab-${tab}` : undefined}
      >
        {!signedIn ? (
          <LoginToViewBookingWidget />
        ) : (
          <BookingsTabView
            key={tab}
            tab={tab}
            userLoading={userLoading}
            onReset={() => bloc.add(new BookingHistoryReset(tab, false, loaderFor(tab)))}
            onFetchMore={() => bloc.add(new BookingHistoryFetched(tab, loaderFor(tab)))}
          />
        )}
      </div>
    </section>
  );
}

/**
 * onReset serves both the pull gesture and the retry button; onFetchMore is called from scrolling
 * alone.
 */
interface TabViewProps {
  tab: UserBookings;
  userLoading: boolean;
  onReset: () => void;
  onFetchMore: () => void;
}

/** One tab's list: its loading cards, failure, empty view or its bookings, paged near the end. */
function BookingsTabView({ tab, userLoading, onReset, onFetchMore }: TabViewProps) {
  const bloc = useBloc(BookingHistoryBloc);
  const state = useBlocState(bloc);
  const mediaBase = useApiMediaBase();

  // The state names the tab it is loading, so a load for another tab does not cover this list. A
  // loading user covers whichever tab is shown.
  if ((state instanceof BookingHistoryLoading && state.tab === tab) || userLoading) {
    return <BookingHistoryLoadingShimmer />;
  }
  if (state instanceof BookingHistoryFetchFailure && state.tab === tab) {
    return <BookingFailureWidget onRetry={onReset} />;
  }
  // Read only after loading and failure are ruled out; testing for an empty list earlier would
  // show the empty view during the first load.
  const bookings = state.listOf(tab).items;
  if (bookings.length === 0) return <EmptyBookingHistoryView tab={tab} />;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!isScrollControllerBottom(event.currentTarget)) return;
    // Scroll events keep firing near the bottom, so a page already on its way, for whichever tab,
    // blocks another request.
    if (state instanceof BookingHistorySilentLoading) return;
    if (userLoading) return;
    onFetchMore();
  };
  const cardKey = CARD_KEYS[tab];
  // Cards are keyed by booking id, so React follows a booking when a reload moves it, while the
  // index in the test id follows the position. The extra row at the end marks a page being added
  // to this tab.
  return (
    <PullToRefresh onRefresh={onReset} onScroll={onScroll} testId={LIST_KEYS[tab]}>
      <ul className={styles.list}>
        {bookings.map((booking, index) => (
          <li key={booking.id} data-testid={cardKey === undefined ? undefined : `${cardKey}${index}`}>
            <BookingCard
              index={index}
              booking={booking}
              source={capitalized(tab)}
              isCheckInEnabled={bloc.checkInFlagEnabled}
              mediaBase={mediaBase}
              headingLevel={2}
            />
          </li>
        ))}
        {state instanceof BookingHistorySilentLoading && state.tab === tab && (
          <li className={styles.more} aria-hidden="true" data-testid="bookings-loading-more" />
        )}
      </ul>
    </PullToRefresh>
  );
}
