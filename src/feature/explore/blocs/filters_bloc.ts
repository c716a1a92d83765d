/*
 * Turns filter edits into events, derives the values that depend on them (seat band, USD prices,
 * the plan's price limits) and publishes a count of matching listings. An edit method builds a
 * changed copy of `filtersModel` and adds `FiltersSelected`; its handler stores the values, emits
 * the change and schedules a count through `listingApi`. `FiltersApplied` then copies the edited
 * model over the applied one. The constructor reads the configuration first, because the default
 * selection and the section order depend on it, while the lists behind the sections are loaded
 * only by `FiltersInitiated`.
 */
import { ReplaySubject } from 'rxjs';
import { CorvaneBloc, sequential, type Emitter } from '../../../core/bloc';
import { buildSettings, joinUrl } from '../../../core/constants/build_settings';
import type { BookingPlanEntry } from '../../../core/constants/default_values';
import { Debouncer } from '../../../core/utils/debouncer';
import { convertZoomToSearchRadius } from '../../../core/utils/geo_utils';
import type { ConfigMap, ConfigReader } from '../../../data_providers/services/config_map';
import { commaList } from '../../../data_providers/services/config_map';
import type { FilterService } from '../../../data_providers/services/filter_service';
import type { AmenityApi } from '../../../openapi/api/amenity_api';
import type { ListingTypeApi } from '../../../openapi/api/listing_type_api';
import type { ListingType } from '../../../openapi/model/listing';
import type { Location } from '../../../openapi/model/location';
import type { Amenity } from '../../../openapi/model/lookups';
import { exploreConfigReader, nonNegative } from '../models/explore_config';
import { isConnectionFailure, type FailureReporter } from '../models/failures';
import { FiltersModel } from '../models/filters_model';
import type { FiltersLoadingHost } from './filters_loading';
import { selectedFilterKinds } from '../models/selected_filters';
import { listingFilterOptions, locText, type ListingListEndpoint } from '../models/listing_query';
import {
  FiltersAmenitiesShowMorePressed,
  FiltersApplied,
  FiltersCleared,
  FiltersInitiated,
  FiltersSearchRadiusReset,
  FiltersSelected,
  FiltersSelectionCleared,
  FiltersStarted,
  FiltersTutorialCompleted,
  QueuedFiltersEvents,
  type FiltersEvents,
} from './filters_event';
import {
  FiltersAmenitiesViewToggled,
  FiltersAppliedSuccess,
  FiltersChangedSuccess,
  FiltersClearedSuccess,
  FiltersInitial,
  FiltersLoading,
  FiltersStartedSuccessfully,
  FiltersWillBeChanged,
  type FiltersStates,
} from './filters_state';

/**
 * The endpoint types are narrowed to the calls needed here, so any object with just those methods
 * can be passed in.
 */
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

/**
 * Preferences key under which a completed tutorial is stored as 0.
 */
export const kShowFiltersTutorial = 'SHOW_FILTERS_TUTORIAL';
const kDefaultFiltersOrder =
  "{'listing_type',' plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'}";
// The partner's logo lives on the asset store, as the configuration's default has it.
const kIncorporationLogo = joinUrl(buildSettings.assetStoreUrl, '/images/incorporation_logo.png');

export interface FiltersBlocOptions {
  report?: FailureReporter;
  tracking?: FiltersTracking;
}

/**
 * The explore filter selection of the whole app, kept twice: the edited selection
 * (`filtersModel`) that the filter sections change, and the applied one that the explore list
 * searches with. Edits, applies, resets and initialisations go through one queue, each to its
 * end; the live result count runs beside it, debounced, the latest request winning.
 */
