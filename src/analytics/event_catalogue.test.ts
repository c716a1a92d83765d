/*
 * Checks which events the tracking calls send, to which channels and with which parameters, with
 * consent given and refused. The calls run against a harness whose outlets keep their records in
 * memory, and the tests read these back as named events, raw records or single operations. The
 * table of cases covers the events that follow a common pattern, and `run` takes an entry through
 * both consent states. The groups after it cover what the table cannot express: vendor switches,
 * extra or direct vendor calls, bookings and business leads. Most tests call `settle` before
 * reading, because a send may outlast the call that started it.
 */
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import { filterNullsToEmpty } from './event_values';
import type { Tracking } from './tracking';
import { settle, startedHarness, type ConsentCase } from './testing/tracking_harness';

/**
 * With consent, "standard" reaches product analytics, engagement and social, while the other two
 * reach the one channel they name. Without consent, "standard" and "productOnly" still reach
 * product analytics and "engagementOnly" sends nothing.
 */
type Route = 'standard' | 'productOnly' | 'engagementOnly';

/**
 * One tracking call and what it must send. For product analytics the order of the keys is compared
 * too, so list them in the order in which the event adds them.
 */
interface CatalogueCase {
  call: (tracking: Tracking) => Promise<unknown>;
  name: string;
  /** Exactly what product analytics gets without consent: the event's own, non-identifying keys. */
  refused: Record<string, unknown>;
  /** The event's own keys with consent, laid over the common properties (signed-in user 9). */
  given: Record<string, unknown>;
  /** The common "screen_url" after the call; undefined when the event leaves it alone. */
  screenUrl?: string;
  /**
   * Left out for the "standard" route.
   */
  route?: Route;
}

/**
 * The key of an entry becomes its test title, and two tests run per entry, one for each consent
 * state. To cover a new event, add an entry; the tests need no change.
 */
