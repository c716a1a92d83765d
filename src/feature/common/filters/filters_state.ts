import type { BookingPlanEntry } from '@/core/constants/default_values';
import type { Equatable } from '@/core/bloc';
import type { ListingType } from '@/openapi/model/listing';
import type { Amenity } from '@/openapi/model/lookups';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

/** Everything the filter views show, as one immutable value. */
export interface FiltersSelectionFields {
  /** The edited selection, which the filter sections change. */
  readonly filtersModel: FiltersModel;
  /** The selection last applied; the explore list searches with it. */
  readonly appliedFilters: FiltersModel;
  /** The US dollar's rate and the display currency's, which prices are converted with. */
  readonly usdCurrencyFactor: number;
  readonly defaultCurrencyFactor: number;
  readonly listingTypes: readonly ListingType[];
  readonly shortAmenities: readonly Amenity[];
  readonly allAmenities: readonly Amenity[];
  readonly accessAmenities: readonly Amenity[];
  readonly checkInAmenities: readonly Amenity[];
  readonly ejariAmenity: Amenity | undefined;
  readonly plans: readonly BookingPlanEntry[];
  /** The section keys in the order they show. */
  readonly filtersOrder: readonly string[];
  /** The amenities section of the all-filters sheet shows every amenity, not the short list. */
  readonly showAllAmenities: boolean;
  readonly peopleFilterMin: number;
  readonly peopleFilterMax: number;
  readonly allFiltersTutorialText: string;
  readonly applyFiltersTutorialText: string | undefined;
  /** -1 before it was read, 0 once done or never shown, 1 while it shows. */
  readonly filtersTutorialStatus: number;
  readonly showFiltersTutorial: boolean;
}

/**
 * The filter selection and what its sections offer, compared by value. A change makes a new one
 * through `copyWith`; a field given as `undefined` there is cleared.
 */
export class FiltersSelection implements Equatable, FiltersSelectionFields {
  readonly filtersModel: FiltersModel;
  readonly appliedFilters: FiltersModel;
  readonly usdCurrencyFactor: number;
  readonly defaultCurrencyFactor: number;
  readonly listingTypes: readonly ListingType[];
  readonly shortAmenities: readonly Amenity[];
  readonly allAmenities: readonly Amenity[];
  readonly accessAmenities: readonly Amenity[];
  readonly checkInAmenities: readonly Amenity[];
  readonly ejariAmenity: Amenity | undefined;
  readonly plans: readonly BookingPlanEntry[];
  readonly filtersOrder: readonly string[];
  readonly showAllAmenities: boolean;
  readonly peopleFilterMin: number;
  readonly peopleFilterMax: number;
  readonly allFiltersTutorialText: string;
  readonly applyFiltersTutorialText: string | undefined;
  readonly filtersTutorialStatus: number;
  readonly showFiltersTutorial: boolean;

  constructor(fields: FiltersSelectionFields) {
    this.filtersModel = fields.filtersModel;
    this.appliedFilters = fields.appliedFilters;
    this.usdCurrencyFactor = fields.usdCurrencyFactor;
    this.defaultCurrencyFactor = fields.defaultCurrencyFactor;
    this.listingTypes = fields.listingTypes;
    this.shortAmenities = fields.shortAmenities;
    this.allAmenities = fields.allAmenities;
    this.accessAmenities = fields.accessAmenities;
    this.checkInAmenities = fields.checkInAmenities;
    this.ejariAmenity = fields.ejariAmenity;
    this.plans = fields.plans;
    this.filtersOrder = fields.filtersOrder;
    this.showAllAmenities = fields.showAllAmenities;
    this.peopleFilterMin = fields.peopleFilterMin;
    this.peopleFilterMax = fields.peopleFilterMax;
    this.allFiltersTutorialText = fields.allFiltersTutorialText;
    this.applyFiltersTutorialText = fields.applyFiltersTutorialText;
    this.filtersTutorialStatus = fields.filtersTutorialStatus;
    this.showFiltersTutorial = fields.showFiltersTutorial;
    Object.freeze(this);
  }

  /** Before the first initialisation: no option lists, no tutorial read yet. */
  static initial(model: FiltersModel, filtersOrder: readonly string[]): FiltersSelection {
    return new FiltersSelection({
      filtersModel: model.clone(),
      appliedFilters: model,
      usdCurrencyFactor: 1,
      defaultCurrencyFactor: 1,
      listingTypes: [],
      shortAmenities: [],
      allAmenities: [],
      accessAmenities: [],
      checkInAmenities: [],
      ejariAmenity: undefined,
      plans: [],
      filtersOrder,
      showAllAmenities: false,
      peopleFilterMin: 0,
      peopleFilterMax: 150,
      allFiltersTutorialText: '',
      applyFiltersTutorialText: undefined,
      filtersTutorialStatus: -1,
      showFiltersTutorial: false,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.filtersModel,
      this.appliedFilters,
      this.usdCurrencyFactor,
      this.defaultCurrencyFactor,
      this.listingTypes,
      this.shortAmenities,
      this.allAmenities,
      this.accessAmenities,
      this.checkInAmenities,
      this.ejariAmenity,
      this.plans,
      this.filtersOrder,
      this.showAllAmenities,
      this.peopleFilterMin,
      this.peopleFilterMax,
      this.allFiltersTutorialText,
      this.applyFiltersTutorialText,
      this.filtersTutorialStatus,
      this.showFiltersTutorial,
    ];
  }

  copyWith(changes: Partial<FiltersSelectionFields>): FiltersSelection {
    return new FiltersSelection({ ...this.fields(), ...changes });
  }

  fields(): FiltersSelectionFields {
    return { ...this };
  }
}

// No state lists props: every one is delivered, so that two applies in a row both search again.
// Each carries the selection as it is once the state is emitted.
export abstract class FiltersStates {
  constructor(
    readonly selection: FiltersSelection,
    /** The filters are loading: the chips and sections show their placeholders. */
    readonly isLoading = false,
  ) {}
}

export class FiltersInitial extends FiltersStates {}

export class FiltersLoading extends FiltersStates {
  constructor(selection: FiltersSelection) {
    super(selection, true);
  }
}

export class FiltersStartedSuccessfully extends FiltersStates {}

export class FiltersChangedSuccess extends FiltersStates {
  get filtersModel(): FiltersModel {
    return this.selection.filtersModel;
  }
}

export class FiltersWillBeChanged extends FiltersStates {
  constructor(
    selection: FiltersSelection,
    readonly previousModel: FiltersModel,
  ) {
    super(selection);
  }

  get nextModel(): FiltersModel {
    return this.selection.filtersModel;
  }
}

export class FiltersAppliedSuccess extends FiltersStates {}

export class FiltersClearedSuccess extends FiltersStates {
  get filtersModel(): FiltersModel {
    return this.selection.filtersModel;
  }
}

export class FiltersAmenitiesViewToggled extends FiltersStates {}

/**
 * The selection changed beside the queue (the currency rates, the map's search area): nothing
 * to search again for, and a load under way is still under way.
 */
export class FiltersSelectionUpdated extends FiltersStates {}
