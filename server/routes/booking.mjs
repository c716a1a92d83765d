// Bookings: the list with its filters, one booking, quotes, creation, cancellation (an update
// to status 5) and self check-in.
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { optionalUser, requireUser } from '../auth.mjs';
import { HOUR_MS, iso, parseDateTime } from '../dates.mjs';
import { distanceKm } from '../geo.mjs';
import { consumePass, priceBooking, seatLimit } from '../quote.mjs';
import { bookingReference, checkInCode } from '../seed/bookings.mjs';
import { bookingDetailsView, bookingView, listingById, readOnlyBookingView, venueTimeZone } from '../views.mjs';
import { issuePaymentPage } from './web_pages.mjs';
import {
  REQUIRED,
  fieldErrors,
  findOr404,
  invalidField,
  orderBy,
  pathId,
  queryFlag,
  queryIds,
  queryList,
  readObjectBody,
  refused,
} from '../validation.mjs';

const CANCELLED_BY_USER = 5;
const HOLDING_STATUSES = new Set([1, 2, 3, 7, 8]);
const CHECK_IN_STATUSES = new Set([1, 2, 3, 8]);
const CHECK_IN_OPENS_BEFORE_MS = HOUR_MS;
const CHECK_IN_DISTANCE_KM = 1;

export function registerBookingRoutes(router) {
  router.add('GET', '/booking/', (req, res, { url, state }) => {
    const user = requireUser(req, state);
    sendJson(res, 200, pageOf(bookingsOf(state, url, user), req, url));
  });

  router.add('POST', '/booking/quote/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    const user = optionalUser(req, state);
    const priced = priceBooking(state.data, state.now(), body, user);
    const quote = {
      listing: priced.listing.id,
      details: bookingDetailsView(state.data, priced.listing.id, priced.details),
      status: priced.status,
    };
    if (user) quote.user = user.id;
    sendJson(res, 200, quote);
  });

  router.add('POST', '/booking/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    const key = idempotencyKeyOf(req);
    if (key === undefined) {
      sendJson(res, 201, bookingView(state.data, createBooking(state, body, user)));
      return;
    }
    const attempts = attemptsOf(state.data);
    const slot = `${user.id}:${key}`;
    const earlier = attempts.get(slot);
    if (earlier !== undefined) {
      // A repeated attempt (its reply was lost): the booking it made, not a second one.
      if (earlier.fingerprint !== attemptFingerprint(body)) {
        throw invalidField('Idempotency-Key', 'This key was used for another booking.');
      }
      const made = state.data.bookings.find((booking) => booking.id === earlier.bookingId);
      if (made) {
        sendJson(res, 201, bookingView(state.data, made));
        return;
      }
    }
    const booking = createBooking(state, body, user);
    attempts.set(slot, { bookingId: booking.id, fingerprint: attemptFingerprint(body) });
    sendJson(res, 201, bookingView(state.data, booking));
  });

  router.add('GET', '/booking/:id/', (req, res, { params, state }) => {
    const booking = ownBooking(req, state, params.id);
    sendJson(res, 200, readOnlyBookingView(state.data, booking));
  });

  router.add('PUT', '/booking/:id/', async (req, res, { params, state }) => {
    const booking = ownBooking(req, state, params.id);
    const body = await readObjectBody(req);
    sendJson(res, 200, bookingView(state.data, updateBooking(state, booking, body)));
  });

  router.add('PUT', '/booking/:id/checkin/', async (req, res, { params, state }) => {
    const booking = ownBooking(req, state, params.id);
    const body = await readObjectBody(req);
    sendJson(res, 200, bookingView(state.data, checkIn(state, booking, body)));
  });
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{1,255}$/;

/** The attempt's key from the "Idempotency-Key" header; a malformed one is refused. */
function idempotencyKeyOf(req) {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw)) {
    throw invalidField('Idempotency-Key', 'Send 1 to 255 letters, digits, "-" or "_".');
  }
  return raw;
}

// The bookings made per user and key, held with the data so that a reset forgets them too.
const attemptsByData = new WeakMap();

function attemptsOf(data) {
  let attempts = attemptsByData.get(data);
  if (!attempts) {
    attempts = new Map();
    attemptsByData.set(data, attempts);
  }
  return attempts;
}

/** What makes two bodies the same booking: listing, plan, seats, period, person and payment. */
function attemptFingerprint(body) {
  const details = body.details ?? {};
  return JSON.stringify([
    body.listing,
    body.guestUser ?? null,
    details.unit,
    details.seats,
    details.startDateTime,
    details.endDateTime,
    details.timezone,
    details.paymentMethod,
    details.paymentDetails?.creditCardId ?? details.creditCardId ?? null,
    details.promo ?? null,
  ]);
}

function ownBooking(req, state, idText) {
  const user = requireUser(req, state);
  const id = pathId(idText);
  return findOr404(state.data.bookings, (booking) => booking.id === id && booking.user === user.id);
}

const start = (booking) => Date.parse(booking.details.startDateTime);
const end = (booking) => Date.parse(booking.details.endDateTime);