const cases: Record<string, CatalogueCase> = {
  // Listing, booking request, checkout and payment.
  'listing share': {
    call: (t) => t.onListingShare('Atlas', '/listing-details/7', '7'),
    name: 'listing_share',
    refused: { name: 'Atlas', listing_id: '7' },
    given: { name: 'Atlas', listing_id: '7' },
    screenUrl: '/listing-details/7',
  },
  'plan picked': {
    // The numeric id arrives as the text '7', while the screen URL is a fixed path without the id.
    call: (t) => t.onListingPlanChanged('Hourly', 7),
    name: 'plan_selection',
    refused: { plan_selection: 'Hourly', listing_id: '7' },
    given: { plan_selection: 'Hourly', listing_id: '7' },
    screenUrl: '/listing-details/',
  },
  'calendar day': {
    // Date months count from zero, so month 4 is May and is sent as '5'. Day and month are not
    // padded, and the time of day is dropped.
    call: (t) => t.calendarPeriodSelected(new Date(2024, 4, 9, 15, 30), 7),
    name: 'calendar_period_selected',
    refused: { day: '9', month: '5', year: '2024', listing_id: '7' },
    given: { day: '9', month: '5', year: '2024', listing_id: '7' },
    screenUrl: '/calendar-screen',
  },
  'booking request submitted': {
    // The passed user id '12' has to win over the signed-in user's '9' from the common properties.
    // Without consent it is left out, while the workspace and listing ids stay.
    call: (t) => t.onSubmitBookingRequestClicked('guest', '7', '/booking-review-screen', '12', '101'),
    name: 'submit_request_clicked',
    refused: { workspace_id: '101', listing_id: '7', booking_type: 'guest' },
    given: { user_id: '12', workspace_id: '101', listing_id: '7', booking_type: 'guest' },
    screenUrl: '/booking-review-screen',
  },
  'host details confirmed': {
    // Name, e-mail and phone number identify a person, so refusing consent leaves the client type
    // alone.
    call: (t) => t.hostDetailsConfirmed('ann@example.com', 'Ann', '+971500000001', 'host', '/booking-review-screen'),
    name: 'host_details_confirmed',
    refused: { client_type: 'host' },
    given: {
      client_type: 'host',
      client_name: 'Ann',
      client_email_address: 'ann@example.com',
      client_phone_number: '+971500000001',
    },
    screenUrl: '/booking-review-screen',
  },
  'payment failed': {
    // A booking id counts as identifying and a listing id does not, which is why just one of the
    // two survives without consent.
    call: (t) => t.onPaymentMethodFailed('55', 'user_canceled', '7', '/payment'),
    name: 'booking_payment_method_failed',
    refused: { 'Listing Id': '7', failure_reason: 'user_canceled' },
    given: { booking_id: '55', 'Listing Id': '7', failure_reason: 'user_canceled' },
    screenUrl: '/payment',
  },
  'review booking, engagement copy': {
    // The missing currency is sent as an empty text, not left out. No common properties are mixed
    // in on this route, so `given` is the whole payload.
    call: (t) =>
      t.onReviewBookingClickedForClevertap(
        '7',
        'Atlas',
        'Marina Hub',
        'Meeting room',
        'hour',
        '25.0',
        undefined,
        '101',
      ),
    name: 'review_booking',
    refused: {},
    given: {
      'Listing Id': '7',
      'Listing Name': 'Atlas',
      'Workspace Name': 'Marina Hub',
      'Listing Type': 'Meeting room',
      'Plan Type': 'hour',
      'Final Price': '25.0',
      Currency: '',
      'Workspace id': '101',
    },
    route: 'engagementOnly',
  },

  // Booking follow-up, check-in, reviews, retries, links and notifications.
  'booking card': {
    call: (t) => t.onBookingCardClicked('55', 'History', 'normal'),
    name: 'booking_card_clicked',
    refused: { booking_type: 'normal', source: 'History' },
    given: { booking_id: '55', booking_type: 'normal', source: 'History' },
  },
  'share booking': {
    // The second argument becomes the common screen URL exactly as passed, without a leading
    // slash, and does not appear among the event's own keys.
    call: (t) => t.onShareBookingClicked('55', 'booking_requested'),
    name: 'share_booking_clicked',
    refused: {},
    given: { booking_id: '55' },
    screenUrl: 'booking_requested',
  },
  'cancel button': {
    // The screen URL is the route pattern with ":id" in it, so the booking id travels in
    // `booking_id` alone and disappears with it when consent is refused.
    call: (t) => t.onCancelButtonClicked('55', 'guest'),
    name: 'cancel_button_clicked',
    refused: { booking_type: 'guest' },
    given: { booking_id: '55', booking_type: 'guest' },
    screenUrl: '/cancel-booking/:id',
  },
  'self check-in': {
    // The id stays a number here, unlike the text ids of the other booking events, and the method
    // supplies the source itself.
    call: (t) => t.onBookingSelfCheckInClicked(55),
    name: 'booking_self_checkin_clicked',
    refused: { source: 'check_in_upcoming' },
    given: { booking_id: 55, source: 'check_in_upcoming' },
  },
  'reviews of a listing': {
    call: (t) => t.readReviewsClicked('/listing-details/', { listingId: 7 }),
    name: 'read_review',
    refused: { listing_id: 7 },
    given: { listing_id: 7 },
    screenUrl: '/listing-details/',
  },
  'reviews without ids': {
    // Ids that are not given add no key at all, in contrast to the missing currency above, which
    // leaves an empty text.
    call: (t) => t.readReviewsClicked('/workspace_details'),
    name: 'read_review',
    refused: {},
    given: {},
    screenUrl: '/workspace_details',
  },
  'network retry': {
    // The token's value is masked and the rest of the address stays readable, in both consent
    // states. Counts and the success flag are sent as text.
    call: (t) => t.onNetworkRetry(2, 3, false, 'https://api.example/user/verify/?token=abc&lang=en'),
    name: 'retry',
    refused: {
      attempt: '2',
      max_retries: '3',
      success: 'false',
      url: 'https://api.example/user/verify/?token=***&lang=en',
    },
    given: {
      attempt: '2',
      max_retries: '3',
      success: 'false',
      url: 'https://api.example/user/verify/?token=***&lang=en',
    },
  },

  // Explore, search, filters, map, workspaces and favourites.
  'filter deselected with a price range': {
    // The range is written as text with its numbers as they are: 10 stays "10", without the ".0"
    // that the wishlist prices get.
    call: (t) => t.onFiltersDeselected('price_range', { min: 10, max: 20.5 }, 'filter_all'),
    name: 'filter_deselected',
    refused: { filter_type: 'price_range', filter_value: '{min: 10, max: 20.5}', source: 'filter_all' },
    given: { filter_type: 'price_range', filter_value: '{min: 10, max: 20.5}', source: 'filter_all' },
  },
  'map gesture': {
    // The call takes latitude before longitude, but the text puts "long" first, and the whole
    // number 55 is written as 55.0. Zoom level and radius stay numbers.
    call: (t) => t.onMapGestureChanged('zoom_in', '/explore_map', 25.1972, 55, 12.5, 15),
    name: 'map_gesture',
    refused: {
      gesture_type: 'zoom_in',
      coordinate: '{"long":55.0,"lat":25.1972}',
      zoom_level: 12.5,
      search_radius: 15,
    },
    given: { gesture_type: 'zoom_in', coordinate: '{"long":55.0,"lat":25.1972}', zoom_level: 12.5, search_radius: 15 },
    screenUrl: '/explore_map',
    route: 'productOnly',
  },
  'photo without ids': {
    // The path is sent as `source` and does not become the common screen URL, which must still be
    // the earlier one.
    call: (t) => t.photoClicked(2, '/workspace_details'),
    name: 'photo_clicked',
    refused: { source: '/workspace_details', position: 2 },
    given: { source: '/workspace_details', position: 2 },
  },
  'heart while signed out': {
    // The action is converted to snake case: 'addLoggedOut' is sent as 'add_logged_out'.
    call: (t) => t.onHeartIconClicked('addLoggedOut', 7, 'explore_list'),
    name: 'heart_icon_clicked',
    refused: { action: 'add_logged_out', source: 'explore_list', listing_id: 7 },
    given: { action: 'add_logged_out', source: 'explore_list', listing_id: 7 },
  },
  'subscription filter off': {
    call: (t) => t.onRemoveSubscription('/explore_list', '31,32'),
    name: 'remove_subscription',
    refused: {},
    given: { subscription_id: '31,32' },
    screenUrl: '/explore_list',
  },
  'added to the wishlist': {
    // Both lists become bracketed text, but prices are written as decimals, so 25 turns into 25.0,
    // while the amenity ids 3 and 4 stay whole.
    call: (t) => t.addToWishlist([3, 4], '7', 'Atlas', 'Meeting room', 'hour', [25, 30.5], '101', 'Marina Hub'),
    name: 'add_to_wishlist',
    refused: {},
    given: {
      'Listing Id': '7',
      'Listing Name': 'Atlas',
      'Listing Type': 'Meeting room',
      'Listing Price': '[25.0, 30.5]',
      'Plan Type': 'hour',
      'Listing Amenities': '[3, 4]',
      'Workspace id': '101',
      'Workspace Name': 'Marina Hub',
    },
    route: 'engagementOnly',
  },
  'workspace details tab without amenities': {
    // An empty list is sent as an empty text, not as "[]".
    call: (t) => t.onWorkspaceDetailsTabClicked('Marina Hub', '101', []),
    name: 'view_workspace_details',
    refused: {},
    given: { 'Workspace Name': 'Marina Hub', 'Workspace id': '101', 'Workspace Amenities': '' },
    route: 'engagementOnly',
  },

  // Home modules.
  'banner seen': {
    // The image address is reduced to its path; host and query are dropped.
    call: (t) =>
      t.onHomeBannerViewed('https://cdn.example/banners/spring/a.png?w=2', 'image_banner_square', 0, '/home', 'Spring'),
    name: 'home_banner_viewed',
    refused: { type: 'image_banner_square', position: 0, title_text: 'Spring', image_url: '/banners/spring/a.png' },
    given: { type: 'image_banner_square', position: 0, title_text: 'Spring', image_url: '/banners/spring/a.png' },
    screenUrl: '/home',
  },
  'dynamic banner seen': {
    // With several images just the file names remain, in brackets, and the missing title becomes
    // an empty text.
    call: (t) =>
      t.onDynamicBannerViewed(
        ['https://cdn.example/s/a.png', 'https://cdn.example/s/b.png'],
        'dynamic_banner',
        1,
        '/home',
        undefined,
      ),
    name: 'home_dynamic_banner_viewed',
    refused: { type: 'dynamic_banner', position: 1, title_text: '', image_urls: '[a.png, b.png]' },
    given: { type: 'dynamic_banner', position: 1, title_text: '', image_urls: '[a.png, b.png]' },
    screenUrl: '/home',
  },
  'see all of a list': {
    // Selecting "see all" concerns no single item, yet the item position and image keys are sent,
    // as empty texts. The action keeps its spelling, unlike the heart icon's.
    call: (t) => t.onHomeListSelected('seeAll', 'image_list_square', 2, '/home', 'Picks'),
    name: 'home_list_selected',
    refused: {
      type: 'image_list_square',
      position: 2,
      title_text: 'Picks',
      list_item_position: '',
      action: 'seeAll',
      image_url: '',
    },
    given: {
      type: 'image_list_square',
      position: 2,
      title_text: 'Picks',
      list_item_position: '',
      action: 'seeAll',
      image_url: '',
    },
    screenUrl: '/home',
  },
  'carousel seen with distances': {
    // The API address loses host and query, and the distances are joined as decimals, so 1.5 and 2
    // become "1.5,2.0".
    call: (t) =>
      t.onHomeCarouselViewed(
        'https://api.example/workspace/nearby/?lat=1',
        ['1', '2'],
        3,
        'workspace_carousel_org',
        '/home',
        'Near',
        {
          distances: [1.5, 2],
        },
      ),
    name: 'home_carousel_viewed',
    refused: {
      type: 'workspace_carousel_org',
      position: 3,
      title_text: 'Near',
      api: '/workspace/nearby/',
      carousel_items: '1,2',
      distances: '1.5,2.0',
    },
    given: {
      type: 'workspace_carousel_org',
      position: 3,
      title_text: 'Near',
      api: '/workspace/nearby/',
      carousel_items: '1,2',
      distances: '1.5,2.0',
    },
    screenUrl: '/home',
  },
  'carousel seen with no distances': {
    // An address that cannot be parsed yields an empty `api` instead of an error. The empty
    // distances drop their key, whereas the empty item list keeps its key with an empty text.
    call: (t) => t.onHomeCarouselViewed('not a uri %zz', [], 0, 'listing_carousel', '/home', 'Near', { distances: [] }),
    name: 'home_carousel_viewed',
    refused: { type: 'listing_carousel', position: 0, title_text: 'Near', api: '', carousel_items: '' },
    given: { type: 'listing_carousel', position: 0, title_text: 'Near', api: '', carousel_items: '' },
    screenUrl: '/home',
  },

  // Sign-in, onboarding, verification, profile and account.
  'back from the password': {
    call: (t) => t.onLoginBackClicked('/login-email'),
    name: 'login_back_clicked',
    refused: { screen: 'login_password' },
    given: { screen: 'login_password' },
    screenUrl: '/login-email',
  },
  'first name tapped': {
    // The typed name is personal, so without consent the event goes out with no parameters.
    call: (t) => t.firstNameClicked('Lina', '/profile_details'),
    name: 'first_name_clicked',
    refused: {},
    given: { value: 'Lina' },
    screenUrl: '/profile_details',
  },
  'account deletion': {
    // The numeric 77 replaces the signed-in user's '9' in the common properties; compare the
    // subscription payment below, where the common id stays.
    call: (t) => t.deleteClicked('/account', 77),
    name: 'delete_clicked',
    refused: {},
    given: { user_id: 77 },
    screenUrl: '/account',
  },
  'back from profile details': {
    call: (t) => t.profileDetailsBackClicked(),
    name: 'profile_details_back_clicked',
    refused: {},
    given: {},
    screenUrl: 'profile_details',
  },

  // Subscriptions.
  'subscription payment': {
    call: (t) => t.onSubscriptionPaymentClicked(-1, 5, '/subscriptions', 99.5),
    name: 'subscription_payment_clicked',
    refused: { subscription_package_id: 5, subscription_price: 99.5 },
    // "user_id" only if absent: the signed-in user's id stays.
    given: { user_id: '9', subscription_package_id: 5, subscription_price: 99.5 },
    screenUrl: '/subscriptions',
  },
  'plans of an empty offering': {
    // No packages gives an empty text for the ids, and the key is still sent.
    call: (t) => t.onSubscriptionPlansViewed('en', 'account', []),
    name: 'subscription_plans_viewed',
    refused: { subscription_package_ids: '', language: 'en', source: 'account' },
    given: { subscription_package_ids: '', language: 'en', source: 'account' },
  },
  'subscription expanded': {
    // A user's own subscription id is withheld without consent, while the package ids in the
    // neighbouring cases are not.
    call: (t) => t.onSubscriptionExpanded('/subscriptions', '31'),
    name: 'subscription_history_expanded',
    refused: {},
    given: { user_subscription: '31' },
    screenUrl: '/subscriptions',
  },
  'renewal switched off': {
    // The new status is sent as the text 'false', and the package id stays a number.
    call: (t) => t.onSubscriptionRenewalClicked(false, 5),
    name: 'subscription_renewal_clicked',
    refused: { subscription_package_id: 5, subscription_new_status: 'false', screen: 'account' },
    given: { subscription_package_id: 5, subscription_new_status: 'false', screen: 'account' },
  },
  'offering section': {
    call: (t) => t.listingOfferingSectionClicked(7),
    name: 'listing_offering_section_clicked',
    refused: { listing_id: 7 },
    given: { listing_id: 7 },
    screenUrl: '/listing-details/',
  },
};

