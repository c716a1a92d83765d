/*
 * Rates bookings as a signed-in user and checks the outcome both in the replies and in the
 * server's own data. Each test starts a new server and signs in again, so a rating made in one
 * does not block the same booking in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';

let server;
/**
 * The server's live data, so changes made by requests show up here directly.
 */
let data;
let sara;
beforeEach(async () => {
  server = await startStandIn();
  data = server.standIn.state.data;
  sara = await signIn(server, SEEDED_ACCOUNTS[0].email, SEEDED_ACCOUNTS[0].password);
});
afterEach(() => server.close());

const post = (path, body, headers = sara.headers) => server.call(path, { method: 'POST', body, headers });

/**
 * Picks a booking the POST route will accept: user 1's, active, already over and not yet rated. It
 * is undefined when no seeded booking fits.
 */
const unrated = () =>
  data.bookings.find(
    (b) =>
      b.user === 1 &&
      b.status === 1 &&
      Date.parse(b.details.endDateTime) < server.standIn.state.now() &&
      !data.ratings.some((r) => r.booking === b.id),
  );

/**
 * Carries a user and a status as well, though the POST route takes neither from the body.
 */
const review = (bookingId) => ({
  rating: 60,
  booking: bookingId,
  user: { userId: 1, email: SEEDED_ACCOUNTS[0].email, firstName: 'Sara', lastName: '', registrationSource: '' },
  status: 1,
  notes: { isAnonymous: false, ratingBreakdown: { wifi: 60, comment: '' }, ratingMessageThread: {} },
});

describe('rating a booking', () => {
  it('answers a second rating of the same booking with a conflict and keeps the first', async () => {
    const target = unrated();
    expect((await post('/rating/', review(target.id))).status).toBe(201);
    // A different score makes an overwrite visible: the stored list must still be [60].
    const again = await post('/rating/', { ...review(target.id), rating: 100 });
    expect(again.status).toBe(409);
    expect(again.body).toHaveProperty('booking');
    expect(data.ratings.filter((rating) => rating.booking === target.id).map((rating) => rating.rating)).toEqual([60]);
  });

  it('shows no reviewer’s e-mail address, to the public or to the reviewer', async () => {
    const created = await post('/rating/', review(unrated().id));
    expect(created.body.user.email).toBe('');
    const publicList = await server.call('/rating/?limit=100');
    const own = await server.call('/rating/?limit=100', { headers: sara.headers });
    for (const list of [publicList, own]) {
      expect(list.body.results.length).toBeGreaterThan(0);
      // Searches the whole reply for an @ sign, so an address in any other field would fail too.
      expect(JSON.stringify(list.body)).not.toMatch(/@/);
    }
  });

  it.each([
    ['declines', 2, 204],
    ['publishes', 3, 204],
    ['refuses an unknown status', 7, 400],
  ])('moderation %s a rating', async (_case, status, expected) => {
    const rating = data.ratings[0];
    const before = rating.status;
    // Empty headers replace the default sign-in, as the control route asks for no user.
    const reply = await post(`/__control/ratings/${rating.id}/status`, { status }, {});
    expect(reply.status).toBe(expected);
    expect(rating.status).toBe(expected === 204 ? status : before);
  });
});