/**
 * A date filter of the list, as the instant it names for a booking. A text without a zone is a
 * wall-clock time, compared with the booking's period on its venue's clock as the API sends it.
 */
function dateFilter(url, name, errors) {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  if (Number.isNaN(parseDateTime(raw))) {
    errors.add(name, 'Enter a valid date/time.');
    return undefined;
  }
  return (data, booking) => parseDateTime(raw, venueTimeZone(data, booking.listing));
}

/** The signed-in user's bookings, filtered and ordered by the list's query parameters. */
export function bookingsOf(state, url, user) {
  const { data } = state;
  const query = url.searchParams;
  let bookings = data.bookings.filter((booking) => booking.user === user.id);

  const errors = fieldErrors();
  const bounds = [
    ['start_date_time__lte', (booking, value) => start(booking) <= value],
    ['start_date_time__gte', (booking, value) => start(booking) >= value],
    ['end_date_time__lte', (booking, value) => end(booking) <= value],
    ['end_date_time__gte', (booking, value) => end(booking) >= value],
  ].map(([name, test]) => [dateFilter(url, name, errors), test]);
  errors.throwIfAny();
  for (const [value, test] of bounds) {
    if (value !== undefined) bookings = bookings.filter((booking) => test(booking, value(data, booking)));
  }

  if (query.has('user') && Number(query.get('user')) !== user.id) bookings = [];
  const statuses = [...queryIds(url, 'status'), ...queryIds(url, 'status__in')];
  if (statuses.length > 0) bookings = bookings.filter((booking) => statuses.includes(booking.status));
  const listings = [...queryIds(url, 'listing'), ...queryIds(url, 'listing__in')];
  if (listings.length > 0) bookings = bookings.filter((booking) => listings.includes(booking.listing));
  const venues = [...queryIds(url, 'listing__workspace__id'), ...queryIds(url, 'listing__workspace__id__in')];
  if (venues.length > 0) {
    bookings = bookings.filter((booking) => venues.includes(listingById(data, booking.listing)?.workspace.id));
  }
  if (queryFlag(url, 'show_guest_bookings') === false) {
    bookings = bookings.filter((booking) => booking.guestUser === undefined);
  }
  // Left out, the flag filters nothing; false keeps the bookings not checked in, true only the checked-in ones.
  const checkedIn = queryFlag(url, 'show_checked_in_bookings');
  if (checkedIn !== undefined) {
    bookings = bookings.filter((booking) => (booking.details.userCheckedIn === true) === checkedIn);
  }
  const search = queryList(url, 'search').join(',').toLowerCase();
  if (search !== '') {
    bookings = bookings.filter((booking) => {
      const listing = listingById(data, booking.listing);
      return [booking.details.bookingRef, listing?.title, listing?.workspace.title].some((text) =>
        text?.toLowerCase().includes(search),
      );
    });
  }

  const byDefault = [...bookings].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  const ordered = orderBy(byDefault, query.get('order_by'), {
    id: (booking) => booking.id,
    status: (booking) => booking.status,
    created_at: (booking) => booking.createdAt,
    updated_at: (booking) => booking.updatedAt,
    start_date_time: start,
    details__start_date_time: start,
    end_date_time: end,
    details__end_date_time: end,
  });
  return ordered.map((booking) => readOnlyBookingView(data, booking));
}

/** Seats of the listing already held over [from, to) by other bookings. */
function seatsTaken(data, listing, from, to) {
  return data.bookings
    .filter(
      (booking) =>
        booking.listing === listing.id &&
        HOLDING_STATUSES.has(booking.status) &&
        start(booking) < to &&
        end(booking) > from,
    )
    .reduce((sum, booking) => sum + booking.details.seats, 0);
}

/**
 * Creates a booking from the app's booking body. Prices are the server's own, computed like a
 * quote; the space must be free, the payment method one the listing takes (a saved card of the
 * user for card payments) and a guest one of the user's guests.
 */
