import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocListener, useBlocState } from '../../../core/bloc';
import { useOptionalCurrentRoute, useRouter } from '../../../core/router/router_view';
import { ToastUtil } from '../../../core/utils/toast_util';
import { getDistance } from '../../../core/utils/geo_utils';
import { getOrderedWorkingHours, getTodayTimings } from '../../../core/utils/working_hours_utils';
import type { Listing } from '../../../openapi/model/listing';
import type { Amenity } from '../../../openapi/model/lookups';
import type { Workspace } from '../../../openapi/model/workspace';
import { shareText } from '../../../platform/share_sheet';
import { AmenityBloc } from '../../common/blocs/amenity/amenity_bloc';
import { AmenityFetched } from '../../common/blocs/amenity/amenity_event';
import { AmenityFetchSuccess } from '../../common/blocs/amenity/amenity_state';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { FavoriteButton } from '../../common/favorites/favorite_button';
import { RatingWidget } from '../../common/widgets/ratings';
import { StaticMapImage } from '../../common/widgets/static_map_image';
import { FavoritesBloc } from '../../common/favorites/favorites_bloc';
import { localisedText, photoUrl } from '../../common/widgets/details/details_text';
import { ListingExploreCard } from '../../common/widgets/listing_explore_card';
import { ListingsLoadingShimmer } from '../../common/widgets/listings_loading_shimmer';
import { priceCurrencyName } from '../../common/widgets/pricing_widget';
import { RecommendationsFailure } from '../../common/widgets/recommendations_status';
import {
  WorkspaceDetailsBloc,
  WorkspaceDetailsFetchApiFailure,
  WorkspaceDetailsFetchSuccess,
  WorkspaceDetailsFetched,
  type WorkspaceDetailsState,
  WorkspaceShareFailure,
  WorkspaceShareLoading,
  WorkspaceShareSuccess,
  WorkspaceSharePressed,
  workspaceIdOf,
} from '../blocs/workspace_details_bloc';
import {
  WorkspaceListingBloc,
  WorkspaceListingFetchFailure,
  WorkspaceListingFetched,
  WorkspaceListingLoading,
  WorkspaceListingRefreshed,
} from '../blocs/workspace_listing_bloc';
import { AmenityBottomSheet } from '../../common/widgets/details/amenity_bottom_sheet';
import { AmenityIcon } from '../../common/widgets/details/amenity_icon';
import { ReceptionHoursBottomSheet } from '../../common/widgets/details/reception_hours_bottom_sheet';
import { ReviewsSectionBloc } from '../../common/blocs/reviews_section/reviews_section_bloc';
import { ReviewsSectionFetched } from '../../common/blocs/reviews_section/reviews_section_event';
import { showAllReviewsSheet } from '../../common/widgets/reviews/all_reviews_bottom_sheet';
import { ReviewsSectionWidget, reviewsShownOn } from '../../common/widgets/reviews/reviews_section_widget';
import { useKnownLocation, workspaceDistanceKm } from '../workspace_distance';
import { useWorkspaceTracking } from '../../common/tracking/workspace_tracking';
import { PhotoViewerRoute } from '../routes';
import styles from './workspace_details.module.css';
import { useApiMediaBase } from '../../common/api_media_base';

export const kCollapseOffset = 144;
const kShareTextFallback = JSON.stringify({
  en: 'Check out this space on Corvane!',
  es: '¡Mira este espacio en Corvane!',
  ar: 'استكشف هذا المكان على Corvane!',
});

export type WorkspaceTargetTab = 'listing' | 'details';

/** The tab a "target-tab" value names; anything else opens the listings. */
export function targetTabOf(name: string | undefined): WorkspaceTargetTab {
  return name === 'details' ? 'details' : 'listing';
}

export interface WorkspaceDetailsScreenProps {
  id: number;
  fromScreen?: string;
  targetTab?: string;
}

