import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';
import {
  booking as bookingShape,
  envelope,
  favoriteReadOnly,
  guestUser,
  message as messageShape,
  problemsOf,
  rating as ratingShape,
  readOnlyBooking,
  redeemVoucher,
} from '../test_shapes.mjs';

/**
 * These are filled before each test, after Vitest has already collected the test tables. That is
 * why the helpers and table rows below are functions: reading `data` or `sara` while a table is
 * being built would find undefined.
 */
let server;
let data;
let sara;
beforeEach(async () => {
  server = await startStandIn();
  // This is the server's live state, not a snapshot. A record picked from it before a request
  // shows the changes that request makes, so a test that needs an old value must copy it out
  // first.
  data = server.standIn.state.data;
  sara = await signIn(server, SEEDED_ACCOUNTS[0].email, SEEDED_ACCOUNTS[0].password);
});
// The arrow returns what `close` returns, so Vitest waits for it if it is a promise.
afterEach(() => server.close());

/**
 * The default headers are evaluated on each call and so belong to the current test's session. Pass
 * `{}` to send a request without signing in; leaving the argument out sends it as the first
 * account.
 */
const post = (path, body, headers = sara.headers) => server.call(path, { method: 'POST', body, headers });
const put = (path, body, headers = sara.headers) => server.call(path, { method: 'PUT', body, headers });
const get = (path, headers = sara.headers) => server.call(path, { headers });
const shift = (offsetMs) => post('/__control/clock', { offsetMs });
const HOUR = 3_600_000;

const factor = (code) => Number(data.currencies.find((currency) => currency.code === code).factor);
/**
 * Converts by dividing by the source factor and multiplying by the target factor, then rounds to
 * two decimals. With factors 3 and 1, an amount of 10 becomes 3.33. Expectations multiply this
 * rounded unit price, so four units make 13.32, not 13.33.
 */
const inCurrency = (amount, from, to) => Math.round(((amount * factor(to)) / factor(from)) * 100) / 100;
const desk = () => data.listings.find((listing) => listing.id === 1001);
/**
 * Takes the first listing of this type in workspace 101, so the result depends on the order of the
 * seed data.
 */
const room = () => data.listings.find((listing) => listing.type === 2 && listing.workspace.id === 101);
const office = () => data.listings.find((listing) => listing.type === 3 && listing.workspace.id === 101);
/**
 * Returns the first user's earliest listed booking with this status, or undefined if there is
 * none. Several tests also rely on the dates of that first match, so reordering the seeded
 * bookings can break them.
 */
const seeded = (status) => data.bookings.find((booking) => booking.user === 1 && booking.status === status);

/**
 * Builds a valid one-seat, one-day request in the listing's own currency, so no conversion applies
 * unless a test asks for it. `change` is spread last and replaces whole fields, null included. The
 * times carry no zone and are read in `timezone`.
 */
const inquiry = (listing, change = {}) => ({
  unit: 'day',
  seats: 1,
  duration: null,
  timezone: 'Asia/Dubai',
  listing: listing.id,
  user: 1,
  currency: listing.rules.currency,
  startDateTime: '2024-09-10T08:30:00.000',
  endDateTime: '2024-09-10T18:30:00.000',
  paymentMethod: 'cash',
  incorporation: false,
  ...change,
});

