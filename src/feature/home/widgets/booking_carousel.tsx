/*
 * Shows the home strip of the user's bookings, fed by a bookings bloc that this carousel owns. The
 * user bloc drives the loading: one reset goes out on mount and another after each fetched or
 * logged-out user, and scrolling far enough along the strip asks for more. The bookings state and
 * the user state together decide between a shimmer, nothing at all and the full section. Views and
 * taps are reported through home tracking, with the screen path read before the report's callback
 * is handed over.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { relativePhrase } from '@/core/utils/date_utils';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserFetched, UserIsLoggedIn, UserIsLoggedOut, UserLoading } from '@/feature/common/user/user_state';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import { HomeDynamicLinkHandler } from '@/feature/home/blocs/home_bloc';
import {
  HomeBookingsBloc,
  HomeBookingsFetched,
  HomeBookingsLoading,
  HomeBookingsReset,
} from '@/feature/home/blocs/home_bookings_bloc';
import { currentScreenPath, useHomeBloc, useHomeTracking } from '@/feature/home/home_services';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import type { BookingsCarousel } from '@/feature/home/models/home_modules';
import { CarouselCardShimmer, listingPicture } from './carousel_cards';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { Background, SeeAllChip, TitleRow, noPicture, useFullView } from './module_views';
import cardStyles from './carousel_cards.module.css';
import styles from './module_views.module.css';

/**
 * Share of the scrollable distance, not of the strip's whole width, after which the next page is
 * asked for.
 */
const NEXT_PAGE_AT = 0.7;

/**
 * Reads the bloc's state at the moment of the call, so handlers made in an earlier render still
 * get the current user. Every state other than UserIsLoggedIn gives undefined, and the events then
 * go out without a user id.
 */
function signedInUserId(user: UserBloc): number | undefined {
  const state = user.state;
  return state instanceof UserIsLoggedIn ? state.user.id : undefined;
}

/** A booking in the home strip: its venue and listing, a late mark, and the check-in code. */
function BookingCarouselItem({ booking, onTap }: { booking: ReadOnlyBooking; onTap: () => void }) {
  const { t } = useTranslation();
  const startMs = booking.details.startDateTime.epochMs;
  // The start is the venue's wall clock; lateness counts on it.
  const venueNow = useVenueClock(booking.listing)?.nowMs();
  // Without a venue clock no booking is marked late. The comparison is strict: a start equal to
  // the venue's now is still on time, and one millisecond later it is late.
  const late = venueNow !== undefined && startMs < venueNow;
  const base = useApiMediaBase();
  // The line under the title depends on guestUser first: once it is set, the card says the host
  // placed the booking and leaves out the check-in code even if there is one. Without a guest
  // user, the code shows if present, otherwise the line is absent.
  return (
    <button
      type="button"
      className={`${cardStyles.card} ${cardStyles.booking}`}
      onClick={onTap}
      data-testid={`home-booking-card-${booking.id}`}
    >
      <span className={cardStyles.bookingPicture}>
        <CorvaneNetworkImage
          errorView={noPicture}
          url={photoUrl(listingPicture(booking.listing), base) ?? ''}
          alt=""
          width="95px"
          height="95px"
        />
        {late ? (
          <span className={cardStyles.late}>
            {t('home_booking_late', { time: relativePhrase(startMs, { style: 'short', from: venueNow }) })}
          </span>
        ) : null}
      </span>
      <span className={cardStyles.bookingText}>
        <span className={cardStyles.bookingTitle}>
          {t('home_upcoming_booking', {
            workspaceTitle: booking.listing.workspace.title,
            listingTitle: booking.listing.title,
          })}
        </span>
        {booking.guestUser === undefined ? (
          booking.details.checkInCode ? (
            <span className={cardStyles.code}>
              {t('home_check_in_code')}: <strong>{booking.details.checkInCode}</strong>
            </span>
          ) : null
        ) : (
          <span className={cardStyles.subtitle}>{t('home_placed_by_host')}</span>
        )}
      </span>
    </button>
  );
}

