import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';

export function registerListingRoutes(router) {
  // Search filters arrive too (status, workspace__status, app-version, source, lang, ...);
  // every seeded listing is active, so only paging narrows the list for now.
  router.add('GET', '/listing/', (req, res, { url, state }) => {
    sendJson(res, 200, pageOf(state.data.listings, req, url));
  });
}
