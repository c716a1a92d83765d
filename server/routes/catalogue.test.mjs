import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';
import { distanceKm } from '../geo.mjs';
import { SEEDED_ACCOUNTS } from '../seed/index.mjs';

// Read-only operations: one server for the whole file.
let server;
/**
 * Filled by the setup hook, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Tables may therefore refer to it only inside functions that run later, as the
 * currency row does.
 */
let data;
beforeAll(async () => {
  server = await startStandIn();
  data = server.standIn.state.data;
});
// The result of close() is returned so that Vitest waits for it when it is a promise.
afterAll(() => server.close());

/**
 * Divides a listing's price by its currency's factor, so listings priced in different currencies
 * can be compared: a price of 90 at a factor of 2 gives 45. A listing with no price for the unit
 * gives NaN, which fails every >= and <= test, so the price row leaves it out. An unknown currency
 * code throws.
 */
const usd = (listing, unit) => {
  const factor = Number(data.currencies.find((currency) => currency.code === listing.rules.currency).factor);
  return Number(listing.rules.price[unit]) / factor;
};
/**
 * Type 1 listings are measured by quantity and the others by capacity, which is the rule the
 * filter_cap_or_qty row expects from the server.
 */
const seats = (listing) => (listing.type === 1 ? listing.rules.quantity : listing.rules.capacity);
/**
 * Longitude comes first, as in a listing's coordinates, whereas the loc parameter and distanceKm
 * take latitude first. Swapping them would move the search point.
 */
const [lng0, lat0] = [55.27, 25.2];

describe('GET /listing/ filters', () => {
  it.each([
    ['type__in=2,3', (listing) => [2, 3].includes(listing.type)],
    ['amenities__id__in=13,15', (listing) => listing.amenities.some((id) => id === 13 || id === 15)],
    ['workspace__id=102', (listing) => listing.workspace.id === 102],
    ['filter_cap_or_qty__gte=8&filter_cap_or_qty__lt=20', (listing) => seats(listing) >= 8 && seats(listing) < 20],
    ['frequency=hour', (listing) => listing.rules.price.hour !== undefined],
    ['frequency=day&price_gte=30&price_lte=60', (listing) => usd(listing, 'day') >= 30 && usd(listing, 'day') <= 60],
    ['payment_type=cash', (listing) => listing.rules.paymentMethods.includes('cash')],
    ['quick_booking=true&incorporation=false', (listing) => listing.quickBooking],
    ['subscription__id__in=2', (listing) => listing.metaData.applicableSubscriptions.includes(2)],
    [
      `loc=${lat0},${lng0},4.0`,
      (listing) => distanceKm(lat0, lng0, listing.location.coordinates[1], listing.location.coordinates[0]) <= 4,
    ],
  ])('?%s keeps exactly the listings that match', async (query, matches) => {
    // The predicates ignore the two status filters, so the lists agree only while each matching
    // listing passes both. The limit must also be at least the number of matches, or the ids would
    // be compared with a cut-off page.
    const { status, body } = await server.call(`/listing/?status=1&workspace__status=1&${query}&limit=100`);
    const expected = data.listings.filter(matches).map((listing) => listing.id);

    expect(status).toBe(200);
    // The match must be neither empty nor the whole catalogue. Otherwise a server that returned
    // nothing, or ignored the filter, could still pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(data.listings.length);
    expect(body.count).toBe(expected.length);
    // Both sides are sorted because order is not under test here. The default sort compares ids as
    // text, which does no harm as long as both sides use it.
    expect(body.results.map((listing) => listing.id).sort()).toEqual([...expected].sort());
  });

  it('orders a search around a point by distance and by price on request', async () => {
    const near = await server.call(`/listing/?loc=${lat0},${lng0}&limit=100`);
    const distances = near.body.results.map((listing) =>
      distanceKm(lat0, lng0, listing.location.coordinates[1], listing.location.coordinates[0]),
    );
    // sort() works in place, so a copy is sorted. Without the copy the array would be compared
    // with itself and any order would pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    // The frequency names the unit whose price is ordered. The check converts to the common
    // currency first, so ordering by the raw amounts would fail when currencies are mixed.
    const dearFirst = await server.call('/listing/?frequency=day&order_by=-price&limit=100');
    const prices = dearFirst.body.results.map((listing) => usd(listing, 'day'));
    // A list of one price is in order whatever the server does, so at least two are required.
    expect(prices.length).toBeGreaterThan(1);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });

  it('covers the listings of the signed-in user’s own subscriptions only', async () => {
    const sara = await signIn(server, SEEDED_ACCOUNTS[0].email, SEEDED_ACCOUNTS[0].password);
    // The literal 1 has to be the user id of the account signed in above; with another id, the
    // record would not be that account's own.
    const own = data.userSubscriptions.find((record) => record.user === 1 && record.paid);
    const other = data.userSubscriptions.find((record) => record.user !== 1);
    const path = (id) => `/listing/?user_subscription__id__in=${id}&limit=100`;

    const mine = await server.call(path(own.id), { headers: sara.headers });
    // every() is true for an empty list, so the count is checked first.
    expect(mine.body.count).toBeGreaterThan(0);
    expect(
      mine.body.results.every((listing) => listing.metaData.applicableSubscriptions.includes(own.subscription)),
    ).toBe(true);
    // Asking for somebody else's subscription gives an empty result, not an unfiltered one.
    expect((await server.call(path(other.id), { headers: sara.headers })).body.count).toBe(0);
  });
});

