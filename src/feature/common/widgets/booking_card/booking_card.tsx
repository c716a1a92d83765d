/*
 * Draws one booking as a card and decides where a tap on it leads. A loading card goes straight to
 * the view, while a loaded one first passes through a wrapper that reads its rating from the
 * ratings bloc. The view works out status and completion on the venue's clock and ownership from
 * the signed-in user, then hands the results to the strip, the price and time blocks and the
 * rating row. The listing's owner is sent to the booking management page with the session's token;
 * other viewers are pushed to the details route. Until the venue's clock is known, the strip stays
 * blank and no rating is offered.
 */
import type { CSSProperties, ReactNode } from 'react';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { useTranslation } from '@/core/i18n/use_translation';
import { TrackingService } from '@/analytics/tracking_service';
import { useBloc, useBlocFinder, useBlocState } from '@/core/bloc';
import { useServiceLater } from '@/core/di/use_service_later';
import { buildMode } from '@/core/constants/build_settings';
import { useOptionalRouter } from '@/core/router/router_view';
import { argbToCss } from '@/core/theme/app_colors';
import { getBookingStatusLocalized, getSeatsNumber, isActiveBookingStatus } from '@/core/utils/booking_utils';
import { currentLanguageCode } from '@/core/utils/current_language';
import { priceAmount } from '@/core/utils/price_format';
import { isBookingCompleted } from '@/core/utils/reviews_utils';
import { openBookingManagement } from '@/core/utils/link_openers';
import { ConfigReader } from '@/data_providers/services/config_map';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { BookingType } from '@/openapi/model/enums';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useVenueClock } from '@/feature/common/venue_time_zone_loader';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { CorvaneRatingBarWidget, ratingStars } from '@/feature/common/widgets/ratings';
import { ReviewsBloc } from '@/feature/common/reviews/reviews_bloc';
import type { Rating } from '@/openapi/model/rating';
import { useBookingsReport } from '@/feature/common/tracking/booking_history_tracking';
import { useRatingSheets } from '@/feature/common/widgets/ratings/rating_sheets';
import { RatingStatusRow } from '@/feature/common/widgets/ratings/rating_status_row';
import { BookingTimeWidget } from './booking_time_widget';
import { CopyButton } from './copy_button';
import { CheckInIcon, GuestBookingStatusWidget, PersonIcon } from './booking_icons';
import { portalTokenAllowed } from '@/feature/common/web_view/portal_token';
import styles from './booking_card.module.css';

interface BookingCardProps {
  /** Position in its list; -1 outside a list. */
  index: number;
  booking: ReadOnlyBooking;
  isLoading?: boolean;
  /**
   * Changes more than the check-in code: completion, the status label and the late or soon
   * decision are all worked out from it, so they must receive the same value.
   */
  isCheckInEnabled: boolean;
  /**
   * False disables only the card's own tap area; the copy and rate buttons still work.
   */
  isTappable?: boolean;
  /** Where the card is shown, for tracking and the details page. */
  source?: string;
  /** The photo's host, for pictures sent as paths. */
  mediaBase?: string;
  /** The level of the card's title: 2 in a list right under the page's title, 3 under a section's. */
  headingLevel?: 2 | 3;
}

/** The status strip's test key for the tabs that have one. */
function getStatusWidgetKey(source: string | undefined, index: number): string | undefined {
  // The tab name is lowercased into the key: 'Upcoming' at index 0 gives
  // `booking-card-upcoming-0-status-text-key`.
  if (source === 'Upcoming' || source === 'Ongoing' || source === 'History') {
    return `booking-card-${source.toLowerCase()}-${index}-status-text-key`;
  }
  return undefined;
}

const GREY = '#8f95b2';
/**
 * The guest colours are ARGB numbers with the alpha byte first and must go through `argbToCss`,
 * unlike GREY, which is already a CSS string.
 */
const GUEST_STRIP = 0xfffcf2e4;
const GUEST_DOT = 0xffffac5a;

/** A photo address the card may load: an absolute http(s) address, or a path on the API's host. */
export function bookingPhoto(path: string | undefined, mediaBase: string | undefined): string | undefined {
  return photoUrl(path, mediaBase);
}

