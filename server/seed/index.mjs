import { generateDataSet, DEFAULT_SEED } from './generate.mjs';
import { createRandom } from './random.mjs';
import { SEED_NOW } from './clock.mjs';
import { iso } from '../dates.mjs';
import { LISTING_TYPE_IDS } from './lookups.mjs';
import { PLACES } from './places.mjs';
import { distanceKm } from '../geo.mjs';
import { generateGuests, generatePaymentMethods, generateUsers } from './accounts.mjs';
import { generatePlans, generateUserSubscriptions, generateVouchers } from './offers.mjs';
import { generateBookings } from './bookings.mjs';
import { generateFavorites, generateMessages, generateRatings } from './activity.mjs';
import { addSubscriber } from './subscriber.mjs';
import { addDevelopmentRecords } from './development_world.mjs';

export { DEFAULT_SEED, generateDataSet, generateListings } from './generate.mjs';
export { createRandom, mulberry32 } from './random.mjs';
export { SEED_NOW, CITY_TIME_ZONES, PINNED_CLOCK, clockFromSetting, seedAnchorFor } from './clock.mjs';
export { SEEDED_ACCOUNTS, seedPassword } from './accounts.mjs';

// The account-side records draw from their own stream, so adding to them never moves the
// listings and venues of a seed.
const ACCOUNT_STREAM = 0x5eed_ac01;

/**
 * Everything the stand-in serves for a seed: the catalogue (sized by `catalogue`, see
 * `generateDataSet`) plus accounts and their activity, dated around `now`. The catalogue and the
 * plans carry fixed dates of their own, written for SEED_NOW: they move with `now` too, so the
 * records keep their distances from it whatever day the data is laid out around. `world` (the
 * development world, see development_world.mjs) adds its own records.
 */
export function generateStandInData(seed = DEFAULT_SEED, now = SEED_NOW, catalogue = {}, world = undefined) {
  const data = generateDataSet(seed, catalogue);
  data.subscriptionPlans = generatePlans(data);
  shiftRecordDates(data, now - SEED_NOW);
  const random = createRandom((seed ^ ACCOUNT_STREAM) >>> 0);
  data.users = generateUsers(random, now);
  data.guests = generateGuests(data.listings[0].workspace.id);
  data.paymentMethods = generatePaymentMethods(random, data.users);
  data.userSubscriptions = generateUserSubscriptions(random, data.subscriptionPlans, now);
  data.vouchers = generateVouchers(data, now);
  // Pricing looks at earlier bookings (promo-code use), so the list exists before it fills.
  data.bookings = [];
  data.bookings = generateBookings(random, data, now);
  // After the bookings, so that the seeded ones keep the listings and prices they were made with.
  coverListingsNearDefaultCity(data);
  data.favorites = generateFavorites(data, now);
  data.ratings = generateRatings(random, data);
  data.messages = generateMessages(data, now);
  data.transactions = [];
  addSubscriber(data, seed, now);
  if (world) addDevelopmentRecords(data, seed, now, DEFAULT_CITY_SLUG);
  return data;
}

const RECORD_DATE_FIELDS = new Set(['createdAt', 'updatedAt']);

/** Moves every record's creation and update time by `shiftMs`, once per record however often it is shared. */
function shiftRecordDates(value, shiftMs, seen = new Set()) {
  if (shiftMs === 0 || value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  for (const [key, item] of Object.entries(value)) {
    if (RECORD_DATE_FIELDS.has(key) && typeof item === 'string') value[key] = iso(Date.parse(item) + shiftMs);
    else shiftRecordDates(item, shiftMs, seen);
  }
}

// The city the configuration document names as the default location (see the remote-config service).
export const DEFAULT_CITY_SLUG = 'dubai';
// The listing types that passes pay for: desks, meeting rooms and offices.
const PASS_TYPES = new Set([LISTING_TYPE_IDS.desk, LISTING_TYPE_IDS.meetingRoom, LISTING_TYPE_IDS.office]);

/**
 * The first user's current plan also pays for every second space its passes could pay for at the
 * venue nearest the default city's centre: her explore around that city, filtered by her
 * subscription as it is for a subscriber, finds some of its spaces, and more once she removes
 * the filter.
 */
function coverListingsNearDefaultCity(data) {
  const plan = data.userSubscriptions.find((entry) => entry.user === 1 && entry.paid)?.subscription;
  const { city } = PLACES.find((place) => place.city.slug === DEFAULT_CITY_SLUG);
  const distance = (workspace) => {
    const [lng, lat] = workspace.location.coordinates;
    return distanceKm(city.lat, city.lng, lat, lng);
  };
  const [venue] = data.workspaces
    .filter((workspace) => workspace.workspaceCity.slug === DEFAULT_CITY_SLUG)
    .sort((a, b) => distance(a) - distance(b));
  if (plan === undefined || !venue) return;
  const withPlan = (plans) => (plans.includes(plan) ? plans : [...plans, plan].sort((a, b) => a - b));
  venue.metaData.applicableSubscriptions = withPlan(venue.metaData.applicableSubscriptions);
  const spaces = data.listings.filter((listing) => listing.workspace.id === venue.id);
  for (const listing of spaces)
    listing.workspace.metaData.applicableSubscriptions = [...venue.metaData.applicableSubscriptions];
  spaces
    .filter((listing) => PASS_TYPES.has(listing.type))
    .forEach((listing, index) => {
      if (index % 2 === 1)
        listing.metaData.applicableSubscriptions = withPlan(listing.metaData.applicableSubscriptions);
    });
}