/** The signed-in user's late and upcoming bookings; nothing while signed out or without any. */
export function BookingCarousel({ module, position }: { module: BookingsCarousel; position: number }) {
  const { t } = useTranslation();
  const router = useRouter();
  const home = useHomeBloc();
  const report = useHomeTracking();
  const bloc = useOwnedBloc(
    (registry) =>
      new HomeBookingsBloc({
        bookingApi: registry.get(CorvaneApiClient).bookingApi,
        moduleData: module,
        remoteConfig: registry.get(RemoteConfigCubit),
      }),
  );
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  // Watched so that the strip renders again when the user state changes, as the shimmer also
  // covers a loading user. The event handlers don't use this value; they go back to userBloc for
  // the latest id.
  const user = useBlocState(userBloc);
  const ref = useRef<HTMLElement>(null);
  const { bookings } = state;

  useEffect(() => {
    // Covers a user who is already known when the carousel mounts, without waiting for the next
    // change on the stream.
    bloc.add(new HomeBookingsReset(signedInUserId(userBloc)));
    // Other user states pass by without a reset, so a user who is merely loading doesn't start a
    // request. The id comes from the bloc's state and not from next, which counts on the state
    // being set before the stream emits.
    const subscription = userBloc.stream.subscribe((next) => {
      if (next instanceof UserFetched || next instanceof UserIsLoggedOut)
        bloc.add(new HomeBookingsReset(signedInUserId(userBloc)));
    });
    // Without this, a listener left from an earlier mount would go on adding resets to its bloc.
    return () => subscription.unsubscribe();
  }, [bloc, userBloc]);

  // The module's section exists only once its cards show: the view is watched from then on.
  const shown = !(state instanceof HomeBookingsLoading || user instanceof UserLoading) && bookings.length > 0;
  useFullView(
    ref,
    position,
    () => {
      // Holds every booking loaded so far, including cards still outside the visible part of the
      // strip.
      const shownIds = bookings.map(({ id }) => String(id));
      const screen = currentScreenPath();
      report((tracking) =>
        tracking.onHomeCarouselViewed(
          module.api ?? '',
          shownIds,
          position,
          module.type,
          screen,
          module.titleText ?? '',
        ),
      );
    },
    shown,
  );
  // Shared by both kinds of tap: the see-all chip sends no extra values, while a card adds its
  // index, picture and booking id.
  const selected = (action: string, extra = {}) => {
    // Read now: the tap pushes the booking's page before analytics is up.
    const screen = currentScreenPath();
    report((tracking) =>
      tracking.onHomeCarouselSelected(
        action,
        module.api ?? '',
        module.type,
        position,
        screen,
        module.titleText ?? '',
        extra,
      ),
    );
  };

  // Must stay the same test as in shown above, or a view could be awaited while the section is not
  // on the page. It comes before the empty check, so a list that is empty only because it is still
  // loading gives the shimmer instead of nothing.
  if (state instanceof HomeBookingsLoading || user instanceof UserLoading) {
    return (
      <div className={`${styles.strip} ${styles.cardStrip}`} aria-busy="true" aria-label={t('loading')}>
        <CarouselCardShimmer />
      </div>
    );
  }
  // The early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (bookings.length === 0) return null;
  return (
    <section ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <TitleRow
        icon={module.titleIcon}
        title={module.titleText}
        end={
          module.seeAll ? (
            <SeeAllChip
              testId={`home-see-all-${position}`}
              onPressed={() => {
                // The chip exists only when seeAll has text, so the empty fallback merely
                // satisfies the type. A missing dynamicLink counts as false.
                home.add(new HomeDynamicLinkHandler(module.seeAll ?? '', false, module.dynamicLink ?? false));
                selected('seeAll');
              }}
            />
          ) : null
        }
      />
      <ul
        className={`${styles.strip} ${styles.cardStrip}`}
        data-testid={`home-carousel-${position}`}
        onScroll={(event) => {
          const strip = event.currentTarget;
          // The furthest the strip can scroll: 1000 px of cards in a 400 px window leave 600, so
          // the next page is asked for from 420 px on.
          const max = strip.scrollWidth - strip.clientWidth;
          // A strip that fits has a max of 0, and 0 >= 0 would ask for a page on any scroll event,
          // hence the first test. In right-to-left layouts scrollLeft runs negative, hence the
          // absolute value. Past the mark, every scroll event adds a fetch; repeats are not
          // filtered here.
          if (max > 0 && Math.abs(strip.scrollLeft) >= max * NEXT_PAGE_AT)
            bloc.add(new HomeBookingsFetched(signedInUserId(userBloc)));
        }}
      >
        {bookings.map((booking, index) => (
          <li key={booking.id} className={styles.stripItem}>
            <BookingCarouselItem
              booking={booking}
              onTap={() => {
                // Goes before the push, because the reported path is read inside selected and must
                // still be the home's.
                selected('clicked', {
                  itemIndex: index,
                  imageUrl: listingPicture(booking.listing) ?? '',
                  carouselItemId: String(booking.id),
                });
                void router.push(new BookingDetailsScreenRoute({ bookingId: booking.id, source: 'home' }));
              }}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
