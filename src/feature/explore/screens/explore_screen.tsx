import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type BlocProviderEntry } from '../../../core/bloc';
import { locator } from '../../../core/di/locator';
import type { Listing } from '../../../openapi/model/listing';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { ExploreBloc } from '../blocs/explore_bloc';
import { ExploreInitScreen } from '../blocs/explore_event';
import { FiltersBloc } from '../blocs/filters_bloc';
import {
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersLoading,
} from '../blocs/filters_state';
import { ListingBloc } from '../blocs/listing_bloc';
import { ListingFetch, ListingRefreshed } from '../blocs/listing_event';
import { ListingFetchFailure, ListingFetchSuccess, ListingSilentLoading } from '../blocs/listing_state';
import { LocationBloc } from '../blocs/location_bloc';
import { LocationFirstTime } from '../blocs/location_event';
import { LocationInit } from '../blocs/location_state';
import { ExploreBlocKey, FiltersBlocKey, ListingBlocKey, LocationBlocKey } from '../explore_keys';
import { selectedFilterKinds } from '../models/selected_filters';
import { ExploreEmpty, ExploreFailure, ExploreLoading } from '../widgets/explore_status';
import styles from './explore_screen.module.css';

export interface ExploreScreenProps {
  /** Shows or hides the shell's bottom bar when the page switches between list and map. */
  onChipPressed: () => void;
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
}

type ExploreBlocs = readonly [FiltersBloc, LocationBloc, ExploreBloc, ListingBloc];

function loadExploreBlocs(): Promise<ExploreBlocs> {
  return Promise.all([
    locator.getAsync(FiltersBlocKey),
    locator.getAsync(LocationBlocKey),
    locator.getAsync(ExploreBlocKey),
    locator.getAsync(ListingBlocKey),
  ]);
}

/**
 * The explore tab. The app-wide explore blocs are created on first use, with their code; the
 * tab shows the loading rows until they are there, and a retry if their code could not load.
 */
