// Seeded activity around the bookings: favourites, ratings of past bookings and inbox messages
// (read and unread).
import { DAY_MS, HOUR_MS, iso } from '../dates.mjs';
import { RATING_CRITERIA } from './lookups.mjs';

const COMMENTS = [
  'Quiet, bright and the coffee is great.',
  'Good Wi-Fi and friendly staff; parking was hard to find.',
  'Exactly as described. I will book again.',
  'Comfortable chairs, but the room was a little warm.',
];

/**
 * Builds favourites for users 1 and 2 from listings already in `data`, so the listings must be
 * generated first.
 */
export function generateFavorites(data, now) {
  const pairs = [
    [1, data.listings[0]],
    [1, data.listings.find((listing) => listing.type === 2)],
    [1, data.listings.find((listing) => listing.type === 3)],
    [2, data.listings[1]],
  ];
  // Pairs without a listing are dropped before numbering, which keeps the ids without gaps: if no
  // listing has type 3, the last pair gets 803 instead of 804. Dates move forward by five days a
  // row, from 30 days ago.
  return pairs
    .filter(([, listing]) => listing)
    .map(([user, listing], index) => ({
      id: 801 + index,
      user,
      listing: listing.id,
      metaData: {},
      createdAt: iso(now - (30 - index * 5) * DAY_MS),
      updatedAt: iso(now - (30 - index * 5) * DAY_MS),
    }));
}

/** Ratings of every booking with status 9, published except the last, which awaits approval. */
export function generateRatings(random, data) {
  const rated = data.bookings.filter((booking) => booking.status === 9);
  return rated.map((booking, index) => {
    const stars = random.int(3, 5);
    const breakdown = {};
    // Each criterion lies within one star of the overall rating, is held between 1 and 5 and then
    // scaled to 100. With 5 stars and a draw of 1, 6 is capped at 5 and gives 100; with 3 stars
    // and a draw of -1, the result is 40.
    for (const key of Object.keys(RATING_CRITERIA))
      breakdown[key] = 20 * Math.max(1, Math.min(5, stars + random.int(-1, 1)));
    // The texts repeat in order: a fifth rating has index 4, and 4 % 4 is 0, the first comment
    // again.
    breakdown.comment = COMMENTS[index % COMMENTS.length];
    // Counted from the booking's end, so a rating is never dated before the visit is over.
    const createdMs = Date.parse(booking.details.endDateTime) + random.int(2, 30) * HOUR_MS;
    const notes = { ratingBreakdown: breakdown, isAnonymous: index === 1, ratingMessageThread: {} };
    // The reply is keyed by the id of its author, user 501, the seeded venue owner.
    if (index === 0) notes.ratingMessageThread['501'] = { message: 'Thank you for working with us, see you soon!' };
    return {
      id: 901 + index,
      rating: stars * 20,
      booking: booking.id,
      user: booking.user,
      status: index === rated.length - 1 ? 1 : 3,
      notes,
      createdAt: iso(createdMs),
      updatedAt: iso(createdMs),
    };
  });
}

export function generateMessages(data, now) {
  // Any of these three lookups may find nothing; the optional chaining below then keeps the
  // message rows from throwing.
  const firstBooking = data.bookings.find((booking) => booking.user === 1 && booking.status === 1);
  const pending = data.bookings.find((booking) => booking.user === 1 && booking.status === 7);
  const subscription = data.userSubscriptions.find((entry) => entry.user === 1 && entry.paid);
  const rows = [
    // user, read, hours ago, content
    [
      1,
      false,
      2,
      { title: 'Booking confirmed', body: `Your booking **${firstBooking?.details.bookingRef}** is confirmed.` },
    ],
    [
      1,
      false,
      20,
      {
        title: 'Waiting for the host',
        body: `The host will confirm booking **${pending?.details.bookingRef}** shortly.`,
      },
    ],
    [
      1,
      true,
      72,
      {
        title: 'Your subscription renews soon',
        body: 'Your passes renew automatically at the end of the month.',
        userSubscriptionId: subscription?.id,
      },
    ],
    [1, true, 200, { title: 'Welcome to Corvane', body: 'Find and book flexible workspaces near you.' }],
    [1, true, 400, { title: 'New spaces in Dubai Marina', body: 'Three new venues opened this week.' }],
    [
      501,
      false,
      5,
      { title: 'New booking request', body: 'A guest asked to book your meeting room.', destination: '/host_bookings' },
    ],
  ];
  // Ids follow row order, so a row inserted in the middle renumbers those after it. A read message
  // was updated one hour after it was created, for example 72 and 71 hours ago; an unread one has
  // equal times.
  return rows.map(([user, read, hoursAgo, message], index) => ({
    id: 601 + index,
    user,
    read,
    notify: !read,
    message: { ...message, iconUrl: '/media/amenities/reception.svg' },
    createdAt: iso(now - hoursAgo * HOUR_MS),
    updatedAt: iso(now - (read ? hoursAgo - 1 : hoursAgo) * HOUR_MS),
  }));
}