/**
 * Set before the event under test, so that an event that leaves the screen URL alone can be told
 * from one that changes it.
 */
const EARLIER_SCREEN = '/earlier';

/**
 * Starts a fresh harness with a signed-in user, puts the earlier screen in place, makes the one
 * call and returns the common properties from before and after it. `model` is laid over the
 * harness's settings.
 */
async function run(consent: ConsentCase, entry: CatalogueCase, model = {}) {
  const harness = await startedHarness({ consent, signedIn: true, model });
  await harness.tracking.onSearchStarted(EARLIER_SCREEN);
  // Drops the records of the search event, so that what is read afterwards comes from the entry's
  // own call.
  harness.analytics.clear();
  // Has to be taken before the call: its timestamp is the lower bound for the event's own.
  const common = filterNullsToEmpty(harness.tracking.commonProperties);
  await entry.call(harness.tracking);
  await settle();
  // The snapshot an event takes: the common properties with its own timestamp and screen URL.
  const snapshot = filterNullsToEmpty(harness.tracking.commonProperties);
  return { ...harness, common, snapshot };
}

describe('event catalogue', () => {
  describe.each(Object.entries(cases))('%s', (_, entry) => {
    const route = entry.route ?? 'standard';

    it('without consent: only its own, non-identifying keys, in order, and only where its route allows', async () => {
      const { analytics, tracking } = await run('refused', entry);
      const expected = route === 'engagementOnly' ? [] : [{ name: entry.name, params: entry.refused }];
      expect(analytics.events('product_analytics')).toEqual(expected);
      // toEqual ignores the order of keys, so the order is compared separately as lists of names.
      expect(analytics.events('product_analytics').map((event) => Object.keys(event.params))).toEqual(
        expected.map((event) => Object.keys(event.params)),
      );
      expect(analytics.events('engagement')).toEqual([]);
      expect(analytics.events('social')).toEqual([]);
      // The screen URL is updated in the common properties even when consent is refused; it is
      // merely not sent.
      expect(tracking.commonProperties.screen_url).toBe(entry.screenUrl ?? EARLIER_SCREEN);
    });

    it('with consent: its keys over the common properties of the moment, on every channel of its route', async () => {
      const { analytics, common, snapshot } = await run('given', entry);
      // The event's own keys win, but a key that the snapshot already has keeps its place there.
      // For the account deletion, `user_id` stays where it was and changes from '9' to 77.
      const params = route === 'engagementOnly' ? entry.given : { ...snapshot, ...entry.given };
      const event = { name: entry.name, params };
      if (route !== 'engagementOnly') {
        // Equality is allowed because both readings may fall in the same millisecond.
        expect(snapshot.timestamp).toBeGreaterThanOrEqual(common.timestamp as number);
      }
      expect(analytics.events('product_analytics')).toEqual(route === 'engagementOnly' ? [] : [event]);
      expect(analytics.events('product_analytics').map((sent) => Object.keys(sent.params))).toEqual(
        route === 'engagementOnly' ? [] : [Object.keys(params)],
      );
      expect(analytics.events('engagement')).toEqual(route === 'productOnly' ? [] : [event]);
      expect(analytics.events('social')).toEqual(route === 'standard' ? [event] : []);
    });
  });
});

