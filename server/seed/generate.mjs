// The seeded data set: venues (workspaces) around a few cities and the listings inside them,
// in the JSON shape the REST API sends. Everything random is drawn from one seeded stream in a
// fixed order, so a seed always gives the same records.

import { createRandom } from './random.mjs';
import { COUNTRIES, PLACES, cityRecord } from './places.mjs';
import {
  AMENITIES,
  AMENITY_IDS_BY_KIND,
  CURRENCIES,
  LISTING_TYPES,
  LISTING_TYPE_IDS,
  RATING_CRITERIA,
  WORKSPACE_CATEGORIES,
} from './lookups.mjs';

/**
 * The seed alone does not fix the records. The two counts decide how many draws are made, so
 * changing either one also changes listings that exist in both sets.
 */
export const DEFAULT_SEED = 20240601;
export const DEFAULT_LISTING_COUNT = 60;
export const DEFAULT_WORKSPACE_COUNT = 12;

const DAY_MS = 86_400_000;
// Records are dated from here on; a fixed start keeps the data independent of the clock.
const FIRST_RECORD_AT = Date.UTC(2023, 0, 16, 8, 0, 0);
/**
 * First ids of three runs that grow by one per record. The default 12 venues get ids 101 to 112
 * and owners 501 to 512, and the default 60 listings get 1001 to 1060.
 */
const FIRST_WORKSPACE_ID = 101;
const FIRST_LISTING_ID = 1001;
const FIRST_HOST_USER_ID = 501;
/**
 * Prices are drawn in this order, whatever order a kind names its units in, so reordering the list
 * changes the seeded prices.
 */
const UNITS = ['hour', 'day', 'month', 'annual'];
const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

const VENUE_SUFFIXES = [
  'Hub',
  'Works',
  'Commons',
  'Studio',
  'House',
  'Exchange',
  'Loft',
  'Quarter',
  'Collective',
  'Point',
];
const ROOM_NAMES = ['Atlas', 'Orion', 'Nova', 'Cedar', 'Lumen', 'Vega', 'Juniper', 'Onyx', 'Sirius', 'Maple'];

// Price ranges in the base currency (USD) per unit; converted into the venue's currency.
const KINDS = {
  desk: {
    typeId: LISTING_TYPE_IDS.desk,
    // The order of the units here does not matter, but each pickIf takes a draw from the stream
    // even when it adds nothing.
    units: (random) => ['day', 'month', ...pickIf(random, 0.6, 'hour'), ...pickIf(random, 0.4, 'annual')],
    prices: { hour: [5, 9], day: [22, 40], month: [240, 420], annual: [2500, 4300] },
    seats: (random) => ({ capacity: 1, quantity: random.int(6, 30) }),
    title: (random) => random.pick(['Hot desk', 'Flexible desk', 'Dedicated desk', 'Open-plan desk', 'Window desk']),
    advancedPrice: 0.3,
    quickBooking: 0.6,
    rooms: false,
  },
  meetingRoom: {
    typeId: LISTING_TYPE_IDS.meetingRoom,
    units: (random) => ['hour', ...pickIf(random, 0.7, 'day')],
    prices: { hour: [25, 70], day: [150, 400] },
    seats: (random) => ({ capacity: random.pick([4, 6, 8, 10, 12, 16]), quantity: 1 }),
    title: (random) => `Meeting room ${random.pick(ROOM_NAMES)}`,
    advancedPrice: 0.3,
    quickBooking: 0.5,
    rooms: true,
  },
  office: {
    typeId: LISTING_TYPE_IDS.office,
    units: (random) => [...pickIf(random, 0.3, 'day'), 'month', ...pickIf(random, 0.7, 'annual')],
    prices: { day: [80, 200], month: [900, 3500], annual: [9800, 36000] },
    seats: (random) => ({ capacity: random.pick([2, 3, 4, 6, 8, 12]), quantity: 1 }),
    // The one title that uses the seats, which is why buildListing draws them before it asks for a
    // title.
    title: (_random, seats) => `Private office for ${seats.capacity}`,
    advancedPrice: 0,
    quickBooking: 0.2,
    rooms: false,
  },
  eventSpace: {
    typeId: LISTING_TYPE_IDS.eventSpace,
    units: () => ['hour', 'day'],
    prices: { hour: [100, 250], day: [700, 1600] },
    seats: (random) => ({ capacity: random.pick([30, 50, 80, 120]), quantity: 1 }),
    title: (random) => random.pick(['Event hall', 'Rooftop terrace', 'Auditorium']),
    advancedPrice: 0,
    quickBooking: 0.1,
    rooms: true,
  },
  trainingRoom: {
    typeId: LISTING_TYPE_IDS.trainingRoom,
    units: () => ['hour', 'day'],
    prices: { hour: [40, 90], day: [250, 600] },
    seats: (random) => ({ capacity: random.pick([10, 14, 20, 30]), quantity: 1 }),
    title: (random) => random.pick(['Training room', 'Workshop studio']),
    advancedPrice: 0,
    quickBooking: 0.3,
    rooms: true,
  },
  virtualOffice: {
    typeId: LISTING_TYPE_IDS.virtualOffice,
    units: () => ['month', 'annual'],
    prices: { month: [60, 150], annual: [600, 1500] },
    seats: () => ({ capacity: 1, quantity: 50 }),
    title: (random) => random.pick(['Virtual office', 'Business address']),
    advancedPrice: 0,
    quickBooking: 0.8,
    rooms: false,
  },
};

