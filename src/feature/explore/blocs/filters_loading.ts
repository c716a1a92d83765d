import { DefaultValues } from '../../../core/constants/default_values';
import { localisedValue, type ConfigReader } from '../../../data_providers/services/config_map';
import type { Amenity } from '../../../openapi/model/lookups';
import { isConnectionFailure, type FailureReporter } from '../models/failures';
import { FiltersModel, paymentTypeOf } from '../models/filters_model';
import {
  delay,
  kShowFiltersTutorial,
  type FiltersAmenityEndpoint,
  type FiltersBloc,
  type FiltersListingTypeEndpoint,
  type FiltersPrefs,
  type FiltersPriceRanges,
} from './filters_bloc';

// What only an initialisation of the filters needs: the option lists, the tutorial texts and
// taking in a selection from outside. The filter bloc loads it with its first initialisation.

/** The parts of the filter bloc an initialisation reads and fills. */
export interface FiltersLoadingHost {
  readonly bloc: FiltersBloc;
  readonly config: ConfigReader;
  readonly amenityApi: FiltersAmenityEndpoint;
  readonly listingTypeApi: FiltersListingTypeEndpoint;
  readonly prefsService: FiltersPrefs;
  readonly filterService: FiltersPriceRanges;
  readonly report?: FailureReporter;
  /** The keys whose bad id lists were reported already. */
  readonly toldLists: Set<string>;
  refreshFiltersOrder(): void;
}

const kAllAmenitiesOrder = '1,2,3,4,5,6,7,13,18,19,20,23,30,31,32,35,43';
const kAllFiltersTutorial: Record<string, string> = {
  en: 'Use filters to find your perfect workspace',
  es: 'Usa los filtros para encontrar tu lugar de trabajo perfecto',
  ar: 'استخدم المرشحات للعثور على مكان عملك المثالي',
};
const kApplyFiltersTutorial: Record<string, string> = {
  en: 'Tap here to apply your filters',
  es: 'Clicka para aplicar los filtros',
  ar: 'انقر هنا لتطبيق عوامل التصفية الخاصة بك',
};
// Waits before the option lists are asked for again after a failure; then the filters go on
// with the lists they have.
const kInitRetryDelaysMs = [1000, 2000, 4000];

/**
 * A selection from outside (a link, the session) becomes the edited one. Bounds in dollars
 * are shown in the display currency; a selection without them shows its own plan's range.
 * Seats beyond the counter's bounds and crossed price bounds are not kept.
 */
export function installSelection(host: FiltersLoadingHost, model: FiltersModel) {
  const ownPlanMin = host.filterService.getMinPriceRange(model.selectedListingPlan);
  const ownPlanMax = host.filterService.getMaxPriceRange(model.selectedListingPlan);
  let minUsd = model.minPriceInUSD;
  let maxUsd = model.maxPriceInUSD;
  if (minUsd !== undefined && maxUsd !== undefined && minUsd > maxUsd) {
    host.report?.(new Error('A selection came with its lower price above its upper price'), 'FiltersBloc');
    minUsd = undefined;
    maxUsd = undefined;
  }
  let fields = model.clone().fields();
  const seats = fields.capacityOrQuantity;
  if (seats !== undefined && seats > (host.config.getInt('people_filter_max') ?? 150)) {
    host.report?.(new Error('A selection came with more seats than the filters offer'), 'FiltersBloc');
    fields = {
      ...fields,
      capacityOrQuantity: undefined,
      capacityOrQuantityGte: undefined,
      capacityOrQuantityLt: undefined,
    };
  }
  host.bloc.filtersModel = new FiltersModel({
    ...fields,
    paymentType: paymentTypeOf(fields.acceptsCashPayment, fields.acceptsOnlinePayment),
    minPriceInUSD: minUsd ?? (model.hasPlan ? ownPlanMin : undefined),
    maxPriceInUSD: maxUsd ?? (model.hasPlan ? ownPlanMax : undefined),
    minPrice: host.bloc.getPriceInDefaultCurrency(minUsd ?? ownPlanMin),
    maxPrice: host.bloc.getPriceInDefaultCurrency(maxUsd ?? ownPlanMax),
  });
}

export async function loadListsWithRetries(host: FiltersLoadingHost) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await initFiltersData(host);
      return;
    } catch (error) {
      if (!isConnectionFailure(error)) host.report?.(error, 'FiltersBloc');
      const wait = kInitRetryDelaysMs[attempt];
      if (wait === undefined) {
        // The sections go on with the lists they have; the next initialisation asks again.
        host.refreshFiltersOrder();
        return;
      }
      await delay(wait);
    }
  }
}

export async function initFiltersData(host: FiltersLoadingHost) {
  const ids = getAmenitiesIds(host);
  const [amenities] = await Promise.all([fetchAllAmenities(host, ids), getAvailableTypes(host)]);
  setFetchedAmenities(host, amenities);
  if (host.bloc.plans.length === 0) host.bloc.plans = [...DefaultValues.kBookingPlans];
  host.refreshFiltersOrder();
}