describe('vendor switches', () => {
  const standardEvent = (t: Tracking) => t.onSearchEntered('desk', '/explore_list');
  const engagementOnly = (t: Tracking) => t.onWorkspaceDetailsTabClicked('Hub', '101', [1]);
  const socialOnly = (t: Tracking) => t.onViewWorkspace(101, 'AED', '/workspace_details');

  // The last column gives the expected counts for product analytics, engagement and social, in
  // that order. Switching a vendor off takes away its own share and nothing else: a standard event
  // with engagement off gives 1, 0, 1, and an engagement-only event is not rerouted to another
  // channel.
  it.each<[string, (t: Tracking) => Promise<unknown>, Record<string, boolean>, [number, number, number]]>([
    ['a standard event, product analytics off', standardEvent, { productAnalyticsEnabled: false }, [0, 1, 1]],
    ['a standard event, engagement off', standardEvent, { engagementEnabled: false }, [1, 0, 1]],
    ['a standard event, social off', standardEvent, { socialEventsEnabled: false }, [1, 1, 0]],
    ['an engagement-only event, engagement off', engagementOnly, { engagementEnabled: false }, [0, 0, 0]],
    ['a social-only event, product analytics on', socialOnly, {}, [0, 0, 1]],
    ['a social-only event, social off', socialOnly, { socialEventsEnabled: false }, [0, 0, 0]],
  ])('%s', async (_, call, switches, [product, engagement, social]) => {
    const { tracking, analytics } = await startedHarness({ consent: 'given', model: switches });
    await call(tracking);
    await settle();
    // Social is counted by records because a workspace view is an operation of its own there, not
    // a named event.
    expect([
      analytics.records('product_analytics').length,
      analytics.events('engagement').length,
      analytics.records('social').length,
    ]).toEqual([product, engagement, social]);
  });
});

