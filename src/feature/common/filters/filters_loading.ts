import { DefaultValues } from '@/core/constants/default_values';
import { localisedValue, type ConfigReader } from '@/data_providers/services/config_map';
import type { ListingType } from '@/openapi/model/listing';
import type { Amenity } from '@/openapi/model/lookups';
import { isConnectionFailure, type FailureReporter } from '@/feature/common/listings/failures';
import {
  delay,
  kShowFiltersTutorial,
  type FiltersAmenityEndpoint,
  type FiltersListingTypeEndpoint,
  type FiltersPrefs,
} from './filters_bloc';
import type { FiltersSelectionFields } from './filters_state';

// What only an initialisation of the filters needs: the option lists and the tutorial texts.
// The filter bloc loads it with its first initialisation.

/** The option lists an initialisation fills; each list still empty is asked for. */
export type FiltersLists = {
  -readonly [
    K in
      | 'listingTypes'
      | 'shortAmenities'
      | 'allAmenities'
      | 'accessAmenities'
      | 'checkInAmenities'
      | 'ejariAmenity'
      | 'plans'
  ]: FiltersSelectionFields[K];
};

/** What an initialisation reads. */
export interface FiltersLoadingHost {
  readonly config: ConfigReader;
  readonly amenityApi: FiltersAmenityEndpoint;
  readonly listingTypeApi: FiltersListingTypeEndpoint;
  readonly prefsService: FiltersPrefs;
  readonly showEjariOption: boolean;
  readonly report?: FailureReporter;
  /** The keys whose bad id lists were reported already. */
  readonly toldLists: Set<string>;
}

/** The tutorial's texts and whether it shows. */
export type FiltersTutorial = Pick<
  FiltersSelectionFields,
  'allFiltersTutorialText' | 'applyFiltersTutorialText' | 'filtersTutorialStatus' | 'showFiltersTutorial'
>;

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
 * Fills the lists still empty, asking three more times (after 1, 2 and 4 s) when that fails;
 * then the sections go on with the lists they have, and the next initialisation asks again.
 */
export async function loadListsWithRetries(host: FiltersLoadingHost, lists: FiltersLists) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await initFiltersData(host, lists);
      return;
    } catch (error) {
      if (!isConnectionFailure(error)) host.report?.(error, 'FiltersBloc');
      const wait = kInitRetryDelaysMs[attempt];
      if (wait === undefined) return;
      await delay(wait);
    }
  }
}

export async function initFiltersData(host: FiltersLoadingHost, lists: FiltersLists) {
  const ids = getAmenitiesIds(host, lists);
  const [amenities] = await Promise.all([fetchAllAmenities(host, ids), getAvailableTypes(host, lists)]);
  setFetchedAmenities(host, lists, amenities);
  if (lists.plans.length === 0) lists.plans = [...DefaultValues.kBookingPlans];
}

export function getAmenitiesIds(host: FiltersLoadingHost, lists: FiltersLists): number[] {
  const ids = new Set<number>();
  const add = (list: number[]) => list.forEach((id) => ids.add(id));
  if (lists.shortAmenities.length === 0) add(idList(host, 'amenities_short_order', '1,2,3'));
  if (lists.allAmenities.length === 0) add(idList(host, 'amenities_all_order', kAllAmenitiesOrder));
  if (lists.accessAmenities.length === 0) add(idList(host, 'access_247_amenities', ''));
  if (lists.checkInAmenities.length === 0) add(idList(host, 'checkin_amenities', ''));
  if (host.showEjariOption) ids.add(ejariId(host));
  return [...ids];
}

export async function fetchAllAmenities(host: FiltersLoadingHost, ids: number[]): Promise<readonly Amenity[]> {
  if (ids.length === 0) return [];
  return (await host.amenityApi.amenityList(ids.join(','), ids.length)).results;
}

export async function getAvailableTypes(host: FiltersLoadingHost, lists: FiltersLists) {
  if (lists.listingTypes.length > 0) return;
  const ids = idList(host, 'listing_type_filter', '1,2,3');
  const response = await host.listingTypeApi.listingTypeList(ids.join(','));
  lists.listingTypes = [...response.results].sort((a: ListingType, b: ListingType) => a.id - b.id);
}

/** Fills each amenity list that is still empty from the fetched amenities. */
export function setFetchedAmenities(host: FiltersLoadingHost, lists: FiltersLists, amenities: readonly Amenity[]) {
  const byId = (a: Amenity, b: Amenity) => a.id - b.id;
  const picked = (key: string, fallback: string) => {
    const wanted = new Set(idList(host, key, fallback));
    return amenities.filter((amenity) => wanted.has(amenity.id));
  };
  if (lists.shortAmenities.length === 0) lists.shortAmenities = picked('amenities_short_order', '1,2,3').sort(byId);
  if (lists.allAmenities.length === 0)
    lists.allAmenities = picked('amenities_all_order', kAllAmenitiesOrder).sort(byId);
  if (lists.accessAmenities.length === 0) lists.accessAmenities = picked('access_247_amenities', '');
  if (lists.checkInAmenities.length === 0) lists.checkInAmenities = picked('checkin_amenities', '');
  if (host.showEjariOption) {
    const id = ejariId(host);
    lists.ejariAmenity = amenities.find((amenity) => amenity.id === id);
    // Without it the ejari option filters by nothing; the rest of the filters go on.
    if (lists.ejariAmenity === undefined) {
      host.report?.(new Error(`The ejari amenity ${id} is not among the fetched amenities`), 'FiltersBloc');
    }
  }
}

/** The tutorial's texts in the language, and whether it shows (the stored status, else the configured one). */
export async function getFiltersTutorialProperties(
  host: FiltersLoadingHost,
  language: string,
): Promise<FiltersTutorial> {
  const allFiltersTutorialText = localisedText(host, 'all_filters_tutorial_text', kAllFiltersTutorial, language) ?? '';
  const applyFiltersTutorialText = localisedText(host, 'apply_filters_tutorial_text', kApplyFiltersTutorial, language);
  let stored: number | undefined;
  try {
    stored = await host.prefsService.getInt(kShowFiltersTutorial);
  } catch {
    stored = undefined;
  }
  const status = stored ?? host.config.getInt('filters_tutorial') ?? 0;
  return {
    allFiltersTutorialText,
    applyFiltersTutorialText,
    filtersTutorialStatus: status,
    showFiltersTutorial: status === 1,
  };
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
