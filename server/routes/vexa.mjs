// The recommendation service: listings like the ones a user booked and kept as favourites,
// scored in percent (the app asks for "similarity__gte" 90.0 by default) and paged by "page"
// and "page_size" (not by limit and offset).
import { HttpError, requestOrigin, sendJson } from '../http.mjs';
import { listingById } from '../views.mjs';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const WHOLE_NUMBER = /^\s*\d+\s*$/;

export function registerVexaRoutes(router, prefix = '/vexa') {
  router.add('GET', `${prefix}/query/`, (req, res, { url, state }) => {
    const userId = Number(url.searchParams.get('user_id'));
    const threshold = Number(url.searchParams.get('similarity__gte') ?? 0);
    const scored = recommend(state.data, userId).filter(
      ({ similarity }) => !Number.isFinite(threshold) || similarity >= threshold,
    );
    sendJson(
      res,
      200,
      pageByNumber(
        scored.map(({ listing }) => listing),
        req,
        url,
      ),
    );
  });
}

/**
 * Listings scored from 0 to 100 against what the user booked and liked: 50 for the same kind,
 * 40 for the same city and up to 10 for shared amenities. A user without history (nobody
 * signed in sends -1) gets the listings by their overall rating, itself out of 100.
 */
export function recommend(data, userId) {
  const seen = new Set([
    ...data.bookings.filter((booking) => booking.user === userId).map((booking) => booking.listing),
    ...data.favorites.filter((favorite) => favorite.user === userId).map((favorite) => favorite.listing),
  ]);
  const liked = [...seen].map((id) => listingById(data, id)).filter(Boolean);
  const types = new Set(liked.map((listing) => listing.type));
  const cities = new Set(liked.map((listing) => listing.workspace.city));
  const amenities = new Set(liked.flatMap((listing) => listing.amenities));
  const score = (listing) => {
    if (liked.length === 0) return listing.metaData?.ratingBreakdown?.overall ?? 50;
    const shared = listing.amenities.filter((id) => amenities.has(id)).length;
    const union = new Set([...listing.amenities, ...amenities]).size;
    return (
      (types.has(listing.type) ? 50 : 0) +
      (cities.has(listing.workspace.city) ? 40 : 0) +
      (union === 0 ? 0 : 10 * (shared / union))
    );
  };
  return data.listings
    .map((listing) => ({ listing, similarity: Math.round(score(listing) * 10) / 10 }))
    .sort((a, b) => b.similarity - a.similarity || a.listing.id - b.listing.id);
}

function pageByNumber(items, req, url) {
  const rawPage = url.searchParams.get('page');
  const rawSize = url.searchParams.get('page_size');
  const page = rawPage !== null && WHOLE_NUMBER.test(rawPage) && Number(rawPage) > 0 ? Number(rawPage) : 1;
  const size =
    rawSize !== null && WHOLE_NUMBER.test(rawSize) && Number(rawSize) > 0
      ? Math.min(MAX_PAGE_SIZE, Number(rawSize))
      : DEFAULT_PAGE_SIZE;
  const pages = Math.max(1, Math.ceil(items.length / size));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  const link = (number) => {
    const target = new URL(url.pathname + url.search, requestOrigin(req));
    target.searchParams.set('page', String(number));
    return target.toString();
  };
  return {
    count: items.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice((page - 1) * size, page * size),
  };
}