describe('filter picks', () => {
  // The columns are the filter type, the title passed in, the name of the additional engagement
  // event and the title it must carry. A missing title has to arrive as null, not as the empty
  // text used for missing values elsewhere.
  it.each<[string, string, string | undefined, string, unknown]>([
    ['a listing type', 'list_type', 'Meeting room', 'select_listing_type', 'Meeting room'],
    ['a booking plan without a title', 'booking_plan', undefined, 'select_plan', null],
  ])(
    '%s goes to the engagement platform first, with its title exactly as given',
    async (_, type, title, extraName, sentTitle) => {
      const { tracking, analytics } = await startedHarness({ consent: 'given' });
      await tracking.onFiltersSelected(type, 'value', 'filter_all', { filterTitle: title });
      await settle();
      // Relies on order: the additional event has to be sent before "filter_selected".
      const [extra, selected] = analytics.events('engagement');
      expect(extra.name).toBe(extraName);
      expect(extra.params).toMatchObject({
        filter_type: type,
        filter_value: 'value',
        source: 'filter_all',
        os: 'android',
      });
      // The title is found by position, not by key, so it has to be the last parameter added,
      // after the common properties.
      expect(Object.values(extra.params).at(-1)).toBe(sentTitle);
      expect(selected.name).toBe('filter_selected');
      // The additional event belongs to engagement alone, and social must see just the ordinary
      // one.
      expect(analytics.eventNames().social).toEqual(['filter_selected']);
    },
  );

  it('without consent reaches product analytics alone, with exactly the filter keys', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    // The null value is sent as an empty text. The title 'Desk' must not show up, as the exact
    // comparison below would fail on another key.
    await tracking.onFiltersSelected('list_type', null, 'filter_listing_type', { filterTitle: 'Desk' });
    await settle();
    expect(analytics.events('product_analytics')).toEqual([
      {
        name: 'filter_selected',
        params: { filter_type: 'list_type', filter_value: '', source: 'filter_listing_type' },
      },
    ]);
    expect(analytics.records('engagement')).toEqual([]);
  });
});

