import { ReplaySubject } from 'rxjs';
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { buildSettings, joinUrl } from '@/core/constants/build_settings';
import { Debouncer } from '@/core/utils/debouncer';
import { convertZoomToSearchRadius } from '@/core/utils/geo_utils';
import type { ConfigMap, ConfigReader } from '@/data_providers/services/config_map';
import type { FilterService } from '@/data_providers/services/filter_service';
import type { AmenityApi } from '@/openapi/api/amenity_api';
import type { ListingTypeApi } from '@/openapi/api/listing_type_api';
import type { ListingType } from '@/openapi/model/listing';
import type { Location } from '@/openapi/model/location';
import type { Amenity } from '@/openapi/model/lookups';
import { exploreConfigReader, nonNegative } from '@/feature/common/listings/explore_config';
import { isConnectionFailure, type FailureReporter } from '@/feature/common/listings/failures';
import type { FiltersModel } from '@/feature/common/listings/filters_model';
import {
  clearedSelectionOf,
  defaultSelectionOf,
  editedSelectionOf,
  editOf,
  filtersOrderOf,
  installedSelectionOf,
  kDefaultFiltersOrder,
  priceDebounceOf,
  priceInDefaultCurrency,
  priceInUsd,
  ratesAccepted,
  seatBandOf,
  toggledIds,
  type CurrencyRates,
  type EditContext,
  type FiltersDefaults,
  type PriceBounds,
} from './filters_rules';
import { selectedFilterKinds } from '@/feature/common/listings/selected_filters';
import { listingFilterOptions, locText, type ListingListEndpoint } from '@/feature/common/listings/listing_query';
import type * as FiltersLoadingModule from './filters_loading';
import type { FiltersLists, FiltersLoadingHost } from './filters_loading';
import {
  FiltersAmenitiesShowMorePressed,
  FiltersApplied,
  FiltersCleared,
  FiltersCurrencyFactorsSet,
  FiltersInitiated,
  FiltersSearchAreaApplied,
  FiltersSearchRadiusReset,
  FiltersSelected,
  FiltersSelectionCleared,
  FiltersStarted,
  FiltersTutorialCompleted,
  type FiltersEvents,
} from './filters_event';
import {
  FiltersAmenitiesViewToggled,
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersInitial,
  FiltersLoading,
  FiltersSelection,
  FiltersSelectionUpdated,
  FiltersStartedSuccessfully,
  FiltersWillBeChanged,
  type FiltersStates,
} from './filters_state';
import { sharedQueue } from './shared_queue';

export type FiltersAmenityEndpoint = Pick<AmenityApi, 'amenityList'>;
export type FiltersListingTypeEndpoint = Pick<ListingTypeApi, 'listingTypeList'>;
export type FiltersPriceRanges = Pick<FilterService, 'getMinPriceRange' | 'getMaxPriceRange'>;

/** What the bloc keeps in the preferences store. */
export interface FiltersPrefs {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
}

/** The tracking calls of the per-item toggles. */
export interface FiltersTracking {
  onFiltersSelected(type: string, value: unknown, source: string, extra?: { filterTitle?: string }): unknown;
  onFiltersDeselected(type: string, value: unknown, source: string): unknown;
}

/** The live count of the edited selection, or why it could not be had. */
export type ResultsCount = { readonly count: number } | { readonly error: unknown };

export const kShowFiltersTutorial = 'SHOW_FILTERS_TUTORIAL';
// The partner's logo lives on the asset store, as the configuration's default has it.
const kIncorporationLogo = joinUrl(buildSettings.assetStoreUrl, '/images/incorporation_logo.png');

/** How long a count answered stands for the same count asked again. */
const kCountReuseMs = 2000;

export interface FiltersBlocOptions {
  report?: FailureReporter;
  tracking?: FiltersTracking;
}

/** What the filters read of the configuration once, when they are made. */
export interface FiltersSettings {
  readonly showIncorporation: boolean;
  readonly showEjariOption: boolean;
  readonly showInstantBookingConfirmation: boolean;
  readonly showSubscriptionOnFilterForUnsubscribed: boolean;
  readonly incorporationLogo: string;
  readonly subscriptionFilterExplore: boolean;
  /** The price fields' quiet spell before a typed price applies. */
  readonly priceDebounceTime: number;
  /** Typed prices apply only when the field is done. */
  readonly isPriceDebounceDisabled: boolean;
}