export function getAmenitiesIds(host: FiltersLoadingHost): number[] {
  const ids = new Set<number>();
  const add = (list: number[]) => list.forEach((id) => ids.add(id));
  if (host.bloc.shortAmenities.length === 0) add(idList(host, 'amenities_short_order', '1,2,3'));
  if (host.bloc.allAmenities.length === 0) add(idList(host, 'amenities_all_order', kAllAmenitiesOrder));
  if (host.bloc.accessAmenities.length === 0) add(idList(host, 'access_247_amenities', ''));
  if (host.bloc.checkInAmenities.length === 0) add(idList(host, 'checkin_amenities', ''));
  if (host.bloc.showEjariOption) ids.add(ejariId(host));
  return [...ids];
}

export async function fetchAllAmenities(host: FiltersLoadingHost, ids: number[]): Promise<readonly Amenity[]> {
  if (ids.length === 0) return [];
  return (await host.amenityApi.amenityList(ids.join(','), ids.length)).results;
}

export async function getAvailableTypes(host: FiltersLoadingHost) {
  if (host.bloc.listingTypes.length > 0) return;
  const ids = idList(host, 'listing_type_filter', '1,2,3');
  const response = await host.listingTypeApi.listingTypeList(ids.join(','));
  host.bloc.listingTypes = [...response.results].sort((a, b) => a.id - b.id);
}

/** Fills each amenity list that is still empty from the fetched amenities. */
export function setFetchedAmenities(host: FiltersLoadingHost, amenities: readonly Amenity[]) {
  const byId = (a: Amenity, b: Amenity) => a.id - b.id;
  const picked = (key: string, fallback: string) => {
    const wanted = new Set(idList(host, key, fallback));
    return amenities.filter((amenity) => wanted.has(amenity.id));
  };
  if (host.bloc.shortAmenities.length === 0)
    host.bloc.shortAmenities = picked('amenities_short_order', '1,2,3').sort(byId);
  if (host.bloc.allAmenities.length === 0)
    host.bloc.allAmenities = picked('amenities_all_order', kAllAmenitiesOrder).sort(byId);
  if (host.bloc.accessAmenities.length === 0) host.bloc.accessAmenities = picked('access_247_amenities', '');
  if (host.bloc.checkInAmenities.length === 0) host.bloc.checkInAmenities = picked('checkin_amenities', '');
  if (host.bloc.showEjariOption) {
    const id = ejariId(host);
    host.bloc.ejariAmenity = amenities.find((amenity) => amenity.id === id);
    // Without it the ejari option filters by nothing; the rest of the filters go on.
    if (host.bloc.ejariAmenity === undefined) {
      host.report?.(new Error(`The ejari amenity ${id} is not among the fetched amenities`), 'FiltersBloc');
    }
  }
}

export async function getFiltersTutorialProperties(host: FiltersLoadingHost, language: string) {
  host.bloc.allFiltersTutorialText =
    localisedText(host, 'all_filters_tutorial_text', kAllFiltersTutorial, language) ?? '';
  host.bloc.applyFiltersTutorialText = localisedText(
    host,
    'apply_filters_tutorial_text',
    kApplyFiltersTutorial,
    language,
  );
  let stored: number | undefined;
  try {
    stored = await host.prefsService.getInt(kShowFiltersTutorial);
  } catch {
    stored = undefined;
  }
  const status = stored ?? host.config.getInt('filters_tutorial') ?? 0;
  host.bloc.filtersTutorialStatus = status;
  host.bloc.showFiltersTutorial = status === 1;
}

export function localisedText(
  host: FiltersLoadingHost,
  key: string,
  fallback: Record<string, string>,
  language: string,
): string | undefined {
  const raw = host.config.getString(key);
  const value = raw === undefined ? (fallback[language] ?? fallback.en) : localisedValue(raw, language);
  return typeof value === 'string' ? value : undefined;
}

/** The ids of a comma list; a part that is not a whole number is skipped and reported once. */
export function idList(host: FiltersLoadingHost, key: string, fallback: string): number[] {
  const text = host.config.getString(key) ?? fallback;
  if (text.trim() === '') return [];
  const ids: number[] = [];
  let bad = false;
  for (const part of text.split(',')) {
    if (/^\s*[+-]?\d+\s*$/.test(part)) ids.push(Number(part));
    else bad = true;
  }
  if (bad && !host.toldLists.has(key)) {
    host.toldLists.add(key);
    host.report?.(new Error(`Remote value "${key}" holds a part that is not an amenity or type id`), 'FiltersBloc');
  }
  return ids;
}

export function ejariId(host: FiltersLoadingHost): number {
  return host.config.getInt('ejari_amenity_id') ?? 8;
}
