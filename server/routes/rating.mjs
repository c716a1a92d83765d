// Reviews of bookings. The list is public (a listing's reviews); writing needs the booker, and
// every new or edited review waits for approval (status 1) before it is published (3). Scores
// run from 0 to 100 (stars × 20), like the averages listings carry. A booking is rated once: a
// second rating of it is a conflict (409), and the app then shows the rating already there.
// The list is public, so no reviewer's e-mail address ever leaves the server.
import { HttpError, sendEmpty, sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { requireUser } from '../auth.mjs';
import { iso } from '../dates.mjs';
import { isActiveBookingStatus, listingById, ratingView } from '../views.mjs';
import {
  REQUIRED,
  fieldErrors,
  findOr404,
  invalidField,
  orderBy,
  pathId,
  queryIds,
  readObjectBody,
  refused,
} from '../validation.mjs';

const AWAITING_APPROVAL = 1;
/**
 * Membership is strict, so the text "3" is refused where the number 3 is accepted.
 */
const RATING_STATUSES = new Set([1, 2, 3]);

/** A rating as the API shows it, to anyone: the reviewer's name and picture, not their address. */
function publicRatingView(data, rating) {
  const view = ratingView(data, rating);
  // Spreads into a new object, so blanking the address cannot reach a user object that others may
  // hold.
  view.user = { ...view.user, email: '' };
  return view;
}

export function registerRatingRoutes(router) {
  router.add('GET', '/rating/', (req, res, { url, state }) => {
    const { data } = state;
    const bookingOf = (rating) => data.bookings.find((booking) => booking.id === rating.booking);
    let ratings = data.ratings;
    // Both spellings feed one list, so a rating matches when its booking is named in either. The
    // filters below then narrow the result one after another.
    const bookings = [...queryIds(url, 'booking'), ...queryIds(url, 'booking__in')];
    if (bookings.length > 0) ratings = ratings.filter((rating) => bookings.includes(rating.booking));
    const listings = queryIds(url, 'booking__listing');
    // A rating whose booking cannot be found yields undefined here and drops out instead of
    // throwing.
    if (listings.length > 0) ratings = ratings.filter((rating) => listings.includes(bookingOf(rating)?.listing));
    const venues = queryIds(url, 'booking__listing__workspace__id');
    if (venues.length > 0) {
      // Follows the chain from rating to booking to listing to workspace; a gap before the
      // workspace counts as no match.
      ratings = ratings.filter((rating) =>
        venues.includes(listingById(data, bookingOf(rating)?.listing)?.workspace.id),
      );
    }
    const statuses = queryIds(url, 'status');
    if (statuses.length > 0) ratings = ratings.filter((rating) => statuses.includes(rating.status));
    const ordered = orderBy(ratings, url.searchParams.get('order_by'), {
      id: (rating) => rating.id,
      rating: (rating) => rating.rating,
      created_at: (rating) => rating.createdAt,
      updated_at: (rating) => rating.updatedAt,
    });
    sendJson(
      res,
      200,
      pageOf(
        ordered.map((rating) => publicRatingView(data, rating)),
        req,
        url,
      ),
    );
  });

  router.add('POST', '/rating/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    const { data } = state;
    const errors = fieldErrors();
    checkScore(body, errors);
    // Only the caller's own bookings are searched, so another user's booking gets the same "does
    // not exist" answer as an unknown id.
    const booking = Number.isInteger(body.booking)
      ? data.bookings.find((item) => item.id === body.booking && item.user === user.id)
      : undefined;
    if (body.booking === undefined || body.booking === null) errors.add('booking', REQUIRED);
    else if (!booking) errors.add('booking', `Invalid pk "${body.booking}" - object does not exist.`);
    // Has to come before the checks below, which read `booking.id` and would fail on an undefined
    // booking. Score and booking errors are thus reported together.
    errors.throwIfAny();
    // The status of the earlier rating does not matter: a declined one also blocks a second.
    if (data.ratings.some((rating) => rating.booking === booking.id)) {
      throw new HttpError(409, { booking: ['rating with this booking already exists.'] });
    }
    // Completed means an active status and an end that is not in the future; a booking ending
    // exactly now can be rated.
    if (!isActiveBookingStatus(booking.status) || Date.parse(booking.details.endDateTime) > state.now()) {
      throw refused('Only completed bookings can be rated.');
    }
    const now = iso(state.now());
    // Ids start at 901 and otherwise follow the highest in use. User and status are set here, so
    // whatever the body says about them has no effect.
    const rating = {
      id: Math.max(900, ...data.ratings.map((item) => item.id)) + 1,
      rating: body.rating,
      booking: booking.id,
      user: user.id,
      status: AWAITING_APPROVAL,
      notes: notesOf(body.notes),
      createdAt: now,
      updatedAt: now,
    };
    data.ratings.push(rating);
    sendJson(res, 201, publicRatingView(data, rating));
  });

  router.add('PUT', '/rating/:id/', async (req, res, { params, state }) => {
    const user = requireUser(req, state);
    const id = pathId(params.id);
    // Only the author finds the rating; for anyone else it is a 404.
    const rating = findOr404(state.data.ratings, (item) => item.id === id && item.user === user.id);
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    checkScore(body, errors);
    errors.throwIfAny();
    rating.rating = body.rating;
    // Leaving out `notes` keeps the stored ones, while null replaces them with empty ones.
    if (body.notes !== undefined) rating.notes = notesOf(body.notes);
    // An edit sends even a published rating back to waiting, so changed text does not stay
    // published unseen.
    rating.status = AWAITING_APPROVAL;
    rating.updatedAt = iso(state.now());
    sendJson(res, 200, publicRatingView(state.data, rating));
  });
}