/**
 * The explore filter selection of the whole app, kept twice in its state: the edited selection
 * that the filter sections change, and the applied one that the explore list searches with.
 * Edits, applies, resets and initialisations go through one queue, each to its end; the live
 * result count runs beside it, debounced, the latest request winning.
 */
export class FiltersBloc extends CorvaneBloc<FiltersEvents, FiltersStates> {
  readonly settings: FiltersSettings;
  readonly resultsCount = new ReplaySubject<ResultsCount>(1);
  private readonly radius: number;
  private readonly debouncer: Debouncer;
  private canRetryResultsCount = true;
  private countRequest = 0;
  /** The latest count asked: its query, and whether its answer may stand for the same one. */
  private latestCount?: {
    readonly key: string;
    readonly request: number;
    readonly done: Promise<void>;
    fresh(now: number): boolean;
  };
  private readonly config: ConfigReader;
  private readonly toldLists = new Set<string>();
  private readonly report?: FailureReporter;
  private readonly tracking?: FiltersTracking;

  constructor(
    private readonly amenityApi: FiltersAmenityEndpoint,
    private readonly filterService: FiltersPriceRanges,
    private readonly listingApi: ListingListEndpoint,
    private readonly listingTypeApi: FiltersListingTypeEndpoint,
    private readonly prefsService: FiltersPrefs,
    remoteConfig: ConfigMap,
    options: FiltersBlocOptions = {},
  ) {
    const config = exploreConfigReader(remoteConfig, options.report, 'FiltersBloc');
    const radius = nonNegative(config.getDouble('search_radius'), 15);
    const showIncorporation = config.getBool('show_incorporation') ?? false;
    const showEjariOption = config.getBool('show_ejari') ?? false;
    const showInstantBookingConfirmation = config.getBool('show_instant_booking_confirmation') ?? true;
    const showSubscriptionOnFilterForUnsubscribed =
      config.getBool('show_subscription_on_filter_for_unsubscribed') ?? false;
    const incorporationLogo = config.getString('incorporation_logo') ?? kIncorporationLogo;
    const subscriptionFilterExplore = config.getBool('subscription_filter_explore') ?? true;
    const filtersOrder = filtersOrderOf(config.getString('filters_order') ?? kDefaultFiltersOrder, {
      hasCheckInOrAccess: false,
      showOther: showIncorporation || showEjariOption,
    });
    const initial = defaultSelectionOf({
      radius,
      cameraZoom: config.getDouble('camera_zoom') ?? 12,
      subscriptionFilterExplore,
    });
    super(new FiltersInitial(FiltersSelection.initial(initial, filtersOrder)));
    this.config = config;
    this.radius = radius;
    this.report = options.report;
    this.tracking = options.tracking;
    this.debouncer = new Debouncer(nonNegative(config.getInt('filter_debounce_interval'), 700));
    const priceDebounce = priceDebounceOf(config.getInt('price_debounce_time'));
    this.settings = Object.freeze({
      showIncorporation,
      showEjariOption,
      showInstantBookingConfirmation,
      showSubscriptionOnFilterForUnsubscribed,
      incorporationLogo,
      subscriptionFilterExplore,
      priceDebounceTime: priceDebounce.time,
      isPriceDebounceDisabled: priceDebounce.disabled,
    });

    const queued = sharedQueue();
    this.on(FiltersStarted, (_event, emit) => this.startFilters(emit));
    this.on(FiltersSelected, (event, emit) => this.selectFilters(event, emit), queued());
    this.on(FiltersSelectionCleared, (event, emit) => this.clearFiltersSelection(event, emit), queued());
    this.on(FiltersCleared, (event, emit) => this.resetFilters(event, emit), queued());
    this.on(FiltersApplied, (event, emit) => this.applyFilters(event, emit), queued());
    this.on(FiltersInitiated, (event, emit) => this.initFilters(event, emit), queued());
    this.on(FiltersSearchRadiusReset, (event, emit) => this.resetRadius(event, emit), queued());
    this.on(FiltersSearchAreaApplied, (event, emit) => this.applySearchAreaNow(event, emit));
    this.on(FiltersCurrencyFactorsSet, (event, emit) => this.setRates(event, emit));
    this.on(FiltersAmenitiesShowMorePressed, (_event, emit) => this.toggleShowAllAmenities(emit));
    this.on(FiltersTutorialCompleted, (_event, emit) => this.completeFiltersTutorial(emit));
    this.add(new FiltersStarted());
  }

  /** The selection as it stands. */
  get selection(): FiltersSelection {
    return this.state.selection;
  }

