// The world of `npm start` and `npm run server`: every feature a remote switch or a feature
// toggle gates is on, so that a newcomer sees the whole app, and the seeded data holds a few
// records that only matter when the clock runs (a booking of Sara's that is ongoing whatever the
// hour) or that show a feature off the main road (paying at the host near the default place).
// The tests' stand-ins start from the app's own defaults and set what they need themselves.
import { PLACES } from './places.mjs';
import { distanceKm } from '../geo.mjs';
import { createRandom } from './random.mjs';
import { generateBookings } from './bookings.mjs';
import { subscriptionOfferingDocument } from './subscription_offering.mjs';

/** Remote-configuration switches of the development world, as the configuration document writes them. */
export const DEVELOPMENT_SWITCHES = Object.freeze({
  // Settings and the account tab
  show_app_language: 'true',
  dark_mode: 'true',
  show_favorites: 'true',
  show_favorites_listings: 'true',
  show_favorites_workspaces: 'true',
  show_referral: 'true',
  // Subscription plans (with their offering document, added from the seeded plans)
  enable_subscription_plans: 'true',
  subscription_lead_form: 'true',
  subscription_price_tag_in_home: 'true',
  show_subscription_on_filter_for_unsubscribed: 'true',
  // Reviews: rating a finished booking, and the reviews on every page that shows them
  app_reviews_feature_switch: 'true',
  app_reviews_add: 'true',
  app_reviews_categories_flag: 'true',
  app_review_auto_category: 'true',
  app_reviews_listing_home: 'true',
  app_reviews_listing_workspace: 'true',
  app_reviews_listing_explore: 'true',
  app_reviews_listing_details: 'true',
  app_reviews_listing_booking_review: 'true',
  app_reviews_listing_booking_details: 'true',
  app_reviews_workspace_home: 'true',
  app_reviews_workspace_explore: 'true',
  app_reviews_workspace_details: 'true',
  app_reviews_workspace_booking_review: 'true',
  app_reviews_workspace_booking_details: 'true',
  // Booking, explore, the map and the venue
  add_to_calendar_feature_switch: 'true',
  request_viewing_toggle: 'true',
  qr_check_in_flag: 'true',
  allow_map_gestures: 'true',
  ws_show_distance: 'true',
  checkout_show_distance: 'true',
  show_ejari: 'true',
  show_incorporation: 'true',
  // Sign-in, the host portal and the failure pages
  experiment_magic_link_enabled: 'true',
  experiment_show_manage_bookings: 'true',
  app_error_screen: 'true',
  // The "new" badges of the account tab and the inbox
  show_favorites_feature_announcement: 'true',
  show_linked_accounts_feature_announcement: 'true',
  show_inbox_feature_announcement: 'true',
});

/** Feature toggles of the development world, on for everyone. */
export const DEVELOPMENT_TOGGLES = Object.freeze([
  'mobile_subscription_plans_toggle',
  'mobile_subscription_listing_offering_button',
  'mobile_allow_subscription_auto_renew',
  'mobile_guest_booking_toggle',
  'mobile_check_in_qr',
  'mobile_request_viewing_toggle',
  'app_same_price_flag',
]);

const OFFERING_KEY = 'subscription_offering_page';

/**
 * Reads STANDIN_OFF: a comma list of the switches and toggles above to leave off, or "all" for
 * the app's own defaults (the tests' world). An unknown name is refused with a message naming
 * the setting, so that a typo does not pass for a switch left on.
 */
export function developmentWorldFromSetting(text) {
  const names = (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('all')) return { switches: {}, toggles: [] };
  const known = new Set([...Object.keys(DEVELOPMENT_SWITCHES), OFFERING_KEY, ...DEVELOPMENT_TOGGLES]);
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `STANDIN_OFF names switches of the development world (see the README), or "all"; unknown: ${unknown.join(', ')}`,
    );
  }
  const off = new Set(names);
  return {
    switches: Object.fromEntries(Object.entries(DEVELOPMENT_SWITCHES).filter(([name]) => !off.has(name))),
    offering: !off.has(OFFERING_KEY) && !off.has('enable_subscription_plans'),
    toggles: DEVELOPMENT_TOGGLES.filter((name) => !off.has(name)),
  };
}

/** The configuration values the world adds to the seeded document, for the data it serves. */
export function developmentConfigValues(world, data) {
  const values = { ...world.switches };
  if (world.offering) values[OFFERING_KEY] = JSON.stringify(subscriptionOfferingDocument(data.subscriptionPlans));
  return values;
}

// Its own stream, so that the development records never move the seeded ones.
const DEVELOPMENT_STREAM = 0xdeb0_0c01;
const SARA = 1;

// A month at a desk of the default city, started two weeks before the week the records are
// laid around and checked into: it is ongoing at any hour of any day of that week.
const DEVELOPMENT_BOOKING_ROWS = [
  [SARA, 3, 'monthlyDesk', 'month', -14, '08:30', 1, { userCheckedIn: true, hostVerifiedCheckIn: true }],
];

/**
 * Adds the development world's records to freshly seeded data: Sara's ongoing booking, and
 * payment at the host for the nearest space of the default city that is booked by the hour or
 * the day.
 */
export function addDevelopmentRecords(data, seed, now, defaultCitySlug) {
  const { city } = PLACES.find((place) => place.city.slug === defaultCitySlug);
  const distance = (listing) => {
    const [lng, lat] = listing.location.coordinates;
    return distanceKm(city.lat, city.lng, lat, lng);
  };
  const [nearest] = data.listings
    .filter(
      (listing) =>
        listing.status === 1 &&
        listing.workspace.workspaceCity.slug === defaultCitySlug &&
        (listing.rules.price.hour !== undefined || listing.rules.price.day !== undefined),
    )
    .sort((a, b) => distance(a) - distance(b));
  if (nearest && !nearest.rules.paymentMethods.includes('cash')) nearest.rules.paymentMethods.push('cash');

  const random = createRandom((seed ^ DEVELOPMENT_STREAM) >>> 0);
  data.bookings.push(...generateBookings(random, data, now, DEVELOPMENT_BOOKING_ROWS));
}