/**
 * The weights add up to 100, so they read as percentages. They apply from a venue's second listing
 * on, since the first is a desk.
 */
const KIND_WEIGHTS = [
  ['desk', 30],
  ['meetingRoom', 30],
  ['office', 25],
  ['eventSpace', 5],
  ['trainingRoom', 5],
  ['virtualOffice', 5],
];

// Subscriptions whose passes cover desks, meeting rooms and offices.
const SUBSCRIPTION_IDS = [1, 2, 3];
const PASS_KINDS = new Set(['desk', 'meetingRoom', 'office']);

/**
 * The whole data set for a seed: reference tables plus `workspaceCount` venues holding
 * `listingCount` listings between them (every venue gets at least one while there are enough).
 */
export function generateDataSet(
  seed = DEFAULT_SEED,
  { listingCount = DEFAULT_LISTING_COUNT, workspaceCount = DEFAULT_WORKSPACE_COUNT } = {},
) {
  // Venues, sizes and listings share this one stream. A draw added, removed or moved in any helper
  // changes every value drawn after it.
  const random = createRandom(seed);
  const venues = [];
  for (let index = 0; index < workspaceCount; index += 1) venues.push(buildVenue(random, index));

  const sizes = spread(random, listingCount, workspaceCount);
  const listings = [];
  venues.forEach((venue, index) => {
    for (let n = 0; n < sizes[index]; n += 1) {
      // The id counts across venues, as listings.length is read before the push, while n restarts
      // at 0 for each venue and so gives each non-empty one its leading desk.
      listings.push(buildListing(random, venue, FIRST_LISTING_ID + listings.length, n));
    }
  });

  // The lookup tables are shared by the whole process; handing out copies lets a caller change its
  // data set without changing the next one.
  return {
    listingTypes: structuredClone(LISTING_TYPES),
    amenities: structuredClone(AMENITIES),
    currencies: structuredClone(CURRENCIES),
    cities: PLACES.map(cityRecord),
    countries: Object.values(COUNTRIES).map((country) => ({ ...country })),
    workspaceCategories: structuredClone(WORKSPACE_CATEGORIES),
    workspaces: venues.map((venue) => venue.record),
    listings,
  };
}

/** `count` listings for a seed, spread over about one venue per five listings. */
export function generateListings(count, seed = DEFAULT_SEED) {
  // 23 listings get 5 venues. The lower bound of 1 matters for a count of 0, which gives one venue
  // and an empty list.
  const workspaceCount = Math.max(1, Math.ceil(count / 5));
  return generateDataSet(seed, { listingCount: count, workspaceCount }).listings;
}

/**
 * Returns the venue's record together with what buildListing needs but the record does not carry
 * in that form, such as the currency code and the creation time in milliseconds.
 */