  /** The edited selection, which the filter sections change. */
  get filtersModel(): FiltersModel {
    return this.state.selection.filtersModel;
  }

  /** The selection last applied; the explore list searches with it. */
  get appliedFilters(): FiltersModel {
    return this.state.selection.appliedFilters;
  }

  setCurrencyFactors(usdFactor: number, defaultCurrencyFactor: number): void {
    this.add(new FiltersCurrencyFactorsSet(usdFactor, defaultCurrencyFactor));
  }

  getPriceInDefaultCurrency(price: number): number {
    return priceInDefaultCurrency(price, this.selection);
  }

  getPriceInUSD(price: number): number {
    return priceInUsd(price, this.selection);
  }

  /** The bounds of a selection's plan in the display currency of `rates`. */
  priceBounds(model: FiltersModel = this.filtersModel, rates: CurrencyRates = this.selection): PriceBounds {
    return {
      low: priceInDefaultCurrency(this.filterService.getMinPriceRange(model.selectedListingPlan), rates),
      high: priceInDefaultCurrency(this.filterService.getMaxPriceRange(model.selectedListingPlan), rates),
    };
  }

  /** Puts the radius and zoom back to where the map starts. */
  resetSearchRadius(location: Location | undefined): void {
    this.add(new FiltersSearchRadiusReset(location));
  }

  /**
   * The map's search area: the radius and zoom of the camera's view go into the edited and the
   * applied selection at once, so that the search the new centre starts uses them. Nothing else
   * of the edited selection is applied, and no search of its own is announced.
   */
  applySearchArea(radius: number, cameraZoom: number, location: Location | undefined): void {
    this.add(new FiltersSearchAreaApplied(radius, cameraZoom, location));
  }

  onAmenityChanged(amenity: Amenity, value: boolean | undefined, location: Location | undefined, source: string) {
    const ids = toggledIds(this.filtersModel.selectedAmenitiesIds, amenity.id, value === true);
    if (value === true) void this.tracking?.onFiltersSelected('amenity', amenity.id, source);
    else void this.tracking?.onFiltersDeselected('amenity', amenity.id, source);
    this.add(new FiltersSelected(editOf(this.filtersModel, { selectedAmenitiesIds: ids }), location, true));
  }

  onListingTypeChanged(
    value: boolean | undefined,
    location: Location | undefined,
    source: string,
    listingType: ListingType,
  ) {
    const ids = toggledIds(this.filtersModel.selectedListingTypeIds, listingType.id, value === true);
    if (value === true) {
      void this.tracking?.onFiltersSelected('list_type', listingType.id, source, { filterTitle: listingType.type });
    } else {
      void this.tracking?.onFiltersDeselected('list_type', listingType.id, source);
    }
    this.add(new FiltersSelected(editOf(this.filtersModel, { selectedListingTypeIds: ids }), location, true));
  }

  /** The kinds of filter set in the edited selection, comma-joined, for tracking. */
  getSelectedFiltersTypes(): string {
    return selectedFilterKinds(this.filtersModel).join(',');
  }

  protected override beforeClose(): void {
    this.debouncer.dispose();
    this.resultsCount.complete();
    super.beforeClose();
  }

  private startFilters(emit: Emitter<FiltersStates>) {
    emit(
      new FiltersStartedSuccessfully(this.selection.copyWith({ filtersModel: defaultSelectionOf(this.defaults()) })),
    );
  }

  private selectFilters(event: FiltersSelected, emit: Emitter<FiltersStates>) {
    if (event.updateModel) {
      const previous = this.filtersModel;
      const filtersModel = editedSelectionOf(previous, event.filtersModel, this.editContext());
      emit(new FiltersWillBeChanged(this.selection.copyWith({ filtersModel }), previous));
    }
    const location = event.location;
    this.debouncer.run(() => void this.getListingResultsCount(location));
    emit(new FiltersChangedSuccess(this.selection));
  }

  private resetRadius(event: FiltersSearchRadiusReset, emit: Emitter<FiltersStates>) {
    const zoom = this.config.getDouble('camera_zoom') ?? 12;
    const radius = convertZoomToSearchRadius(zoom, this.radius, zoom);
    // The map wrote its radius into the applied selection too: the list searches with the applied
    // one, so leaving the map puts the starting radius back there as well, or the list would keep
    // searching the map's area while the live count asks with the starting one.
    const appliedFilters = this.appliedFilters.copyWith({ radius, cameraZoom: zoom });
    emit(new FiltersSelectionUpdated(this.selection.copyWith({ appliedFilters }), this.state.isLoading));
    this.selectFilters(
      new FiltersSelected(editOf(this.filtersModel, { radius, cameraZoom: zoom }), event.location, true),
      emit,
    );
  }

