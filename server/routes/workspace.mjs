/*
 * Adds two read-only routes over the venues in the state: a paged list narrowed by the query, and
 * a single venue by its id, with 404 when none matches.
 */
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { nearest, parseLoc } from '../geo.mjs';
import { findOr404, pathId, queryIds, queryNumber } from '../validation.mjs';

export function registerWorkspaceRoutes(router) {
  // The home screen's "around you" carousel asks for venues near a point ("loc").
  router.add('GET', '/workspace/', (req, res, { url, state }) => {
    let venues = state.data.workspaces;
    const ids = queryIds(url, 'id__in');
    if (ids.length > 0) venues = venues.filter((venue) => ids.includes(venue.id));
    for (const [name, key] of [
      ['status', 'status'],
      ['category', 'category'],
      ['city', 'city'],
    ]) {
      const value = queryNumber(url, name);
      // Compared with undefined, so a filter value of 0 still applies.
      if (value !== undefined) venues = venues.filter((venue) => venue[key] === value);
    }
    const point = parseLoc(url.searchParams.get('loc') ?? '');
    // Sorting by distance comes after the filters and before paging, so the first page holds the
    // nearest matches.
    if (point) venues = nearest(venues, point);
    sendJson(res, 200, pageOf(venues, req, url));
  });

  router.add('GET', '/workspace/:id/', (_req, res, { params, state }) => {
    const id = pathId(params.id);
    sendJson(
      res,
      200,
      findOr404(state.data.workspaces, (venue) => venue.id === id),
    );
  });
}
