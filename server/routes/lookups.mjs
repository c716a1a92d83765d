// Reference data: amenities, listing types, currencies, cities with their settings,
// countries and workspace categories.
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { RATING_CRITERIA } from '../seed/lookups.mjs';
import { findOr404, pathId, queryIds } from '../validation.mjs';

export function registerLookupRoutes(router) {
  const list = (path, key, filterIds = true) =>
    router.add('GET', path, (req, res, { url, state }) => {
      const ids = filterIds ? queryIds(url, 'id__in') : [];
      const items = state.data[key].filter((item) => ids.length === 0 || ids.includes(item.id));
      sendJson(res, 200, pageOf(items, req, url));
    });
  list('/amenity/', 'amenities');
  list('/listing_type/', 'listingTypes');
  list('/currency/', 'currencies', false);
  list('/city/', 'cities');
  list('/country/', 'countries');
  list('/workspace_category/', 'workspaceCategories');

  // A city's public settings: the criteria its rating form asks for.
  router.add('GET', '/city_adapter/:id/adapter_by_city_id/', (_req, res, { params, state }) => {
    const id = pathId(params.id);
    const city = findOr404(state.data.cities, (item) => item.id === id);
    sendJson(res, 200, {
      id: 100 + city.id,
      city: structuredClone(city),
      publicSettings: {
        ratingConfigs: Object.fromEntries(
          Object.entries(RATING_CRITERIA).map(([key, name]) => [key, { type: 'int', name, required: true }]),
        ),
      },
    });
  });
}
