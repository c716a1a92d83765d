/*
 * Builds the page's filter sheets: one for each section, plus one that holds them all. The hook
 * looks a key up in the section table, shows that section or the all-filters view in a bottom
 * sheet, and passes it a host through context for closing and for the removal question. Edits live
 * in the shared FiltersBloc selection, not in the sheets. Once a sheet has closed, the hook tells
 * the bloc to drop what was not applied, so an apply event must reach the bloc before the close.
 */
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { shallowEqual, useBloc, useBlocState } from '@/core/bloc';
import { useModalBottomSheet, CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoading } from '@/feature/common/user/user_state';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersCleared, FiltersSelectionCleared } from '@/feature/common/filters/filters_event';
import type { FiltersStates } from '@/feature/common/filters/filters_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { FilterSheetContext, useFilterSheet, type FilterSheetHost } from './filter_sheet_context';
import { useFilterScreenView } from './filter_tracking';
import type { SectionProps } from './filters_edit';
import { FiltersAction } from './filters_action';
import { PriceRange } from './price_range';
import { AmenitiesSection, CheckInAndAccessSection } from './amenity_sections';
import { BookingPlanSection, ListingTypeSection, OtherSection, PaymentMethodSection } from './sections';
import { SubscriptionDeselectWarning, SubscriptionsSection } from './subscription_section';
import styles from './filters.module.css';

/** The filter sections by their key in the configured order. */
export const filterSections: Readonly<Record<string, ComponentType<SectionProps>>> = {
  listing_type: ListingTypeSection,
  plan: BookingPlanSection,
  price_range: PriceRange,
  payment: PaymentMethodSection,
  amenities: AmenitiesSection,
  checkin_access: CheckInAndAccessSection,
  other: OtherSection,
};

/**
 * Builds a new object on each call, so it relies on the shallowEqual passed with it: through this
 * selector the sheet renders again only when loading or the order changes, not on each edited
 * price or option.
 */
const selectSheet = (state: FiltersStates) => ({
  loading: state.isLoading,
  filtersOrder: state.selection.filtersOrder,
});

/** Every section in one sheet: the subscriptions first, then the configured order, one action bar. */
export function AllFilters() {
  const { t } = useTranslation();
  const bloc = useBloc(FiltersBloc);
  const { loading, filtersOrder } = useBlocState(bloc, selectSheet, shallowEqual);
  const user = useBlocState(useBloc(UserBloc));
  const locationBloc = useBloc(LocationBloc);
  const sheet = useFilterSheet();
  useFilterScreenView('all', true);
  // Configured keys without a component are dropped here, so the lookup in the map below finds a
  // section for each key left. With listing_type, foo and other configured, two sections remain
  // and one divider stands between them.
  const sections = filtersOrder.filter((key) => filterSections[key] !== undefined);
  return (
    <div
      className={styles.allFilters}
      data-testid="all-filters-bottom-sheet"
      onClick={(event) => {
        // A tap beside the controls closes the keyboard.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <div className={styles.header}>
        <h2 className={styles.title}>{t('filters')}</h2>
        <CloseIcon onClose={() => sheet.close()} testId="filter-sheet-close" />
      </div>
      <div className={styles.allBody}>
        <SubscriptionsSection />
        {sections.map((key, index) => {
          const Section = filterSections[key];
          return (
            <div key={key} data-testid={`all-filters-section-${key}`}>
              {index > 0 && <hr className={styles.divider} />}
              <Section isStandalone={false} />
            </div>
          );
        })}
      </div>
      {!loading && !(user instanceof UserLoading) && (
        <div className={styles.footer}>
          <FiltersAction
            source="filter_all"
            showDivider={false}
            onClear={() => bloc.add(new FiltersCleared(locationBloc.state.location))}
          />
        </div>
      )}
    </div>
  );
}

interface FilterSheetsApi {
  /** Opens the all-filters sheet ("all") or one section's sheet; nothing for a key with no section. */
  open(key: string): void;
  /**
   * The page has to render this node, as the sheets that open() shows live in it.
   */
  element: ReactNode;
}

/**
 * The filter sheets of a page. Whichever way a sheet closes, the edits that were not applied are
 * dropped; "show results" applies before it closes, so its edits stay.
 */
export function useFilterSheets(): FilterSheetsApi {
  const { t } = useTranslation();
  const bloc = useBloc(FiltersBloc);
  const locationBloc = useBloc(LocationBloc);
  const sheets = useModalBottomSheet();
  const { show } = sheets;

  // The warning opens through the same show as the filter sheet and waits for its answer.
  // Comparing with true turns every other result, such as undefined, into false, so only an
  // explicit yes removes a package.
  const confirm = useCallback(
    async (packageName: string) =>
      (await show<boolean>(
        ({ close }) => <SubscriptionDeselectWarning packageName={packageName} onResult={(answer) => close(answer)} />,
        {
          label: t('remove_subscription_filter', { name: packageName }),
          isScrollControlled: true,
          testId: 'warning-sheet',
        },
      )) === true,
    [show, t],
  );

  const open = useCallback(
    (key: string) => {
      const Section = key === 'all' ? undefined : filterSections[key];
      // A section must both exist here and be in the configured order, so a key for a section that
      // is switched off opens nothing. The order is read from the bloc at the time of the call,
      // which keeps this callback free of render state.
      if (key !== 'all' && (Section === undefined || !bloc.selection.filtersOrder.includes(key))) return;
      void show<void>(
        ({ close }) => {
          // The host's close passes no value on, since a filter sheet has no result; its outcome
          // is already in the bloc.
          const host: FilterSheetHost = { close: () => close(), confirmSubscriptionRemoval: confirm };
          return (
            <FilterSheetContext.Provider value={host}>
              {Section ? <Section isStandalone /> : <AllFilters />}
            </FilterSheetContext.Provider>
          );
        },
        {
          label: t(key === 'all' ? 'filters' : (sheetTitles[key] ?? 'filters')),
          maxHeightFraction: 0.9,
          isScrollControlled: true,
          testId: 'filter-sheet',
        },
      ).then(() => bloc.add(new FiltersSelectionCleared(locationBloc.state.location)));
    },
    [bloc, confirm, locationBloc, show, t],
  );
  // Keeps the same object while both parts are unchanged, so callers can use it as an effect or
  // memo dependency.
  return useMemo(() => ({ open, element: sheets.element }), [open, sheets.element]);
}

/**
 * Translation keys for the sheet labels; plan, price_range and payment differ from their section
 * keys. A section without an entry is labelled with the general filters text.
 */
const sheetTitles: Record<string, string> = {
  listing_type: 'listing_type',
  plan: 'booking_plan',
  price_range: 'price_range_chip_title',
  payment: 'payment_methods',
  amenities: 'amenities',
  checkin_access: 'checkin_access',
  other: 'other',
};
