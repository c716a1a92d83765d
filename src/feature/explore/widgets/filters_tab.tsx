import { useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { shallowEqual, useBloc, useBlocState } from '@/core/bloc';
import { ChipBadge, CorvaneChip } from '@/feature/common/widgets/chip';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import type { FiltersStates } from '@/feature/common/filters/filters_state';
import { getChipKey, getChipTitle, getSelectionCount, orderedChipKeys } from '@/feature/explore/models/filter_chips';
import { useFilterSheets } from '@/feature/explore/filters/filter_sheets';
import { kAllFiltersKey, TourStep } from '@/feature/explore/filters/filters_tour';
import styles from './filters_tab.module.css';

// The primary blue as the theme writes text in it: lighter in the dark theme.
const selectedBlue = 'var(--color-primary-text)';
const unsetGrey = '#c4c4c4';

function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" focusable="false">
      <path d="M4 6h16M7 12h10M10 18h4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const selectChips = ({ isLoading, selection }: FiltersStates) => ({
  loading: isLoading,
  filtersOrder: selection.filtersOrder,
  appliedFilters: selection.appliedFilters,
  showFiltersTutorial: selection.showFiltersTutorial,
  allFiltersTutorialText: selection.allFiltersTutorialText,
});

/**
 * The row of filter chips over the results: the filters chip with the number of filters applied,
 * then a chip per configured section, those the applied selection sets first. The chips show
 * the applied filters, never the edits of an open sheet.
 */
export function FiltersTab({ showTutorial = false }: { showTutorial?: boolean }) {
  const { t } = useTranslation();
  const bloc = useBloc(FiltersBloc);
  const {
    loading,
    filtersOrder,
    appliedFilters: applied,
    showFiltersTutorial,
    allFiltersTutorialText,
  } = useBlocState(bloc, selectChips, shallowEqual);
  const sheets = useFilterSheets();
  const allChip = useRef<HTMLLIElement>(null);
  const [chipStepDone, setChipStepDone] = useState(false);
  // The open sheets stay while the filters reload under them.
  if (loading)
    return (
      <>
        <FiltersTabLoadingShimmer />
        {sheets.element}
      </>
    );
  if (filtersOrder.length === 0) return sheets.element;
  const all = getSelectionCount('all', applied);
  const touring = showTutorial && showFiltersTutorial && !chipStepDone;
  return (
    // The chips scroll sideways; the strip takes the focus so that the keys can scroll it too.
    <ul className={styles.row} data-testid="filters-tab-list-view" aria-label={t('filters')} tabIndex={0}>
      <li ref={allChip}>
        <CorvaneChip
          testId={touring ? undefined : 'all-filters-chip'}
          onTap={touring ? undefined : () => sheets.open('all')}
          label={t('filters')}
          icon={<FilterIcon />}
          borderColor={selectedBlue}
          labelStyle={{ color: selectedBlue }}
          radius={20}
          minWidth={0}
          trailing={
            all !== undefined && (
              <ChipBadge count={Number(all)} label={t('explore_filters_count', { count: Number(all) })} />
            )
          }
        />
      </li>
      {orderedChipKeys(filtersOrder, applied).map((key) => {
        const count = getSelectionCount(key, applied);
        const title = getChipTitle(key, count);
        const colour = count !== undefined ? selectedBlue : unsetGrey;
        const label = 'text' in title ? title.text : t(title.key);
        return (
          <li key={key}>
            <CorvaneChip
              testId={getChipKey(key) || undefined}
              label={label}
              onTap={() => sheets.open(key)}
              borderColor={colour}
              labelStyle={count !== undefined ? { color: selectedBlue } : undefined}
              selected={count !== undefined}
              radius={20}
              minWidth={0}
              trailing={
                count !== undefined &&
                key !== 'price_range' && (
                  <ChipBadge count={Number(count)} label={t('explore_filters_count', { count: Number(count) })} />
                )
              }
            />
          </li>
        );
      })}
      {sheets.element}
      {touring && (
        <TourStep
          target={allChip}
          step={kAllFiltersKey}
          tip={allFiltersTutorialText}
          onTap={() => {
            setChipStepDone(true);
            sheets.open('all');
          }}
        />
      )}
    </ul>
  );
}

/** The row's placeholder while the filters load: five shimmering chips. */
function FiltersTabLoadingShimmer() {
  return (
    <ShimmerWrapper enabled>
      <div className={styles.row}>
        {[0, 1, 2, 3, 4].map((index) => (
          <CorvaneChip key={index} label="title" icon={<FilterIcon />} radius={20} minWidth={0} />
        ))}
      </div>
    </ShimmerWrapper>
  );
}