/**
 * One booking: status strip, photo, names and reference, times, price, and the rate button once
 * it is done. A loading card shows no rating, so it needs no ratings bloc: it stands in while
 * that bloc's code loads.
 */
export function BookingCard(props: BookingCardProps) {
  // The choice is between two components, not a condition around `useBloc`, because a hook must
  // run on every render of the component that calls it. React also sees two different component
  // types here, so the view is mounted afresh when loading ends and keeps no state from the
  // loading card.
  return props.isLoading ? (
    <BookingCardView {...props} reviews={undefined} held={undefined} />
  ) : (
    <RatedBookingCard {...props} />
  );
}

/** The ratings bloc's word on one booking: its rating, and whether it is published. */
interface HeldRating {
  /**
   * Null means the bloc holds no rating for this booking, which is what brings up the rate button
   * on a finished one.
   */
  rating: Rating | null;
  published: boolean;
}

/** A card that shows the booking's rating, or offers to rate it, from the app-wide ratings bloc. */
function RatedBookingCard(props: BookingCardProps) {
  const reviews = useBloc(ReviewsBloc);
  const id = props.booking.id;
  // The selector builds a new object on each read, so identity would report a change every time.
  // Comparing the two fields lets an unchanged pair count as equal; the rating itself is compared
  // by reference.
  const held = useBlocState(
    reviews,
    (): HeldRating => ({ rating: reviews.getBookingRating(id), published: reviews.isBookingPublished(id) }),
    (a, b) => a.rating === b.rating && a.published === b.published,
  );
  return <BookingCardView {...props} reviews={reviews} held={held} />;
}

/**
 * Runs the same hooks whether loading or not, and takes the ratings bloc as a prop that may be
 * undefined. With `reviews` undefined, both `rateable` and `ratingFlag` come out false, so no
 * rating part is drawn.
 */