export function createBooking(state, body, user) {
  const { data } = state;
  const now = state.now();
  const errors = fieldErrors();
  if (body.details === null || typeof body.details !== 'object' || Array.isArray(body.details)) {
    errors.add('details', REQUIRED);
  }
  errors.throwIfAny();
  const priced = priceBooking(data, now, { ...body.details, listing: body.listing }, user);
  const { listing, details } = priced;

  const guestId = body.guestUser ?? null;
  if (guestId !== null && !data.guests.some((guest) => guest.id === guestId && guest.user === user.id)) {
    errors.add('guestUser', `Invalid pk "${guestId}" - object does not exist.`);
  }

  const price = Number(details.finalPrice);
  const method = body.details.paymentMethod;
  // A host booking a guest into their own space settles with the guest directly.
  const hostsIt = guestId !== null && method === 'cash' && (listing.owner ?? []).includes(user.id);
  let card;
  if (price > 0 && !hostsIt) {
    if (!listing.rules.paymentMethods.includes(method)) {
      errors.add('paymentMethod', `"${method}" is not accepted for this space.`);
    } else if (method === 'credit card') {
      const cardId = body.details.paymentDetails?.creditCardId ?? body.details.creditCardId;
      card = data.paymentMethods.find((item) => item.id === cardId && item.user === user.id);
      if (!card) errors.add('creditCardId', 'Choose one of your saved cards.');
    }
  }
  errors.throwIfAny();

  const from = Date.parse(details.startDateTime);
  const to = Date.parse(details.endDateTime);
  if (to <= now) throw refused('The booking period has already ended.');
  const limit = seatLimit(listing);
  const taken = seatsTaken(data, listing, from, to);
  if (limit === null ? taken > 0 : taken + details.seats > limit) {
    throw refused('This space is no longer available for the selected time.');
  }

  details.paymentMethod = price > 0 ? method : (method ?? 'cash');
  details.bookingRef = bookingReference(state.random);
  details.checkinCode = checkInCode(state.random);
  if (card) {
    details.creditCardId = card.id;
    details.customerId = card.customer;
    details.paymentDetails = { creditCardId: card.id, cardCustomerId: card.customer };
  }
  consumePass(priced);
  const booking = {
    id: Math.max(5000, ...data.bookings.map((item) => item.id)) + 1,
    listing: listing.id,
    user: user.id,
    details,
    status: priced.status,
    metaData: {},
    createdAt: iso(now),
    updatedAt: iso(now),
  };
  if (guestId !== null) booking.guestUser = guestId;
  data.bookings.push(booking);
  // The card check's page opens only with this one-time token, which the booker's replies carry until it is used.
  if (card) booking.details.clientSecret = issuePaymentPage(state, { payFor: 'booking', id: booking.id, user: user.id });
  return booking;
}

/** Whether the booker may still cancel: the rules the app shows, checked on the server's clock. */
function cancellable(booking, now) {
  if (booking.status === 7) return true;
  if (![1, 2, 3, 8].includes(booking.status)) return false;
  if (booking.status === 1 && booking.details.hostVerifiedCheckIn === true) return false;
  const threshold = Date.parse(booking.details.cancellationThreshold ?? '');
  return Number.isFinite(threshold) && threshold > now;
}

/**
 * The only change a booker makes to a booking is cancelling it (status 5, with a reason). A
 * cancel of a booking already cancelled answers it as it is: the first reason stays.
 */
function updateBooking(state, booking, body) {
  if (body.status === undefined || body.status === null) throw invalidField('status', REQUIRED);
  if (body.status === booking.status) return booking;
  if (body.status !== CANCELLED_BY_USER) throw invalidField('status', 'A booking can only be cancelled.');
  const reason = body.details?.cancellationReason;
  if (typeof reason !== 'string' || reason.trim() === '') throw invalidField('cancellationReason', REQUIRED);
  if (!cancellable(booking, state.now())) throw refused('This booking can no longer be cancelled.');
  booking.status = CANCELLED_BY_USER;
  booking.details.cancellationReason = reason.trim();
  booking.updatedAt = iso(state.now());
  // Passes spent on the booking go back to the subscription.
  const subscription = state.data.userSubscriptions.find((item) => item.id === booking.details.userSubscription);
  const pass = subscription && Object.values(subscription).find((value) => value?.code === booking.details.promo);
  if (pass && booking.details.couponsConsumed) pass.remainingUsage += booking.details.couponsConsumed;
  return booking;
}

const isPosition = (pair) =>
  Array.isArray(pair) &&
  pair.length === 2 &&
  pair.every((value) => typeof value === 'number' && Number.isFinite(value)) &&
  Math.abs(pair[0]) <= 90 &&
  Math.abs(pair[1]) <= 180;

/**
 * Self check-in with the booking's code. Sampled device positions ([latitude, longitude]) must
 * include one near the space; a check-in without positions is taken on the code alone.
 */
function checkIn(state, booking, body) {
  const errors = fieldErrors();
  if (typeof body.code !== 'string' || body.code === '') errors.add('code', REQUIRED);
  const locations = body.locations ?? [];
  if (!Array.isArray(locations) || !locations.every(isPosition)) {
    errors.add('locations', 'Expected a list of [latitude, longitude] pairs.');
  }
  errors.throwIfAny();
  const now = state.now();
  if (body.code !== booking.details.checkinCode) throw refused('The check-in code does not match this booking.');
  if (!CHECK_IN_STATUSES.has(booking.status)) throw refused('This booking cannot be checked in.');
  if (booking.details.userCheckedIn === true) throw refused('You have already checked in.');
  if (now < start(booking) - CHECK_IN_OPENS_BEFORE_MS) throw refused('Check-in opens one hour before the start.');
  if (now >= end(booking)) throw refused('This booking has already ended.');
  const listing = listingById(state.data, booking.listing);
  const [lng, lat] = listing.location.coordinates;
  if (
    locations.length > 0 &&
    !locations.some(([aLat, aLng]) => distanceKm(aLat, aLng, lat, lng) <= CHECK_IN_DISTANCE_KM)
  ) {
    throw refused('You are too far from the workspace to check in.');
  }
  booking.details.userCheckedIn = true;
  booking.details.hostVerifiedCheckIn = true;
  booking.updatedAt = iso(now);
  return booking;
}