describe('direct vendor events', () => {
  it('a listing view: social view-content and the engagement "view_listing", nothing to product analytics', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    // The id 7 is sent as text to both vendors, and the price stays a number. The amenities are
    // joined without the brackets that the wishlist event uses.
    await tracking.onViewListing(
      7,
      'AED',
      '/listing-details/7',
      ['Wi-Fi', 'Coffee'],
      'Atlas',
      25,
      'Meeting room',
      '101',
      'Marina Hub',
    );
    await settle();
    // Consent is given here, so the empty list comes from the event's route, not from a refusal.
    expect(analytics.records('product_analytics')).toEqual([]);
    expect(analytics.calls('social', 'log_view_content')).toEqual([
      { content_type: 'listing', content_id: '7', currency: 'AED' },
    ]);
    expect(analytics.events('engagement')).toEqual([
      {
        name: 'view_listing',
        params: {
          'Listing Id': '7',
          'Listing Name': 'Atlas',
          'Listing Type': 'Meeting room',
          'Listing Price': 25,
          'Workspace Name': 'Marina Hub',
          'Listing Amenities': 'Wi-Fi,Coffee',
          'Workspace id': '101',
        },
      },
    ]);
    expect(tracking.commonProperties.screen_url).toBe('/listing-details/7');
  });

  it('a created booking: "booking_placed" and a charged event without price and currency in its item', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.onBookingCreated('AED', undefined, '7', 'Atlas', 'Meeting room', 0, 'hour', '101', 'Marina Hub');
    await settle();
    // Shared by both expectations: the event adds price and currency to these keys, and the item
    // of the charged event has to match them exactly.
    const placed = {
      'Listing Id': '7',
      'Listing Name': 'Atlas',
      'Listing Type': 'Meeting room',
      'Plan Type': 'hour',
      'Workspace Name': 'Marina Hub',
      'Workspace id': '101',
    };
    expect(analytics.events('engagement')).toEqual([
      { name: 'booking_placed', params: { 'Final Price': '', Currency: 'AED', ...placed } },
    ]);
    // A charged event is an operation of its own and is missing from the list of named events
    // above, so it is read back by its operation.
    expect(analytics.calls('engagement', 'record_charged_event')).toEqual([
      { details: { 'Local Currency': 0 }, items: [placed] },
    ]);
    expect([...analytics.records('product_analytics'), ...analytics.records('social')]).toEqual([]);
  });

  it('sign-out: the engagement platform gets an empty profile, then "sign_out" goes the standard way', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.onSignOut('/account');
    await settle();
    // Compared as an ordered list, because the empty profile has to come before the event.
    expect(analytics.records('engagement').map((record) => record.op)).toEqual(['on_user_login', 'record_event']);
    expect(analytics.calls('engagement', 'on_user_login')).toEqual([{ profile: {} }]);
    expect(analytics.eventNames().product_analytics).toEqual(['sign_out']);
  });

  // The columns are consent, the permission given, the pin expected in the common properties and
  // the engagement operations in order. The pin is latitude, then longitude, with 55 written as
  // 55.0.
  it.each<[string, ConsentCase, boolean, string | undefined, string[]]>([
    ['granted with consent', 'given', true, '25.2,55.0', ['record_event', 'set_location']],
    ['granted without consent', 'refused', true, '25.2,55.0', []],
    ['denied with consent', 'given', false, undefined, ['record_event']],
  ])('location %s', async (_, consent, granted, pin, engagementOps) => {
    const { tracking, analytics } = await startedHarness({ consent });
    // Coordinates are passed in the denied case too, and must then be ignored.
    await tracking.locationPermitted(granted, { latitude: 25.2, longitude: 55 });
    await settle();
    // The pin is kept in the common properties even without consent; the check on the sent event
    // below shows that it does not leave with it.
    expect(tracking.commonProperties.location_pin).toBe(pin);
    expect(tracking.commonProperties.screen_url).toBe('/splash');
    const sent = analytics.events('product_analytics')[0];
    expect(sent.name).toBe('gps_location_permission');
    expect(sent.params.granted).toBe(String(granted));
    expect(sent.params.location_pin).toBe(consent === 'given' ? pin : undefined);
    expect(analytics.records('engagement').map((record) => record.op)).toEqual(engagementOps);
    expect(analytics.calls('product_analytics', 'set_user_id')).toEqual([]);
  });

  // The ids are company group, model and package, in the order of the call. Undefined and empty
  // ids add no key, but the text '0' is a real id and must not be treated as missing.
  it.each<[string, [string | undefined, string | undefined, string | undefined], Record<string, string>]>([
    ['empty ids', [undefined, '', ''], {}],
    ['all ids', ['0', 'm1', 'p2'], { subscription_model: 'm1', subscription_package: 'p2', company_group_id: '0' }],
  ])(
    'subscription status with %s: the keys and user properties of the ids given',
    async (_, [group, model, pack], keys) => {
      const { tracking, analytics } = await startedHarness({ consent: 'refused' });
      await tracking.isUserSubscribed(true, group, model, pack);
      await settle();
      // The event carries these ids even without consent; the user properties below do not get
      // that far.
      expect(analytics.events('product_analytics')).toEqual([
        { name: 'is_user_subscribed', params: { subscription_status: 'true', ...keys } },
      ]);
      // User properties need consent.
      expect(analytics.calls('product_analytics', 'set_user_property')).toEqual([]);

      // Consent is given to a harness when it starts, so the second half needs one of its own.
      const allowed = await startedHarness({ consent: 'given' });
      await allowed.tracking.isUserSubscribed(true, group, model, pack);
      await settle();
      // The user properties have other names than the event's keys, for example
      // `subscription_model_id` beside `subscription_model`, and leave out the same empty ids.
      const properties = Object.fromEntries(
        Object.entries({ subscription_model_id: model, subscription_package_id: pack, company_group_id: group }).filter(
          ([, value]) => value !== undefined && value !== '',
        ),
      );
      // Gathers the calls into one object, so their order does not matter.
      expect(
        Object.fromEntries(
          allowed.analytics.calls('product_analytics', 'set_user_property').map(({ name, value }) => [name, value]),
        ),
      ).toEqual(properties);
      expect(allowed.tracking.commonProperties.screen_url).toBe('/splash');
    },
  );

  // The vendor is told true when both consent and the flag are true. In the other two cases it
  // still gets a call, with false, so that an earlier true does not stay in force.
  it.each<[ConsentCase, boolean, boolean]>([
    ['given', true, true],
    ['given', false, false],
    ['refused', true, false],
  ])('advertiser tracking with consent %s and the flag %s is %s', async (consent, flag, expected) => {
    const { tracking, analytics } = await startedHarness({ consent });
    await tracking.setAdvertiserTracking(flag);
    await settle();
    expect(analytics.calls('social', 'set_advertiser_tracking')).toEqual([{ enabled: expected }]);
  });
});

