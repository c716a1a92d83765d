/*
 * Lays out the three parts of the map page: the map box with its pin buttons, the bar over it, and
 * the panel with the tabs and cards. None of them holds state of its own; what is shown comes in
 * through props and user actions go out through callbacks, so the parent owns the search text, the
 * tab and the selection. The map itself isn't drawn here: onHost hands the empty box to the
 * parent, and the pins passed in become buttons beside it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { CorvaneChip } from '@/feature/common/widgets/chip';
import { ExploreFailure } from '@/feature/explore/widgets/explore_status';
import { ExploreSearchField } from '@/feature/explore/widgets/explore_search_field';
import { FiltersTab } from '@/feature/explore/widgets/filters_tab';
import { MAP_TABS, MapTabs, type MapPinData } from '@/feature/explore/map/models/map_pins';
import { MapPinButtons } from './map_pin_buttons';
import styles from '@/feature/explore/map/explore_map_page.module.css';

/**
 * onHost is passed as a ref callback. React calls it with the element on mount and with null on
 * unmount, and does both again when the function's identity changes, so pass a stable one or the
 * host is detached and attached anew on a re-render.
 */
interface CorvaneMapWidgetProps {
  /** Takes the box the map is drawn in. */
  onHost: (element: HTMLDivElement | null) => void;
  /**
   * Adds the failure look beside the box without removing the box, so the element given to onHost
   * is still there when onRetry runs.
   */
  failed: boolean;
  onRetry: () => void;
  /**
   * Buttons are drawn for these even while failed is true.
   */
  pins: readonly MapPinData[];
  selectedId: string | undefined;
  /** The list the pins stand for. */
  label: string;
  onPinTap: (id: string) => void;
  /**
   * Gets the id when a pin's button gains focus and undefined when it loses it, so moving between
   * two buttons gives undefined and then the new id.
   */
  onFocusChange: (id: string | undefined) => void;
}

/** The map view: the box the map draws in, its failure with a retry, and a button for each pin. */
export function CorvaneMapWidget({ onHost, ...props }: CorvaneMapWidgetProps) {
  const { t } = useTranslation();
  // The offline look is read from navigator.onLine at render time, with no listener, so it changes
  // only with the next render. Only a strict false counts as offline; a missing navigator is
  // treated as online.
  return (
    <>
      <div
        ref={onHost}
        className={styles.map}
        data-testid="explore-map-view"
        role="region"
        aria-label={t('explore_map')}
      />
      {props.failed && (
        <div className={styles.mapFailure}>
          <ExploreFailure
            offline={typeof navigator !== 'undefined' && navigator.onLine === false}
            onRetry={props.onRetry}
            compact
          />
        </div>
      )}
      <MapPinButtons
        pins={props.pins}
        selectedId={props.selectedId}
        label={props.label}
        onTap={props.onPinTap}
        onFocusChange={props.onFocusChange}
      />
    </>
  );
}

interface MapTopBarProps {
  onBack: () => void;
  locationBloc: LocationBloc;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onLocateMe: () => void;
  /** The user moved the map: the results can be searched again around its centre. */
  refreshShown: boolean;
  onRefresh: () => void;
}

/** Over the map: back, the place search and locate-me, the filter chips, and the refresh offer. */
export function MapTopBar(props: MapTopBarProps) {
  const { t } = useTranslation();
  // The refresh button stays rendered when it isn't offered. It then loses the refreshShown class,
  // leaves the accessibility tree through aria-hidden and leaves the tab order through tabIndex
  // -1. These three have to change together, or the keyboard could land on a button that isn't
  // announced.
  const { refreshShown } = props;
  return (
    <div className={styles.top}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.round}
          aria-label={t('back')}
          data-testid="map-back-button"
          onClick={props.onBack}
        >
          <svg className={styles.flip} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div className={styles.search}>
          <ExploreSearchField
            locationBloc={props.locationBloc}
            value={props.searchText}
            onChange={props.onSearchTextChange}
            testId="map-search-field"
          />
        </div>
        <button
          type="button"
          className={styles.round}
          aria-label={t('locate_me')}
          data-testid="map-locate-me-button"
          onClick={props.onLocateMe}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <circle cx="12" cy="12" r="2.5" fill="currentColor" />
            <path
              d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <FiltersTab />
      <button
        type="button"
        className={`${styles.refresh} ${refreshShown ? styles.refreshShown : ''}`}
        data-testid="map-refresh-results-button"
        aria-hidden={!refreshShown}
        tabIndex={refreshShown ? 0 : -1}
        onClick={props.onRefresh}
      >
        <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" focusable="false">
          <path
            d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        {t('refresh_results')}
      </button>
    </div>
  );
}

interface MapExploreWidgetProps {
  /**
   * Marks the selected tab only; it doesn't choose the content. The parent must pass children that
   * belong to the same tab.
   */
  tab: MapTabs;
  onSelectTab: (tab: MapTabs) => void;
  /** The shown tab's carousel (or its loading, empty or failed look). */
  children: ReactNode;
  onList: () => void;
}

/** The map page's explore panel: the listings and workspaces tabs, the shown tab's carousel, and the chip back to the list. */
export function MapExploreWidget({ tab, onSelectTab, children, onList }: MapExploreWidgetProps) {
  const { t } = useTranslation();
  // The tabs follow the order of MAP_TABS. An item other than listing_carousel is labelled as
  // workspaces, so a further tab needs its own label here.
  return (
    <section className={styles.panel} aria-label={t('explore_map')}>
      <div className={styles.tabs} role="tablist">
        {MAP_TABS.map((item) => (
          <button
            key={item}
            type="button"
            role="tab"
            aria-selected={item === tab}
            className={`${styles.tab} ${item === tab ? styles.tabSelected : ''}`}
            data-testid={`map-tab-${item}`}
            onClick={() => onSelectTab(item)}
          >
            {item === MapTabs.listing_carousel ? t('listings') : t('workspaces')}
          </button>
        ))}
      </div>
      <div className={styles.cards} role="tabpanel">
        {children}
      </div>
      <div className={styles.listChip}>
        <CorvaneChip
          testId="map-list-chip"
          label={t('list')}
          radius={10}
          shadow
          minWidth={80}
          onTap={onList}
          icon={
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
              <path
                d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          }
        />
      </div>
    </section>
  );
}