/** What the maker's moderators do to a rating: publish it ({"status": 3}) or decline it (2). */
export function registerRatingControlRoutes(control) {
  control.add('POST', '/__control/ratings/:id/status', async (req, res, { params, state }) => {
    const id = pathId(params.id);
    const rating = findOr404(state.data.ratings, (item) => item.id === id);
    const { status } = await readObjectBody(req);
    // Thrown before anything is written, so a refused status leaves the rating as it was.
    if (!RATING_STATUSES.has(status)) throw invalidField('status', 'A rating status: 1, 2 or 3.');
    rating.status = status;
    rating.updatedAt = iso(state.now());
    sendEmpty(res, 204);
  });
}

/**
 * Collects problems in `errors` without throwing, so the caller must call `throwIfAny` before
 * using the body. Scores from 1 to 100 inclusive pass, fractions too: 60 stands for three stars, 0
 * is refused.
 */
function checkScore(body, errors) {
  if (body.rating === undefined || body.rating === null) errors.add('rating', REQUIRED);
  else if (typeof body.rating !== 'number' || !Number.isFinite(body.rating))
    errors.add('rating', 'A valid number is required.');
  else if (body.rating < 1) errors.add('rating', 'Ensure this value is greater than or equal to 1.');
  else if (body.rating > 100) errors.add('rating', 'Ensure this value is less than or equal to 100.');
  const notes = body.notes;
  if (notes !== undefined && notes !== null) {
    // Notes that are a text or an array have no breakdown and fail the next check. Null needs its
    // own test there because its `typeof` is also 'object'.
    const breakdown = typeof notes === 'object' && !Array.isArray(notes) ? notes.ratingBreakdown : undefined;
    if (breakdown === null || typeof breakdown !== 'object' || Array.isArray(breakdown)) {
      errors.add('notes', 'Expected "ratingBreakdown" with the scores.');
    }
  }
}

/**
 * Expects notes that `checkScore` has passed. The breakdown is cloned, so the stored rating shares
 * nothing with the request body. The message thread always starts empty whatever was sent, and
 * `isAnonymous` is kept only when it is a boolean.
 */
function notesOf(notes) {
  if (notes === undefined || notes === null) return { ratingBreakdown: {}, ratingMessageThread: {} };
  const kept = { ratingBreakdown: structuredClone(notes.ratingBreakdown), ratingMessageThread: {} };
  if (typeof notes.isAnonymous === 'boolean') kept.isAnonymous = notes.isAnonymous;
  return kept;
}
