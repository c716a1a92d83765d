/*
 * Provides the parts the filter sections share: the action bar, the section header and the loading
 * placeholder. The action bar follows the bloc's stream of result counts and labels its button
 * with the latest one. Show results reports to analytics, tells the bloc to apply the edits and
 * then closes the sheet through the host from context. During the tutorial a tour step covers the
 * button, and a tap on it takes the same path before the tutorial is marked as completed.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { CorvaneElevatedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { FiltersBloc, type ResultsCount } from '@/feature/common/filters/filters_bloc';
import { FiltersApplied, FiltersTutorialCompleted } from '@/feature/common/filters/filters_event';
import type { FiltersSelection } from '@/feature/common/filters/filters_state';
import { useFilterSheet } from './filter_sheet_context';
import { useFiltersSelection } from './filters_edit';
import { useTrackFilter } from './filter_tracking';
import { kShowResultKey, TourStep } from './filters_tour';
import styles from './filters.module.css';

/** The "show results" label's count: the latest count, none before the first or after a failed one. */
function shownCount(latest: ResultsCount | undefined): number | undefined {
  // A count of 0 is a real result and is returned as 0; only a missing or failed one gives
  // undefined.
  return latest !== undefined && 'count' in latest ? latest.count : undefined;
}

/**
 * Picks just the tutorial fields, so edits to the filters don't redraw the bar through this
 * selection; the count arrives by its own subscription.
 */
const pickTutorial = ({ showFiltersTutorial, applyFiltersTutorialText }: FiltersSelection) => ({
  showFiltersTutorial,
  applyFiltersTutorialText,
});

interface FiltersActionProps {
  /**
   * Left to the host of the bar, because clearing means different things: the all-filters sheet
   * clears every filter, the price section only resets its two prices.
   */
  onClear: () => void;
  showDivider: boolean;
  /** Where the sheet is, for tracking. */
  source: string;
}

/** The foot of a filter sheet: "clear" and "show results" with the live count of the edited selection. */
export function FiltersAction({ onClear, showDivider, source }: FiltersActionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const bloc = useBloc(FiltersBloc);
  const { showFiltersTutorial: tutorial, applyFiltersTutorialText } = useFiltersSelection(bloc, pickTutorial);
  const sheet = useFilterSheet();
  const [latest, setLatest] = useState<ResultsCount>();
  const [touring, setTouring] = useState(false);
  const button = useRef<HTMLDivElement>(null);
  // Follows the stream for as long as the bar is mounted. Without the unsubscribe, a closed sheet
  // would keep receiving counts.
  useEffect(() => {
    const subscription = bloc.resultsCount.subscribe((count) => setLatest(count));
    return () => subscription.unsubscribe();
  }, [bloc]);
  // The tour shows a moment after the tutorial is asked for, and goes with it.
  useEffect(() => {
    // If the tutorial ends within the 100 ms, the cleanup cancels the timer and the tour doesn't
    // show. If it ends later, the cleanup hides the step.
    if (!tutorial) return;
    const timer = setTimeout(() => setTouring(true), 100);
    return () => {
      clearTimeout(timer);
      setTouring(false);
    };
  }, [tutorial]);

  // Compared with undefined further down, not tested for truth, so a count of 0 still shows its
  // number, while an unknown count leaves the number blank.
  const count = shownCount(latest);
  const showResults = () => {
    // The kinds and the tutorial flag are read before any event is sent, so the report describes
    // the selection as the user saw it, even if the tracking callback runs later.
    const kinds = bloc.getSelectedFiltersTypes();
    const shown = bloc.selection.showFiltersTutorial;
    trackFilter((tracking) => tracking.onShowResultsClicked(kinds, shown, source));
    // Has to come before the close: closing makes the sheet's opener send the event that drops
    // unapplied edits.
    bloc.add(new FiltersApplied());
    sheet.close();
  };
  return (
    <div className={styles.action} data-divider={showDivider || undefined}>
      <CorvaneTextButton testId="clear-button-key" onPressed={onClear}>
        {t('clear')}
      </CorvaneTextButton>
      <div ref={button}>
        <CorvaneElevatedButton testId="show-results-button" onPressed={showResults}>
          {count === undefined
            ? t('show_result', { count: 0, number: '' })
            : t('show_result', { count, number: count })}
        </CorvaneElevatedButton>
      </div>
      {touring && (
        <TourStep
          target={button}
          step={kShowResultKey}
          tip={applyFiltersTutorialText ?? ''}
          onTap={() => {
            // The overlay goes first, then the results are shown, and the tutorial is completed
            // last. In this order the click is still reported with the tutorial flag set.
            setTouring(false);
            showResults();
            bloc.add(new FiltersTutorialCompleted());
          }}
        />
      )}
    </div>
  );
}

/** A section's header: its title and, in a sheet of its own, the close button. */
export function SectionHeader({ title, standalone }: { title: string; standalone: boolean }) {
  // Inside the all-filters sheet the header has no close button, since that sheet has one of its
  // own.
  const sheet = useFilterSheet();
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{title}</h2>
      {standalone && <CloseIcon onClose={() => sheet.close()} testId="filter-sheet-close" />}
    </div>
  );
}

/** A section's placeholder while the filters load; its texts only give the shimmer its shape. */
export function FiltersLoadingShimmer({
  isStandalone,
  optionsCount = 4,
}: {
  isStandalone: boolean;
  /**
   * The number of placeholder rows; a section can pass its own option count so the layout shifts
   * less once the filters arrive.
   */
  optionsCount?: number;
}) {
  // The close button works during loading too, so a slow load doesn't hold the user in the sheet.
  const sheet = useFilterSheet();
  return (
    <div className={styles.section} data-testid="filters-loading-shimmer">
      <div className={styles.header}>
        <ShimmerWrapper enabled>
          <span className={styles.title}>Filter Type</span>
        </ShimmerWrapper>
        {isStandalone && <CloseIcon onClose={() => sheet.close()} testId="filter-sheet-close" />}
      </div>
      {Array.from({ length: optionsCount }, (_, index) => (
        <ShimmerWrapper key={index} enabled>
          <div className={styles.option} data-standalone={isStandalone || undefined}>
            {isStandalone && <span className={styles.box} />}
            <span className={styles.optionLabel}>filter dummy option</span>
            {!isStandalone && <span className={styles.box} />}
          </div>
        </ShimmerWrapper>
      ))}
    </div>
  );
}