function buildVenue(random, index) {
  // Venues take the places in turn, so with at least as many venues as places every city has one.
  const place = PLACES[index % PLACES.length];
  const district = random.pick(place.districts);
  const id = FIRST_WORKSPACE_ID + index;
  const street = random.pick(place.streets);
  // Where a place has buildings, the number gains a multiple of 100, for example 45 + 7 * 100 =
  // 745. Properties are evaluated in order, so swapping number and building would swap their
  // draws.
  const address = place.address({
    number: random.int(1, 180) + (place.buildings.length > 0 ? random.int(1, 30) * 100 : 0),
    street,
    district,
    building: place.buildings.length > 0 ? random.pick(place.buildings) : '',
  });
  const title = `${district.name} ${random.pick(VENUE_SUFFIXES)}`;
  const category = random.weighted([
    [1, 6],
    [2, 3],
    [3, 1],
    [4, 1],
  ]);
  // The offset of up to 0.008 degrees keeps a venue within about 0.9 km north or south of its
  // district's point.
  const location = point(random.float(-0.008, 0.008, 6) + district.lat, random.float(-0.008, 0.008, 6) + district.lng);
  const workingHours = venueHours(random, place);
  const amenities = random.sample(AMENITY_IDS_BY_KIND.venue, random.int(4, 8));
  const subscriptions = random.chance(0.5) ? random.sample(SUBSCRIPTION_IDS, random.int(1, 2)) : [];
  // A day offset plus a second within the day. The update below comes at least one full day later,
  // so it never precedes the creation.
  const createdAt = FIRST_RECORD_AT + random.int(0, 400) * DAY_MS + random.int(0, 86_399) * 1000;
  const updatedAt = createdAt + random.int(1, 300) * DAY_MS + random.int(0, 86_399) * 1000;
  const city = cityRecord(place);
  const currency = COUNTRIES[place.country].currency;

  const metaData = {
    detailedLocation: { address, district: district.name, city: place.city.name },
    applicableSubscriptions: subscriptions,
  };
  const rating = ratingBreakdown(random);
  // An unrated venue has no ratingBreakdown key at all, rather than one holding null.
  if (rating) metaData.ratingBreakdown = rating;

  const record = {
    id,
    title,
    category,
    location,
    owner: [FIRST_HOST_USER_ID + index],
    rules: {
      vat: place.vat,
      isVatPayer: category !== 3,
      description: `${title} is a ${categoryName(category).toLowerCase()} in ${district.name}, ${place.city.name}.`,
      workingHours,
      images: images('workspaces', id, random.int(3, 5)),
    },
    amenities,
    metaData,
    status: 1,
    city: city.id,
    workspaceCity: city,
    createdAt: iso(createdAt),
    updatedAt: iso(updatedAt),
  };
  return { record, place, district, address, currency, createdAt, subscriptions };
}

/**
 * Builds one listing from its venue. Address, hours, location, owner and passes come from the
 * venue; the kind sets the units, seats, price ranges and odds.
 */