describe('catalogue records', () => {
  it.each([
    ['/listing/1001/', (body) => body.id === 1001 && body.workspace.id === 101],
    ['/workspace/103/', (body) => body.id === 103 && body.workspaceCity.id === body.city],
    ['/workspace/?city=2&limit=50', (body) => body.count > 0 && body.results.every((venue) => venue.city === 2)],
    ['/amenity/?id__in=2,5&limit=2', (body) => body.results.map((item) => item.id).join() === '2,5'],
    ['/listing_type/?id__in=1,8', (body) => body.results.map((item) => item.id).join() === '1,8'],
    ['/currency/?limit=200', (body) => body.count === data.currencies.length && body.next === null],
    ['/city/', (body) => body.results.map((city) => city.name).includes('Berlin')],
    [
      '/subscription/',
      (body) => body.count > 0 && body.results.every((plan) => plan.packages.length > 0 && plan.currency.code),
    ],
    [
      '/city_adapter/3/adapter_by_city_id/',
      (body) =>
        body.city.id === 3 &&
        Object.values(body.publicSettings.ratingConfigs).every(
          (config) => config.type === 'int' && typeof config.name === 'string' && config.required === true,
        ),
    ],
  ])('GET %s', async (path, check) => {
    const { status, body } = await server.call(path);
    expect(status).toBe(200);
    // toBe(true) needs a real boolean. The subscription row's inner test ends in a currency code,
    // and every() turns that truthy text into true.
    expect(check(body)).toBe(true);
  });

  // An id that is not a number is answered like an unknown one, with 404 and not 400.
  it.each(['/listing/99999/', '/listing/abc/', '/workspace/1/', '/city_adapter/99/adapter_by_city_id/'])(
    'GET %s answers 404 {"detail": "Not found."}',
    async (path) => {
      expect(await server.call(path)).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
    },
  );
});