describe('POST /booking/quote/', () => {
  // Each row holds a title, a function that builds the request and a function that works out the
  // expected unit price, base price and discount.
  it.each([
    [
      'a desk for 2 seats over 2 days, converted to USD, less 10% (WELCOME10)',
      () => inquiry(desk(), { seats: 2, currency: 'USD', endDateTime: '2024-09-11T18:30:00.000', promo: 'welcome10' }),
      () => {
        const unit = inCurrency(desk().rules.price.day, 'AED', 'USD');
        // The two factors are seats and days: 10 September 08:30 to 11 September 18:30 counts as
        // two days, and two seats double that.
        const base = unit * 2 * 2;
        // The percentage discount is capped at 50. A base of 400 gives 40, while a base of 600
        // would give 60 and is held at 50.
        return { unit, base, discount: Math.min(base * 0.1, 50) };
      },
    ],
    [
      'a meeting room for 3 started hours, whatever the seats, less 25 AED (DESK25 does not apply)',
      () =>
        inquiry(room(), {
          unit: 'hour',
          seats: 4,
          startDateTime: '2024-09-10T10:00:00',
          endDateTime: '2024-09-10T12:10:00',
        }),
      () => ({ unit: Number(room().rules.price.hour), base: room().rules.price.hour * 3, discount: 0 }),
    ],
    [
      'a desk day less a fixed 25 AED in EUR (DESK25)',
      () => inquiry(desk(), { currency: 'EUR', promo: 'DESK25' }),
      () => {
        // With one seat for one day the base equals the unit price. The fixed discount is set in
        // AED, so it goes through the same conversion as the price.
        const unit = inCurrency(desk().rules.price.day, 'AED', 'EUR');
        return { unit, base: unit, discount: inCurrency(25, 'AED', 'EUR') };
      },
    ],
    [
      'an office for two months, its end fixed by the server',
      () => inquiry(office(), { unit: 'month', duration: 2, endDateTime: null }),
      () => ({ unit: Number(office().rules.price.month), base: office().rules.price.month * 2, discount: 0 }),
    ],
  ])('prices %s', async (_case, body, expected) => {
    const { status, body: quote } = await post('/booking/quote/', body());
    const { unit, base, discount } = expected();
    const round = (value) => Math.round(value * 100) / 100;

    expect(status).toBe(200);
    expect(quote).toMatchObject({ listing: body().listing, user: 1, status: expect.any(Number) });
    // `toBeCloseTo` with two digits accepts a difference below 0.005, which absorbs floating-point
    // noise but still catches an error of one cent.
    expect(quote.details.unitPrice).toBeCloseTo(unit, 2);
    expect(quote.details.basePrice).toBeCloseTo(base, 2);
    expect(quote.details.discountValue).toBeCloseTo(round(discount), 2);
    // The discount is rounded before it is subtracted, and the order matters. For a base of 1.25
    // with 10% off, 0.125 becomes 0.13 and the price is 1.12; rounding only at the end would give
    // 1.13.
    expect(Number(quote.details.finalPrice)).toBeCloseTo(round(base - round(discount)), 2);
    // The final price travels as a string with exactly two decimals, unlike the numeric fields
    // above, which is why it is converted before the comparison.
    expect(quote.details.finalPrice).toMatch(/^\d+\.\d\d$/);
  });

  it('reads local times in the request’s time zone and ends month plans a calendar month later', async () => {
    const { body } = await post(
      '/booking/quote/',
      inquiry(office(), { unit: 'month', duration: 1, startDateTime: '2024-01-31T09:00:00' }),
    );
    // One month after 31 January would be 31 February. As February 2024 has 29 days, the two extra
    // days roll over to 2 March; the end is not pulled back to 29 February.
    expect([body.details.startDateTime, body.details.endDateTime]).toEqual([
      '2024-01-31T09:00:00',
      '2024-03-02T09:00:00',
    ]);
  });

  it('sends the booked period on the venue’s clock without a zone, whatever zone the booker is in', async () => {
    // 09:00 in Berlin (UTC+1 in winter) is 12:00 at the Dubai office.
    const { body } = await post(
      '/booking/quote/',
      inquiry(office(), {
        unit: 'month',
        duration: 1,
        timezone: 'Europe/Berlin',
        startDateTime: '2024-01-31T09:00:00',
      }),
    );
    // The month is added to the venue's local start, so both ends read 12:00 in Dubai.
    expect([body.details.startDateTime, body.details.endDateTime]).toEqual([
      '2024-01-31T12:00:00',
      '2024-03-02T12:00:00',
    ]);
    // The reply keeps the booker's zone here although the times next to it are on the venue's
    // clock. Reading those times in this zone would move the booking by three hours.
    expect(body.details.timezone).toBe('Europe/Berlin');
  });

  it('counts a month on the venue’s calendar when the booker’s zone changes its summer time on another day', async () => {
    // Berlin leaves summer time on 27 October, New York on 3 November: from 09:00 in Berlin on
    // 30 September (03:00 in New York) a month ends at 09:00 in Berlin on 30 October.
    const berlinDesk = data.listings.find((listing) => listing.id === 1014);
    // The two ways of counting give different answers here. A month counted in New York would end
    // on 30 October at 03:00 there, which is 07:00 UTC and only 08:00 in Berlin, so the 09:00
    // expected below proves that the venue's calendar is used.
    const { status, body } = await post(
      '/booking/quote/',
      inquiry(berlinDesk, {
        unit: 'month',
        duration: 1,
        timezone: 'America/New_York',
        startDateTime: '2024-09-30T03:00:00',
      }),
    );
    expect(status).toBe(200);
    expect([body.details.startDateTime, body.details.endDateTime]).toEqual([
      '2024-09-30T09:00:00',
      '2024-10-30T09:00:00',
    ]);
  });

  it('pays with the user’s subscription passes', async () => {
    const subscription = data.userSubscriptions.find((record) => record.id === 701);
    // A pass pays only for listings that name its subscription, so the test looks for a type 1
    // listing that accepts subscription 2 instead of using the usual desk.
    const covered = data.listings.find(
      (listing) => listing.type === 1 && listing.metaData.applicableSubscriptions.includes(2),
    );
    // The count is copied out now because the expectation below is relative to it.
    const left = subscription.corvanePromo.remainingUsage;
    const { status, body } = await post(
      '/booking/quote/',
      inquiry(covered, {
        timezone: 'Europe/Berlin',
        endDateTime: '2024-09-11T18:00:00',
        promo: subscription.corvanePromo.code,
      }),
    );
    expect(status).toBe(200);
    // From 10 September 08:30 to 11 September 18:00 is two days for one seat, so two passes are
    // used and nothing is left to pay. The remaining usage in the quote already has those two
    // taken off.
    expect(body.details).toMatchObject({
      couponsConsumed: 2,
      remainingUsage: left - 2,
      userSubscription: 701,
      finalPrice: '0.00',
    });
  });

  // Each row changes one part of an otherwise valid desk request and names the key under which the
  // reply must report the problem. Promo code problems come under `detail`, the others under the
  // name of the field at fault.
  it.each([
    ['an expired code', { promo: 'SUMMER24' }, 'detail'],
    ['an unknown code', { promo: 'NOPE' }, 'detail'],
    ['more seats than the desk has', { seats: 999 }, 'seats'],
    ['a plan the listing does not offer', { unit: 'hour' }, 'unit'],
    ['an end before the start', { endDateTime: '2024-09-09T18:30:00' }, 'endDateTime'],
    ['a start that is not a date-time', { startDateTime: 'tomorrow' }, 'startDateTime'],
    ['an unknown currency', { currency: 'XYZ' }, 'currency'],
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, 'timezone'],
  ])('refuses %s', async (_case, change, field) => {
    const { status, body } = await post('/booking/quote/', inquiry(desk(), change));
    expect(status).toBe(400);
    expect(body).toHaveProperty(field);
  });
});