/** The workspace's pictures in the order of its images map; only http(s) addresses. */
export function workspacePhotos(workspace: Workspace, mediaBase: string | undefined): string[] {
  return Object.values(workspace.rules.images ?? {})
    .map((value) => (typeof value === 'string' ? photoUrl(value, mediaBase) : undefined))
    .filter((url): url is string => url !== undefined);
}

/** The page of one workspace: photos, name, today's hours, and its listings and details in two tabs. */
export function WorkspaceDetailsScreen({ id, fromScreen, targetTab }: WorkspaceDetailsScreenProps) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const trackWorkspace = useWorkspaceTracking();
  const mediaBase = useApiMediaBase();
  const findBloc = useBlocFinder();
  const config = findBloc(RemoteConfigCubit);
  const currency = useBloc(CurrencyBloc);
  const favorites = findBloc(FavoritesBloc);
  const bloc = useBloc(WorkspaceDetailsBloc);
  const listingBloc = useBloc(WorkspaceListingBloc);
  const amenityBloc = useBloc(AmenityBloc);
  const [tab, setTab] = useState<WorkspaceTargetTab>(() => targetTabOf(targetTab));
  const [expanded, setExpanded] = useState(true);
  const [amenities, setAmenities] = useState<readonly Amenity[]>();
  const mounted = useRef(true);
  const blocState = useBlocState(bloc);
  const isTop = useOptionalCurrentRoute()?.isTop ?? true;
  // The bloc serves every workspace page in turn: a state about another workspace is not this
  // page's, and the page keeps its own last one while a page above it shows another workspace.
  const own = useRef<WorkspaceDetailsState | undefined>(undefined);
  if (workspaceIdOf(blocState) === id) own.current = blocState;
  const state = own.current;
  const success = state instanceof WorkspaceDetailsFetchSuccess ? state : undefined;
  const workspace = success?.workspace;

  const fetch = useCallback(() => bloc.add(new WorkspaceDetailsFetched(id)), [bloc, id]);
  /** The hearts of a page of listings: the user's marks for them. */
  const fetchFavorites = useCallback(
    async (listings: readonly Listing[]) => {
      if (listings.length === 0 || !favorites) return;
      // A failure leaves the hearts showing the marks already known.
      await favorites.getFetchFavoritesByListingsIds(listings.map((listing) => listing.id)).catch(() => {});
    },
    [favorites],
  );
  const opened = useRef({ id, fromScreen, path: router.currentPath });
  useEffect(() => {
    const { id: openedId, fromScreen: source, path } = opened.current;
    // The reviews start loading with the page, before the details tab is first shown.
    if (reviewsShownOn(config, 'workspace'))
      findBloc(ReviewsSectionBloc)?.add(new ReviewsSectionFetched(undefined, openedId));
    trackWorkspace({
      kind: 'workspaceOpened',
      id: openedId,
      fromScreen: source,
      currencyCode: currency.defaultCurrency.code,
      screenUrl: path,
    });
    // Once, for the workspace the page opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    mounted.current = true;
    fetch();
    return () => {
      mounted.current = false;
      listingBloc.add(new WorkspaceListingRefreshed());
    };
  }, [fetch, listingBloc]);

  // Back on top after another workspace's page: a fetch of this page's that the other one
  // overtook never landed, so it is asked again.
  const wasTop = useRef(isTop);
  useEffect(() => {
    const back = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (!back || workspaceIdOf(bloc.state) === id) return;
    const held = own.current;
    if (!(held instanceof WorkspaceDetailsFetchSuccess) && !(held instanceof WorkspaceDetailsFetchApiFailure)) fetch();
  }, [isTop, bloc, id, fetch]);

  const toast = (message: string) => ToastUtil.showToast(message, { isMounted: () => mounted.current });

  useBlocListener(bloc, (current) => {
    if (workspaceIdOf(current) !== id || !(current instanceof WorkspaceDetailsFetchSuccess)) return;
    if (current instanceof WorkspaceShareLoading) {
      trackWorkspace({ kind: 'shareStarted', id: current.workspace.id, screenUrl: router.currentPath });
    }
    if (current instanceof WorkspaceShareSuccess) {
      const text = `${localisedText(config, 'workspace_listing_share_default_text', i18n.language, kShareTextFallback)} ${current.link.href}`;
      void shareText({ text, subject: current.workspace.title }).then((outcome) => {
        if (outcome === 'copied') toast(t('link_copied'));
        else if (outcome === 'unavailable') toast(t('unknown_error'));
      });
    }
    if (current instanceof WorkspaceShareFailure) toast(t('unknown_error'));
    if (!(current instanceof WorkspaceShareLoading) && !(current instanceof WorkspaceShareSuccess)) {
      if (current instanceof WorkspaceShareFailure) return;
      setAmenities(undefined);
      amenityBloc.add(new AmenityFetched(current.workspace.amenities));
    }
  });
  // Only a list asked for by this page is shown: the bloc keeps the previous workspace's until then.
  useBlocListener(amenityBloc, (current) => {
    // A list asked for by another workspace's page is never taken for this one.
    if (
      current instanceof AmenityFetchSuccess &&
      workspace &&
      isTop &&
      current.amenities.every((amenity) => workspace.amenities.includes(amenity.id))
    ) {
      setAmenities(current.amenities);
    }
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const collapsed = box.scrollTop > kCollapseOffset;
    if (collapsed === expanded) setExpanded(!collapsed);
  };

  const alertText = localisedText(config, 'ws_reception_hours_alert', i18n.language);
  const openReceptionHours = () => {
    if (!workspace) return;
    const hours = getOrderedWorkingHours(config?.getInt('week_start_day') ?? 1, workspace.rules.workingHours, t);
    void sheets.show(
      ({ close }) => <ReceptionHoursBottomSheet workingHours={hours} alertText={alertText} onClose={() => close()} />,
      { label: t('reception_hours'), enableDrag: false },
    );
  };
  const openAmenities = (all: readonly Amenity[]) => {
    trackWorkspace({ kind: 'allAmenitiesTapped', screenUrl: router.currentPath });
    const dark = document.documentElement.dataset.theme === 'dark';
    void sheets.show(({ close }) => <AmenityBottomSheet amenities={all} dark={dark} onClose={() => close()} />, {
      label: t('amenities'),
      enableDrag: false,
      isScrollControlled: true,
      maxHeightFraction: 0.8,
    });
  };
  const openPhoto = (index: number) => {
    if (!workspace) return;
    trackWorkspace({ kind: 'headerPhotoTapped', id: workspace.id, position: index });
    void router.push(
      new PhotoViewerRoute({
        imageUrls: workspacePhotos(workspace, mediaBase),
        source: '/workspace_details',
        id: workspace.id,
        initialIndex: index,
      }),
    );
  };
  const sharing = blocState instanceof WorkspaceShareLoading;
  const showRating =
    (config?.getBool('app_reviews_feature_switch') ?? false) &&
    (config?.getBool('app_reviews_workspace_details') ?? false);
  const rating = showRating ? workspace?.ratingBreakdown : undefined;
  const ratingShown = rating !== undefined && rating.overallCount > 0;
  const location = useKnownLocation();
  const distanceKm = workspaceDistanceKm(config?.getBool('ws_show_distance') ?? false, location, workspace?.location);
  const distance = distanceKm === undefined ? undefined : getDistance(i18n.language, distanceKm);
  const openReviews = () => {
    if (!workspace) return;
    trackWorkspace({ kind: 'ratingTapped', id: workspace.id, screenUrl: router.currentPath });
    const reviews = findBloc(ReviewsSectionBloc);
    if (reviews) showAllReviewsSheet(sheets, t('all_reviews'), { bloc: reviews, workspace });
  };

  let body;
  if (state instanceof WorkspaceDetailsFetchApiFailure) {
    body = <RecommendationsFailure offline={isOffline(state.message)} onRetry={fetch} />;
  } else if (!workspace) {
    body = <WorkspaceDetailsLoading />;
  } else {
    body = (
      <>
        <header className={styles.header}>
          <PhotoStrip
            photos={workspacePhotos(workspace, mediaBase)}
            title={workspace.title}
            onOpen={openPhoto}
            onSwiped={() => trackWorkspace({ kind: 'headerPhotoSwiped', id: workspace.id })}
          />
        </header>
        <section className={styles.info}>
          <h1 className={styles.title} data-testid="workspace-details-title">
            {workspace.title}
          </h1>
          <div className={styles.infoLine}>
            {rating && ratingShown && (
              <button
                type="button"
                className={styles.ratingButton}
                data-testid="workspace-details-rating"
                onClick={openReviews}
              >
                <RatingWidget rating={rating.overall} reviewsCount={rating.overallCount} showUnderlinedCount />
              </button>
            )}
            {distance !== undefined && (
              <span className={styles.distance} data-testid="workspace-details-distance">
                {ratingShown && ' • '}
                {t('km_away', { distance })}
                {' • '}
              </span>
            )}
            <button
              type="button"
              className={alertText ? `${styles.hours} ${styles.alert}` : styles.hours}
              data-testid="workspace-details-reception-hours"
              onClick={openReceptionHours}
            >
              {alertText && <span aria-hidden="true">ⓘ </span>}
              {t('today')} <bdi>{getTodayTimings(workspace.rules.workingHours, t)}</bdi>
            </button>
          </div>
        </section>
        <div className={styles.tabs} role="tablist" aria-label={workspace.title}>
          {(['listing', 'details'] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              className={tab === name ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
              data-testid={`workspace-tab-${name}`}
              onClick={() => {
                if (name === 'listing') listingBloc.fetchOnOpen = false;
                trackWorkspace({ kind: 'tabTapped', id, index: name === 'listing' ? 0 : 1, workspace });
                setTab(name);
              }}
            >
              {t(name === 'listing' ? 'workspace_listings' : 'workspace_details')}
            </button>
          ))}
        </div>
        <div role="tabpanel" className={styles.panel}>
          {tab === 'listing' ? (
            <WorkspaceListingsTab key="workspace-listings-key" workspaceId={id} onFetchFavorites={fetchFavorites} />
          ) : (
            <WorkspaceDetailsTab
              workspace={workspace}
              amenities={amenities}
              distance={distance}
              onShowAll={openAmenities}
            />
          )}
        </div>
      </>
    );
  }

  return (
    <div className={styles.page} data-testid="workspace-screen-key" aria-busy={sharing}>
      <div className={styles.appBar} data-collapsed={!expanded || !workspace}>
        <button
          type="button"
          className={styles.roundButton}
          aria-label={t('back')}
          data-testid="workspace-details-back-button"
          onClick={() => router.pop()}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <span className={styles.barTitle}>{!expanded && workspace ? workspace.title : ''}</span>
        {workspace && (
          <button
            type="button"
            className={styles.roundButton}
            aria-label={t('share')}
            data-testid="workspace-details-share-button"
            disabled={sharing}
            onClick={() => bloc.add(new WorkspaceSharePressed(workspace))}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path
                d="M12 3v12M7 8l5-5 5 5M5 14v5h14v-5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <div className={styles.scroll} onScroll={onScroll} data-testid="workspace-details-scroll">
        {body}
      </div>
      {sharing && <div className={styles.overlay} role="status" aria-label={t('loading')} />}
      {sheets.element}
    </div>
  );
}

function isOffline(message: string): boolean {
  void message;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function WorkspaceDetailsLoading() {
  const { t } = useTranslation();
  const currency = useBloc(CurrencyBloc);
  return (
    <div role="status" aria-busy="true" aria-label={t('loading')} data-testid="workspace-details-loading">
      <div className={`${styles.header} ${styles.shimmer}`} />
      <div className={styles.info}>
        <span className={`${styles.line} ${styles.shimmer}`} />
      </div>
      <ListingsLoadingShimmer currencyName={currency.defaultCurrency.name} />
    </div>
  );
}

function PhotoStrip({
  photos,
  title,
  onOpen,
  onSwiped,
}: {
  photos: string[];
  title: string;
  onOpen(index: number): void;
  onSwiped(): void;
}) {
  const { t } = useTranslation();
  const [current, setCurrent] = useState(0);
  if (photos.length === 0) return <div className={styles.noPhoto} data-testid="photo-swiper" />;
  return (
    <div className={styles.photoBox} data-testid="photo-swiper">
      <div
        className={styles.photos}
        onScroll={(event) => {
          const box = event.currentTarget;
          const page = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
          if (page === current) return;
          setCurrent(page);
          onSwiped();
        }}
      >
        {photos.map((url, index) => (
          <button
            key={`${index}-${url}`}
            type="button"
            className={styles.photo}
            aria-label={t('photo_of', { title, number: index + 1 })}
            data-testid={`workspace-photo-${index}`}
            onClick={() => onOpen(index)}
          >
            <img src={url} alt="" draggable={false} loading={index === 0 ? 'eager' : 'lazy'} />
          </button>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {photos.map((url, index) => (
          <span key={`${index}-${url}`} className={index === current ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        ))}
      </div>
    </div>
  );
}

/** The workspace's bookable listings, page by page. */
function WorkspaceListingsTab({
  workspaceId,
  onFetchFavorites,
}: {
  workspaceId: number;
  onFetchFavorites(listings: readonly Listing[]): Promise<void>;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  const mediaBase = useApiMediaBase();
  const favorites = useBlocFinder()(FavoritesBloc);
  const bloc = useBloc(WorkspaceListingBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  const user = useBlocState(userBloc);
  const currencies = useBloc(CurrencyBloc);
  const isTop = useOptionalCurrentRoute()?.isTop ?? true;

  useEffect(() => {
    // A list already loaded (or being loaded) for this workspace is shown as it is; an empty one
    // is asked for, also on coming back from another workspace's page, which took the list over.
    if (
      isTop &&
      !bloc.hasStarted(workspaceId) &&
      !(bloc.workspaceId === workspaceId && bloc.state instanceof WorkspaceListingLoading)
    ) {
      bloc.add(new WorkspaceListingFetched(workspaceId, currencies.defaultCurrency, onFetchFavorites));
    }
  }, [bloc, currencies, workspaceId, onFetchFavorites, isTop]);

  if (state instanceof WorkspaceListingLoading)
    return <ListingsLoadingShimmer currencyName={currencies.defaultCurrency.name} />;
  if (bloc.listings.length === 0 && state instanceof WorkspaceListingFetchFailure) {
    return (
      <RecommendationsFailure
        offline={isOffline(state.message)}
        onRetry={() => bloc.add(new WorkspaceListingFetched(workspaceId, state.defaultCurrency, onFetchFavorites))}
      />
    );
  }
  if (bloc.listings.length === 0) {
    return (
      <p className={styles.empty} data-testid="workspace-no-listings">
        {t('no_listings_enabled')}
      </p>
    );
  }
  const userId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
  return (
    <ul className={styles.list}>
      {bloc.listings.map((listing, index) => (
        <li key={listing.id} className={styles.row} data-testid={`listing${index}`}>
          <ListingExploreCard
            listing={listing}
            showTitleOnly
            currencyName={priceCurrencyName(listing, currencies.defaultCurrency, currencies.currencies)}
            mediaBase={mediaBase}
            actions={
              <FavoriteButton
                testId={`workspace-listing-${index}-favorite-btn-key`}
                listing={listing}
                userId={userId}
                source="workspace_listings"
              />
            }
          />
          <button
            type="button"
            className={styles.open}
            aria-label={t('open_listing', { title: listing.title })}
            onClick={() => {
              trackWorkspace({
                kind: 'listingTapped',
                listing,
                favourite: favorites?.isListingFavorite(listing.id) ?? false,
                source: 'workspace_listings',
              });
              void router.push(`/listing-details/${listing.id}`);
            }}
          />
        </li>
      ))}
      {!bloc.hasReachedMax && !(state instanceof WorkspaceListingFetchFailure) && (
        <EndOfList
          loaded={bloc.listings.length}
          onReached={() =>
            bloc.add(new WorkspaceListingFetched(workspaceId, currencies.defaultCurrency, onFetchFavorites))
          }
        />
      )}
      {state instanceof WorkspaceListingFetchFailure && (
        <li className={styles.more}>
          <button
            type="button"
            className={styles.retry}
            onClick={() => bloc.add(new WorkspaceListingFetched(workspaceId, state.defaultCurrency, onFetchFavorites))}
          >
            {t('retry')}
          </button>
        </li>
      )}
    </ul>
  );
}

function WorkspaceDetailsTab({
  workspace,
  amenities,
  distance,
  onShowAll,
}: {
  workspace: Workspace;
  amenities?: readonly Amenity[];
  /** The distance text, when it is shown. */
  distance?: string;
  onShowAll(all: readonly Amenity[]): void;
}) {
  const { t } = useTranslation();
  const [more, setMore] = useState(false);
  const detailed = workspace.metaData?.detailedLocation as Record<string, unknown> | null | undefined;
  const address =
    detailed && typeof detailed === 'object' && !Array.isArray(detailed) && typeof detailed.address === 'string'
      ? detailed.address
      : undefined;
  const description = workspace.rules.description ?? '';
  return (
    <div className={styles.details}>
      <h2 className={styles.sectionTitle} data-testid="about-the-workspace-key">
        {t('about_the_workspace')}
      </h2>
      <div data-testid="about-the-workspace-section-key">
        {address && (
          <p className={styles.address}>
            {t('address')} • {address}
          </p>
        )}
        <p className={more ? styles.description : `${styles.description} ${styles.clamped}`} dir="auto">
          {description}
        </p>
        {description.length > 160 && (
          <button type="button" className={styles.link} aria-expanded={more} onClick={() => setMore(!more)}>
            {t(more ? 'see_less' : 'see_more')}
          </button>
        )}
      </div>
      <h2 className={styles.sectionTitle} data-testid="amenities-title-key">
        {t('amenities')}
      </h2>
      {amenities && (
        <ul className={styles.amenities}>
          {amenities.slice(0, 4).map((amenity, index) => (
            <li key={`${amenity.id}-${index}`} className={styles.amenity} data-testid={`amenity${index}`}>
              <AmenityIcon className={styles.amenityIcon} url={amenity.url} />
              <bdi>{amenity.name}</bdi>
            </li>
          ))}
        </ul>
      )}
      {amenities && amenities.length > 4 && (
        <button
          type="button"
          className={styles.link}
          data-testid="view-all-amenities"
          onClick={() => onShowAll(amenities)}
        >
          {t('view_all_amenities', { count: amenities.length })}
        </button>
      )}
      <hr className={styles.divider} />
      <h2 className={styles.sectionTitle}>
        {t('location')}
        {distance !== undefined && (
          <span className={styles.distance} data-testid="workspace-location-distance">
            {' • '}
            {t('km_away', { distance })}
          </span>
        )}
      </h2>
      {address && <p className={styles.address}>{address}</p>}
      <StaticMapImage
        latitude={workspace.location.latitude}
        longitude={workspace.location.longitude}
        label={workspace.title}
      />
      <ReviewsSectionWidget workspace={workspace} />
    </div>
  );
}

/**
 * The end of a paged list: once it comes into view the next page is asked for, also when the
 * list is too short to scroll. It watches anew after each page, so a page that still leaves it
 * in view asks for the one after.
 */
function EndOfList({ loaded, onReached }: { loaded: number; onReached(): void }) {
  const mark = useRef<HTMLLIElement>(null);
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        reached.current();
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded]);
  return <li ref={mark} aria-hidden="true" className={styles.endMark} data-testid="workspace-listings-end" />;
}
