import { requestOrigin } from './http.mjs';

export const DEFAULT_PAGE_LIMIT = 10;

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * One page of `items` in the paged envelope, by the "limit" and "offset" query parameters.
 * Like the real API, a limit that is missing, zero or not a whole number falls back to the
 * default, and an offset that is not a whole number counts as 0.
 */
export function pageOf(items, req, url, { defaultLimit = DEFAULT_PAGE_LIMIT } = {}) {
  const rawLimit = url.searchParams.get('limit');
  const rawOffset = url.searchParams.get('offset');
  const limit =
    rawLimit !== null && WHOLE_NUMBER.test(rawLimit) && Number(rawLimit) > 0 ? Number(rawLimit) : defaultLimit;
  const offset = rawOffset !== null && WHOLE_NUMBER.test(rawOffset) ? Number(rawOffset) : 0;
  const origin = requestOrigin(req);
  const count = items.length;
  return {
    count,
    next: offset + limit < count ? pageLink(origin, url, limit, offset + limit) : null,
    previous: offset > 0 ? pageLink(origin, url, limit, Math.max(0, offset - limit)) : null,
    results: items.slice(offset, offset + limit),
  };
}

// The links keep every other query parameter of the request (filters, app version, language)
// and replace only the paging ones, so following "next" repeats the same search.
function pageLink(origin, url, limit, offset) {
  const link = new URL(url.pathname + url.search, origin);
  link.searchParams.set('limit', String(limit));
  link.searchParams.set('offset', String(offset));
  return link.toString();
}