function BookingCardView({
  index,
  booking,
  isLoading = false,
  isCheckInEnabled,
  isTappable = true,
  source,
  mediaBase,
  headingLevel = 3,
  reviews,
  held,
}: BookingCardProps & { reviews: ReviewsBloc | undefined; held: HeldRating | undefined }) {
  const { t } = useTranslation();
  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  const router = useOptionalRouter();
  // Read only when a host opens their booking's page.
  const findBloc = useBlocFinder();
  // The tracking service is fetched only when needed. If none is registered, `tracking` is
  // undefined and `openHostBooking` returns without opening anything.
  const trackingLater = useServiceLater(TrackingService);
  const tracking = trackingLater.registered ? trackingLater.get : undefined;
  const reportBookings = useBookingsReport();
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const ratingSheets = useRatingSheets('booking_history_tap', 0.9);
  const details = booking.details;

  // The booking's times are the venue's wall clock: "starts in", "late for" and "ended" count on it.
  const venueClock = useVenueClock(booking.listing);
  // False while the venue's clock is still undefined, so a booking is not offered for rating on
  // the strength of the device's own time.
  const completed = venueClock !== undefined && isBookingCompleted(booking, isCheckInEnabled, venueClock.nowMs());
  const rateable = reviews !== undefined && reviews.showAddReviewButton && reviews.showReviewsFeature && completed;
  // The end is passed before the start here. Without a venue clock `now` is undefined, but the
  // label made then is not seen, as the strip is told to stay blank.
  const status = getBookingStatusLocalized(details.endDateTime, details.startDateTime, booking.status, {
    isBookingCheckedIn: details.userCheckedIn ?? false,
    isCheckInEnabled,
    t,
    now: venueClock?.nowMs(),
  });
  // Undefined for a signed-out viewer, who therefore can't count as the owner below.
  const viewer = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  // A listing without its owner list has no owner this viewer could be: no host portal, no token handed out.
  const isOwner =
    booking.listing.owner !== undefined && viewer !== undefined && booking.listing.owner.includes(viewer.id);
  // Governs the stars in the strip, not the rate button: it has its own switch for the booking
  // card and leaves out owners, who get no stars on bookings of their own listing.
  const ratingFlag =
    reviews !== undefined && reviews.showReviewsFeature && reviews.showReviewsListingBookingReview && !isOwner;
  const active = !isLoading && isTappable;

  const open = () => {
    // Repeats the button's `disabled` state, so that the handler does nothing for a loading or
    // untappable card however it is called.
    if (!active) return;
    const bookingType = booking.guestUser !== undefined ? BookingType.guest : BookingType.normal;
    // Reported before the owner check, so both destinations count as a card click.
    reportBookings((tracking) => tracking.onBookingCardClicked(String(booking.id), source ?? '', bookingType));
    // An owner is already known to be signed in; the `instanceof` check narrows the type so that
    // the token can be read.
    if (isOwner && userState instanceof UserIsLoggedIn) {
      void openHostBooking(
        { config: findBloc(RemoteConfigCubit), tracking },
        userState.token.token,
        details.bookingRef,
        source === 'booking_requested',
      );
      return;
    }
    // Outside a router the tap is still reported but leads nowhere.
    void router?.push(new BookingDetailsScreenRoute({ bookingId: booking.id, source: source ?? '' }));
  };

  // Only the listing's first picture is used. When no address comes back, the drawn placeholder
  // takes the photo's place.
  const photo = bookingPhoto(booking.listing.rules.imageList[0], mediaBase);
  // A finished booking of someone else's listing: the rate button, or the state of its rating.
  const ownRating = rateable && !isOwner ? (held?.rating ?? null) : undefined;

  // `ownRating` has three states, and the checks below depend on telling them apart: undefined
  // shows nothing (unfinished, switched off or the viewer's own listing), null shows the rate
  // button, and a rating shows its status row. Testing for a falsy value instead of `=== null`
  // would put the rate button on unfinished bookings too.
  return (
    <article className={styles.card} data-testid={`booking-card-${index}`} aria-busy={isLoading || undefined}>
      <BookingStatusStrip
        testId={getStatusWidgetKey(source, index)}
        booking={booking}
        checkInEnabled={isCheckInEnabled}
        label={status.label}
        textColor={status.textColor}
        background={status.backgroundColor}
        rating={
          ratingFlag && completed && held?.published ? held.rating?.rating : undefined
        }
        isLoading={isLoading || !venueClock}
      />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.tapArea}
          onClick={open}
          disabled={!active}
          aria-label={t('open_booking', { listing: booking.listing.title, reference: details.bookingRef ?? '' })}
        />
        <div className={styles.top}>
          <ShimmerWrapper enabled={isLoading} radius={10}>
            <div className={styles.photo}>
              {photo ? <img src={photo} alt="" loading="lazy" draggable={false} /> : <PhotoPlaceholder />}
            </div>
          </ShimmerWrapper>
          <div className={styles.names}>
            <ShimmerWrapper enabled={isLoading}>
              <Heading className={styles.title}>{booking.listing.title}</Heading>
            </ShimmerWrapper>
            <ShimmerWrapper enabled={isLoading}>
              <p className={styles.workspace} style={{ color: GREY }}>
                {t('in')} {booking.listing.workspace.title}
              </p>
            </ShimmerWrapper>
            {details.bookingRef && (
              <ShimmerWrapper enabled={isLoading}>
                <p className={styles.reference} style={{ color: GREY }}>
                  <span data-testid={`booking-ref-${index}`}>{details.bookingRef}</span>
                  <CopyButton
                    text={details.bookingRef}
                    message={t('booking_ref_copied_to_clipboard')}
                    source="booking"
                    disabled={isLoading}
                  />
                </p>
              </ShimmerWrapper>
            )}
          </div>
        </div>
        <hr className={styles.divider} />
        <div className={styles.bottom}>
          <BookingTimeWidget booking={booking} isLoading={isLoading} />
          <span className={styles.verticalDivider} aria-hidden="true" />
          <BookingPriceWidget booking={booking} isLoading={isLoading} />
        </div>
        {ownRating === null && <RateButton index={index} onRate={() => ratingSheets.openRating(booking, false)} />}
        {ownRating && (
          <div className={styles.ratingStatus}>
            <RatingStatusRow
              rating={ownRating}
              onShowDetails={() => ratingSheets.openDetails(ownRating, details.bookingRef ?? '')}
              onReviewAgain={() => ratingSheets.openRating(booking, true)}
            />
          </div>
        )}
        {ratingSheets.element}
      </div>
    </article>
  );
}

/**
 * The tap is left to the caller, which opens the rating sheet with `false`; the status row's
 * review-again action opens the same sheet with `true`.
 */