export class FiltersBloc extends CorvaneBloc<FiltersEvents, FiltersStates> {
  filtersModel: FiltersModel;
  private _appliedFilters: FiltersModel;
  private readonly _radius: number;
  private readonly _debouncer: Debouncer;
  usdCurrencyFactor = 1;
  defaultCurrencyFactor = 1;
  allFiltersTutorialText = '';
  applyFiltersTutorialText?: string;
  priceDebounceTime = 900;
  isPriceDebounceDisabled = false;
  /**
   * -1 means not determined yet: `initFilters` asks the loader for the tutorial properties only
   * while this holds, and completing the tutorial sets 0.
   */
  filtersTutorialStatus = -1;
  showFiltersTutorial = false;
  peopleFilterMin = 0;
  peopleFilterMax = 150;
  /**
   * Replays the last result, so a filter sheet that subscribes late still gets a count at once. A
   * failed count travels as a value with `error`, because an error on the subject itself would end
   * it for good.
   */
  readonly resultsCount = new ReplaySubject<ResultsCount>(1);
  listingTypes: ListingType[] = [];
  shortAmenities: Amenity[] = [];
  allAmenities: Amenity[] = [];
  ejariAmenity?: Amenity;
  showAllAmenities = false;
  plans: BookingPlanEntry[] = [];
  accessAmenities: Amenity[] = [];
  checkInAmenities: Amenity[] = [];
  filtersOrder: string[] = [];
  showIncorporation = false;
  showEjariOption = false;
  showInstantBookingConfirmation = true;
  subscriptionFilterExplore = true;
  showSubscriptionOnFilterForUnsubscribed = false;
  incorporationLogo = kIncorporationLogo;
  /**
   * One flag shared by all count requests: a lost connection clears it, a success or a reported
   * failure sets it again.
   */
  canRetryResultsCount = true;
  /**
   * Number of the newest count request; an answer belonging to a lower number is dropped.
   */
  private countRequest = 0;
  private readonly config: ConfigReader;
  /**
   * Lives as long as the bloc and is handed to each loading host, so what is recorded in it
   * outlasts a single initialisation.
   */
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
    super(new FiltersInitial());
    this.report = options.report;
    this.tracking = options.tracking;
    this.config = exploreConfigReader(remoteConfig, options.report, 'FiltersBloc');
    this._radius = nonNegative(this.config.getDouble('search_radius'), 15);
    this.showIncorporation = this.config.getBool('show_incorporation') ?? false;
    this.showEjariOption = this.config.getBool('show_ejari') ?? false;
    this.showInstantBookingConfirmation = this.config.getBool('show_instant_booking_confirmation') ?? true;
    this.showSubscriptionOnFilterForUnsubscribed =
      this.config.getBool('show_subscription_on_filter_for_unsubscribed') ?? false;
    this.incorporationLogo = this.config.getString('incorporation_logo') ?? kIncorporationLogo;
    this.subscriptionFilterExplore = this.config.getBool('subscription_filter_explore') ?? true;
    // Must follow the reading of `showIncorporation` and `showEjariOption`, which decide whether
    // the "other" section stays. The amenity lists are still empty here, so "checkin_access" is
    // left out until the order is worked out again.
    this.getFiltersOrder();
    // Needs `_radius`, `config` and `subscriptionFilterExplore`, all set above.
    this._appliedFilters = this.defaultFilter();
    // A clone, so that the edited and the applied selection start out equal but are separate
    // objects.
    this.filtersModel = this._appliedFilters.clone();
    this._debouncer = new Debouncer(nonNegative(this.config.getInt('filter_debounce_interval'), 700));
    const priceDebounce = this.config.getInt('price_debounce_time') ?? 900;
    this.isPriceDebounceDisabled = priceDebounce === -1;
    // Accepts -1 to 999 and replaces anything else by 900: 400 stays 400, while 1000 and -5 both
    // become 900. A configured -1 is kept as it is, and `isPriceDebounceDisabled` tells readers to
    // take it as "off" and not as a time.
    this.priceDebounceTime = priceDebounce >= 1000 ? 900 : priceDebounce < -1 ? 900 : priceDebounce;

