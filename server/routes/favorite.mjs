/*
 * Lists, adds and removes the signed-in user's favourites in the shared in-memory state. Each
 * route identifies the user first and then works only on records that carry that user's id.
 * Listings are stored by id and looked up again when a favourite is filtered, so a status filter
 * sees the listing's current status.
 */
import { sendEmpty, sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { requireUser } from '../auth.mjs';
import { iso } from '../dates.mjs';
import { favoriteReadOnlyView, favoriteView, listingById } from '../views.mjs';
import { REQUIRED, fieldErrors, findOr404, pathId, queryIds, readObjectBody, refused } from '../validation.mjs';

export function registerFavoriteRoutes(router) {
  router.add('GET', '/favorite/', (req, res, { url, state }) => {
    const user = requireUser(req, state);
    const { data } = state;
    let favorites = data.favorites.filter((favorite) => favorite.user === user.id);
    // Asking for another user's favourites gives an empty page, not an error. Text that is not a
    // number becomes NaN, which equals no id, and so gives the same.
    if (url.searchParams.has('user__id') && Number(url.searchParams.get('user__id')) !== user.id) favorites = [];
    // The two parameters add up: a favourite passes if its listing is named in either one.
    const listings = [...queryIds(url, 'listing__id'), ...queryIds(url, 'listing__id__in')];
    if (listings.length > 0) favorites = favorites.filter((favorite) => listings.includes(favorite.listing));
    const statuses = queryIds(url, 'listing__status');
    if (statuses.length > 0) {
      // A favourite whose listing no longer exists has no status, so it drops out here.
      favorites = favorites.filter((favorite) => statuses.includes(listingById(data, favorite.listing)?.status));
    }
    // Favourites created at the same moment are ordered by higher id first, which keeps paging
    // steady.
    const newestFirst = [...favorites].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    sendJson(
      res,
      200,
      pageOf(
        newestFirst.map((favorite) => favoriteReadOnlyView(data, favorite)),
        req,
        url,
      ),
    );
  });

  router.add('POST', '/favorite/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    const { data } = state;
    const errors = fieldErrors();
    if (body.listing === undefined || body.listing === null) errors.add('listing', REQUIRED);
    else if (!Number.isInteger(body.listing) || !listingById(data, body.listing)) {
      errors.add('listing', `Invalid pk "${body.listing}" - object does not exist.`);
    }
    if (body.user !== undefined && body.user !== null && body.user !== user.id) {
      errors.add('user', 'You can only add favourites for yourself.');
    }
    // Field errors are reported together before the duplicate check, which needs a valid listing
    // id.
    errors.throwIfAny();
    if (data.favorites.some((favorite) => favorite.user === user.id && favorite.listing === body.listing)) {
      throw refused('This listing is already in your favourites.');
    }
    const now = iso(state.now());
    // Ids start at 801 and follow the highest one present.
    const favorite = {
      id: Math.max(800, ...data.favorites.map((item) => item.id)) + 1,
      user: user.id,
      listing: body.listing,
      metaData: {},
      createdAt: now,
      updatedAt: now,
    };
    data.favorites.push(favorite);
    sendJson(res, 201, favoriteView(favorite));
  });

  router.add('DELETE', '/favorite/:id/', (req, res, { params, state }) => {
    const user = requireUser(req, state);
    const id = pathId(params.id);
    // Another user's favourite is answered with the same 404 as a missing one.
    const favorite = findOr404(state.data.favorites, (item) => item.id === id && item.user === user.id);
    state.data.favorites.splice(state.data.favorites.indexOf(favorite), 1);
    sendEmpty(res, 204);
  });
}