function RateButton({ index, onRate }: { index: number; onRate(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.rateButton}
      data-testid={`rate-your-experience-button-${index}-key`}
      onClick={onRate}
    >
      {t('rate_your_experience_now')}
    </button>
  );
}

/** What opening the host's booking page reads: the live configuration and analytics. */
interface HostBookingDeps {
  /**
   * Either field may be undefined, and then the host's page is not opened at all.
   */
  config: RemoteConfigCubit | undefined;
  tracking: (() => Promise<TrackingService>) | undefined;
}

/**
 * Waits for the tracking service, then hands the page name, booking reference and session token to
 * `openBookingManagement`. The router given to it has a `pop` that does nothing, so the list under
 * the card stays where it is. If the opening itself fails, the rejection is swallowed and the user
 * sees no message.
 */
async function openHostBooking(
  { config, tracking }: HostBookingDeps,
  accessToken: string,
  bookingRef: string | undefined,
  withPrePop: boolean,
) {
  if (config === undefined || tracking === undefined) return;
  const service = await tracking();
  await openBookingManagement(
    {
      config: new ConfigReader(config.appRemoteConfigs),
      launcher: createBrowserUrlLauncher(),
      tracking: service.tracking,
      router: { pop: () => {} },
      // The same allow-list the in-app web view keeps: only a page on it gets the session's token.
      tokenAllowed: portalTokenAllowed({
        // Passed as a function, so the pattern is read from the configuration when it is asked
        // for, not when this object is built. Loopback http addresses are let through only outside
        // production builds.
        allowlistPattern: () => config.getString('url_allowlist_regex'),
        loopbackHttp: !buildMode.production,
      }),
    },
    { accessToken },
    'hostBookingDetails',
    { bookingRef, withPrePop },
  ).catch(() => {});
}

/**
 * Whether the card's label is the late or the starting-soon one: an active booking not yet under
 * way whose end is ahead. The same conditions as the status label, read on the same clock.
 */
function checkInDue(
  booking: ReadOnlyBooking,
  checkInEnabled: boolean,
  now = Date.now(),
): 'late' | 'soon' | undefined {
  // Inactive statuses leave first, so the times are compared only for a booking that can still
  // take place.
  if (!isActiveBookingStatus(booking.status)) return undefined;
  const start = booking.details.startDateTime.epochMs;
  const end = booking.details.endDateTime.epochMs;
  const checkedIn = booking.details.userCheckedIn ?? false;
  // With check-in on, only the guest's check-in puts a booking under way; with it off, passing the
  // start is enough. For a booking from 9:00 to 10:00 at 9:10, check-in off gives true, while
  // check-in on without a check-in gives false.
  const underWay = end > now && ((checkInEnabled && checkedIn) || (!checkInEnabled && start < now));
  // An end equal to `now` already counts as over.
  if (underWay || end <= now) return undefined;
  // Continuing the 9:00 to 10:00 booking with check-in on and nobody checked in: 9:10 gives
  // 'late', 8:50 gives 'soon', and 9:00 sharp is still 'soon' because the start must lie strictly
  // before `now`.
  return checkInEnabled && !checkedIn && start < now ? 'late' : start < now ? undefined : 'soon';
}

interface StripProps {
  booking: ReadOnlyBooking;
  checkInEnabled: boolean;
  label: string;
  /**
   * An ARGB number, used for the dot and the strip's hue and not for the label's text.
   */
  textColor: number;
  background: number;
  /**
   * Undefined leaves the stars out; a rating of 0 would still draw the bar.
   */
  rating?: number;
  isLoading: boolean;
  testId?: string;
}

