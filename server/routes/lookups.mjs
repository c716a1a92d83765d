// Reference data: amenities, listing types, currencies, cities with their settings,
// countries and workspace categories.
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { RATING_CRITERIA } from '../seed/lookups.mjs';
import { lookupLanguage, lookupText } from '../seed/lookup_texts.mjs';
import { findOr404, pathId, queryIds } from '../validation.mjs';

// The fields of each list that the API writes in the request's language ("lang").
const TRANSLATED_FIELDS = {
  amenities: ['name', 'description'],
  listingTypes: ['type', 'description'],
  currencies: ['name'],
};

/**
 * English, and lists with no translated fields, get the stored item itself. Other languages get a
 * shallow copy, because writing into the item would change the shared state for later requests in
 * any language.
 */
function inLanguage(item, fields, language) {
  if (language === 'en' || fields === undefined) return item;
  const copy = { ...item };
  for (const field of fields) if (typeof copy[field] === 'string') copy[field] = lookupText(copy[field], language);
  return copy;
}

export function registerLookupRoutes(router) {
  // "key" names both the list in the state and its entry in TRANSLATED_FIELDS; a key without an
  // entry there goes out untranslated.
  const list = (path, key, filterIds = true) =>
    router.add('GET', path, (req, res, { url, state }) => {
      // An empty id list means no filter, so a request without "id__in" gets every item.
      const ids = filterIds ? queryIds(url, 'id__in') : [];
      const language = lookupLanguage(url.searchParams.get('lang'));
      const items = state.data[key]
        .filter((item) => ids.length === 0 || ids.includes(item.id))
        .map((item) => inLanguage(item, TRANSLATED_FIELDS[key], language));
      sendJson(res, 200, pageOf(items, req, url));
    });
  list('/amenity/', 'amenities');
  list('/listing_type/', 'listingTypes');
  // Passing false makes this list ignore "id__in" and always start from all currencies.
  list('/currency/', 'currencies', false);
  list('/city/', 'cities');
  list('/country/', 'countries');
  list('/workspace_category/', 'workspaceCategories');

  // A city's public settings: the criteria its rating form asks for.
  router.add('GET', '/city_adapter/:id/adapter_by_city_id/', (_req, res, { params, state, url }) => {
    const id = pathId(params.id);
    const language = lookupLanguage(url.searchParams.get('lang'));
    const city = findOr404(state.data.cities, (item) => item.id === id);
    // Every city gets the same criteria, all required; only the names follow "lang". The settings'
    // own id is derived from the city's: city 3 has settings 103.
    sendJson(res, 200, {
      id: 100 + city.id,
      city: structuredClone(city),
      publicSettings: {
        ratingConfigs: Object.fromEntries(
          Object.entries(RATING_CRITERIA).map(([key, name]) => [key, { type: 'int', name: lookupText(name, language), required: true }]),
        ),
      },
    });
  });
}