describe('onBookingRequested', () => {
  // Builds a booking from the fixture with some of its details replaced. A change set to undefined
  // overrides the fixture's value, which is how a test makes a detail absent.
  const booking = (changes: Record<string, unknown> = {}) => {
    const json = readOnlyBookingJson();
    return ReadOnlyBooking.fromJson({ ...json, details: { ...(json.details as object), ...changes } });
  };
  // Expected for a first booking made from the unchanged fixture. The listing name combines type
  // and name, the date is a start and an end in UTC joined by a hyphen, and amounts the booking
  // lacks are empty texts, while `net_payment` stays a number.
  const bookingProperties = {
    first_booking_requested: 'true',
    workspace_name: 'Marina Hub',
    listing_name: 'Meeting room Atlas',
    status: 7,
    booking_id: '55',
    date: '2024-05-01 05:00:00.000Z-2024-05-01 07:00:00.000Z',
    plan: 'hour',
    payment_method: 'credit card',
    incorporation: 'false',
    promo_code: 'WELCOME',
    transaction_value: '',
    net_payment: 25,
    discount_amount: '',
    commission: '',
    commission_type: '',
    net_received: '',
    number_of_people: 2,
  };

  it("a new user's first booking: the first-booking events on every channel, once", async () => {
    const { tracking, analytics, model } = await startedHarness({ consent: 'given', signedIn: true });
    const first = booking();
    await tracking.onBookingRequested(first, first.listing, '/booking-requested');
    await settle();
    // The first booking has to clear this flag. The second half of the test depends on it, since
    // the same booking sent again must then count as an ordinary one.
    expect(model.isNewUser).toBe(false);
    const sent = analytics.events('product_analytics');
    expect(sent.map((event) => event.name)).toEqual(['booking', 'first_booking_requested']);
    expect(sent[0].params).toMatchObject({ ...bookingProperties, user_id: '9', screen_url: '/booking-requested' });
    expect(analytics.eventNames().engagement).toEqual(['booking', 'first_booking_requested']);
    expect(analytics.calls('attribution', 'track_event')).toEqual([
      expect.objectContaining({ event_token: 'fb0001', revenue: 25, currency: 'AED', transaction_id: '55' }),
    ]);
    // The purchase record has no name, so its operation stands in for it. That makes the order of
    // all three visible, with the first-booking event under social's own name coming last.
    expect(analytics.records('social').map(({ op, name }) => name ?? op)).toEqual([
      'booking',
      'log_purchase',
      'fb_mobile_tutorial_completion',
    ]);
    expect(analytics.calls('social', 'log_purchase')).toEqual([{ amount: 25, currency: 'AED' }]);

    analytics.clear();
    await tracking.onBookingRequested(first, first.listing, '/booking-requested');
    await settle();
    expect(analytics.eventNames()).toEqual({
      product_analytics: ['booking'],
      engagement: ['booking'],
      social: ['booking'],
      attribution: [],
    });
    // The key stays on later bookings and turns to the text 'false'.
    expect(analytics.events('product_analytics')[0].params.first_booking_requested).toBe('false');
  });

  it('without consent: no booking id anywhere, and the attribution event carries no common property', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused', signedIn: true });
    const requested = booking();
    await tracking.onBookingRequested(requested, requested.listing, '/booking-requested');
    await settle();
    // The booking id is the one key that refusal removes; the names, amounts and dates are still
    // expected on both events.
    const { booking_id: _bookingId, ...anonymous } = bookingProperties;
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'booking', params: anonymous },
      { name: 'first_booking_requested', params: anonymous },
    ]);
    // Attribution gets its event even when consent is refused, so the test has to show that
    // neither the booking id nor a common property goes with it.
    const [attributed] = analytics.calls('attribution', 'track_event');
    expect(attributed).not.toHaveProperty('transaction_id');
    // Callback parameters are texts throughout: the status 7 becomes '7' and the net payment 25
    // becomes '25'.
    expect(attributed.callback_parameters).toEqual(
      Object.fromEntries(Object.entries(anonymous).map(([key, value]) => [key, String(value)])),
    );
    expect([...analytics.records('engagement'), ...analytics.records('social')]).toEqual([]);
  });

  it('a booking without promo code or final price: "NA", an empty net payment and a revenue of 0', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given', model: { attributionEnabled: false } });
    const cheap = booking({ promo: undefined, finalPrice: undefined });
    await tracking.onBookingRequested(cheap, cheap.listing, '/booking-requested');
    await settle();
    // The two missing values differ: the promo code becomes "NA" and the net payment an empty
    // text. The purchase is still logged, with an amount of 0.
    expect(analytics.events('product_analytics')[0].params).toMatchObject({ promo_code: 'NA', net_payment: '' });
    expect(analytics.eventNames().product_analytics).toEqual(['booking', 'first_booking_requested']);
    expect(analytics.calls('social', 'log_purchase')).toEqual([{ amount: 0, currency: 'AED' }]);
    // Switched off in this harness's model, while the first-booking event above still reaches
    // product analytics.
    expect(analytics.records('attribution')).toEqual([]);
  });
});

