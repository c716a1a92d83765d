import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TFunction } from 'i18next';
import { shallowEqual } from '@/core/bloc';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import type { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { FavoriteButton } from '@/feature/common/favorites/favorite_button';
import { ListingExploreCardView } from '@/feature/common/widgets/listing_explore_card';
import { priceCurrencyName } from '@/feature/common/widgets/pricing_widget';
import styles from './explore_screen.module.css';

interface CardSettings {
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  showSubscriptionLabel: boolean;
  showSubscriptionPrice: boolean;
  showRating: boolean;
  showDistance: boolean;
}

/** What every card of the list shows, from remote configuration, the session and the location permission. */
export function cardSettings(
  config: Pick<RemoteConfigCubit, 'getBool'>,
  locationPermitted: boolean,
  userSubscriptions: readonly UserSubscriptionReadOnly[],
): CardSettings {
  const flag = (key: string, absent: boolean) => config.getBool(key) ?? absent;
  return {
    userSubscriptions,
    showSubscriptionLabel: flag('subscription_label', true),
    showSubscriptionPrice:
      flag('subscription_placement_pricing', true) && flag('subscription_price_tag_in_explore', true),
    showRating: flag('app_reviews_feature_switch', false) && flag('app_reviews_listing_explore', false),
    showDistance: flag('ls_show_distance', true) && locationPermitted,
  };
}

/** What every row of the list draws with, besides its listing. */
export interface RowSettings extends CardSettings {
  userId: number | undefined;
  /**
   * Hearts are offered: the list asks once for all its rows, and with favourites off a row builds
   * no heart, nor its place over the photo and its subscriptions.
   */
  favoritesOn: boolean;
  mediaBase: string | undefined;
  defaultCurrency: CurrencyBloc['defaultCurrency'];
  currencies: CurrencyBloc['currencies'];
  locationBloc: LocationBloc;
  /** The searched location: distances are measured again when it changes. */
  location: LocationBloc['state'];
  t: TFunction;
  /** The language the texts are in, for numbers and distances. */
  language: string;
  onOpen: (listing: Listing) => void;
}

/**
 * `value`, or the object given before while every one of its fields is the same. Every field
 * must keep its identity while it does not change (no array or function made anew in each render).
 */
export function useShallowStable<T extends object>(value: T): T {
  const [kept, setKept] = useState(value);
  if (shallowEqual(kept, value)) return kept;
  setKept(value);
  return value;
}

interface ResultsListProps {
  listings: readonly Listing[];
  scroller: RefObject<HTMLDivElement | null>;
  label: string;
  settings: RowSettings;
}

/**
 * The listing rows, only those near the view built: rows are measured as they come in, and
 * the list keeps the full height so that the page's one scroll container scrolls as if every
 * row were there. Where sizes cannot be watched, every row is built.
 *
 * Scrolling itself renders nothing: the virtualiser moves the rows and sizes the list in the
 * DOM, and the list renders again only when another range of rows comes into reach. A row
 * renders again only when its listing, its place or the row settings change.
 */
export function ResultsList({ listings, scroller, label, settings }: ResultsListProps) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  const [watchable] = useState(() => typeof ResizeObserver !== 'undefined');
  // Rows not measured yet are taken to be as tall as the last row measured: the cards are alike,
  // so a row that comes into reach during a fling rarely moves the rows after it or the list's
  // height when it is measured, which would lay the list out again in the next frame.
  const typicalSize = useRef(340);
  const virtualizer = useVirtualizer({
    count: listings.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => typicalSize.current,
    measureElement: (element, entry, instance) => {
      const size = measureRow(element, entry);
      if (size > 0) typicalSize.current = size;
      return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
    },
    overscan: 4,
    gap: 24,
    scrollMargin: offset,
    enabled: watchable,
    directDomUpdates: true,
    // Rows placed by their offset, not a 3D transform: each transformed row would be a compositor
    // layer of its own, and a dozen of them weigh on every frame's hand-over to the compositor.
    directDomUpdatesMode: 'position',
    // Rows come in a frame after a jump at the latest; the overscan covers a fling.
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
  });
  // Where the list starts in the scroll container, measured after every render at rest: the
  // header and the strip above it change height as they load. While the list moves nothing
  // above it does, and reading the position then would lay out the rows just added.
  // It runs after every render, as what moves the list comes from above it, not from its props;
  // an equal position keeps the state, so it settles at once.
  const moving = virtualizer.isScrolling;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (moving) return;
    const top = list.current?.offsetTop ?? 0;
    setOffset((kept) => (kept === top ? kept : top));
  });
  const rows = virtualizer.getVirtualItems();
  // One function for the list's whole life: a new one on every render would hand the list to the
  // virtualizer again, which then writes its height and every row's place once more.
  const setList = useCallback(
    (node: HTMLUListElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  if (!watchable) {
    return (
      <ul className={styles.list} aria-label={label}>
        {listings.map((listing, index) => (
          <li key={`${listing.id}-${index}`} className={styles.row} data-testid={`listing${index}`}>
            <ResultRow listing={listing} index={index} settings={settings} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul
      ref={setList}
      className={styles.virtualList}
      aria-label={label}
      // While the list moves no row takes pointers: a tap stops a fling instead of opening a
      // card, and the browser has no hover to work out under the finger on every frame.
      data-scrolling={virtualizer.isScrolling || undefined}
    >
      {rows.map((item) => {
        const listing = listings[item.index];
        return (
          <li
            key={`${listing.id}-${item.index}`}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.virtualRow}
            data-testid={`listing${item.index}`}
          >
            <ResultRow listing={listing} index={item.index} settings={settings} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The scroll position as the virtualizer reads it, with what it sets off in React made a
 * transition: the rows already there move at once (the virtualizer places them in the DOM), while
 * the rows coming into reach are built between frames, where React may pause the building for the
 * next frame and picks up the latest range when it resumes. Without it, each new range would also
 * render the list once at once with the rows it had.
 */
function observeOffsetInTransition(
  instance: Virtualizer<HTMLDivElement, Element>,
  onOffset: Parameters<typeof observeElementOffset>[1],
) {
  return observeElementOffset(instance, (offset, isScrolling) => startTransition(() => onOffset(offset, isScrolling)));
}

/** A row's height: from the size observer's entry while it watches the row, else from the element. */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return element instanceof HTMLElement ? element.offsetHeight : 0;
}

interface ResultRowProps {
  listing: Listing;
  index: number;
  settings: RowSettings;
}

const ResultRow = memo(function ResultRow({ listing, index, settings }: ResultRowProps) {
  const { t, locationBloc, onOpen } = settings;
  const location = listing.workspace.location;
  return (
    <>
      <ListingExploreCardView
        t={t}
        language={settings.language}
        listing={listing}
        userSubscriptions={settings.userSubscriptions}
        showSubscriptionLabel={settings.showSubscriptionLabel}
        showSubscriptionPrice={settings.showSubscriptionPrice}
        showRating={settings.showRating}
        distanceKm={
          settings.showDistance ? locationBloc.getDistanceTo(location.latitude, location.longitude) : undefined
        }
        currencyName={priceCurrencyName(listing, settings.defaultCurrency, settings.currencies)}
        mediaBase={settings.mediaBase}
        photoLoading="eager"
        actions={
          settings.favoritesOn ? (
            <FavoriteButton
              testId={`explore-listing-${index}-favorite-btn-key`}
              listing={listing}
              userId={settings.userId}
              source="explore_list"
            />
          ) : undefined
        }
      />
      <button
        type="button"
        className={styles.open}
        aria-label={t('open_listing', { title: listing.title })}
        onClick={() => onOpen(listing)}
      />
    </>
  );
});
