/*
 * Lets the user set a minimum and maximum price for the selected plan, by typing or with a slider.
 * The section keeps a local view of texts, validity flags and slider range, which changes at once
 * while the user types or drags. A settled price is reported to analytics and sent to the bloc;
 * the bloc's next changed or cleared state then rebuilds the local view. Typing waits in one timer
 * per field, and typed prices are ignored while a slider drag is in progress.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener } from '@/core/bloc';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import type { FiltersSelection } from '@/feature/common/filters/filters_state';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import { isMaxPriceValid, isMinPriceValid, type PriceBounds } from '@/feature/common/filters/filters_rules';
import { FiltersChangedSuccess, FiltersClearedSuccess } from '@/feature/common/filters/filters_state';
import { doubleText } from '@/analytics/event_values';
import { useFilterScreenView, useTrackFilter } from './filter_tracking';
import { FiltersAction, SectionHeader } from './filters_action';
import { useFiltersEdit, useFiltersSelection, type SectionProps } from './filters_edit';
import styles from './filters.module.css';

/** A price as the fields show it: exactly one decimal. */
function priceText(value: number): string {
  // Rounds as well as pads: 25 becomes 25.0 and 99.96 becomes 100.0.
  return value.toFixed(1);
}

/** What a price field keeps of a typed text: digits and points, then at most one point and one decimal. */
export function typedPrice(text: string): string {
  // Joins the usable pieces before cutting, so 1,234.56 becomes 1234.56 and then 1234.5; the
  // second decimal is cut, not rounded. A text such as 30. keeps its point so that typing can go
  // on, while .5 gives an empty text because a digit must come first.
  const kept = (text.match(/[0-9.]+/g) ?? []).join('');
  return kept.match(/^\d+\.?\d?/)?.[0] ?? '';
}

/**
 * The exchange rates are watched apart from the edited model, so the bounds are worked out again
 * when a rate changes.
 */
const pickRates = ({ usdCurrencyFactor, defaultCurrencyFactor }: FiltersSelection) => ({
  usdCurrencyFactor,
  defaultCurrencyFactor,
});

/**
 * What the section draws. It is kept apart from the bloc's model because a half-typed text or a
 * moving thumb must show before it is sent.
 */
interface RangeView {
  noPlan: boolean;
  /**
   * Completes the title's translation key; it is other when no plan is selected.
   */
  plan: string;
  min: string;
  max: string;
  minValid: boolean;
  maxValid: boolean;
  /**
   * Only chooses the wording of the error: it is read when the minimum is invalid, and so has no
   * effect on a valid one.
   */
  minAboveMax: boolean;
  maxBelowMin: boolean;
  /**
   * Minimum and maximum for the slider, in the display currency; both are 0 when there is no plan
   * or a price is invalid, and the slider is hidden then.
   */
  range: [number, number];
}

/** The section brought in line with a selection (the plan's bounds where a price is missing). */
function viewOf(current: FiltersModel, bounds: PriceBounds, before: [number, number]): RangeView {
  const noPlan = !current.hasPlan;
  const { low, high } = bounds;
  const min = noPlan ? '' : priceText(current.minPrice ?? low);
  const max = noPlan ? '' : priceText(current.maxPrice ?? high);
  const minValid = noPlan || isMinPriceValid(current, bounds);
  const maxValid = noPlan || isMaxPriceValid(current, bounds);
  // Without a plan the text is empty and parses to NaN, so the bound is used instead and the
  // comparisons below stay meaningful.
  const minNumber = Number.isFinite(Number.parseFloat(min)) ? Number.parseFloat(min) : low;
  const maxNumber = Number.isFinite(Number.parseFloat(max)) ? Number.parseFloat(max) : high;
  // The new prices are compared with the range shown before. With 20 to 100 shown and a minimum of
  // 150, 150 is above 100, so minAboveMax is set and the error speaks of the maximum instead of
  // the plan's bounds.
  return {
    noPlan,
    plan: noPlan ? 'other' : current.selectedListingPlan!,
    min,
    max,
    minValid,
    maxValid,
    minAboveMax: minNumber > before[1],
    maxBelowMin: maxNumber < before[0],
    range: !noPlan && minValid && maxValid ? [current.minPrice ?? low, current.maxPrice ?? high] : [0, 0],
  };
}