describe('POST /booking/', () => {
  const card = () => data.paymentMethods.find((method) => method.user === 1);
  // The request carries -1 as its id and status 1. The server assigns the real id and decides the
  // status itself, so tests read both from the reply.
  const bookingBody = (listing, details) => ({ id: -1, listing: listing.id, user: 1, status: 1, details });

  it('creates the booking at the quoted price with its own reference and check-in code', async () => {
    const quote = (
      await post(
        '/booking/quote/',
        inquiry(room(), { unit: 'hour', startDateTime: '2024-09-11T10:00:00', endDateTime: '2024-09-11T12:00:00' }),
      )
    ).body;
    // The details come from the quote, but the price is deliberately changed to 1.00. The reply
    // must show the quoted price again, which proves that the server does not take the price from
    // the client.
    const details = {
      ...quote.details,
      finalPrice: '1.00',
      paymentMethod: 'credit card',
      paymentDetails: { creditCardId: card().id, cardCustomerId: card().customer },
    };
    const { status, body } = await post('/booking/', bookingBody(room(), details));

    expect(status).toBe(201);
    expect(problemsOf(bookingShape, body)).toEqual([]);
    // The listing decides the status: with `quickBooking` the booking is status 1 at once,
    // otherwise it is status 7 and waits for the host.
    expect(body).toMatchObject({ listing: room().id, user: 1, status: room().quickBooking ? 1 : 7 });
    expect(body.details).toMatchObject({
      finalPrice: quote.details.finalPrice,
      creditCardId: card().id,
      paymentMethod: 'credit card',
    });
    expect(body.details.bookingRef).toMatch(/^CV[0-9A-F]{6}$/);
    expect(body.details.checkinCode).toMatch(/^\d{6}$/);
    // Reads the booking back to show that it was stored with the same reference, not merely echoed
    // in the reply.
    expect((await get(`/booking/${body.id}/`)).body.details.bookingRef).toBe(body.details.bookingRef);
    // The reply carries the one-time token that opens the booking's card check page.
    const page = await server.call(`/stripe_3d/${body.id}?client_secret=${body.details.clientSecret}`);
    expect(page.body).toContain(body.details.bookingRef);

    // The same request without an idempotency key counts as a new booking, and the first one
    // already holds the room for those hours.
    const again = await post('/booking/', bookingBody(room(), details));
    expect(again).toMatchObject({
      status: 400,
      body: { detail: 'This space is no longer available for the selected time.' },
    });
  });

  it('takes the passes it uses off the subscription and gives them back on cancellation', async () => {
    const subscription = data.userSubscriptions.find((record) => record.id === 701);
    const covered = data.listings.find(
      (listing) => listing.type === 1 && listing.metaData.applicableSubscriptions.includes(2),
    );
    // This number must be read before the booking is made, because the record in `data` changes
    // along with the server's state.
    const left = subscription.corvanePromo.remainingUsage;
    const details = {
      ...inquiry(covered, { timezone: 'Europe/Berlin', promo: subscription.corvanePromo.code }),
      period: 0,
    };
    const created = await post('/booking/', bookingBody(covered, details));
    // Reads the count through the API on each call, so the checks see what the account's owner
    // would see.
    const passes = async () => (await get('/user_subscription/701/')).body.corvanePromo.remainingUsage;

    expect(created.status).toBe(201);
    // The default request covers one day for one seat, so exactly one pass is taken.
    expect(await passes()).toBe(left - 1);
    // A cancellation sends the booking back with status 5 and the reason inside `details`, so the
    // reason is added to the details the server returned.
    const withReason = { ...created.body.details, cancellationReason: 'Plans changed' };
    expect(
      (await put(`/booking/${created.body.id}/`, { ...created.body, status: 5, details: withReason })).status,
    ).toBe(200);
    expect(await passes()).toBe(left);
  });

  it('books for one of the user’s own guests only', async () => {
    const guest = data.guests.find((item) => item.user === 1);
    const details = {
      ...inquiry(desk(), { startDateTime: '2024-09-12T08:30:00', endDateTime: '2024-09-12T18:30:00' }),
      paymentMethod: 'credit card',
      paymentDetails: { creditCardId: card().id },
    };
    // `user: undefined` overrides the 1 set by `bookingBody`, so the request names only the guest.
    // The reply must still give the signed-in user as the booking's owner.
    const created = await post('/booking/', { ...bookingBody(desk(), details), user: undefined, guestUser: guest.id });
    expect(created).toMatchObject({ status: 201, body: { user: 1, guestUser: guest.id } });
    // Adding 1000 to the id gives a guest that is not among this user's own.
    const refused = await post('/booking/', { ...bookingBody(desk(), details), guestUser: guest.id + 1000 });
    expect(refused.body).toHaveProperty('guestUser');
  });

  // A row's change is laid over valid card details; null stands for sending no details at all. The
  // period in August counts as ended because the server's clock stands at 2 September 2024.
  it.each([
    [
      'a card that is not the user’s',
      { paymentMethod: 'credit card', paymentDetails: { creditCardId: 'pm_other' } },
      'creditCardId',
    ],
    ['a payment method the listing does not take', { paymentMethod: 'apple_pay' }, 'paymentMethod'],
    ['a period that has ended', { startDateTime: '2024-08-01T08:30:00', endDateTime: '2024-08-01T18:30:00' }, 'detail'],
    ['no details', null, 'details'],
  ])('refuses %s', async (_case, change, field) => {
    const details =
      change === null
        ? null
        : { ...inquiry(desk()), paymentMethod: 'credit card', paymentDetails: { creditCardId: card().id }, ...change };
    const { status, body } = await post('/booking/', bookingBody(desk(), details));
    expect(status).toBe(400);
    expect(body).toHaveProperty(field);
  });
});