    this.on(FiltersStarted, (_event, emit) => this.startFilters(emit));
    // One registration for the common base type puts all these events into a single queue. An
    // apply added after an edit therefore copies the selection with that edit already in it.
    this.on(QueuedFiltersEvents, (event, emit) => this.handleEvent(event, emit), sequential());
    this.on(FiltersAmenitiesShowMorePressed, (_event, emit) => this.toggleShowAllAmenities(emit));
    this.on(FiltersTutorialCompleted, (_event, emit) => this.completeFiltersTutorial(emit));
    // Added last, once the handlers for it and for the other events are registered.
    this.add(new FiltersStarted());
  }

  /** The selection last applied; the explore list searches with it. */
  get appliedFilters(): FiltersModel {
    return this._appliedFilters;
  }

  setCurrencyFactors(usdFactor: number, defaultCurrencyFactor: number): void {
    // Written as a negated comparison so that NaN is refused along with zero and negative factors.
    // Both factors change together or not at all, which keeps the two conversions below free of a
    // division by zero.
    if (!(usdFactor > 0) || !(defaultCurrencyFactor > 0)) return;
    this.usdCurrencyFactor = usdFactor;
    this.defaultCurrencyFactor = defaultCurrencyFactor;
  }

  getPriceInDefaultCurrency(price: number): number {
    // With a USD factor of 1 and a default currency factor of 4, 100 USD become 400;
    // `getPriceInUSD` turns those 400 back into 100.
    return price * (this.defaultCurrencyFactor / this.usdCurrencyFactor);
  }

  getPriceInUSD(price: number): number {
    return price * (this.usdCurrencyFactor / this.defaultCurrencyFactor);
  }

  /** The plan's lower bound in the display currency; fills the selection's minimum when asked or missing. */
  getMinPriceRange({ changeMin = false }: { changeMin?: boolean } = {}): number {
    // The filter service answers in USD for the selected plan, so the value is stored unconverted
    // as `minPriceInUSD` and converted for `minPrice`.
    const usd = this.filterService.getMinPriceRange(this.filtersModel.selectedListingPlan);
    const shown = this.getPriceInDefaultCurrency(usd);
    // Despite its name this getter can replace `filtersModel`: when the caller asks for it, or
    // when a plan is chosen and no minimum is set yet. A minimum the user has entered stays unless
    // `changeMin` is true.
    if (changeMin || (this.filtersModel.minPrice === undefined && this.filtersModel.hasPlan)) {
      this.filtersModel = this.filtersModel.copyWith({ minPrice: shown, minPriceInUSD: usd, ...this.paymentFlags() });
    }
    return shown;
  }

  /**
   * The counterpart for the upper bound, with the same side effect on `filtersModel`: `maxPrice`
   * and `maxPriceInUSD` are filled when asked, or when a plan is chosen without a maximum.
   */
  getMaxPriceRange({ changeMax = false }: { changeMax?: boolean } = {}): number {
    const usd = this.filterService.getMaxPriceRange(this.filtersModel.selectedListingPlan);
    const shown = this.getPriceInDefaultCurrency(usd);
    if (changeMax || (this.filtersModel.maxPrice === undefined && this.filtersModel.hasPlan)) {
      this.filtersModel = this.filtersModel.copyWith({ maxPrice: shown, maxPriceInUSD: usd, ...this.paymentFlags() });
    }
    return shown;
  }

  /**
   * A missing price counts as the plan's own bound, and both ends are allowed. With a plan range
   * of 100 to 900 and a chosen maximum of 500, a minimum of 100 or 500 passes and 600 does not.
   * The bounds come from `planMin` and `planMax`, so that asking never changes the selection.
   */
  isMinPriceValid(): boolean {
    const low = this.planMin();
    const high = this.planMax();
    const min = this.filtersModel.minPrice ?? low;
    return min >= low && min <= (this.filtersModel.maxPrice ?? high);
  }

  /**
   * Compares only with the plan's range, not with the chosen minimum; a maximum below that minimum
   * shows up in `isMinPriceValid` instead.
   */
  isMaxPriceValid(): boolean {
    const low = this.planMin();
    const high = this.planMax();
    const max = this.filtersModel.maxPrice ?? high;
    return max >= low && max <= high;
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
    // Written directly and not through the queue, so a search started right after this call
    // already sees the new radius. The event added below recounts the results and announces the
    // edit.
    this._appliedFilters = this._appliedFilters.copyWith({ radius, cameraZoom });
    this.filtersModel = this.filtersModel.copyWith({ radius, cameraZoom });
    this.add(new FiltersSelected(this.filtersModel, location, true));
  }

  onAmenityChanged(amenity: Amenity, value: boolean | undefined, location: Location | undefined, source: string) {
    // Works on a copy, because the array belongs to the current model, which is also handed out in
    // emitted states.
    const ids = [...(this.filtersModel.selectedAmenitiesIds ?? [])];
    if (value === true) {
      ids.push(amenity.id);
      void this.tracking?.onFiltersSelected('amenity', amenity.id, source);
    } else {
      const index = ids.indexOf(amenity.id);
      // The guard matters: `splice(-1, 1)` would remove the last id when the amenity was not
      // selected. For ids 4, 7 and 9, removing 7 leaves 4 and 9, and removing 5 changes nothing.
      if (index !== -1) ids.splice(index, 1);
      void this.tracking?.onFiltersDeselected('amenity', amenity.id, source);
    }
    this.add(new FiltersSelected(this.edit({ selectedAmenitiesIds: ids }), location, true));
  }

  /**
   * Works as `onAmenityChanged` does, on the listing type ids: only `true` selects, so `undefined`
   * counts as deselecting. The tracking result is ignored, and without a tracker nothing is sent.
   */
  onListingTypeChanged(
    value: boolean | undefined,
    location: Location | undefined,
    source: string,
    listingType: ListingType,
  ) {
    const ids = [...this.filtersModel.selectedListingTypeIds];
    if (value === true) {
      ids.push(listingType.id);
      void this.tracking?.onFiltersSelected('list_type', listingType.id, source, { filterTitle: listingType.type });
    } else {
      const index = ids.indexOf(listingType.id);
      if (index !== -1) ids.splice(index, 1);
      void this.tracking?.onFiltersDeselected('list_type', listingType.id, source);
    }
    this.add(new FiltersSelected(this.edit({ selectedListingTypeIds: ids }), location, true));
  }

  /** The kinds of filter set in the edited selection, comma-joined, for tracking. */
  getSelectedFiltersTypes(): string {
    return selectedFilterKinds(this.filtersModel).join(',');
  }

  protected override beforeClose(): void {
    this._debouncer.dispose();
    // Ends the stream for its subscribers. A count request still under way may finish later; its
    // `next` on a completed subject has no effect.
    this.resultsCount.complete();
    super.beforeClose();
  }

  private handleEvent(event: QueuedFiltersEvents, emit: Emitter<FiltersStates>): Promise<void> | void {
    if (event instanceof FiltersSelected) return this.selectFilters(event, emit);
    if (event instanceof FiltersSelectionCleared) return this.clearFiltersSelection(event);
    if (event instanceof FiltersCleared) return this.resetFilters(event, emit);
    if (event instanceof FiltersApplied) return this.applyFilters(emit);
    if (event instanceof FiltersInitiated) return this.initFilters(event, emit);
    if (event instanceof FiltersSearchRadiusReset) {
      const zoom = this.config.getDouble('camera_zoom') ?? 12;
      // The configured start zoom is passed both as the zoom to convert and as the last argument,
      // with the configured radius between them.
      const radius = convertZoomToSearchRadius(zoom, this._radius, zoom);
      // Handled directly instead of adding another event, so the reset takes effect in its own
      // turn in the queue, on the selection as it stands then.
      return this.selectFilters(
        new FiltersSelected(this.edit({ radius, cameraZoom: zoom }), event.location, true),
        emit,
      );
    }
  }

  private startFilters(emit: Emitter<FiltersStates>) {
    // Builds the default again, so anything edited before this event is handled gives way to it.
    this.filtersModel = this.defaultFilter();
    emit(new FiltersStartedSuccessfully());
  }

  /**
   * Stores an edited selection and schedules a recount. With `updateModel` false the model stays
   * untouched, and only the recount and the final state follow.
   */
  private selectFilters(event: FiltersSelected, emit: Emitter<FiltersStates>) {
    if (event.updateModel) {
      const previous = this.filtersModel;
      const next = event.filtersModel;
      // Null and undefined both mean no plan, so going from one to the other is not a change of
      // plan.
      const planChanged = (previous.selectedListingPlan ?? null) !== (next.selectedListingPlan ?? null);
      // The band is derived from the seat count on each edit; the values the event's model carries
      // for it are not used.
      const [gte, lt] = this.seatBand(next.capacityOrQuantity);
      this.filtersModel = previous.copyWith({
        capacityOrQuantity: next.capacityOrQuantity,
        radius: next.radius,
        selectedAmenitiesIds: next.selectedAmenitiesIds,
        accessAmenitiesIds: next.accessAmenitiesIds,
        checkInAmenitiesIds: next.checkInAmenitiesIds,
        selectedListingTypeIds: next.selectedListingTypeIds,
        selectedListingPlan: next.selectedListingPlan,
        isIncorporated: next.isIncorporated,
        isInstantBooking: next.isInstantBooking,
        isAccessible247: next.isAccessible247,
        showEjari: next.showEjari,
        minPrice: next.minPrice,
        maxPrice: next.maxPrice,
        acceptsOnlinePayment: next.acceptsOnlinePayment,
        acceptsCashPayment: next.acceptsCashPayment,
        acceptsSubscription: next.acceptsSubscription,
        userSubscriptions: next.userSubscriptions,
        selectedUserSubscriptions: next.selectedUserSubscriptions,
        cameraZoom: next.cameraZoom,
        capacityOrQuantityGte: gte,
        capacityOrQuantityLt: lt,
        minPriceInUSD: next.minPrice === undefined ? undefined : this.getPriceInUSD(next.minPrice),
        maxPriceInUSD: next.maxPrice === undefined ? undefined : this.getPriceInUSD(next.maxPrice),
        showSubscriptionFilterExplore: this.subscriptionFilterExplore,
        ejariAmenityId: this.ejariAmenity?.id,
      });
      // Runs after the copy above, since both calls read the plan from `this.filtersModel` and may
      // replace that model. A changed plan overwrites both prices with its own range; with the
      // same plan only missing prices are filled in.
      if (this.filtersModel.hasPlan) {
        this.getMinPriceRange({ changeMin: planChanged });
        this.getMaxPriceRange({ changeMax: planChanged });
      }
      // Comes after the price limits are settled, so the second argument is the final selection.
      emit(new FiltersWillBeChanged(previous, this.filtersModel));
    }
    const location = event.location;
    // Only the location is fixed here. The model is read when the debounced call runs, so a burst
    // of edits is counted by its last state.
    this._debouncer.run(() => void this.getListingResultsCount(location));
    emit(new FiltersChangedSuccess(this.filtersModel));
  }

  private async applyFilters(emit: Emitter<FiltersStates>) {
    // Set before the pause, so the new selection can already be read from `appliedFilters` when
    // the success state arrives. The pause also holds back later events in the queue for 50 ms.
    this._appliedFilters = this.filtersModel.clone();
    await delay(50);
    emit(new FiltersAppliedSuccess());
  }

  private async resetFilters(event: FiltersCleared, emit: Emitter<FiltersStates>) {
    // Must be read before the next statement replaces the model. The user's subscriptions survive
    // a reset, and `acceptsSubscription` is set only if there are packages among them.
    const keep = this.filtersModel.filterUniquePackages().length > 0;
    this.filtersModel = this.defaultFilter({
      userSubscriptions: this.filtersModel.userSubscriptions,
      acceptsSubscription: keep,
    });
    this._debouncer.dispose();
    // Awaited, so the cleared state follows the attempt to count. A failed count does not stop it,
    // because the error is caught and published in `resultsCount`.
    await this.getListingResultsCount(event.location);
    emit(new FiltersClearedSuccess(this.filtersModel));
  }

  private clearFiltersSelection(event: FiltersSelectionCleared) {
    // Goes back to the applied selection at once, then sends it through the normal edit path,
    // which derives the dependent values and recounts.
    this.filtersModel = this._appliedFilters.clone();
    this.add(new FiltersSelected(this.filtersModel, event.location, true));
  }

  /**
   * Prepares the filter sheet: the tutorial properties, an optional given selection, the seat
   * limits and the lists. It runs inside the event queue, so edits added meanwhile wait until
   * loading has ended.
   */
  private async initFilters(event: FiltersInitiated, emit: Emitter<FiltersStates>) {
    emit(new FiltersLoading());
    // What only an initialisation needs loads with the first one.
    const loading = await import('./filters_loading');
    const host = this.loadingHost();
    if (this.filtersTutorialStatus === -1) await loading.getFiltersTutorialProperties(host, event.languageCode);
    // Installed before the count below is started, because the count takes `filtersModel` as it is
    // at that moment.
    if (event.filtersModel !== undefined) loading.installSelection(host, event.filtersModel);
    this.peopleFilterMin = nonNegative(this.config.getInt('people_filter_min'), 0);
    this.peopleFilterMax = nonNegative(this.config.getInt('people_filter_max'), 150);

    // Emptied before the loader runs, so it starts without the lists of an earlier initialisation.
    if (event.reloadData) {
      this.listingTypes = [];
      this.shortAmenities = [];
      this.allAmenities = [];
      this.accessAmenities = [];
      this.checkInAmenities = [];
    }
    // The count and the lists do not depend on each other's result, so they are requested side by
    // side; the state below waits for both.
    await Promise.all([this.getListingResultsCount(event.location), loading.loadListsWithRetries(host)]);
    emit(new FiltersChangedSuccess(this.filtersModel));
    if (event.applyFilters) {
      this.showFiltersTutorial = false;
      // Queued, not called: the selection is applied once this handler has finished.
      this.add(new FiltersApplied());
    }
  }

  /**
   * Gives the separately loaded module access to the bloc's private services. `bloc` is the
   * instance itself, so values the loader assigns to it land directly in the public fields.
   */
  private loadingHost(): FiltersLoadingHost {
    return {
      bloc: this,
      config: this.config,
      amenityApi: this.amenityApi,
      listingTypeApi: this.listingTypeApi,
      prefsService: this.prefsService,
      filterService: this.filterService,
      report: this.report,
      toldLists: this.toldLists,
      refreshFiltersOrder: () => this.getFiltersOrder(),
    };
  }

  private getFiltersOrder() {
    // Builds the order of the filter sections from the configured text and drops sections with
    // nothing to show: "checkin_access" while both its amenity lists are empty, "other" while
    // neither the incorporation nor the ejari option is on. It depends on those fields, so it has
    // to run again when they change.
    const text = this.config.getString('filters_order') ?? kDefaultFiltersOrder;
    const keys = commaList(text, "{}' ");
    const firstEmpty = keys.indexOf('');
    if (firstEmpty !== -1) keys.splice(firstEmpty, 1);
    let order = keys;
    if (this.checkInAmenities.length === 0 && this.accessAmenities.length === 0) {
      order = order.filter((key) => key !== 'checkin_access');
    }
    if (!this.showIncorporation && !this.showEjariOption) order = order.filter((key) => key !== 'other');
    this.filtersOrder = order;
  }

  private completeFiltersTutorial(emit: Emitter<FiltersStates>) {
    this.filtersTutorialStatus = 0;
    this.showFiltersTutorial = false;
    // Saving is not awaited and a failure is swallowed: the tutorial stays finished for this bloc,
    // whatever happens to the stored value.
    void this.prefsService.setInt(kShowFiltersTutorial, 0).catch(() => false);
    emit(new FiltersInitial());
  }

  private toggleShowAllAmenities(emit: Emitter<FiltersStates>) {
    emit(new FiltersWillBeChanged(this.filtersModel, this.filtersModel));
    this.showAllAmenities = !this.showAllAmenities;
    emit(new FiltersAmenitiesViewToggled());
  }

  /**
   * Counts the edited selection around a location. Only the latest request may push its
   * answer; a lost connection is asked again once, at once.
   */
  private async getListingResultsCount(location: Location | undefined): Promise<void> {
    // Taking a number makes older requests stale at once. If request 1 answers after request 2 has
    // begun, 1 is no longer equal to `countRequest` and its count is not published.
    this.countRequest += 1;
    const request = this.countRequest;
    // Held for the whole request, so a retry asks about the same selection even if it was edited
    // in between.
    const model = this.filtersModel;
    const run = async (): Promise<void> => {
      try {
        // Asks with 1 and 0 as the leading arguments, since only `page.count` is used and not the
        // listings themselves.
        const page = await this.listingApi.listingList(1, 0, {
          ...listingFilterOptions(model),
          loc: location === undefined ? undefined : locText(location),
        });
        this.canRetryResultsCount = true;
        if (request === this.countRequest) this.resultsCount.next({ count: page.count });
      } catch (error) {
        if (isConnectionFailure(error) && this.canRetryResultsCount) {
          // Cleared before the second attempt, so that another lost connection falls through to
          // the error below instead of looping.
          this.canRetryResultsCount = false;
          return run();
        }
        this.canRetryResultsCount = true;
        // Errors end here as a value, so callers that await this method continue normally.
        if (request === this.countRequest) this.resultsCount.next({ error });
      }
    };
    await run();
  }

  /** The seat band of a seat count: at least floor(n × min factor), below ceil(n × max factor). */
  private seatBand(seats: number | undefined): [number | undefined, number | undefined] {
    // Without at least one seat there is no band, and both limits stay unset.
    if (seats === undefined || seats < 1) return [undefined, undefined];
    // The factors are texts; one that is not a number counts as missing.
    const factor = (key: string, fallback: number) => {
      const text = (this.config.getString(key) ?? '').trim();
      const value = Number(text);
      // The empty text needs its own check, because `Number('')` is 0 and would pass as a finite
      // factor.
      return text === '' || !Number.isFinite(value) ? fallback : value;
    };
    const hi = factor('capacity_range_max', 1.2);
    const lo = factor('capacity_range_min', 0.9);
    // Rounding outwards keeps the band from shrinking: with the fallback factors, 5 seats give 4.5
    // and 6, so 4 up to but not including 6; 1 seat gives 0 up to but not including 2.
    return [Math.floor(seats * lo), Math.ceil(seats * hi)];
  }

  private defaultFilter({
    acceptsSubscription,
    userSubscriptions,
  }: Pick<FiltersModel, 'acceptsSubscription' | 'userSubscriptions'> = {}): FiltersModel {
    // The starting selection for construction, start and reset. No plan, price or seat count is
    // set, and the arrays are new on each call, so two defaults never share one.
    return new FiltersModel({
      radius: this._radius,
      selectedAmenitiesIds: [],
      selectedListingTypeIds: [],
      isIncorporated: false,
      isInstantBooking: false,
      isAccessible247: false,
      showEjari: false,
      acceptsOnlinePayment: false,
      acceptsCashPayment: false,
      acceptsSubscription,
      showSubscriptionFilterExplore: this.subscriptionFilterExplore,
      userSubscriptions: userSubscriptions ?? [],
      cameraZoom: this.config.getDouble('camera_zoom') ?? 12,
    });
  }

  /** A copy of the edited selection that keeps its payment type. */
  private edit(changes: Parameters<FiltersModel['copyWith']>[0]): FiltersModel {
    // The changes are spread last, so a payment flag given in them wins over the current one.
    return this.filtersModel.copyWith({ ...this.paymentFlags(), ...changes });
  }

  private paymentFlags() {
    return {
      acceptsCashPayment: this.filtersModel.acceptsCashPayment,
      acceptsOnlinePayment: this.filtersModel.acceptsOnlinePayment,
    };
  }

  /**
   * The plan's lower bound in the display currency without touching the selection, unlike
   * `getMinPriceRange`.
   */
  private planMin(): number {
    return this.getPriceInDefaultCurrency(this.filterService.getMinPriceRange(this.filtersModel.selectedListingPlan));
  }

  private planMax(): number {
    return this.getPriceInDefaultCurrency(this.filterService.getMaxPriceRange(this.filtersModel.selectedListingPlan));
  }
}

/**
 * Resolves after at least the given time; it cannot be cancelled.
 */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