function BookingStatusStrip({
  booking,
  checkInEnabled,
  label,
  textColor,
  background,
  rating,
  isLoading,
  testId,
}: StripProps) {
  const { t } = useTranslation();
  // An empty block stands in for the strip, so the card keeps a place for it while there is no
  // label or no clock yet.
  if (label === '' || isLoading) return <div className={styles.stripSpace} aria-hidden="true" />;
  const details = booking.details;
  const isGuest = booking.guestUser !== undefined;
  const due = checkInDue(booking, checkInEnabled);
  // A guest's booking never shows the code, and neither does one whose code is missing or empty.
  const showCode = checkInEnabled && due !== undefined && !isGuest && Boolean(details.checkInCode);
  // Compares translated texts, so `label` must come from the same language as this `t`. A guest
  // booking marked as a no-show loses the badge and takes the status colours again.
  const showGuest = isGuest && label !== t('no_show');
  const dot = argbToCss(showGuest ? GUEST_DOT : textColor);
  // The light theme shows the status's own pale tint; the dark one mixes the status hue into its background.
  const style = {
    '--strip-tint': argbToCss(showGuest ? GUEST_STRIP : background),
    '--strip-hue': dot,
  } as CSSProperties;
  // The code appears for a late or soon booking; otherwise an empty span takes its position
  // between the badge or stars and the status.
  return (
    <div className={styles.strip} style={style} data-testid={testId}>
      {showGuest && <GuestBookingStatusWidget />}
      {rating !== undefined && (
        <span data-testid="rating-bar-key">
          <CorvaneRatingBarWidget initialRating={ratingStars(rating)} itemSize={16} color={0xffff8c00} />
        </span>
      )}
      {showCode ? (
        <span className={styles.checkInCode}>
          <CheckInIcon dark={due === 'late'} />
          {t('check_in_code')}: <b>{details.checkInCode}</b>
        </span>
      ) : (
        <span />
      )}
      <span className={styles.status}>
        <span className={styles.dotRing} style={{ background: `color-mix(in srgb, ${dot} 20%, transparent)` }}>
          <span className={styles.dot} style={{ background: dot }} />
        </span>
        <span className={styles.statusLabel}>{label}</span>
      </span>
    </div>
  );
}

/**
 * Has two forms: a booking paid with passes shows words in place of a price, and any other shows
 * seats, amount and currency.
 */
function BookingPriceWidget({ booking, isLoading }: { booking: ReadOnlyBooking; isLoading: boolean }) {
  const { t, i18n } = useTranslation();
  const currencyBloc = useBloc(CurrencyBloc);
  const details = booking.details;
  // A missing count is treated as no passes used, which leads to the ordinary price.
  const passes = details.couponsConsumed ?? 0;
  const withSubscription = details.userSubscription !== undefined;
  if (passes > 0) {
    // The passes covered everything when the discount equals the base price: 500 off 500 shows
    // only the applied text, 300 off 500 goes on to the line with extra fees. The undefined check
    // matters because two missing values would otherwise compare as equal.
    if (details.discountValue !== undefined && details.discountValue === details.basePrice) {
      return (
        <div className={styles.price} data-testid="booking-price">
          <span className={styles.promoApplied}>{t(withSubscription ? 'subscription_applied' : 'promo_applied')}</span>
        </div>
      );
    }
    return (
      <div className={styles.price} data-testid="booking-price">
        <span className={styles.promo}>{t(withSubscription ? 'subscription' : 'promo')}</span>
        <span className={styles.promo}>{t('plus_extra_fees')}</span>
      </div>
    );
  }
  const language = currentLanguageCode(i18n);
  // A currency the bloc does not list is shown by the code the booking carries.
  const currency = currencyBloc.currencies.get(details.currency)?.name ?? details.currency;
  return (
    <div className={styles.price} data-testid="booking-price">
      <ShimmerWrapper enabled={isLoading}>
        <span className={styles.seats}>
          <PersonIcon />
          <span aria-label={t('seats', { count: getSeatsNumber(booking) })}>{getSeatsNumber(booking)}</span>
        </span>
      </ShimmerWrapper>
      <ShimmerWrapper enabled={isLoading}>
        <span className={styles.finalPrice}>{priceAmount(details.finalPrice, language)}</span>
      </ShimmerWrapper>
      <ShimmerWrapper enabled={isLoading}>
        <span className={styles.currency}>{currency}</span>
      </ShimmerWrapper>
    </div>
  );
}

/**
 * Hidden from screen readers, like the real photo with its empty `alt`, because the title beside
 * it already names the listing.
 */
function PhotoPlaceholder(): ReactNode {
  return (
    <svg viewBox="0 0 90 90" width="90" height="90" aria-hidden="true" focusable="false">
      <rect width="90" height="90" fill="#e8ecf5" />
      <path d="M20 62 38 42l12 13 8-8 12 15z" fill="#b8c2d9" />
      <circle cx="62" cy="30" r="7" fill="#b8c2d9" />
    </svg>
  );
}