function buildListing(random, venue, id, indexInVenue) {
  // Every venue leads with a desk; the rest follow the usual mix of kinds.
  const kindName = indexInVenue === 0 ? 'desk' : random.weighted(KIND_WEIGHTS);
  const kind = KINDS[kindName];
  const units = kind.units(random);
  const seats = kind.seats(random);
  const title = kind.title(random, seats);
  // The factor turns the USD ranges into the venue's currency. At a factor of 2, a desk day drawn
  // at 30.40 becomes 60.80 and is rounded to 61.
  const factor = Number(CURRENCIES.find((currency) => currency.code === venue.currency).factor);
  const price = {};
  for (const unit of UNITS) {
    if (!units.includes(unit)) continue;
    const [min, max] = kind.prices[unit];
    price[unit] = roundPrice(unit, random.float(min, max, 2) * factor);
  }

  const rules = {
    price,
    advancedPrice: random.chance(kind.advancedPrice),
    images: images('listings', id, random.int(2, 4)),
    capacity: seats.capacity,
    quantity: seats.quantity,
    currency: venue.currency,
    description: `${title} at ${venue.record.title}, ${venue.district.name}. ${random.pick(DESCRIPTION_LINES)}`,
  };
  if (kindName !== 'desk' && kindName !== 'virtualOffice') {
    // The range grows with capacity: 8 to 28 for two people, where the minimum of 8 applies, and
    // 25 to 60 for ten.
    rules.area = random.float(Math.max(8, seats.capacity * 2.5), seats.capacity * 4 + 20, 1);
    rules.areaUnit = 'sqm';
  }
  rules.workingHours = { ...venue.record.rules.workingHours };
  rules.detailedLocation = { address: venue.address, floor: String(random.int(0, 12)) };
  rules.instructions = random.pick(INSTRUCTIONS);
  rules.paymentMethods = ['credit card', ...pickIf(random, 0.5, 'cash'), ...pickIf(random, 0.3, 'apple_pay')];
  rules.cancellationPolicy = cancellationPolicy(random, units);

  const venueAmenities = venue.record.amenities;
  // A venue has at least four amenities, so the range starting at two is valid. The numeric
  // comparison in the sort is needed because the default one orders numbers as text, with 10
  // before 9.
  const amenities = [
    ...random.sample(venueAmenities, random.int(2, venueAmenities.length)),
    ...(kind.rooms ? random.sample(AMENITY_IDS_BY_KIND.room, random.int(1, 3)) : []),
  ].sort((a, b) => a - b);

  // Copied, because venue.subscriptions is the same array that the venue's own metaData holds.
  const metaData = { applicableSubscriptions: PASS_KINDS.has(kindName) ? [...venue.subscriptions] : [] };
  const rating = ratingBreakdown(random);
  if (rating) metaData.ratingBreakdown = rating;

  // Counted from the venue's creation, so a listing is never older than its venue.
  const createdAt = venue.createdAt + random.int(0, 60) * DAY_MS + random.int(0, 86_399) * 1000;
  const updatedAt = createdAt + random.int(0, 200) * DAY_MS + random.int(0, 86_399) * 1000;

  const listing = {
    id,
    title,
    location: structuredClone(venue.record.location),
    owner: [...venue.record.owner],
  };
  // Added before the remaining fields so that, when present, it follows owner in the JSON. The
  // second listing of venue 103 would get L-103-2.
  if (random.chance(0.3)) listing.oldId = `L-${venue.record.id}-${indexInVenue + 1}`;
  // City and workspace are deep copies, so a later change to a venue's record does not reach its
  // listings. For incorporation, only an office takes a draw; the other kinds are settled by their
  // name.
  Object.assign(listing, {
    type: kind.typeId,
    rules,
    amenities,
    amenitiesObj: amenities.map((amenityId) => structuredClone(AMENITIES.find((a) => a.id === amenityId))),
    metaData,
    incorporation: kindName === 'virtualOffice' || (kindName === 'office' && random.chance(0.4)),
    quickBooking: random.chance(kind.quickBooking),
    status: 1,
    city: structuredClone(venue.record.workspaceCity),
    workspace: structuredClone(venue.record),
    createdAt: iso(createdAt),
    updatedAt: iso(updatedAt),
  });
  return listing;
}

const DESCRIPTION_LINES = [
  'Bright, quiet and close to public transport.',
  'Floor-to-ceiling windows and ergonomic chairs.',
  'Includes coffee, fast Wi-Fi and a friendly community.',
  'Ideal for focused work and small team sessions.',
  'A calm space with natural light all day.',
];

const INSTRUCTIONS = [
  'Check in at reception on the ground floor and show your booking code.',
  'Take the lift to your floor; the community team will meet you there.',
  'Scan the QR code at the entrance to check in.',
  'Ask for the host at the front desk; bring a photo ID.',
];

/**
 * One style is drawn per venue and applied to the whole week. Readers of the result must cope with
 * 24-hour and AM/PM times, and with a closed day given either as a missing key or as an empty
 * string.
 */
function venueHours(random, place) {
  const style = random.weighted([
    ['standard', 4],
    ['extended', 3],
    ['twelveHour', 2],
    ['allDay', 1],
  ]);
  const hours = {};
  for (const day of WEEK) {
    const weekend = place.weekend.includes(day);
    if (style === 'allDay') hours[day] = '00:00 - 23:59';
    else if (style === 'standard') {
      // Closed days are simply left out here, as many venues send them.
      if (!weekend) hours[day] = '09:00 - 18:00';
    } else if (style === 'extended') {
      // On the weekend only Saturday opens, with shorter hours; any other weekend day is sent as
      // an empty string.
      if (!weekend) hours[day] = '08:00 - 20:00';
      else hours[day] = day === 'sat' ? '10:00 - 16:00' : '';
    } else {
      hours[day] = weekend ? '' : '08:30 AM - 06:30 PM';
    }
  }
  return hours;
}

