/*
 * Draws the listing details page in its loaded, loading and failed forms. The loaded form keeps
 * the scroller's state: a scroll switches the header title and, like focus, reveals the sections
 * below the first screen, which otherwise wait for the below-fold hook. The sections are memoised
 * on the listing and get handlers with a fixed identity, so a redraw caused by the plan bar or the
 * offers passes them by. The bar, offers and closing sections come from the caller as ready nodes.
 * All three forms share the same back behaviour, and the loading form keeps the gallery's height.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { SplashScreenRoute } from '@/feature/splash/routes';
import { WorkspaceDetailsViewRoute } from '@/feature/workspace/routes';
import { getDistance } from '@/core/utils/geo_utils';
import { StringUtils } from '@/core/utils/string_utils';
import { getTodayTimings } from '@/core/utils/working_hours_utils';
import type { Listing } from '@/openapi/model/listing';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { FavoriteButton } from '@/feature/common/favorites/favorite_button';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { StaticMapImage } from '@/feature/common/widgets/static_map_image';
import { ReviewsSectionWidget } from '@/feature/common/widgets/reviews/reviews_section_widget';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { useKnownLocation, workspaceDistanceKm } from '@/feature/common/widgets/details/place_distance';
import type { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import { ListingDetailsShare } from '@/feature/booking/blocs/listing_details/listing_details_event';
import { AmenityIcon } from '@/feature/common/widgets/details/amenity_icon';
import styles from './listing_details.module.css';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { useBelowFold } from './use_below_fold';

/**
 * Shared by the gallery and its loading placeholder, so the content below does not jump when the
 * photos replace the shimmer.
 */
const kHeaderHeight = 200;
/**
 * The scroll offset must be above this for the header title to show: at 144 it is still hidden, at
 * 145 it shows.
 */
const kTitleShownOffset = 144;

/** The live configuration the page reads, when the registry has one. */
export function useListingConfig(): RemoteConfigCubit | undefined {
  return useOptionalService(RemoteConfigCubit);
}