describe('business leads', () => {
  // In the order of the call's arguments: company, size, e-mail, name, phone. `as const` keeps it
  // a tuple, which lets TypeScript accept it spread into the call.
  const lead = ['Acme', '11-50', 'ops@acme.example', 'Sam', '+971500000002'] as const;
  const leadParams = {
    name: 'Sam',
    company_name: 'Acme',
    company_size: '11-50',
    phone_number: '+971500000002',
    email: 'ops@acme.example',
  };

  it('go to product analytics with only the form values, and report acceptance', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given', signedIn: true });
    // No `settle` is needed, because the call resolves with the answer to the lead itself.
    await expect(tracking.recordB2CSubscriptionOneRequest(...lead)).resolves.toBe(true);
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'b2c_subscription_form_one_lead', params: leadParams },
    ]);
    // Checks the order of the form keys. The exact comparison above already rules out common
    // properties, such as the signed-in user's id.
    expect(Object.keys(analytics.events('product_analytics')[0].params)).toEqual(Object.keys(leadParams));
  });

  it.each([
    ['consent was refused', { consent: 'refused' as const }],
    ['product analytics is switched off', { consent: 'given' as const, model: { productAnalyticsEnabled: false } }],
  ])('are not sent, and reported as not sent, when %s', async (_case, options) => {
    const { tracking, analytics } = await startedHarness({ signedIn: true, ...options });
    // A lead that may not be sent answers false and does not reject, so a form can react to one
    // result.
    await expect(tracking.recordB2CSubscriptionOneRequest(...lead)).resolves.toBe(false);
    // Gives a late send time to appear; without it the empty list could merely mean that the
    // records were read too early.
    await settle();
    const leads = analytics
      .events('product_analytics')
      .filter((event) => event.name === 'b2c_subscription_form_one_lead');
    expect(leads).toEqual([]);
  });

  it('report failure when the collector refuses or the port fails', async () => {
    const refusing = await startedHarness();
    // Changed after the start, so the harness itself starts with an outlet that accepts.
    refusing.analytics.outlets.product_analytics.accepts = false;
    await expect(refusing.tracking.recordB2CSubscriptionOneRequest(...lead)).resolves.toBe(false);

    const failing = await startedHarness({
      leadPort: {
        // Throws inside an async function, so the port's promise rejects; the tracking call must
        // turn that into false as well.
        submitLead: async () => {
          throw new Error('offline');
        },
      },
    });
    await expect(failing.tracking.recordB2CSubscriptionOneRequest(...lead)).resolves.toBe(false);
  });
});