function cancellationPolicy(random, units) {
  const flexible = random.chance(0.5);
  // Puts the hours into the one field that matches the priority and 0 into the other two. The
  // stricter hourly rule has a penalty of 50 and 24 in fromStartTime.
  const rule = (priority, hours, penalty) => ({
    penalty,
    priority,
    fromCreatedAt: priority === 'from_created_at' ? hours : 0,
    fromConfirmedAt: priority === 'from_confirmed_at' ? hours : 0,
    fromStartTime: priority === 'from_start_time' ? hours : 0,
  });
  const policy = {
    hour: rule('from_start_time', flexible ? 2 : 24, flexible ? 0 : 50),
    day: rule('from_start_time', flexible ? 24 : 48, flexible ? 0 : 50),
    month: rule('from_created_at', flexible ? 72 : 48, flexible ? 25 : 100),
  };
  // Hour, day and month rules are present even if the listing is not let by that unit; the annual
  // rule appears only with an annual price.
  if (units.includes('annual')) policy.annual = rule('from_confirmed_at', 72, 100);
  return policy;
}

/**
 * Gives null in about three cases of ten, after a single draw. Otherwise the criteria scatter
 * around the overall score, which is drawn by itself and is not their average.
 */
function ratingBreakdown(random) {
  if (random.chance(0.3)) return null;
  const overall = random.float(62, 99, 1);
  const keys = Object.keys(RATING_CRITERIA);
  const average = {};
  // With an overall score of 99 a draw can reach 107, so it is capped at 100.
  for (const key of keys) average[key] = Math.min(100, Math.max(0, random.float(overall - 8, overall + 8, 1)));
  return {
    overall,
    overall_Count: random.int(1, 140),
    breakdownCriteria: keys,
    ratingBreakdownAverage: average,
    breakdownCriteriaLabels: { ...RATING_CRITERIA },
  };
}

function images(folder, id, count) {
  const result = {};
  for (let n = 1; n <= count; n += 1) result[`image${n}`] = `/media/${folder}/${id}-${n}.png`;
  return result;
}

// Coordinates must go out with a fraction part: the app reads them strictly as
// floating-point numbers and refuses a whole number.
function point(lat, lng) {
  // Takes latitude first, as places are written, but stores longitude first, as GeoJSON requires.
  return { type: 'Point', coordinates: [withFraction(lng), withFraction(lat)] };
}

function withFraction(value) {
  const rounded = Math.round(value * 1e6) / 1e6;
  // JSON writes 55.0 as 55, so a whole number is nudged to 55.000001, a shift of about ten
  // centimetres.
  return Number.isInteger(rounded) ? rounded + 1e-6 : rounded;
}

function roundPrice(unit, value) {
  const step = { hour: 0.5, day: 1, month: 10, annual: 100 }[unit];
  // An hourly 17.3 becomes 17.5 and a monthly 1234 becomes 1230. A value that would round to 0 is
  // raised to one step, so no price is zero.
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * Starts from an even split, where 23 over 5 gives 5, 5, 5, 4, 4, then moves single listings
 * between venues. The total stays the same.
 */
function spread(random, total, parts) {
  if (parts === 0) return [];
  const sizes = Array.from(
    { length: parts },
    (_, index) => Math.floor(total / parts) + (index < total % parts ? 1 : 0),
  );
  for (let index = 0; index < parts; index += 1) {
    const other = random.int(0, parts - 1);
    // A venue down to one listing gives none away, so no venue is emptied. The receiver is drawn
    // beforehand even if nothing moves, and may be the giver itself, which changes nothing.
    if (sizes[index] > 1 && random.chance(0.5)) {
      sizes[index] -= 1;
      sizes[other] += 1;
    }
  }
  return sizes;
}

/**
 * Returns a list so that callers can spread it into an array; an empty one adds no element.
 */
function pickIf(random, probability, value) {
  return random.chance(probability) ? [value] : [];
}

function categoryName(id) {
  // Expects an id from the category table; an unknown one makes find return undefined and the
  // property read throw.
  return WORKSPACE_CATEGORIES.find((category) => category.id === id).category;
}

function iso(ms) {
  return new Date(ms).toISOString();
}