function BackButton({ onBack }: { onBack(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label={t('back')}
      data-testid="listing-details-back-button-key"
      onClick={onBack}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className={styles.flipInRtl}>
        <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M12 3v12M7 8l5-5 5 5M5 13v6h14v-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Back goes to the page below, or through the start page (which opens the landing shell) when
 * the listing was the first page.
 */
function useBack(): () => void {
  // The router is asked at the press, not at render, so the answer fits the history as it is then.
  // The start page replaces this one rather than going on top of it, so going back from there does
  // not return to the listing.
  const router = useRouter();
  return () => {
    if (router.canPop()) router.pop();
    else void router.replace(new SplashScreenRoute());
  };
}

/**
 * What the page needs from its caller. The callbacks may be new functions on every render; the
 * page wraps them before they reach the memoised sections.
 */
interface ListingDetailsSuccessProps {
  listing: Listing;
  bloc: ListingDetailsBloc;
  userId?: number;
  showFavorites: boolean;
  bottomBar: ReactNode;
  onShowReceptionHours(): void;
  onShowAmenities(): void;
  onShowInstantBooking(): void;
  /** Opens the same-price sheet; no badge without it. */
  onShowBestPrice?: () => void;
  /** Under the reception hours: the offers banner and the visit request. */
  offersSection?: ReactNode;
  /** After the location: the subscription invitation and the additional services. */
  closingSections?: ReactNode;
  /**
   * The list's copy of the listing while its fetch is on its way: the page is still loading, and
   * sharing waits for the fetch, as on the loading placeholder.
   */
  previewing?: boolean;
  /**
   * The plan bar shows its price or its failure: the sections below the first screen may be drawn
   * after its frame.
   */
  settled?: boolean;
}

/** The listing: photos under a collapsing header, its sections, and the plan bar at the bottom. */
export function ListingDetailsSuccess({
  listing,
  bloc,
  userId,
  showFavorites,
  bottomBar,
  onShowReceptionHours,
  onShowAmenities,
  onShowInstantBooking,
  onShowBestPrice,
  offersSection,
  closingSections,
  previewing = false,
  settled = true,
}: ListingDetailsSuccessProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept as a yes or no rather than the scroll offset, so the page draws again only when the title
  // crosses its threshold and not on each scroll event.
  const [titleShown, setTitleShown] = useState(false);
  // Holds whether the lower sections are drawn and the function that brings them early. Scrolling
  // and focus both call that function, so it may run many times.
  const belowFold = useBelowFold(settled);
  const revealBelowFold = belowFold.reveal;
  const base = useApiMediaBase();
  // Paths that give no address are dropped here, so the gallery's pages and dots count only photos
  // that can be loaded: three paths with one unusable give two pages and two dots. The memo also
  // keeps the array's identity; a new array on each render would make the memoised photos draw
  // again with every quote.
  const photos = useMemo(
    () => listing.rules.imageList.map((path) => photoUrl(path, base)).filter((url): url is string => !!url),
    [listing, base],
  );
  // The sections below change only with the listing: a new quote or cart state draws the bar and
  // the offers again, not them. Their handlers read the latest callbacks.
  const handlers = useRef({ onShowReceptionHours, onShowAmenities, onShowInstantBooking, onShowBestPrice });
  // Has no dependency list on purpose: it runs after every commit, before the browser paints, so a
  // press reaches the callbacks of the render that is on screen. With a dependency list that
  // missed one of them, a press could run an outdated callback.
  useLayoutEffect(() => {
    handlers.current = { onShowReceptionHours, onShowAmenities, onShowInstantBooking, onShowBestPrice };
  });
  // The empty dependency lists give these four wrappers one identity for the life of the page.
  // They must read the ref when called; capturing a callback directly would freeze the one from
  // the first render.
  const showReceptionHours = useCallback(() => handlers.current.onShowReceptionHours(), []);
  const showAmenities = useCallback(() => handlers.current.onShowAmenities(), []);
  const showInstantBooking = useCallback(() => handlers.current.onShowInstantBooking(), []);
  // Called optionally because the caller may leave this callback out. The summary section gets the
  // wrapper only when the callback exists, since the wrapper is always defined and would otherwise
  // show the badge with nothing behind it.
  const showBestPrice = useCallback(() => handlers.current.onShowBestPrice?.(), []);

  // The listener is attached to the scrolling element itself, as scroll events do not bubble from
  // it to the page. It is passive because it never cancels the scroll, and it is removed when the
  // page goes or when the reveal function changes.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      revealBelowFold();
      setTitleShown(element.scrollTop > kTitleShownOffset);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [revealBelowFold]);

  // The plan bar sits outside the scrolling element, so it stays in place while the sections move.
  // A preview carries the same test id as the loading placeholder, and the busy attribute is left
  // out altogether, not set to false, once the page has loaded. React's focus event bubbles, which
  // is why one handler on the outer element hears every control inside.
  return (
    <div
      className={styles.page}
      data-testid={previewing ? 'listing-details-loading' : 'listing-details-success'}
      aria-busy={previewing || undefined}
      // Keyboard focus anywhere on the page brings the lower sections, so that Tab reaches them.
      onFocus={revealBelowFold}
    >
      <div className={styles.scroll} ref={scroller}>
        <ListingHeaderBar
          listing={listing}
          titleShown={titleShown}
          favorite={
            showFavorites ? (
              <FavoriteButton
                listing={listing}
                userId={userId}
                source={`listing_details_screen_${listing.id}`}
                circleStyle
                testId="listing-details-favorites-btn-key"
              />
            ) : null
          }
          onShare={() => {
            // A press during the preview is dropped, not kept for later: the user has to press
            // again once the fetched listing is there.
            if (!previewing) bloc.add(new ListingDetailsShare(listing));
          }}
        />
        <ListingPhotos photos={photos} listing={listing} onShowInstantBooking={showInstantBooking} />
        <div className={styles.body}>
          <ListingSummarySection
            listing={listing}
            onShowBestPrice={onShowBestPrice ? showBestPrice : undefined}
            onShowReceptionHours={showReceptionHours}
          />
          {offersSection}
          <ListingAboutSection listing={listing} />
          {belowFold.shown ? (
            <>
              <ListingLowerSections listing={listing} onShowAmenities={showAmenities} />
              {closingSections}
            </>
          ) : null}
        </div>
      </div>
      {bottomBar}
    </div>
  );
}

/** The photos, with the instant-booking badge over them. */
const ListingPhotos = memo(function ListingPhotos({
  photos,
  listing,
  onShowInstantBooking,
}: {
  /**
   * Must keep its identity while the addresses are the same: memo compares props by reference, so
   * an equal but new array draws the gallery again.
   */
  photos: string[];
  listing: Listing;
  onShowInstantBooking(): void;
}) {
  const { t } = useTranslation();
  // The badge goes in as a child of the gallery, outside its scrolling track, so it does not move
  // with the photos and also shows when the listing has none.
  return (
    <PhotoGallery photos={photos} title={listing.title}>
      {listing.quickBooking ? (
        <button
          type="button"
          className={styles.instantBadge}
          data-testid="instant-booking-button"
          onClick={onShowInstantBooking}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6z" fill="#FFAC5A" />
          </svg>
          {t('instant_confirmation')}
        </button>
      ) : null}
    </PhotoGallery>
  );
});

/** The listing's amenities, its location and its reviews. */
const ListingLowerSections = memo(function ListingLowerSections({
  listing,
  onShowAmenities,
}: {
  /**
   * Compared by reference, like the listing in the other memoised sections: a changed listing has
   * to arrive as a new object, as one altered in place would leave the old content on screen.
   */
  listing: Listing;
  onShowAmenities(): void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <ListingAmenitiesSection listing={listing} onShowAll={onShowAmenities} />
      <h3 className={styles.heading}>{t('location')}</h3>
      <div className={styles.map}>
        <StaticMapImage
          latitude={listing.workspace.location.latitude}
          longitude={listing.workspace.location.longitude}
          label={listing.workspace.title}
        />
      </div>
      <ReviewsSectionWidget listing={listing} />
    </>
  );
});

/**
 * Not memoised: the favourite button and the share handler are made anew on each render of the
 * page, so a memo here would never match.
 */
function ListingHeaderBar({
  listing,
  titleShown,
  favorite,
  onShare,
}: {
  listing: Listing;
  titleShown: boolean;
  favorite: ReactNode;
  onShare(): void;
}) {
  const { t } = useTranslation();
  const back = useBack();
  // The title stays in the document while the photos are in view and only its class changes, so
  // the header's structure is the same in both states.
  return (
    <header className={titleShown ? `${styles.header} ${styles.headerSolid}` : styles.header}>
      <BackButton onBack={back} />
      <h1 className={titleShown ? styles.headerTitle : `${styles.headerTitle} ${styles.hidden}`}>{listing.title}</h1>
      <div className={styles.headerActions}>
        <button
          type="button"
          className={styles.roundButton}
          aria-label={t('share')}
          data-testid="listing-details-share-button-key"
          onClick={onShare}
        >
          <ShareIcon />
        </button>
        {favorite}
      </div>
    </header>
  );
}

/** The listing's venue (which opens the venue's page), its title, the same-price badge and today's hours. */
const ListingSummarySection = memo(function ListingSummarySection({
  listing,
  onShowBestPrice,
  onShowReceptionHours,
}: {
  listing: Listing;
  onShowBestPrice?: () => void;
  onShowReceptionHours(): void;
}) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const config = useListingConfig();
  // The text itself is not shown here; having one only gives the hours link its alert style.
  const alertText = localisedText(config, 'ls_reception_hours_alert', i18n.language);
  // The 26 stands in only when the configuration or the value is absent; a configured 0 is passed
  // on as it is.
  const truncateLength = config?.getInt('workspace_name_truncate_length') ?? 26;
  // The source names the listing it was opened from, such as listing_details_screen_7 for listing
  // 7, in the same form the favourite button gets.
  const openWorkspace = () =>
    void router.push(
      new WorkspaceDetailsViewRoute({
        id: listing.workspace.id,
        fromScreen: `listing_details_screen_${listing.id}`,
      }),
    );
  // The hours are set in a bdi element so that their digits and punctuation keep their own order
  // inside a right-to-left sentence.
  return (
    <>
      <p className={styles.workspaceLine}>
        {t('inside')}{' '}
        <button
          type="button"
          className={styles.workspaceLink}
          data-testid="listing-details-workspace-key"
          onClick={openWorkspace}
        >
          {StringUtils.truncate(listing.workspace.title, truncateLength)}
        </button>
      </p>
      <h2 className={styles.title} data-testid="listing-details-title">
        {listing.title}
      </h2>
      {onShowBestPrice && (
        <button
          type="button"
          className={styles.receptionLink}
          data-testid="listing-details-same-price"
          onClick={onShowBestPrice}
        >
          <span>{t('same_price_guarantee')}</span>
        </button>
      )}
      <button
        type="button"
        className={alertText ? `${styles.receptionLink} ${styles.receptionAlert}` : styles.receptionLink}
        data-testid="listing-details-reception-hours-key"
        onClick={onShowReceptionHours}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>
          {t('today')} - <bdi>{getTodayTimings(listing.rules.workingHours, t)}</bdi>
        </span>
      </button>
    </>
  );
});

/**
 * About the listing: its address, its size and the host's description. Drawn with the top of the
 * page, as it is short and mostly in view there.
 */
const ListingAboutSection = memo(function ListingAboutSection({ listing }: { listing: Listing }) {
  const { t } = useTranslation();
  // The venue's description is used only when the listing has none at all. A listing description
  // that is an empty string counts as given, so the paragraph is then left out instead of falling
  // back to the venue's.
  const description = listing.rules.description ?? listing.workspace.rules.description ?? '';
  return (
    <>
      <h3 className={styles.heading}>{t('about_the_listing')}</h3>
      <ListingAddressWidget listing={listing} />
      <ListingAreaDetails listing={listing} />
      {description !== '' ? (
        // The host's own words, in whatever language they wrote them.
        <p className={styles.description} data-testid="listing-details-description" dir="auto">
          {description}
        </p>
      ) : null}
    </>
  );
});

/** The first five amenities, and the way to all of them. */
function ListingAmenitiesSection({ listing, onShowAll }: { listing: Listing; onShowAll(): void }) {
  const { t } = useTranslation();
  const amenities = listing.amenitiesObj;
  // Leaves out the heading too, so a listing without amenities has no empty section.
  if (amenities.length === 0) return null;
  // Exactly five amenities are all shown, with no button; with six, five are shown and the button
  // gives the full count, 6. The position is part of each key so that an amenity listed twice
  // still has a key of its own.
  return (
    <>
      <h3 className={styles.heading}>{t('amenities')}</h3>
      <ul className={styles.amenities}>
        {amenities.slice(0, 5).map((amenity, index) => (
          <li key={`${amenity.id}-${index}`} className={styles.amenity} data-testid={`amenity${index}`}>
            <AmenityIcon className={styles.amenityIcon} url={amenity.url} />
            <bdi>{amenity.name}</bdi>
          </li>
        ))}
      </ul>
      {amenities.length > 5 ? (
        <button type="button" className={styles.link} data-testid="view-all-amenities" onClick={onShowAll}>
          {t('view_all_amenities', { count: amenities.length })}
        </button>
      ) : null}
    </>
  );
}

function PhotoGallery({ photos, title, children }: { photos: string[]; title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // Finds the photo nearest to the scroll position. With a track 400 wide, an offset of 190 gives
  // 0.475 and stays on the first dot, while 210 gives 0.525 and moves to the second. The offset is
  // negative in right-to-left layouts, hence the absolute value. A track without width is skipped,
  // because dividing by zero would leave an index that matches no dot.
  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    setIndex(Math.round(Math.abs(element.scrollLeft) / element.clientWidth));
  };
  // The track takes keyboard focus so that it can be scrolled with the arrow keys. Its label names
  // the listing, so the single photos have empty alternative texts, and the dots are hidden from
  // screen readers as mere decoration. A single photo gets no dots.
  return (
    <div className={styles.gallery} style={{ blockSize: kHeaderHeight }}>
      {photos.length > 0 ? (
        <div
          className={styles.galleryTrack}
          ref={track}
          onScroll={onScroll}
          role="region"
          aria-label={t('photos_of', { title })}
          tabIndex={0}
        >
          {photos.map((url, i) => (
            <div key={url} className={styles.galleryPage} data-testid={`listing-photo-${i}`}>
              <CorvaneNetworkImage url={url} alt="" width="100%" height="100%" />
            </div>
          ))}
        </div>
      ) : (
        <div className={styles.galleryEmpty} data-testid="listing-no-photo" />
      )}
      {photos.length > 1 ? (
        <div className={styles.dots} aria-hidden="true">
          {photos.map((url, i) => (
            <span key={url} className={i === index ? `${styles.dot} ${styles.dotActive}` : styles.dot} />
          ))}
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** The venue's address and, with the location allowed, how far away it is. */
function ListingAddressWidget({ listing }: { listing: Listing }) {
  const { t, i18n } = useTranslation();
  // The metadata has no fixed shape, so each step is checked before the address is read. The null
  // check is needed because typeof null is also 'object'. Anything other than a text address ends
  // as an empty string, and the line can still show the distance.
  const detailed = listing.workspace.metaData.detailedLocation;
  const address =
    detailed !== null &&
    typeof detailed === 'object' &&
    typeof (detailed as Record<string, unknown>).address === 'string'
      ? ((detailed as Record<string, unknown>).address as string)
      : '';
  // The distance shows unless the configuration turns it off; without a configuration it counts as
  // on.
  const showDistance = useListingConfig()?.getBool('ls_show_distance') ?? true;
  // The location hook is called even when the distance is turned off, since hooks must run in the
  // same order on every render. An undefined result drops the separator along with the distance,
  // while a distance of 0 is still shown.
  const distance = workspaceDistanceKm(showDistance, useKnownLocation(), listing.workspace.location);
  return (
    <p className={styles.address} data-testid="listing-details-address">
      {address}
      {distance !== undefined ? (
        <>
          {' • '}
          <strong>{t('km_away', { distance: getDistance(i18n.language, distance) })}</strong>
        </>
      ) : null}
    </p>
  );
}

/** The seats and, when known, the floor area. */
function ListingAreaDetails({ listing }: { listing: Listing }) {
  const { t, i18n } = useTranslation();
  // Type 1 listings show how many there are of them, the rest how many people they hold. The same
  // type test decides in the review rules whether seats are priced.
  const seats = listing.type === 1 ? listing.rules.quantity : listing.rules.capacity;
  const area = listing.rules.area;
  // An area of 0 is treated as unknown and gets no box. The number is formatted for the current
  // language, with English when the language is an empty string: Intl.NumberFormat throws on an
  // empty tag, so the fallback has to use || and not ??. A missing unit leaves the number alone.
  return (
    <div className={styles.areaRow}>
      <span className={styles.areaBox} data-testid="listing-details-seats">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <circle cx="12" cy="8" r="4" fill="currentColor" />
          <path d="M4 21a8 8 0 0 1 16 0z" fill="currentColor" />
        </svg>
        {t('seats', { count: seats })}
      </span>
      {area !== undefined && area > 0 ? (
        <span className={styles.areaBox} data-testid="listing-details-area">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="M3 17 17 3l4 4L7 21zM7 13l2 2M10 10l2 2M13 7l2 2"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
          </svg>
          {new Intl.NumberFormat(i18n.language || 'en').format(area)} {listing.rules.areaUnit ?? ''}
        </span>
      ) : null}
    </div>
  );
}

/** The header alone while the listing loads, the photo area shimmering. */
export function ListingDetailsLoadingWidget({ showFavorites }: { showFavorites: boolean }) {
  const { t } = useTranslation();
  const back = useBack();
  // Only the back button works here. The share and favourite icons are plain spans that hold their
  // places, hidden from screen readers, so nothing can be pressed before there is a listing to act
  // on. The shimmering area announces the loading through its status role and hidden text.
  return (
    <div className={styles.page} data-testid="listing-details-loading" aria-busy="true">
      <header className={styles.header}>
        <BackButton onBack={back} />
        <span className={styles.headerTitle} />
        <div className={styles.headerActions} aria-hidden="true">
          <span className={styles.roundButton}>
            <ShareIcon />
          </span>
          {showFavorites ? (
            <span className={styles.roundButton}>
              <svg viewBox="0 0 24 24" width="20" height="20">
                <path
                  d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                />
              </svg>
            </span>
          ) : null}
        </div>
      </header>
      <div className={`${styles.gallery} ${styles.galleryShimmer}`} style={{ blockSize: kHeaderHeight }} role="status">
        <span className={styles.visuallyHidden}>{t('loading')}</span>
      </div>
    </div>
  );
}

/** A listing that cannot be shown: the failure with a way home, and the back button. */
export function ListingDetailsFailure({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const { t } = useTranslation();
  const back = useBack();
  // The button's label and its handler are both chosen by whether a retry was given, so the two
  // must be changed together. Without a retry, the button does the same as the back arrow in the
  // header. The general text appears only when no message was passed.
  return (
    <div className={styles.page} data-testid="listing-details-failure">
      <header className={styles.header}>
        <BackButton onBack={back} />
      </header>
      <div className={styles.failureBody}>
        <GenericFailureWidget
          errorMessage={message ?? t('listing_inactive_or_private')}
          onRetryText={onRetry ? t('retry') : t('go_to_home')}
          onRetryPressed={onRetry ?? back}
        />
      </div>
    </div>
  );
}