describe('GET /listing/{id}/availability/{start}/{end}', () => {
  // A function, because the data is not loaded yet when this describe body runs. It gives the
  // first type 2 listing of workspace 101.
  const room = () => data.listings.find((listing) => listing.type === 2 && listing.workspace.id === 101);

  it('blocks the periods of the bookings that hold a whole room, and only inside the range', async () => {
    // Only bookings in these statuses occupy the room; a cancelled (4) or payment-failed (11) one
    // does not. The dates are not filtered here, so each booking found must lie inside the August
    // to October range requested below.
    const holding = data.bookings.filter(
      (booking) => booking.listing === room().id && [1, 2, 3, 7, 8].includes(booking.status),
    );
    const { status, body } = await server.call(
      `/listing/${room().id}/availability/2024-08-01T00:00:00/2024-10-01T00:00:00`,
    );
    expect(status).toBe(200);
    // Sent on the Dubai venue's clock (UTC+4) without a zone.
    const wallClock = (text) => new Date(Date.parse(text) + 4 * 3_600_000).toISOString().slice(0, 19);
    // The server's list is not sorted, so this also checks its order. Sorting the pairs as text
    // puts them by start time, since the timestamps share one fixed-width format. As an example of
    // the clock shift, 04:30 UTC becomes 08:30.
    expect(body.total.map((block) => [block.startTime, block.endTime])).toEqual(
      holding
        .map((booking) => [wallClock(booking.details.startDateTime), wallClock(booking.details.endDateTime)])
        .sort(),
    );
    // Blocks carry no unit, so the booking is found again by its start time. This needs start
    // times that are unique among the holding bookings.
    const unitOf = (block) =>
      holding.find((booking) => wallClock(booking.details.startDateTime) === block.startTime).details.unit;
    // Filtering the total list keeps its order, so the hour list must hold the hourly bookings'
    // blocks in the same sequence.
    expect(body.hour).toEqual(body.total.filter((block) => unitOf(block) === 'hour'));
    // The whole day Wednesday 4 September is taken by a daily booking.
    expect(body.day).toEqual([{ startTime: '2024-09-04T08:30:00', endTime: '2024-09-04T18:30:00' }]);

    // A range without bookings still gives all three lists, each empty, so a client can read them
    // without checking for missing keys.
    const empty = await server.call(`/listing/${room().id}/availability/2023-01-01T00:00:00/2023-01-02T00:00:00`);
    expect(empty.body).toEqual({ total: [], hour: [], day: [] });
  });

  it.each([
    ['/2024-09-05/2024-09-06T00:00:00', 'a date without time'],
    ['/2024-09-06T00:00:00/2024-09-05T00:00:00', 'an end before the start'],
  ])('refuses %s (%s)', async (range) => {
    const { status, body } = await server.call(`/listing/${room().id}/availability${range}`);
    expect(status).toBe(400);
    // Only the type is checked, which leaves the wording of the message free to change.
    expect(body.detail).toEqual(expect.any(String));
  });
});

describe('GET /vexa/query/', () => {
  // URLSearchParams turns values into text. The similarities are passed as strings because the
  // number 80.0 would be sent as "80".
  const query = (params) => server.call(`/vexa/query/?${new URLSearchParams(params)}`);

  it('pages recommendations by page number and keeps only the similar ones', async () => {
    // A threshold of zero keeps the whole catalogue, which gives the total that the stricter
    // queries are compared with.
    const all = await query({ user_id: 1, similarity__gte: '0.0', page_size: 100, page: 1 });
    const close = await query({ user_id: 1, similarity__gte: '80.0', page_size: 5, page: 1 });
    const second = await query({ user_id: 1, similarity__gte: '80.0', page_size: 5, page: 2 });
    const booked = data.bookings.filter((booking) => booking.user === 1).map((booking) => booking.listing);
    // Similar here means of a type the user has booked before. Each booked listing must still
    // exist in the data, or reading its type throws.
    const bookedTypes = new Set(booked.map((id) => data.listings.find((listing) => listing.id === id).type));

    expect(all.body.count).toBe(data.listings.length);
    expect(close.body.count).toBeLessThan(all.body.count);
    expect(close.body.results.every((listing) => bookedTypes.has(listing.type))).toBe(true);
    // new URL(null) throws, so this also requires a second page, meaning at least six matches at
    // five per page.
    expect(new URL(close.body.next).searchParams.get('page')).toBe('2');
    expect(new URL(second.body.previous).searchParams.get('page')).toBe('1');
    const firstIds = close.body.results.map((listing) => listing.id);
    // Two separate requests must not overlap, which needs the ranking to be the same each time.
    expect(second.body.results.some((listing) => firstIds.includes(listing.id))).toBe(false);
  });

  // The app asks for 7 listings at a similarity of at least 90.0 (percent) unless told otherwise.
  it.each([
    ['nobody signed in (-1)', -1],
    ['a user with bookings', 1],
    ['a user with one favourite', 2],
  ])('fills the default page for %s', async (_case, userId) => {
    const { status, body } = await query({ user_id: userId, similarity__gte: '90.0', page_size: 7, page: 1 });
    expect(status).toBe(200);
    expect(body.results).toHaveLength(7);
  });

  it('ranks by rating, out of 100, a user without history', async () => {
    const { body } = await query({ user_id: -1, similarity__gte: '90.0', page_size: 100, page: 1 });
    const ratings = body.results.map((listing) => listing.metaData.ratingBreakdown.overall);
    // Without bookings to compare with, the similarity threshold is applied to the rating itself:
    // 90.0 keeps an overall rating of 90 or more.
    expect(ratings.every((overall) => overall >= 90)).toBe(true);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    // A listing without a rating counts as 0 here and is left out, so the server must leave it out
    // too.
    const rated = data.listings.filter((listing) => (listing.metaData?.ratingBreakdown?.overall ?? 0) >= 90);
    expect(body.count).toBe(rated.length);
  });

  it('answers 404 for a page past the end', async () => {
    // At ten per page, page 9 would begin with the 81st match.
    expect(await query({ user_id: 1, similarity__gte: '99.0', page_size: 10, page: 9 })).toMatchObject({
      status: 404,
      body: { detail: 'Invalid page.' },
    });
  });
});