describe('POST /booking/ with an Idempotency-Key', () => {
  const bookingBody = (details) => ({ id: -1, listing: desk().id, user: 1, status: 1, details });
  // Builds a card booking of the desk for one working day. Each date makes a different booking, so
  // a test chooses between repeating a request and sending a new one by the date it passes.
  const day = (date) => ({
    ...inquiry(desk(), { startDateTime: `${date}T08:30:00`, endDateTime: `${date}T18:30:00` }),
    paymentMethod: 'credit card',
    paymentDetails: { creditCardId: card().id },
  });
  const card = () => data.paymentMethods.find((method) => method.user === 1);
  // Adds the key to a copy of the headers, so the session's own headers stay free of it for later
  // requests.
  const keyed = (key, headers = sara.headers) => ({ ...headers, 'Idempotency-Key': key });
  const bookingsOfDesk = (user) => data.bookings.filter((item) => item.listing === desk().id && item.user === user);

  it('answers a repeated key with the booking it made: same status, one booking', async () => {
    const before = bookingsOfDesk(1).length;
    const first = await post('/booking/', bookingBody(day('2024-09-16')), keyed('attempt-1'));
    const again = await post('/booking/', bookingBody(day('2024-09-16')), keyed('attempt-1'));

    expect(first.status).toBe(201);
    // The repeat must also answer 201 with an equal body, so a client that retries after a lost
    // reply cannot tell the two apart.
    expect(again).toEqual(expect.objectContaining({ status: first.status, body: first.body }));
    // Equal replies alone would not rule out a second stored booking, so the server's records are
    // counted as well.
    expect(bookingsOfDesk(1)).toHaveLength(before + 1);
  });

  it('keeps keys per user: the same key of another user books for that user', async () => {
    // The other account needs a payment method of its own, because a card that belongs to someone
    // else is refused.
    const other = SEEDED_ACCOUNTS.find(
      (account) => account.id !== 1 && data.paymentMethods.some((method) => method.user === account.id),
    );
    const signedIn = await signIn(server, other.email, other.password);
    const theirCard = data.paymentMethods.find((method) => method.user === other.id);
    const mine = await post('/booking/', bookingBody(day('2024-09-17')), keyed('shared'));
    // Both users book the same desk on the same day, so the desk needs room for two one-seat
    // bookings; otherwise this request would fail for lack of space and say nothing about keys.
    const theirs = await post(
      '/booking/',
      { ...bookingBody({ ...day('2024-09-17'), paymentDetails: { creditCardId: theirCard.id } }), user: other.id },
      keyed('shared', signedIn.headers),
    );
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    // Different ids show that the second user got a new booking and not the first user's stored
    // reply.
    expect([theirs.body.user, theirs.body.id === mine.body.id]).toEqual([other.id, false]);
  });

  it.each([
    ['a key sent again with another booking', 'reused', '2024-09-20'],
    ['a key that is not a plain token', 'bad key/../x', '2024-09-19'],
  ])('refuses %s and books nothing', async (_case, key, date) => {
    // The reuse case first needs a successful booking under the same key. It must happen before
    // the count on the next line, or that booking would look like one made by the refused request.
    if (key === 'reused') await post('/booking/', bookingBody(day('2024-09-19')), keyed(key));
    const before = data.bookings.length;
    const { status, body } = await post('/booking/', bookingBody(day(date)), keyed(key));
    expect(status).toBe(400);
    expect(body).toHaveProperty('Idempotency-Key');
    expect(data.bookings).toHaveLength(before);
  });

  it('allows the header across origins', async () => {
    const { headers } = await server.call('/booking/', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    // The request names the header in lower case as browsers do, while this check is
    // case-sensitive and expects the reply's own spelling. If the header is missing, `?.` yields
    // undefined and the assertion fails.
    expect(headers.get('access-control-allow-headers')?.split(', ')).toContain('Idempotency-Key');
  });
});

describe('GET /booking/', () => {
  const ids = (page) => page.results.map((booking) => booking.id);
  // Works out the expected ids straight from the server's records with a predicate, independently
  // of the filter code behind the route.
  const mine = (predicate) =>
    data.bookings.filter((booking) => booking.user === 1 && predicate(booking)).map((booking) => booking.id);

  it('holds the first user’s bookings in every status, in the read shape', async () => {
    const { body } = await get('/booking/?user=1&limit=100');
    expect(problemsOf(envelope(readOnlyBooking), body)).toEqual([]);
    // The seed must hold at least one booking in each status from 1 to 11. The numeric comparator
    // is needed because the default sort compares text and would put 10 before 2.
    expect([...new Set(body.results.map((booking) => booking.status))].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(body.results.every((booking) => booking.user === 1)).toBe(true);
  });

  // Each row pairs a query with a predicate that selects the same bookings. 12:00 in Dubai is
  // 08:00 UTC, hence the 8 as the hour; months in `Date.UTC` count from zero, so the other 8 is
  // September.
  it.each([
    ['status__in=4,5,6,10', (booking) => [4, 5, 6, 10].includes(booking.status)],
    ['status=7', (booking) => booking.status === 7],
    ['show_guest_bookings=false', (booking) => booking.guestUser === undefined],
    ['show_checked_in_bookings=false', (booking) => booking.details.userCheckedIn !== true],
    ['show_checked_in_bookings=true', (booking) => booking.details.userCheckedIn === true],
    [
      // "Now" at the fixed clock, 12:00 in Dubai: the bookings that have started and not ended.
      // Times without a zone are wall-clock times of each booking's venue.
      'start_date_time__lte=2024-09-02T12:00:00.000&end_date_time__gte=2024-09-02T12:00:00.000',
      (booking) =>
        Date.parse(booking.details.startDateTime) <= Date.UTC(2024, 8, 2, 8) &&
        Date.parse(booking.details.endDateTime) >= Date.UTC(2024, 8, 2, 8),
    ],
    [
      // The app's own form: a blank between the date and the time.
      'start_date_time__lte=2024-09-02%2012:00:00.000&end_date_time__gte=2024-09-02%2012:00:00.000',
      (booking) =>
        Date.parse(booking.details.startDateTime) <= Date.UTC(2024, 8, 2, 8) &&
        Date.parse(booking.details.endDateTime) >= Date.UTC(2024, 8, 2, 8),
    ],
    [
      'start_date_time__gte=2024-09-02T08:00:00Z',
      (booking) => Date.parse(booking.details.startDateTime) >= Date.UTC(2024, 8, 2, 8),
    ],
    [`listing__workspace__id=101&listing=${1001}`, (booking) => booking.listing === 1001],
  ])('?%s filters the list', async (query, matches) => {
    const expected = mine(matches);
    const { body } = await get(`/booking/?${query}&limit=100`);
    // Without this guard a filter that returns nothing would pass whenever the predicate matched
    // nothing either.
    expect(expected.length).toBeGreaterThan(0);
    // The default sort orders numbers as text, which does no harm here because both sides are
    // sorted the same way and only their contents matter.
    expect(ids(body).sort()).toEqual(expected.sort());
  });

  it('finds a booking by its reference and orders by start', async () => {
    const target = seeded(7);
    // The reference is sent in lower case although references are stored in upper case, so the
    // search has to ignore case.
    expect(ids((await get(`/booking/?search=${target.details.bookingRef.toLowerCase()}&limit=5`)).body)).toEqual([
      target.id,
    ]);
    const byStart = (await get('/booking/?order_by=details__start_date_time&limit=100')).body.results.map(
      (b) => b.details.startDateTime,
    );
    // Date-times in one ISO format sort as text in time order. The copy matters: `sort` works in
    // place and would otherwise reorder the list under test too.
    expect(byStart).toEqual([...byStart].sort());
  });

  it('pages with limit and offset links', async () => {
    const all = mine(() => true);
    const seen = [];
    let path = '/booking/?limit=4&order_by=-start_date_time';
    while (path) {
      const { body } = await get(path);
      // `count` is the total over the whole list on every page, not the four or fewer items of the
      // current one.
      expect(body.count).toBe(all.length);
      seen.push(...ids(body));
      // Only the path and query of the link are kept, since `server.call` is given paths. A null
      // `next` on the last page ends the loop.
      path = body.next && new URL(body.next).pathname + new URL(body.next).search;
    }
    // Comparing complete lists catches both a skipped booking and one that appears on two pages.
    expect(seen.sort()).toEqual([...all].sort());
  });

  it('hides other users’ bookings', async () => {
    const other = data.bookings.find((booking) => booking.user !== 1);
    // A foreign booking looks like a missing one when read by id, while a list filtered by another
    // user is simply empty.
    expect((await get(`/booking/${other.id}/`)).status).toBe(404);
    expect((await get(`/booking/?user=${other.user}`)).body.count).toBe(0);
  });
});

describe('PUT /booking/{id}/ (cancellation)', () => {
  // Compares with the server's clock, not the machine's, so the choice stays the same whenever the
  // tests run. Once the clock passes the threshold, this finds a different booking or none.
  const beforeThreshold = () =>
    data.bookings.find(
      (b) => b.user === 1 && b.status === 1 && Date.parse(b.details.cancellationThreshold) > server.standIn.state.now(),
    );
  const checkedIn = () => data.bookings.find((b) => b.user === 1 && b.status === 1 && b.details.hostVerifiedCheckIn);
  // `change` replaces top-level fields as a whole. A caller that passes `details` must therefore
  // spread the booking's own details into it, because nothing is merged.
  const cancel = (target, change = {}) =>
    put(`/booking/${target.id}/`, {
      id: target.id,
      listing: target.listing,
      status: 5,
      details: { ...target.details, cancellationReason: 'Plans changed' },
      ...change,
    });

  // Status alone does not decide. The first, third and last rows all have status 1 and differ in
  // the cancellation threshold and the check-in. The third relies on the first seeded status 1
  // booking being past its threshold.
  it.each([
    ['an upcoming booking before its threshold', 200, beforeThreshold],
    ['a request waiting for the host', 200, () => seeded(7)],
    ['an upcoming booking past its threshold', 400, () => seeded(1)],
    ['a completed booking', 400, () => seeded(9)],
    ['a cancelled booking', 400, () => seeded(4)],
    ['a checked-in booking with status 1', 400, checkedIn],
  ])('cancelling %s answers %i', async (_case, status, pick) => {
    const reply = await cancel(pick());
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(reply.body).toMatchObject({ status: 5, details: { cancellationReason: 'Plans changed' } });
    else expect(reply.body.detail).toEqual(expect.any(String));
  });

  it('stops cancellations once the server clock reaches the threshold', async () => {
    const target = beforeThreshold();
    // The clock is set to the threshold itself, so this pins the boundary: at that instant it is
    // already too late. The target is picked first because `beforeThreshold` would no longer find
    // it afterwards.
    await post('/__control/clock', { now: target.details.cancellationThreshold });
    expect((await cancel(target)).status).toBe(400);
  });

  it('asks for a reason, and a repeated cancel changes nothing', async () => {
    const target = beforeThreshold();
    // A reason made only of spaces counts as no reason.
    const blank = await cancel(target, { details: { ...target.details, cancellationReason: '  ' } });
    expect(blank).toMatchObject({ status: 400, body: { cancellationReason: [expect.any(String)] } });
    expect(target.status).toBe(1);
    expect((await cancel(target)).status).toBe(200);
    const updatedAt = target.updatedAt;
    // Moving the clock means that any write by the second cancel would leave a different update
    // time, so the comparison at the end can detect it.
    await shift(HOUR);
    const again = await cancel(target, { details: { ...target.details, cancellationReason: 'Another reason' } });
    // The repeat succeeds but returns the first reason; the new one is dropped.
    expect(again).toMatchObject({ status: 200, body: { status: 5, details: { cancellationReason: 'Plans changed' } } });
    expect(target.updatedAt).toBe(updatedAt);
  });

  it('answers another user’s booking as not found, for reading and for cancelling', async () => {
    const other = data.bookings.find((b) => b.user !== 1);
    expect(await get(`/booking/${other.id}/`)).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
    expect(await cancel(other)).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
    // Looks at the stored record, since a 404 reply alone would not prove that the booking was
    // left alone.
    expect(other.status).not.toBe(5);
  });

  it('refuses any other status change', async () => {
    expect(await cancel(beforeThreshold(), { status: 3 })).toMatchObject({
      status: 400,
      body: { status: [expect.any(String)] },
    });
  });
});

describe('PUT /booking/{id}/checkin/', () => {
  // The clock shifts below fit around this booking: its start lies between 1.5 and 2.5 hours after
  // the initial clock, and its end comes before 5 hours. Changing its seeded times means changing
  // the shifts.
  const upcoming = () => seeded(2);
  const [lat, lng] = [25.2048, 55.2708];
  // Listings store longitude first, while check-in positions are sent latitude first, so the two
  // are swapped here.
  const at = (listing) => [listing.location.coordinates[1], listing.location.coordinates[0]];

  // [case, clock shift, body, the error key of the refusal or null when accepted]
  it.each([
    ['with a wrong code', 1.5 * HOUR, () => ({ code: '000000x', locations: [] }), 'detail'],
    ['more than an hour before the start', 0, (b) => ({ code: b.details.checkinCode, locations: [] }), 'detail'],
    ['from far away', 1.5 * HOUR, (b) => ({ code: b.details.checkinCode, locations: [[lat + 1, lng]] }), 'detail'],
    ['after the end', 5 * HOUR, (b) => ({ code: b.details.checkinCode, locations: [] }), 'detail'],
    ['with malformed positions', 1.5 * HOUR, (b) => ({ code: b.details.checkinCode, locations: [[1]] }), 'locations'],
    [
      'near the space in the hour before',
      1.5 * HOUR,
      (b) => ({ code: b.details.checkinCode, locations: [at(room())] }),
      null,
    ],
    ['without positions while it runs', 2.5 * HOUR, (b) => ({ code: b.details.checkinCode, locations: [] }), null],
  ])('checking in %s', async (_case, offset, body, refusal) => {
    // The clock has to move before the check-in is sent, as the server judges the time window when
    // the request arrives.
    await shift(offset);
    const target = upcoming();
    // The row's function receives the booking, so it can send the real check-in code. The wrong
    // code ends in a letter and so can never equal a six-digit one.
    const reply = await put(`/booking/${target.id}/checkin/`, body(target));
    if (refusal === null) {
      expect(reply.status).toBe(200);
      // One successful check-in by the guest sets both flags, with no separate step for the host.
      expect(reply.body.details).toMatchObject({ userCheckedIn: true, hostVerifiedCheckIn: true });
    } else {
      expect(reply.status).toBe(400);
      expect(reply.body).toHaveProperty(refusal);
    }
  });

  it('checks a booking in only once', async () => {
    await shift(2.5 * HOUR);
    const target = upcoming();
    const body = { code: target.details.checkinCode, locations: [] };
    expect((await put(`/booking/${target.id}/checkin/`, body)).status).toBe(200);
    // The code and time are still valid the second time, so only the earlier check-in can be the
    // reason for this refusal.
    expect((await put(`/booking/${target.id}/checkin/`, body)).body.detail).toBe('You have already checked in.');
  });
});

describe('POST /guest_user/', () => {
  const guest = {
    id: null,
    email: 'ines@example.com',
    firstName: 'Ines',
    lastName: 'Silva',
    phoneNumber: '',
    user: 1,
    meta: {},
    workspaces: [101],
  };

  it('creates a guest, and gives the same guest for the same address', async () => {
    const first = await post('/guest_user/', guest);
    expect(first.status).toBe(201);
    expect(problemsOf(guestUser, first.body)).toEqual([]);
    // The address differs only in case, so it finds the same guest: 200 instead of 201, with the
    // same id. The workspaces are joined, 101 and then 102, not replaced.
    const second = await post('/guest_user/', { ...guest, email: 'INES@example.com', workspaces: [102] });
    expect(second).toMatchObject({ status: 200, body: { id: first.body.id, workspaces: [101, 102] } });
  });

  // Each row spoils one field. Both an empty workspace list and an unknown workspace id are
  // reported under `workspaces`.
  it.each([
    [{ email: 'not-an-address' }, 'email'],
    [{ firstName: '' }, 'firstName'],
    [{ workspaces: [] }, 'workspaces'],
    [{ workspaces: [9999] }, 'workspaces'],
  ])('refuses %j', async (change, field) => {
    const { status, body } = await post('/guest_user/', { ...guest, ...change });
    expect(status).toBe(400);
    expect(body).toHaveProperty(field);
  });
});

describe('favourites', () => {
  it('adds, lists with the full listing, refuses a duplicate and removes', async () => {
    // Picks a listing this user has not marked yet; otherwise the first request would already be
    // refused as a duplicate.
    const listing = data.listings.find(
      (item) => !data.favorites.some((favorite) => favorite.user === 1 && favorite.listing === item.id),
    );
    const added = await post('/favorite/', { user: 1, listing: listing.id });
    expect(added).toMatchObject({ status: 201, body: { user: 1, listing: listing.id } });
    expect((await post('/favorite/', { user: 1, listing: listing.id })).status).toBe(400);

    const listed = (await get(`/favorite/?user__id=1&listing__id=${listing.id}&listing__status=1&limit=10`)).body;
    expect(problemsOf(envelope(favoriteReadOnly), listed)).toEqual([]);
    // The create reply gives the listing as a bare id, while the list embeds the whole listing,
    // hence `favorite.listing.id` here.
    expect(listed.results.map((favorite) => [favorite.id, favorite.listing.id])).toEqual([[added.body.id, listing.id]]);

    const remove = () => server.call(`/favorite/${added.body.id}/`, { method: 'DELETE', headers: sara.headers });
    expect((await remove()).status).toBe(204);
    // Removing it twice gives 404, which shows that the first call really deleted the entry.
    expect((await remove()).status).toBe(404);
  });

  // In the second row the listing exists, but the signed-in user is 1, so naming user 2 is what
  // gets refused.
  it.each([
    [{ user: 1, listing: 99999 }, 'listing'],
    [{ user: 2, listing: 1001 }, 'user'],
  ])('refuses %j', async (body, field) => {
    expect((await post('/favorite/', body)).body).toHaveProperty(field);
  });
});

describe('ratings', () => {
  // A booking counts as completed here when its end has passed on the server's clock, even though
  // its status is still 1. Bookings that already have a rating are skipped, because a second one
  // is refused.
  const unrated = () =>
    data.bookings.find(
      (b) =>
        b.user === 1 &&
        b.status === 1 &&
        Date.parse(b.details.endDateTime) < server.standIn.state.now() &&
        !data.ratings.some((r) => r.booking === b.id),
    );
  // Ratings are sent in steps of 20 per star: 4 stars give 80, 2 give 40, and the refused 6 stars
  // would give 120.
  const review = (bookingId, stars = 4) => ({
    rating: stars * 20,
    booking: bookingId,
    user: { userId: 1, email: 'sara@example.com', firstName: 'Sara', lastName: '', registrationSource: '' },
    status: 1,
    notes: {
      ratingBreakdown: { cleanliness: 100, wifi: 80, comment: 'Lovely' },
      isAnonymous: false,
      ratingMessageThread: {},
    },
  });

  it('lists published reviews of a listing publicly, in the wire shape', async () => {
    // Sent without session headers, so it also shows that published reviews can be read without
    // signing in.
    const { status, body } = await server.call(`/rating/?booking__listing=1001&status=3&order_by=-created_at&limit=10`);
    expect(status).toBe(200);
    expect(problemsOf(envelope(ratingShape), body)).toEqual([]);
    // `every` is true for an empty list, so the next check means something only if there is at
    // least one review.
    expect(body.count).toBeGreaterThan(0);
    expect(body.results.every((item) => item.status === 3)).toBe(true);
  });

  it('rates a completed booking once; an edit goes back to approval', async () => {
    // The booking is picked once and kept. Calling `unrated` again after the rating is stored
    // would return another booking or none.
    const target = unrated();
    const created = await post('/rating/', review(target.id));
    expect(created).toMatchObject({ status: 201, body: { booking: target.id, status: 1, user: { userId: 1 } } });
    expect((await post('/rating/', review(target.id))).body).toHaveProperty('booking');
    const edited = await put(`/rating/${created.body.id}/`, review(target.id, 2));
    expect(edited.body).toMatchObject({ rating: 40, status: 1 });
  });

  // The first row relies on the first seeded status 1 booking not having ended yet.
  it.each([
    ['a booking still to come', () => seeded(1).id, 4, 'detail'],
    ['another user’s booking', () => data.bookings.find((b) => b.user !== 1).id, 4, 'booking'],
    ['six stars', () => unrated().id, 6, 'rating'],
  ])('refuses to rate %s', async (_case, bookingId, stars, field) => {
    const { status, body } = await post('/rating/', review(bookingId(), stars));
    expect(status).toBe(400);
    expect(body).toHaveProperty(field);
  });
});

describe('messages', () => {
  it('lists unread messages, marks one read and counts it in the user', async () => {
    const unread = async () => (await get('/message/?read=false')).body;
    const before = await unread();
    expect(problemsOf(envelope(messageShape), before)).toEqual([]);
    // The user record carries its own unread count, which must agree with the filtered list both
    // before and after the change.
    expect((await get('/user/')).body.results[0].unreadMessagesCount).toBe(before.count);

    const [first] = before.results;
    const marked = await server.call(`/message/${first.id}/`, {
      method: 'PATCH',
      headers: sara.headers,
      body: { createdAt: first.createdAt, updatedAt: first.updatedAt, read: true, notify: false },
    });
    expect(marked).toMatchObject({
      status: 200,
      body: { id: first.id, read: true, notify: false, message: first.message },
    });
    expect((await unread()).count).toBe(before.count - 1);
    expect((await get('/user/')).body.results[0].unreadMessagesCount).toBe(before.count - 1);
  });

  it('pages the newest first', async () => {
    const page = (offset) => get(`/message/?order_by=-created_at&limit=2&offset=${offset}`);
    const first = (await page(0)).body;
    const second = (await page(2)).body;
    // The two pages are joined before the order is checked, so a break between the last item of
    // one page and the first of the next is caught as well.
    const times = [...first.results, ...second.results].map((item) => item.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    // The link's offset is the current offset plus the limit: 0 + 2.
    expect(new URL(first.next).searchParams.get('offset')).toBe('2');
  });
});

describe('vouchers', () => {
  it.each([
    [() => desk(), ['WELCOME10', 'DESK25']],
    [() => room(), ['WELCOME10']],
  ])('offers the current codes a listing takes (%#)', async (listing, codes) => {
    // Sent without session headers. The reply is a plain array, not the paged envelope that the
    // other lists use.
    const { body } = await server.call(`/voucher/applicable_for_listing/${listing().id}/`);
    expect(Array.isArray(body)).toBe(true);
    // The comparison is order-sensitive. The room gets only the code that is not limited to desks,
    // and the expired code appears for neither.
    expect(body.map((promo) => promo.code)).toEqual(codes);
  });

  it.each([
    ['WELCOME10', () => desk(), 200, undefined],
    ['desk25', () => desk(), 200, undefined],
    ['SUMMER24', () => desk(), 400, 'This promo code has expired.'],
    ['DESK25', () => room(), 400, 'This promo code is not valid for this listing.'],
    ['NOPE', () => desk(), 400, 'Invalid promo code.'],
  ])('checks %s', async (code, listing, status, detail) => {
    // The reply's status is renamed because `status` is already the expected value from the table.
    const { status: answered, body } = await post('/voucher/is_redeemable/', { code, listingId: listing().id });
    expect(answered).toBe(status);
    if (status === 200) {
      expect(problemsOf(redeemVoucher, body)).toEqual([]);
      // Codes are accepted in any case but returned in upper case, so `desk25` comes back as
      // `DESK25`.
      expect(body).toMatchObject({
        code: code.toUpperCase(),
        listingId: listing().id,
        extraRules: { description: expect.any(String) },
      });
    } else expect(body.detail).toBe(detail);
  });

  // Sara's Pro Monthly (subscription 2) covers the Kreuzberg desks; her Flex 5 desk passes are used up.
  it.each([
    ['PASS-1C209041C5', 1014, true, 200, undefined],
    ['PASS-1C209041C5', 1001, true, 400, 'This subscription does not cover this space.'],
    ['PASS-36DE78E78C', 1014, true, 400, 'This pass does not cover this type of space.'],
    ['PASS-1C209041C5', 1014, false, 400, 'Invalid promo code.'],
  ])(
    'checks the pass %s for listing %i as its owner would use it',
    async (code, listingId, signedIn, status, detail) => {
      const { status: answered, body } = await post(
        '/voucher/is_redeemable/',
        { code, listingId },
        signedIn ? sara.headers : {},
      );
      expect(answered).toBe(status);
      if (status === 200) {
        expect(body).toMatchObject({ code, listingId, remainingUsage: 9, extraRules: { appliesFor: ['day'] } });
      } else expect(body.detail).toBe(detail);
    },
  );
});
