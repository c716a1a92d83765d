// Seeded bookings, priced by the same engine as the quote operation. The first user holds a
// booking in every status code (1 to 11) at local opening hours around the fixed clock, plus a
// past booking still to rate, one paid with a subscription pass and one made for a guest;
// other users' bookings give the listings reviews and blocked times.
import { randomHex } from '../auth.mjs';
import { DAY_MS, HOUR_MS, iso, localTimeOnDay } from '../dates.mjs';
import { consumePass, priceBooking } from '../quote.mjs';
import { timeZoneOfListing } from './clock.mjs';

const FIRST_BOOKING_ID = 5001;

// [user, status, space, unit, day offset, start, end (or months), extras]
const BOOKING_ROWS = [
  [1, 1, 'desk', 'day', 1, '08:30', '18:30'],
  [1, 2, 'room', 'hour', 0, '14:00', '16:00'],
  [1, 3, 'desk', 'day', 0, '08:30', '18:30', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  [1, 4, 'room', 'hour', 7, '10:00', '12:00', { cancellationReason: 'The host closed the room for maintenance.' }],
  [1, 5, 'desk', 'day', -6, '08:30', '18:30', { cancellationReason: 'My plans changed.' }],
  [1, 6, 'room', 'hour', -13, '09:00', '10:00', { cancellationReason: 'Booked by mistake.' }],
  [1, 7, 'room', 'hour', 3, '10:00', '12:00'],
  [1, 8, 'room', 'hour', 0, '11:00', '13:00'],
  [1, 9, 'desk', 'day', -5, '08:30', '18:30', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  [1, 10, 'room', 'hour', -3, '15:00', '17:00'],
  [1, 11, 'office', 'month', 7, '08:30', 1, { error: 'Your card was declined.' }],
  [1, 1, 'room', 'hour', -3, '09:00', '11:00', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  [1, 1, 'passDesk', 'day', 2, '09:00', '18:00', { pass: 'corvanePromo' }],
  [1, 1, 'desk', 'day', 4, '08:30', '18:30', { guest: true }],
  [2, 9, 'room', 'hour', -20, '10:00', '12:00', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  [2, 9, 'desk', 'day', -12, '08:30', '18:30', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  [3, 1, 'room', 'hour', 3, '13:00', '15:00'],
  [3, 9, 'desk', 'day', -7, '08:30', '18:30', { userCheckedIn: true, hostVerifiedCheckIn: true }],
  // The meeting room taken for the whole of Wednesday: the calendar shows the day blocked.
  [3, 1, 'room', 'day', 2, '08:30', '18:30'],
];

function pickListings(data) {
  const inDubai = (listing) => listing.workspace.workspaceCity.slug === 'dubai';
  const first = (predicate) =>
    data.listings.find((listing) => predicate(listing) && inDubai(listing)) ??
    data.listings.find(predicate) ??
    data.listings[0];
  const covered = (listing) => listing.type === 1 && listing.metaData.applicableSubscriptions.includes(2);
  const desk = first((listing) => listing.type === 1);
  return {
    desk,
    // A second desk of the default city, taken by the month.
    monthlyDesk: first((listing) => listing.type === 1 && listing !== desk && listing.rules.price.month !== undefined),
    room: first((listing) => listing.type === 2),
    office: first((listing) => listing.type === 3),
    passDesk: data.listings.find(covered),
  };
}

export function bookingReference(random) {
  return `CV${randomHex(random, 6).toUpperCase()}`;
}

export function checkInCode(random) {
  return String(random.int(0, 999_999)).padStart(6, '0');
}

/**
 * The bookings of `rows` (the seeded ones by default), numbered after those `data` already has.
 */
export function generateBookings(random, data, now, rows = BOOKING_ROWS) {
  const spaces = pickListings(data);
  const firstId = FIRST_BOOKING_ID + data.bookings.length;
  const bookings = [];
  for (const [userId, status, space, unit, dayOffset, start, end, extras = {}] of rows) {
    const listing = spaces[space];
    // A larger catalogue may pick a space without this unit's price: it takes no such booking.
    if (!listing || listing.rules.price?.[unit] === undefined) continue;
    const user = data.users.find((entry) => entry.id === userId);
    const timeZone = timeZoneOfListing(listing);
    const startMs = localTimeOnDay(now, dayOffset, start, timeZone);
    const endMs = unit === 'month' ? undefined : localTimeOnDay(now, dayOffset, end, timeZone);
    const createdMs = Math.min(startMs, now) - 3 * DAY_MS - random.int(0, 20) * HOUR_MS;
    const card = data.paymentMethods.find((method) => method.user === userId);
    const cash = listing.rules.paymentMethods.includes('cash') || !card;
    const priced = priceBooking(
      data,
      createdMs,
      {
        listing: listing.id,
        unit,
        seats: 1,
        duration: unit === 'month' ? end : null,
        timezone: timeZone,
        startDateTime: iso(startMs),
        endDateTime: endMs === undefined ? undefined : iso(endMs),
        currency: listing.rules.currency,
        paymentMethod: cash ? 'cash' : 'credit card',
        promo: extras.pass
          ? data.userSubscriptions.find((entry) => entry.user === userId && entry.paid)?.[extras.pass]?.code
          : undefined,
      },
      user,
    );
    consumePass(priced);
    const details = {
      ...priced.details,
      bookingRef: bookingReference(random),
      checkinCode: checkInCode(random),
    };
    if (!cash && Number(details.finalPrice) > 0) {
      details.creditCardId = card.id;
      details.customerId = card.customer;
      details.paymentDetails = { creditCardId: card.id, cardCustomerId: card.customer };
    }
    for (const key of ['userCheckedIn', 'hostVerifiedCheckIn', 'cancellationReason', 'error']) {
      if (extras[key] !== undefined) details[key] = extras[key];
    }
    const booking = {
      id: firstId + bookings.length,
      listing: listing.id,
      user: userId,
      details,
      status,
      metaData: {},
      createdAt: iso(createdMs),
      updatedAt: iso(Math.min(now, createdMs + random.int(1, 48) * HOUR_MS)),
    };
    if (extras.guest) booking.guestUser = data.guests.find((guest) => guest.user === userId).id;
    bookings.push(booking);
  }
  return bookings;
}