  private applySearchAreaNow(event: FiltersSearchAreaApplied, emit: Emitter<FiltersStates>) {
    const { radius, cameraZoom } = event;
    const selection = this.selection.copyWith({
      appliedFilters: this.appliedFilters.copyWith({ radius, cameraZoom }),
      filtersModel: this.filtersModel.copyWith({ radius, cameraZoom }),
    });
    emit(new FiltersSelectionUpdated(selection, this.state.isLoading));
    this.add(new FiltersSelected(selection.filtersModel, event.location, true));
  }

  private setRates(event: FiltersCurrencyFactorsSet, emit: Emitter<FiltersStates>) {
    const { usdFactor, defaultCurrencyFactor } = event;
    if (!ratesAccepted(usdFactor, defaultCurrencyFactor)) return;
    const current = this.selection;
    if (current.usdCurrencyFactor === usdFactor && current.defaultCurrencyFactor === defaultCurrencyFactor) return;
    const selection = current.copyWith({ usdCurrencyFactor: usdFactor, defaultCurrencyFactor });
    emit(new FiltersSelectionUpdated(selection, this.state.isLoading));
  }

  private async applyFilters(event: FiltersApplied, emit: Emitter<FiltersStates>) {
    const appliedFilters = this.filtersModel.clone();
    await delay(50);
    const tutorial = event.endsTutorial ? { showFiltersTutorial: false } : {};
    emit(new FiltersAppliedSuccess(this.selection.copyWith({ appliedFilters, ...tutorial })));
  }

  private async resetFilters(event: FiltersCleared, emit: Emitter<FiltersStates>) {
    const filtersModel = clearedSelectionOf(this.filtersModel, this.defaults());
    this.debouncer.dispose();
    await this.getListingResultsCount(event.location, filtersModel);
    emit(new FiltersClearedSuccess(this.selection.copyWith({ filtersModel })));
  }

  /** A filter sheet closed: the edited selection goes back to the applied one. */
  private clearFiltersSelection(event: FiltersSelectionCleared, emit: Emitter<FiltersStates>) {
    const filtersModel = this.appliedFilters.clone();
    emit(new FiltersSelectionUpdated(this.selection.copyWith({ filtersModel }), this.state.isLoading));
    this.add(new FiltersSelected(filtersModel, event.location, true));
  }

  private async initFilters(event: FiltersInitiated, emit: Emitter<FiltersStates>) {
    // What only an initialisation needs loads with the first one. Offline in a browser that code
    // cannot be fetched: the selection stays as it is, the failure is reported, and the next
    // initialisation (the next session state, the explore tab's own) tries again.
    let loading: typeof FiltersLoadingModule;
    try {
      loading = await import('./filters_loading');
    } catch (error) {
      this.report?.(error, 'FiltersBloc.initFilters');
      return;
    }
    emit(new FiltersLoading(this.selection));
    const host = this.loadingHost();
    const tutorial =
      this.selection.filtersTutorialStatus === -1
        ? await loading.getFiltersTutorialProperties(host, event.languageCode)
        : {};
    let filtersModel = this.filtersModel;
    if (event.filtersModel !== undefined) {
      const installed = installedSelectionOf(event.filtersModel, {
        rates: this.selection,
        peopleFilterMax: this.config.getInt('people_filter_max') ?? 150,
        planBoundsInUsd: (plan) => this.planBoundsInUsd(plan),
      });
      for (const problem of installed.problems) this.report?.(new Error(problem), 'FiltersBloc');
      filtersModel = installed.model;
    }
    const peopleFilterMin = nonNegative(this.config.getInt('people_filter_min'), 0);
    const peopleFilterMax = nonNegative(this.config.getInt('people_filter_max'), 150);
    const current = this.selection;
    const lists: FiltersLists = {
      listingTypes: event.reloadData ? [] : current.listingTypes,
      shortAmenities: event.reloadData ? [] : current.shortAmenities,
      allAmenities: event.reloadData ? [] : current.allAmenities,
      accessAmenities: event.reloadData ? [] : current.accessAmenities,
      checkInAmenities: event.reloadData ? [] : current.checkInAmenities,
      ejariAmenity: current.ejariAmenity,
      plans: current.plans,
    };
    await Promise.all([
      this.getListingResultsCount(event.location, filtersModel),
      loading.loadListsWithRetries(host, lists),
    ]);
    const selection = this.selection.copyWith({
      ...tutorial,
      filtersModel,
      peopleFilterMin,
      peopleFilterMax,
      ...lists,
      filtersOrder: this.filtersOrderOf(lists),
    });
    emit(new FiltersChangedSuccess(selection));
    if (event.applyFilters) this.add(new FiltersApplied(true));
  }

