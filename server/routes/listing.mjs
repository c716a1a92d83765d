/*
 * Answers listing searches, single listings and their blocked times from the in-memory state. A
 * search narrows one list step by step, each filter working on what the previous one left, then
 * orders it by distance when a point is given, applies the requested order and last removes
 * duplicates. Prices pass through one helper, which serves both the range filter and the price
 * order, so both see the same units in the base currency. Availability reads the bookings instead,
 * and turns those that block into periods on the venue's clock.
 */
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { optionalUser } from '../auth.mjs';
import { parseDateTime, wallClockText } from '../dates.mjs';
import { nearest, parseLoc, distanceTo } from '../geo.mjs';
import { convert, seatLimit } from '../quote.mjs';
import { timeZoneOfListing } from '../seed/clock.mjs';
import { findOr404, orderBy, pathId, queryFlag, queryIds, queryList, queryNumber, refused } from '../validation.mjs';

const UNITS = ['hour', 'day', 'month', 'annual'];
// Bookings that hold their space: confirmed or running (1, 2, 3, 8) and waiting for the host (7).
const HOLDING_STATUSES = new Set([1, 2, 3, 7, 8]);

export function registerListingRoutes(router) {
  router.add('GET', '/listing/', (req, res, { url, state }) => {
    sendJson(res, 200, pageOf(searchListings(state, url, optionalUser(req, state)), req, url));
  });

  router.add('GET', '/listing/:id/', (_req, res, { params, state }) => {
    const id = pathId(params.id);
    sendJson(
      res,
      200,
      findOr404(state.data.listings, (listing) => listing.id === id),
    );
  });

  router.add('GET', '/listing/:id/availability/:start/:end', (_req, res, { params, state }) => {
    const id = pathId(params.id);
    const listing = findOr404(state.data.listings, (item) => item.id === id);
    const timeZone = timeZoneOfListing(listing);
    const from = parseDateTime(params.start, timeZone);
    const to = parseDateTime(params.end, timeZone);
    // This check must come before the order check: comparisons with NaN are false, so an
    // unreadable date would pass "to <= from" and reach the booking filter.
    if (Number.isNaN(from) || Number.isNaN(to)) throw refused('Dates must be written as YYYY-MM-DDThh:mm:ss.');
    if (to <= from) throw refused('The end of the period must be after its start.');
    sendJson(res, 200, availability(state.data, listing, from, to));
  });
}

/**
 * The listing search. Filters the client does not send leave the list alone; a "loc" orders
 * by distance (and its radius, in kilometres, bounds it); prices compare in the base currency.
 */