describe('reference data in the request language', () => {
  // Collects the translatable texts of four endpoints in a fixed shape, so two languages can be
  // compared item by item.
  const texts = async (lang) => {
    const query = lang === undefined ? '' : `?lang=${lang}`;
    // With "es" the path ends in ?lang=es&limit=100, and without a language in ?limit=100.
    const get = async (path) => (await server.call(`${path}${query}${query ? '&' : '?'}limit=100`)).body;
    const adapter = (await server.call(`/city_adapter/1/adapter_by_city_id/${query}`)).body;
    return {
      types: (await get('/listing_type/')).results.map((item) => [item.type, item.description]),
      amenities: (await get('/amenity/')).results.map((item) => [item.name, item.description ?? null]),
      currencies: (await get('/currency/')).results.map((item) => item.name),
      criteria: Object.values(adapter.publicSettings.ratingConfigs).map((config) => config.name),
    };
  };

  it.each([
    ['es', 'Escritorio', 'Cocina', 'Libra esterlina', 'Limpieza'],
    ['ar', 'مكتب', 'مطبخ', 'جنيه إسترليني', 'النظافة'],
    ['de', 'Schreibtisch', 'Küche', 'Pfund Sterling', 'Sauberkeit'],
    ['fr-FR', 'Bureau', 'Cuisine', 'Livre sterling', 'Propreté'],
  ])('gives listing types, amenities, currencies and rating criteria in %s', async (lang, desk, kitchen, pound, clean) => {
    const english = await texts(undefined);
    const local = await texts(lang);
    expect(local.types[0][0]).toBe(desk);
    // An English word left in a description shows that it was not translated.
    expect(local.amenities.find(([, description]) => description?.includes('microwave'))).toBeUndefined();
    expect(local.amenities.map(([name]) => name)).toContain(kitchen);
    expect(local.currencies).toContain(pound);
    expect(local.criteria[0]).toBe(clean);
    // Every text differs from the English one, but for the few words both languages write alike.
    const alike = new Set(['Euro', 'Wi-Fi', 'Whiteboard', 'Parking']);
    // Texts are paired by position, so the server must keep the same order in every language.
    // flat() puts each name before its description, and a missing description stays as null to
    // hold its place until the filter drops it.
    const pairs = [
      ...english.types.flat().map((text, index) => [text, local.types.flat()[index]]),
      ...english.amenities.flat().map((text, index) => [text, local.amenities.flat()[index]]),
      ...english.currencies.map((text, index) => [text, local.currencies[index]]),
      ...english.criteria.map((text, index) => [text, local.criteria[index]]),
    ].filter(([text]) => text !== null && !alike.has(text));
    // Comparing the leftovers with an empty list makes a failure print the untranslated texts.
    expect(pairs.filter(([text, translated]) => text === translated)).toEqual([]);
  });

  it('answers in English for a language it does not have', async () => {
    expect(await texts('vi')).toEqual(await texts(undefined));
  });
});