/**
 * The price bounds of the selected plan, typed in the display currency or set with a two-thumb
 * slider. Typed prices are applied after a quiet spell (or on done, when so configured).
 */
export function PriceRange({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model: edited, send } = useFiltersEdit();
  const rates = useFiltersSelection(bloc, pickRates);
  const { low, high } = bloc.priceBounds(edited, rates);
  const currency = useBloc(CurrencyBloc).defaultCurrency.name;
  useFilterScreenView('price_range', isStandalone);
  const source = isStandalone ? 'filter_price_range' : 'filter_all';
  // The range goes to analytics in US dollars: {"min": "USD 25.0", "max": "USD 250.0"}.
  const trackRange = (minInUsd: number, maxInUsd: number) =>
    trackFilter((tracking) =>
      tracking.onFiltersSelected(
        'price_range',
        { min: `USD ${doubleText(minInUsd)}`, max: `USD ${doubleText(maxInUsd)}` },
        source,
      ),
    );
  // The initialiser runs on the first render only; later selections reach the view through the
  // listener below. There is no earlier range yet, hence the two zeros.
  const [view, setView] = useState<RangeView>(() => viewOf(edited, bloc.priceBounds(edited, rates), [0, 0]));
  // Set when a pointer goes down on a thumb and reset by the bloc's next changed or cleared state.
  // It is a ref because timers and handlers need its current value without a redraw.
  const sliding = useRef(false);
  // One timer for each field, so typing a maximum doesn't cancel a minimum that is still waiting.
  const timers = useRef<Record<'min' | 'max', ReturnType<typeof setTimeout> | undefined>>({
    min: undefined,
    max: undefined,
  });
  // The last text queued for each field. Typing a letter after 30 still gives 30, and so doesn't
  // restart the wait.
  const lastTyped = useRef<Record<'min' | 'max', string | undefined>>({ min: undefined, max: undefined });

  useBlocListener(bloc, (state) => {
    if (state instanceof FiltersChangedSuccess || state instanceof FiltersClearedSuccess) {
      sliding.current = false;
      const { filtersModel } = state.selection;
      // The bounds come from the state just received, as the values from the last render may
      // belong to another plan or rate. The previous range is passed on for the choice of error
      // text.
      setView((before) => viewOf(filtersModel, bloc.priceBounds(filtersModel, state.selection), before.range));
    }
  });
  // Cancels waiting prices when the section goes away, so no edit is sent from a closed sheet.
  useEffect(
    () => () => {
      clearTimeout(timers.current.min);
      clearTimeout(timers.current.max);
    },
    [],
  );

  const apply = (which: 'min' | 'max', text: string) => {
    // An emptied field is not applied: it stays empty on screen and the bloc keeps the price it
    // had.
    if (sliding.current || text === '') return;
    const value = Number.parseFloat(text);
    // A first verdict, shown until the bloc answers. With a lower bound of 10 and a range of 20 to
    // 100, a minimum of 50 passes and 150 fails. While the shown minimum is invalid, a maximum is
    // measured against the plan's lower bound instead.
    const valid =
      view.noPlan ||
      (which === 'min'
        ? value >= low && value <= view.range[1]
        : value <= high && value >= (view.minValid ? view.range[0] : low));
    setView((current) =>
      which === 'min'
        ? { ...current, minValid: valid, minAboveMax: false }
        : { ...current, maxValid: valid, maxBelowMin: false },
    );
    // Read before the edit is sent, so the report pairs the typed price with the other price as it
    // stood. Nothing is reported while either US dollar price is missing.
    const model = bloc.filtersModel;
    if (model.minPriceInUSD !== undefined && model.maxPriceInUSD !== undefined) {
      const typedInUsd = bloc.getPriceInUSD(Number.isFinite(value) ? value : which === 'min' ? low : high);
      if (which === 'min') trackRange(typedInUsd, model.maxPriceInUSD);
      else trackRange(model.minPriceInUSD, typedInUsd);
    }
    if (!Number.isFinite(value)) return;
    // An invalid price is sent as well; the verdict above doesn't hold it back, and the view built
    // from the bloc's answer decides which error is shown.
    send(which === 'min' ? { minPrice: value } : { maxPrice: value });
  };
  const typed = (which: 'min' | 'max', raw: string) => {
    const text = typedPrice(raw);
    // The field shows the filtered text immediately, so characters that are not allowed vanish as
    // they are typed.
    setView((current) => ({ ...current, [which]: text }));
    // With the quiet spell switched off, a typed price waits for done(), on Enter or on leaving
    // the field.
    if (bloc.settings.isPriceDebounceDisabled || sliding.current) return;
    if (lastTyped.current[which] === text) return;
    lastTyped.current[which] = text;
    clearTimeout(timers.current[which]);
    timers.current[which] = setTimeout(() => {
      // An undefined timer means nothing is waiting; done() relies on this to avoid applying the
      // same price again.
      timers.current[which] = undefined;
      apply(which, text);
    }, bloc.settings.priceDebounceTime);
  };
  // Leaving a field (a tap on "show results" does) applies what is still waiting for its quiet spell.
  const done = (which: 'min' | 'max') => {
    // With the quiet spell on, leaving a field that has nothing waiting does nothing, so merely
    // passing through it sends no edit and no report.
    const pending = timers.current[which];
    if (bloc.settings.isPriceDebounceDisabled) apply(which, view[which]);
    else if (pending !== undefined) {
      clearTimeout(pending);
      timers.current[which] = undefined;
      apply(which, view[which]);
    }
  };
  // Holds the range of the latest render for the release handlers, so they send what the thumbs
  // show.
  const rangeRef = useRef(view.range);
  useEffect(() => {
    rangeRef.current = view.range;
  }, [view.range]);
  // Runs when the pointer or a key is let go, so a drag gives one report and one edit instead of
  // one per movement. Both prices are sent even if only one thumb moved.
  const release = (range: [number, number]) => {
    trackRange(bloc.getPriceInUSD(range[0]), bloc.getPriceInUSD(range[1]));
    send({ minPrice: range[0], maxPrice: range[1] });
  };

  // Aims at steps of about one currency unit that still land on the upper bound. From 20 to 100
  // there are 80 steps of 1; from 7.5 to 30 the span of 22.5 gives 23 steps of about 0.98. When
  // both bounds are equal the division gives 0, and the step falls back to 1.
  const steps = Math.max(1, Math.round(high - low));
  const step = (high - low) / steps || 1;
  // The slider needs a usable range. Without a plan or with an invalid price a plain bar takes its
  // place, and the hint to select a plan appears only in the first case.
  const showSlider = !view.noPlan && view.minValid && view.maxValid;
  return (
    <section className={styles.section} data-testid={isStandalone ? 'price-range-filter-bottom-sheet' : undefined}>
      <SectionHeader title={t(`price_range_${view.plan}`)} standalone={isStandalone} />
      <div className={styles.priceFields}>
        <PriceField
          label={t('minimum')}
          testId="price-range-min"
          value={view.min}
          invalid={!view.noPlan && !view.minValid}
          disabled={view.noPlan || loading}
          currency={currency}
          onChange={(text) => typed('min', text)}
          onDone={() => done('min')}
        />
        <PriceField
          label={t('maximum')}
          testId="price-range-max"
          value={view.max}
          invalid={!view.noPlan && !view.maxValid}
          disabled={view.noPlan || loading}
          currency={currency}
          onChange={(text) => typed('max', text)}
          onDone={() => done('max')}
        />
      </div>
      {!view.noPlan && !view.minValid && (
        <p className={styles.error} role="alert">
          {t(view.minAboveMax ? 'price_min_above_max' : 'price_min_out_of_range', { min: priceText(low) })}
        </p>
      )}
      {!view.noPlan && !view.maxValid && (
        <p className={styles.error} role="alert">
          {t(view.maxBelowMin ? 'price_max_below_min' : 'price_max_out_of_range', { max: priceText(high) })}
        </p>
      )}
      {showSlider ? (
        <div className={styles.slider} data-testid="price-range-slider">
          {([0, 1] as const).map((thumb) => (
            <input
              key={thumb}
              type="range"
              className={styles.thumb}
              aria-label={t(thumb === 0 ? 'minimum' : 'maximum')}
              min={low}
              max={high}
              step={step}
              value={view.range[thumb]}
              onPointerDown={() => {
                // From here on typed prices are ignored, so a waiting timer can't overwrite the
                // range in the middle of a drag.
                sliding.current = true;
              }}
              onChange={(event) => {
                const value = Number(event.target.value);
                setView((current) => {
                  // A thumb stops at the other one. With a range of 20 to 100, dragging the
                  // minimum to 120 gives 100 to 100, so the minimum can't pass the maximum. The
                  // two fields follow the thumbs, but nothing is sent until release.
                  const range: [number, number] =
                    thumb === 0
                      ? [Math.min(value, current.range[1]), current.range[1]]
                      : [current.range[0], Math.max(value, current.range[0])];
                  return { ...current, range, min: priceText(range[0]), max: priceText(range[1]) };
                });
              }}
              onPointerUp={() => release(rangeRef.current)}
              onKeyUp={() => release(rangeRef.current)}
            />
          ))}
        </div>
      ) : (
        <UnknownPriceRange showHint={view.noPlan} loading={loading} />
      )}
      {isStandalone && (
        <FiltersAction
          source={source}
          showDivider
          onClear={() => {
            // Clearing sends the bounds as explicit prices instead of removing them. They are
            // asked for at the time of the tap, not taken from the last render.
            const bounds = bloc.priceBounds();
            send({ minPrice: bounds.low, maxPrice: bounds.high });
          }}
        />
      )}
    </section>
  );
}