export function searchListings(state, url, user) {
  const { data } = state;
  const query = url.searchParams;
  // The data must hold a currency marked as base; without one this throws, even for a search that
  // sends no price.
  const base = data.currencies.find((currency) => currency.isBase).code;
  let listings = data.listings;

  const status = queryNumber(url, 'status');
  if (status !== undefined) listings = listings.filter((listing) => listing.status === status);
  const venueStatus = queryNumber(url, 'workspace__status');
  if (venueStatus !== undefined) listings = listings.filter((listing) => listing.workspace.status === venueStatus);
  // The home carousels write the venue's status with one underscore.
  const venueState = queryNumber(url, 'workspace_status');
  if (venueState !== undefined) listings = listings.filter((listing) => listing.workspace.status === venueState);
  const venue = queryNumber(url, 'workspace__id');
  if (venue !== undefined) listings = listings.filter((listing) => listing.workspace.id === venue);

  const types = queryIds(url, 'type__in');
  if (types.length > 0) listings = listings.filter((listing) => types.includes(listing.type));
  const amenities = queryIds(url, 'amenities__id__in');
  if (amenities.length > 0)
    listings = listings.filter((listing) => listing.amenities.some((id) => amenities.includes(id)));

  if (queryFlag(url, 'incorporation') === true) listings = listings.filter((listing) => listing.incorporation);
  if (queryFlag(url, 'quick_booking') === true) listings = listings.filter((listing) => listing.quickBooking);

  const seatsFrom = queryNumber(url, 'filter_cap_or_qty__gte');
  const seatsBelow = queryNumber(url, 'filter_cap_or_qty__lt');
  // Type 1 counts its seats in "quantity", other types in "capacity"; both seat filters go through
  // here.
  const seatsOf = (listing) => (listing.type === 1 ? listing.rules.quantity : listing.rules.capacity);
  if (seatsFrom !== undefined) listings = listings.filter((listing) => seatsOf(listing) >= seatsFrom);
  // The lower bound is included and the upper one is not: from 5 and below 10 keeps 5 to 9 seats.
  if (seatsBelow !== undefined) listings = listings.filter((listing) => seatsOf(listing) < seatsBelow);

  const frequency = query.get('frequency');
  // An unknown or missing frequency means all units, and then no listing is dropped for lacking a
  // price in one of them.
  const units = UNITS.includes(frequency) ? [frequency] : UNITS;
  if (UNITS.includes(frequency)) listings = listings.filter((listing) => listing.rules.price[frequency] !== undefined);
  const priceFrom = queryNumber(url, 'price_gte');
  const priceTo = queryNumber(url, 'price_lte');
  const basePrices = (listing) =>
    units
      .filter((unit) => listing.rules.price[unit] !== undefined)
      .map((unit) => convert(Number(listing.rules.price[unit]), listing.rules.currency, base, data.currencies));
  if (priceFrom !== undefined || priceTo !== undefined) {
    // One matching unit is enough: at 10 an hour and 60 a day, a lower bound of 50 keeps the
    // listing through its day price, unless "frequency" is "hour". A bound not sent is open.
    listings = listings.filter((listing) =>
      basePrices(listing).some((price) => (priceFrom ?? -Infinity) <= price && price <= (priceTo ?? Infinity)),
    );
  }

  const plans = queryIds(url, 'subscription__id__in');
  const userSubscriptions = queryIds(url, 'user_subscription__id__in');
  if (userSubscriptions.length > 0) {
    for (const subscription of data.userSubscriptions) {
      // Only the caller's own subscriptions add their plan; ids that belong to other users are
      // passed over.
      if (userSubscriptions.includes(subscription.id) && subscription.user === user?.id)
        plans.push(subscription.subscription);
    }
  }
  // The second condition matters when the ids sent match none of the caller's subscriptions:
  // "plans" is then empty and the filter leaves no listings, where skipping it would return them
  // all.
  if (plans.length > 0 || userSubscriptions.length > 0) {
    listings = listings.filter((listing) =>
      (listing.metaData?.applicableSubscriptions ?? []).some((plan) => plans.includes(plan)),
    );
  }

  const payment = queryList(url, 'payment_type');
  if (payment.length > 0) {
    listings = listings.filter((listing) => listing.rules.paymentMethods.some((method) => payment.includes(method)));
  }

  const point = parseLoc(query.get('loc') ?? '');
  if (point) listings = nearest(listings, point);

  // Looks only at the units chosen above, so with a frequency the order follows that unit's price.
  // A listing with no price in them gives Infinity, the minimum of nothing.
  const cheapest = (listing) => Math.min(...basePrices(listing));
  const ordered = orderBy(listings, query.get('order_by'), {
    id: (listing) => listing.id,
    title: (listing) => listing.title,
    price: cheapest,
    created_at: (listing) => listing.createdAt,
    distance: (listing) => (point ? distanceTo(point, listing.location) : undefined),
  });
  // Runs after ordering, since the listing kept for each key is the first one met: ordered by
  // rising price, each venue shows its cheapest match.
  return distinctBy(ordered, query.get('distinct'));
}

const DISTINCT_KEYS = {
  workspace: (listing) => listing.workspace.id,
  title: (listing) => listing.title,
};

/** "distinct": the first listing of each venue or of each title, in the list's order; others leave it alone. */
function distinctBy(listings, field) {
  const keyOf = DISTINCT_KEYS[field];
  if (!keyOf) return listings;
  const seen = new Set();
  return listings.filter((listing) => {
    const key = keyOf(listing);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Blocked times of a listing in [from, to): every holding booking blocks a whole space; on
 * seat-priced listings a booking blocks only when the seats taken at its time reach the limit.
 */
export function availability(data, listing, from, to) {
  // Both comparisons are strict, so a booking that ends exactly at "from" or starts exactly at
  // "to" does not count.
  const holding = data.bookings.filter(
    (booking) =>
      booking.listing === listing.id &&
      HOLDING_STATUSES.has(booking.status) &&
      Date.parse(booking.details.startDateTime) < to &&
      Date.parse(booking.details.endDateTime) > from,
  );
  const limit = seatLimit(listing);
  const span = (booking) => [Date.parse(booking.details.startDateTime), Date.parse(booking.details.endDateTime)];
  const blocking = holding.filter((booking) => {
    // A null limit marks a space booked as a whole, where one holding booking is enough.
    if (limit === null) return true;
    const [start, end] = span(booking);
    // The booking overlaps itself, so its own seats are in the sum. With a limit of 4, bookings of
    // 3 seats from 9 to 11 and 1 seat from 10 to 12 each count 4, and both block.
    const taken = holding
      .filter((other) => span(other)[0] < end && span(other)[1] > start)
      .reduce((sum, other) => sum + other.details.seats, 0);
    return taken >= limit;
  });
  // Blocked periods go out on the venue's clock without a zone, as the API sends booked times.
  const timeZone = timeZoneOfListing(listing);
  const blocked = (booking) => ({
    startTime: wallClockText(span(booking)[0], timeZone),
    endTime: wallClockText(span(booking)[1], timeZone),
  });
  const sorted = [...blocking].sort((a, b) => span(a)[0] - span(b)[0]);
  // "hour" and "day" split "total" in two, keeping its order by start; "day" takes every unit
  // other than hour, months and years included.
  return {
    total: sorted.map(blocked),
    hour: sorted.filter((booking) => booking.details.unit === 'hour').map(blocked),
    day: sorted.filter((booking) => booking.details.unit !== 'hour').map(blocked),
  };
}