export function ExploreScreen(props: ExploreScreenProps) {
  const [blocs, setBlocs] = useState<ExploreBlocs>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadExploreBlocs().then(
      (loaded) => {
        if (live) setBlocs(loaded);
      },
      (error: unknown) => {
        console.error('The explore tab cannot be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (blocs === undefined) {
    return (
      <div className={styles.page} data-testid="tab-explore">
        <main className={styles.body} data-testid="explore-list-key">
          {failed ? (
            <ExploreFailure
              offline={typeof navigator !== 'undefined' && navigator.onLine === false}
              onRetry={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
            />
          ) : (
            <ExploreLoading />
          )}
        </main>
      </div>
    );
  }
  const [filters, location, explore, listing] = blocs;
  const providers: BlocProviderEntry[] = [
    { type: FiltersBloc, value: filters },
    { type: LocationBloc, value: location },
    { type: ExploreBloc, value: explore },
    { type: ListingBloc, value: listing },
  ];
  return (
    <BlocProvider providers={providers}>
      <ExploreView {...props} />
    </BlocProvider>
  );
}

/**
 * The explore tab's body: the listing results around the searched location with the applied filters,
 * page after page as the list is scrolled. The search starts over whenever the location
 * changes, the filters are applied or cleared, or the filters finish reloading.
 */
function ExploreView({ exploreTargetScreen }: ExploreScreenProps) {
  const { t, i18n } = useTranslation();
  const listingBloc = useBloc(ListingBloc);
  const filtersBloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const exploreBloc = useBloc(ExploreBloc);
  const currencyBloc = useBloc(CurrencyBloc);
  const state = useBlocState(listingBloc);
  useBlocState(filtersBloc);
  const location = useBlocState(locationBloc);
  const started = useRef(false);

  const fetchNext = () => {
    const point = locationBloc.state.location;
    if (point === undefined) return;
    listingBloc.add(
      new ListingFetch({
        locationData: point,
        filtersModel: filtersBloc.appliedFilters,
        currency: currencyBloc.defaultCurrency,
        onFetched: async () => {},
      }),
    );
  };
  const searchAgain = () => {
    listingBloc.add(new ListingRefreshed());
    fetchNext();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    exploreBloc.add(new ExploreInitScreen(exploreTargetScreen ?? 'list'));
    // The first position is asked for once; a known location is searched around at once.
    if (locationBloc.state instanceof LocationInit) locationBloc.add(new LocationFirstTime());
    else if (listingBloc.listings.length === 0) searchAgain();
    // Runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(locationBloc, (current) => {
    if (!(current instanceof LocationInit)) searchAgain();
  });

  const reloading = useRef(false);
  useBlocListener(filtersBloc, (current) => {
    if (current instanceof FiltersLoading) {
      reloading.current = true;
      listingBloc.add(new ListingRefreshed());
    } else if (current instanceof FiltersChangedSuccess && reloading.current) {
      reloading.current = false;
      fetchNext();
    } else if (current instanceof FiltersAppliedSuccess || current instanceof FiltersClearedSuccess) {
      searchAgain();
    }
  });

  const listings = listingBloc.listings;
  const hasMore = !listingBloc.isLastPage;
  const showList = listings.length > 0 && !(state instanceof ListingFetchFailure && listings.length === 0);
  const filtersCount = selectedFilterKinds(filtersBloc.appliedFilters).length;
  const currency = currencyBloc.defaultCurrency;
  const number = new Intl.NumberFormat(i18n.language, { maximumFractionDigits: 2 });

  return (
    <div className={styles.page} data-testid="tab-explore">
      <header className={styles.header}>
        <h1 className={styles.title}>{t('explore')}</h1>
        <p className={styles.place} data-testid="explore-location">
          {location.locationName}
        </p>
        <div className={styles.summary}>
          <span data-testid="explore-filters-count">{t('explore_filters_count', { count: filtersCount })}</span>
          {listingBloc.totalCount !== undefined && showList && (
            <span data-testid="explore-results-count">
              {t('explore_results_count', { count: listingBloc.totalCount })}
            </span>
          )}
        </div>
      </header>
      <main className={styles.body} data-testid="explore-list-key">
        {state instanceof ListingFetchFailure && listings.length === 0 ? (
          <ExploreFailure offline={state.offline} onRetry={() => listingBloc.add(new ListingFetch(state))} />
        ) : showList ? (
          <>
            <ul className={styles.list} aria-label={t('explore')}>
              {listings.map((listing, index) => (
                <ListingRow
                  key={`${listing.id}-${index}`}
                  index={index}
                  listing={listing}
                  price={priceText(listing, currency.name, number, t)}
                />
              ))}
            </ul>
            {state instanceof ListingFetchFailure ? (
              <ExploreFailure
                offline={state.offline}
                onRetry={() => listingBloc.add(new ListingFetch(state))}
                compact
              />
            ) : hasMore ? (
              <MoreSentinel
                loading={state instanceof ListingSilentLoading}
                onVisible={() => {
                  if (listingBloc.state instanceof ListingFetchSuccess) fetchNext();
                }}
              />
            ) : null}
          </>
        ) : state instanceof ListingFetchSuccess ? (
          <ExploreEmpty />
        ) : (
          <ExploreLoading />
        )}
      </main>
    </div>
  );
}

function ListingRow({ listing, index, price }: { listing: Listing; index: number; price: string }) {
  return (
    <li className={styles.row} data-testid={`listing${index}`}>
      <span className={styles.rowTitle}>{listing.title}</span>
      <span className={styles.rowMeta}>{listing.workspace.title}</span>
      <span className={styles.rowPrice} data-testid="listing-price">
        {price}
      </span>
    </li>
  );
}

function priceText(
  listing: Listing,
  currencyName: string,
  number: Intl.NumberFormat,
  t: (key: string, values?: Record<string, unknown>) => string,
): string {
  const [first] = listing.rules.priceList;
  if (first === undefined) return '';
  return t('explore_price_per', {
    price: `${currencyName} ${number.format(first.price)}`,
    unit: t(`explore_unit_${first.unit}`),
  });
}

/** Asks for the next page when it scrolls into view; a plain button where that cannot be watched. */
function MoreSentinel({ loading, onVisible }: { loading: boolean; onVisible: () => void }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const onVisibleRef = useRef(onVisible);
  const [watchable] = useState(() => typeof IntersectionObserver !== 'undefined');
  useEffect(() => {
    onVisibleRef.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!watchable || element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisibleRef.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [watchable, loading]);
  return (
    <div ref={ref} className={styles.more} data-testid="explore-more" role="status" aria-live="polite">
      {loading
        ? t('explore_loading_more')
        : !watchable && (
            <button type="button" className={styles.moreButton} onClick={onVisible}>
              {t('explore_loading_more')}
            </button>
          )}
    </div>
  );
}