/**
 * Shows one price and keeps no state: the parent filters the text and passes it back as the value.
 * Its currency is only a label beside the input.
 */
function PriceField(props: {
  label: string;
  testId: string;
  value: string;
  invalid: boolean;
  disabled: boolean;
  currency: string;
  onChange: (text: string) => void;
  onDone: () => void;
}) {
  return (
    <label className={styles.priceField} data-invalid={props.invalid || undefined}>
      <span className={styles.priceLabel}>{props.label}</span>
      <span className={styles.priceInput}>
        <input
          data-testid={props.testId}
          inputMode="decimal"
          value={props.value}
          disabled={props.disabled}
          aria-invalid={props.invalid || undefined}
          onChange={(event) => props.onChange(event.target.value)}
          onBlur={props.onDone}
          onKeyDown={(event) => {
            // Enter finishes the field without leaving it. When the field loses focus later,
            // onDone runs again, and with the quiet spell on it then finds nothing waiting.
            if (event.key === 'Enter') props.onDone();
          }}
        />
        <span className={styles.currency}>{props.currency}</span>
      </span>
    </label>
  );
}

/**
 * Takes the slider's place while there is no range to show. The shimmer runs only during loading;
 * otherwise the hint and the bar stand still.
 */
function UnknownPriceRange({ showHint, loading }: { showHint: boolean; loading: boolean }) {
  const { t } = useTranslation();
  return (
    <div className={styles.unknownRange} data-testid="price-range-unknown">
      {showHint && (
        <ShimmerWrapper enabled={loading}>
          <p className={styles.hint}>{t('please_select_a_plan_to_define_a_price_range')}</p>
        </ShimmerWrapper>
      )}
      <ShimmerWrapper enabled={loading}>
        <div className={styles.bar} />
      </ShimmerWrapper>
    </div>
  );
}