  private loadingHost(): FiltersLoadingHost {
    return {
      config: this.config,
      amenityApi: this.amenityApi,
      listingTypeApi: this.listingTypeApi,
      prefsService: this.prefsService,
      showEjariOption: this.settings.showEjariOption,
      report: this.report,
      toldLists: this.toldLists,
    };
  }

  private filtersOrderOf(lists: Pick<FiltersLists, 'checkInAmenities' | 'accessAmenities'>): string[] {
    return filtersOrderOf(this.config.getString('filters_order') ?? kDefaultFiltersOrder, {
      hasCheckInOrAccess: lists.checkInAmenities.length > 0 || lists.accessAmenities.length > 0,
      showOther: this.settings.showIncorporation || this.settings.showEjariOption,
    });
  }

  private completeFiltersTutorial(emit: Emitter<FiltersStates>) {
    void this.prefsService.setInt(kShowFiltersTutorial, 0).catch(() => false);
    emit(new FiltersInitial(this.selection.copyWith({ filtersTutorialStatus: 0, showFiltersTutorial: false })));
  }

  private toggleShowAllAmenities(emit: Emitter<FiltersStates>) {
    emit(new FiltersWillBeChanged(this.selection, this.filtersModel));
    emit(
      new FiltersAmenitiesViewToggled(this.selection.copyWith({ showAllAmenities: !this.selection.showAllAmenities })),
    );
  }

  /**
   * Counts a selection (the edited one by default) around a location. Only the latest request
   * may push its answer; a lost connection is asked again once, at once. The same count as the
   * latest request, still on its way or answered a moment ago, is not asked again: a sign-in
   * counts the user's selection as it installs it and once more as it selects it.
   */
  private getListingResultsCount(location: Location | undefined, model = this.filtersModel): Promise<void> {
    const options = { ...listingFilterOptions(model), loc: location === undefined ? undefined : locText(location) };
    const key = JSON.stringify(options);
    const latest = this.latestCount;
    if (latest?.key === key && latest.request === this.countRequest && latest.fresh(Date.now())) return latest.done;
    this.countRequest += 1;
    const request = this.countRequest;
    const run = async (): Promise<void> => {
      try {
        const page = await this.listingApi.listingList(1, 0, options);
        this.canRetryResultsCount = true;
        if (request === this.countRequest) {
          answeredAt = Date.now();
          this.resultsCount.next({ count: page.count });
        }
      } catch (error) {
        if (isConnectionFailure(error) && this.canRetryResultsCount) {
          this.canRetryResultsCount = false;
          return run();
        }
        this.canRetryResultsCount = true;
        if (request === this.countRequest) {
          failed = true;
          this.resultsCount.next({ error });
        }
      }
    };
    let answeredAt: number | undefined;
    let failed = false;
    const done = run();
    this.latestCount = {
      key,
      request,
      done,
      fresh: (now) => !failed && (answeredAt === undefined || now - answeredAt < kCountReuseMs),
    };
    return done;
  }

  private editContext(): EditContext {
    return {
      rates: this.selection,
      seatBand: (seats) => {
        const max = this.config.getString('capacity_range_max');
        return seatBandOf(seats, this.config.getString('capacity_range_min'), max);
      },
      subscriptionFilterExplore: this.settings.subscriptionFilterExplore,
      ejariAmenityId: this.selection.ejariAmenity?.id,
      planBoundsInUsd: (plan) => this.planBoundsInUsd(plan),
    };
  }

  private planBoundsInUsd(plan: string | undefined): { min: number; max: number } {
    return { min: this.filterService.getMinPriceRange(plan), max: this.filterService.getMaxPriceRange(plan) };
  }

  private defaults(): FiltersDefaults {
    return {
      radius: this.radius,
      cameraZoom: this.config.getDouble('camera_zoom') ?? 12,
      subscriptionFilterExplore: this.settings.subscriptionFilterExplore,
    };
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
