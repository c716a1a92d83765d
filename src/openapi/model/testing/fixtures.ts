// Wire JSON of every registered model, in the shapes the REST API sends, for the model tests.
// Each builder returns a fresh object, so a test may change it freely.

import type { JsonMap } from '@/openapi/model/json_reader';

/**
 * `CREATED` comes before `UPDATED`, so the time slots built from the pair under
 * `ListingAvailability` run forward. user.test.ts repeats both instants as literals, in UTC when
 * printed and shifted to local time when written, so changing either one here breaks those
 * expectations.
 */
export const CREATED = '2024-01-15T08:30:00.000Z';
export const UPDATED = '2024-03-02T17:45:10.250Z';

export const amenityJson = (): JsonMap => ({
  id: 1,
  name: 'High-speed Wi-Fi',
  svg: '<svg/>',
  url: '/media/amenities/wifi.svg',
  description: 'Fibre throughout.',
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const countryJson = (): JsonMap => ({
  id: 1,
  code: 'AE',
  name: 'United Arab Emirates',
  slug: 'united-arab-emirates',
  code3: 'ARE',
  phone: '+971',
  currency: 'AED',
  currencyName: 'UAE Dirham',
});

/**
 * The place is text here, longitude first as in `locationJson()`, which sends the same 55.27 and
 * 25.2 as an object. The country is nested whole, so a change in `countryJson()` also reaches the
 * fixtures that hold a city, such as workspaces, listings and subscription plans.
 */
export const cityJson = (): JsonMap => ({
  id: 1,
  slug: 'dubai',
  name: 'Dubai',
  nameStd: 'Dubai',
  location: 'POINT (55.27 25.2)',
  country: countryJson(),
});

export const currencyJson = (): JsonMap => ({
  code: 'AED',
  name: 'UAE Dirham',
  symbol: 'AED',
  factor: '3.6725',
  isActive: true,
  isBase: false,
  isDefault: true,
  info: { decimalPlaces: 2 },
});

/**
 * Coordinates follow the GeoJSON order, longitude before latitude. `CheckInBooking` below lists
 * the same point the other way round, as [25.2, 55.27], so the two forms cannot be swapped.
 */
export const locationJson = (): JsonMap => ({ type: 'Point', coordinates: [55.27, 25.2] });

/**
 * The criteria names tie the parts together: 'cleanliness' and 'wifi' appear in the list and as
 * keys in both maps. A new criterion belongs in all three places to keep the sample consistent.
 */
export const ratingBreakdownJson = (): JsonMap => ({
  overall: 4.6,
  overall_Count: 12,
  breakdownCriteria: ['cleanliness', 'wifi'],
  ratingBreakdownAverage: { cleanliness: 4.5, wifi: 4.8 },
  breakdownCriteriaLabels: { cleanliness: 'Cleanliness', wifi: 'Wi-Fi' },
});

/**
 * `city` is an id and `workspaceCity` the full object for it, so the 1 here has to match the id in
 * `cityJson()`. A listing differs: its `city` holds the whole object. `vat` is decimal text.
 */
export const workspaceJson = (): JsonMap => ({
  id: 101,
  title: 'Marina Hub',
  category: 1,
  location: locationJson(),
  owner: [501],
  rules: {
    vat: '5.00',
    isVatPayer: true,
    description: 'A coworking space.',
    workingHours: { mon: '09:00 - 18:00' },
    images: { image1: '/media/workspaces/101-1.svg' },
  },
  amenities: [1, 2],
  metaData: {
    detailedLocation: { address: '1 Marina Walk' },
    applicableSubscriptions: [1],
    ratingBreakdown: ratingBreakdownJson(),
  },
  status: 1,
  city: 1,
  workspaceCity: cityJson(),
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const policyObjectJson = (priority = 'from_start_time'): JsonMap => ({
  penalty: 50,
  priority,
  fromCreatedAt: 0,
  fromConfirmedAt: 0,
  fromStartTime: 24,
});

/**
 * `price` mixes a number (900) with decimal text ('12.5'), so a reader has to take both forms. The
 * four cancellation plans cover three priorities: hour and day share the default, while month and
 * annual pass their own.
 */
export const listingRuleJson = (): JsonMap => ({
  price: { month: 900, hour: '12.5' },
  advancedPrice: true,
  images: { image1: '/media/listings/1001-1.svg', image2: '/media/listings/1001-2.svg' },
  capacity: 4,
  quantity: 1,
  currency: 'AED',
  description: 'Meeting room Atlas.',
  area: 40,
  areaUnit: 'sqm',
  workingHours: { mon: '09:00 - 18:00' },
  detailedLocation: { address: '1 Marina Walk', floor: '3' },
  instructions: 'Ask at reception.',
  paymentMethods: ['credit card', 'cash'],
  cancellationPolicy: {
    hour: policyObjectJson(),
    day: policyObjectJson(),
    month: policyObjectJson('from_created_at'),
    annual: policyObjectJson('from_confirmed_at'),
  },
});

/**
 * Amenities appear twice, as the id list [1] and as full objects in `amenitiesObj`, so the ids of
 * both should agree. The listing and its nested workspace call `locationJson()` and `cityJson()`
 * separately, which lets a test change one without touching the other.
 */
export const listingJson = (): JsonMap => ({
  id: 1001,
  title: 'Meeting room Atlas',
  location: locationJson(),
  owner: [501],
  oldId: 'L-101-1',
  type: 2,
  rules: listingRuleJson(),
  amenities: [1],
  amenitiesObj: [amenityJson()],
  metaData: { applicableSubscriptions: [1, 2], ratingBreakdown: ratingBreakdownJson() },
  incorporation: false,
  quickBooking: true,
  status: 1,
  city: cityJson(),
  workspace: workspaceJson(),
  createdAt: CREATED,
  updatedAt: UPDATED,
});

/**
 * The values agree with one another: start and end are two hours apart, 2 × 12.5 gives the final
 * price of 25.00, and the cancellation threshold lies exactly 24 hours before the start.
 * `unitPrice` is a number but `finalPrice` is decimal text.
 */
export const bookingDetailsJson = (): JsonMap => ({
  unit: 'hour',
  seats: 2,
  period: 0,
  timezone: 'Asia/Dubai',
  unitPrice: 12.5,
  startDateTime: '2024-05-01T05:00:00.000Z',
  endDateTime: '2024-05-01T07:00:00.000Z',
  paymentMethod: 'credit card',
  creditCardId: 'pm_1',
  currency: 'AED',
  finalPrice: '25.00',
  promo: 'WELCOME',
  customerId: 'cus_1',
  userSubscription: 7,
  bookingRef: 'BK-1',
  incorporation: false,
  cancellationThreshold: '2024-04-30T05:00:00.000Z',
  checkinCode: 'C0DE',
  userCheckedIn: false,
  clientSecret: 'pi_secret_1',
});

export const bookingJson = (): JsonMap => ({
  id: 55,
  listing: 1001,
  user: 9,
  guestUser: 3,
  details: bookingDetailsJson(),
  status: 1,
  createdAt: CREATED,
  updatedAt: UPDATED,
  metaData: { source: 'app' },
});

export const readOnlyBookingJson = (): JsonMap => ({
  id: 55,
  listing: listingJson(),
  details: bookingDetailsJson(),
  status: 7,
  user: 9,
  guestUser: 3,
  bookingUser: { id: 9, firstName: 'Lina', lastName: 'Haddad' },
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const bookingQuoteJson = (): JsonMap => ({ details: bookingDetailsJson(), listing: 1001, status: 7, user: 9 });

/**
 * There is no `maxCap` here, and adding one has a cost: a cap is read from decimal text but
 * written as a number, so a user holding such a voucher no longer reads back from its own written
 * form. user.test.ts adds the cap itself to show this.
 */
export const redeemVoucherJson = (): JsonMap => ({
  code: 'DESK10',
  value: 10,
  type: 'percentage',
  currency: 'AED',
  listingId: 1001,
  plan: 'day',
  remainingUsage: 2,
  userLimit: 10,
  extraRules: { description: '10% off', appliesFor: ['day'] },
});

/**
 * Promos are keyed by pass type and do not repeat the type inside. The standalone
 * `SubscriptionPromo` fixture has no such key around it and carries `type: 'desk_pass'` as a field
 * instead.
 */
export const subscriptionPackageJson = (): JsonMap => ({
  image: 'package.png',
  title: 'Flex 10',
  subtitle: 'Ten days a month',
  validityString: '30 days',
  validity: 30,
  validityUnit: 'day',
  limitString: '10 passes',
  finalPrice: 100,
  priceBefore: 120.5,
  promos: {
    desk_pass: { cap: 10, userLimit: 10, discount: 100, appliesFor: ['day'] },
    meeting_room_pass: { cap: 2, userLimit: 2, discount: 100, appliesFor: ['hour'] },
    office_pass: { cap: 1, userLimit: 1, discount: 50, appliesFor: ['day'] },
  },
  termsAndConditions: [{ icon: 'check', title: 'Cancel any time' }],
});

export const packageReadOnlyJson = (): JsonMap => ({
  id: 11,
  name: 'Flex 10',
  package: subscriptionPackageJson(),
  listings: [1001],
  workspaces: [101],
  isActive: true,
  meta: {},
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const subscriptionPlanJson = (): JsonMap => ({
  id: 1,
  alias: 'flex',
  packages: [packageReadOnlyJson()],
  cities: [cityJson()],
  currency: currencyJson(),
  isActive: true,
  moneyBack: false,
  meta: { bannerImage: 'banner.png', defaultPackage: 7 },
  createdAt: CREATED,
  updatedAt: UPDATED,
});

/**
 * The three vouchers come from separate calls and end with different codes, DESK10, ROOM2 and
 * OFFICE1, because a key after the spread replaces the one copied. A reader that mixes up the
 * promo fields thus gives a visibly wrong result. `meta.autoRenew` is the text 'true', not a
 * boolean.
 */
export const userSubscriptionJson = (): JsonMap => ({
  id: 21,
  user: 9,
  subscription: subscriptionPlanJson(),
  package: packageReadOnlyJson(),
  validUntil: '2024-06-01T00:00:00.000Z',
  corvanePromo: redeemVoucherJson(),
  meetingRoomPromo: { ...redeemVoucherJson(), code: 'ROOM2' },
  officePromo: { ...redeemVoucherJson(), code: 'OFFICE1' },
  isActive: true,
  isValid: true,
  b2bDomain: 'example.com',
  meta: { autoRenew: 'true', amount: 100 },
  subscriptionRef: 'SUB-21',
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const groupJson = (id = 1, name = 'members'): JsonMap => ({ id, name });

/**
 * Several values serve the user tests. `username` has capitals, so lower-casing shows; the
 * top-level `zelmoraId` is null, so 'Z-1' has to come from `meta`; picture and sign-up provider
 * exist just inside `meta`. The password and `fcmToken` texts are searched for in printed output,
 * so they must match the list of secrets there.
 */
export const userJson = (): JsonMap => ({
  id: 9,
  password: 'hunter2',
  dateJoined: CREATED,
  username: 'Lina@Example.COM',
  fcmToken: 'fcm-123',
  birthDate: '1990-05-01',
  firstName: 'Lina',
  isPhoneVerified: true,
  isStaff: false,
  groups: [groupJson()],
  isSuperuser: false,
  isOwner: true,
  isTester: false,
  userSubscriptions: [userSubscriptionJson()],
  unreadMessagesCount: 3,
  lastName: 'Haddad',
  email: 'lina@example.com',
  isActive: true,
  isEmailVerified: true,
  lastLogin: UPDATED,
  promoCode: 'LINA10',
  phoneNumber: '+971500000000',
  meta: { images: { profileImage: 'https://cdn.example/lina.png' }, registrationSource: 'Google', zelmoraId: 'Z-1' },
  zelmoraId: null,
  companyGroups: [groupJson(2, 'Acme')],
});

/**
 * `meta` has a registration source but no images, so the registration read from it has no profile
 * image. `zelmoraId` sits at the top level with a value, not in `meta` as in `userJson()`.
 */
export const userRegistrationJson = (): JsonMap => ({
  id: 9,
  password: 'hunter2',
  username: 'Lina@Example.com',
  fcmToken: 'fcm-123',
  phoneNumber: '+971500000000',
  birthDate: '1990-05-01',
  isEmailVerified: false,
  isPhoneVerified: false,
  isStaff: false,
  isSuperuser: false,
  groups: [],
  firstName: 'Lina',
  lastName: 'Haddad',
  email: 'lina@example.com',
  meta: { registrationSource: 'email', preferredLanguage: 'en' },
  promoCode: 'LINA10',
  zelmoraId: 'Z-1',
});

export const paymentMethodJson = (): JsonMap => ({
  id: 'pm_1',
  billingDetails: { name: 'Lina Haddad', email: 'lina@example.com', address: { city: 'Dubai', country: 'AE' } },
  type: 'card',
  card: { brand: 'visa', last4: '4242' },
  customer: 'cus_1',
});

/**
 * `balance` is decimal text, which is why wallets do not round-trip: '12.50' is written back as
 * the number 12.5. `CreateWallet` below has the same fields without the balance and needs no
 * exception.
 */
export const walletJson = (): JsonMap => ({
  id: 4,
  user: 9,
  balance: '12.50',
  currency: 'AED',
  meta: { note: 'gift' },
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const transactionJson = (): JsonMap => ({
  id: 77,
  listing: 1001,
  subscription: 21,
  user: 9,
  status: 2,
  transactionId: 9001,
  booking: 55,
  type: 1,
  paymentKey: 'pay_1',
  response: { ok: true },
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const messageObjectJson = (): JsonMap => ({
  title: 'Booking confirmed',
  body: 'Your booking **BK-1** is confirmed.',
  iconUrl: 'https://cdn.example/icon.png',
  userSubscriptionId: 21,
  destination: '/host_bookings',
});

export const messageJson = (): JsonMap => ({
  id: 300,
  user: 9,
  read: false,
  notify: true,
  message: messageObjectJson(),
  createdAt: CREATED,
  updatedAt: UPDATED,
});

/**
 * The user is flattened: the id is called `userId`, and provider and picture are top-level keys,
 * whereas `userJson()` keeps those two in `meta`.
 */
export const reviewUserJson = (): JsonMap => ({
  userId: 9,
  email: 'lina@example.com',
  registrationSource: 'Google',
  firstName: 'Lina',
  lastName: 'Haddad',
  profileImage: 'https://cdn.example/lina.png',
});

/**
 * The breakdown mixes a number with a text, matching the 'int' and 'text' types that
 * `publicSettingsJson()` declares for the same two keys. The thread key 1 becomes the string '1',
 * since JavaScript object keys and JSON keys are text.
 */
export const ratingJson = (): JsonMap => ({
  id: 41,
  rating: 4.5,
  booking: 55,
  user: reviewUserJson(),
  status: 3,
  notes: {
    ratingBreakdown: { cleanliness: 5, comment: 'Lovely space' },
    isAnonymous: false,
    ratingMessageThread: { 1: 'Thank you!' },
  },
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const favoriteReadOnlyJson = (): JsonMap => ({
  id: 8,
  user: 9,
  metaData: { note: 'near home' },
  listing: listingJson(),
  createdAt: CREATED,
  updatedAt: UPDATED,
});

export const guestUserJson = (): JsonMap => ({
  id: 3,
  email: 'guest@example.com',
  firstName: 'Omar',
  lastName: 'Saleh',
  phoneNumber: '+971511111111',
  user: 9,
  meta: {},
  workspaces: [101],
  guestOwnerWorkspaces: [101],
  guestOwnerListings: [1001],
});

export const publicSettingsJson = (): JsonMap => ({
  ratingConfigs: {
    cleanliness: { type: 'int', name: 'Cleanliness', required: true },
    comment: { type: 'text', name: 'Comment', required: false },
  },
});

/**
 * `count` is taken from the array, so one item gives 1, but `next` is set and `previous` is null
 * whatever is passed. The array itself is kept, not copied, so callers hand in a new one per call.
 */
export const page = (results: unknown[]): JsonMap => ({
  count: results.length,
  next: 'https://api.example/x/?offset=20',
  previous: null,
  results,
});

/**
 * A valid JSON value for every registered model name. The written form of each of these reads
 * back to the same written form, except where `ROUND_TRIP_EXCEPTIONS` says why not.
 */
export const REGISTERED_FIXTURES: Record<string, () => unknown> = {
  Amenity: amenityJson,
  Booking: bookingJson,
  BookingQuote: bookingQuoteJson,
  ReadOnlyBooking: readOnlyBookingJson,
  BookingUser: () => ({ id: 9, firstName: 'Lina', lastName: 'Haddad' }),
  City: cityJson,
  CityAdapter: () => ({ id: 2, city: cityJson(), publicSettings: publicSettingsJson() }),
  RatingBreakdown: ratingBreakdownJson,
  ConfirmBooking: bookingJson,
  ConvertCurrency: () => ({ fromCurrency: 'USD', toCurrency: 'AED', amount: 10.5 }),
  Country: countryJson,
  CreateWallet: () => ({
    id: 4,
    user: 9,
    currency: 'AED',
    meta: { note: 'gift' },
    createdAt: CREATED,
    updatedAt: UPDATED,
  }),
  Currency: currencyJson,
  Favorite: () => ({ id: 8, user: 9, metaData: { note: 'x' }, listing: 1001, createdAt: CREATED, updatedAt: UPDATED }),
  FavoriteReadOnly: favoriteReadOnlyJson,
  Group: () => groupJson(),
  AmenityResponse: () => page([amenityJson()]),
  BookingResponse: () => page([readOnlyBookingJson()]),
  WalletResponse: () => page([walletJson()]),
  WorkspaceResponse: () => page([workspaceJson()]),
  // This item has a description and empty rules, while `WorkspaceCategory` below leaves the
  // description out and fills the rules, so the two together cover the field both present and
  // absent.
  WorkspaceCategoryResponse: () =>
    page([
      {
        id: 1,
        category: 'Coworking space',
        description: 'Shared offices.',
        rules: {},
        createdAt: CREATED,
        updatedAt: UPDATED,
      },
    ]),
  FavouriteResponse: () => page([favoriteReadOnlyJson()]),
  CityResponse: () => page([cityJson()]),
  CurrencyResponse: () => page([currencyJson()]),
  ListingResponse: () => page([listingJson()]),
  ListingTypeResponse: () =>
    page([
      {
        id: 1,
        type: 'Desk',
        description: 'A seat.',
        svg: '<svg/>',
        url: '/media/desk.svg',
        createdAt: CREATED,
        updatedAt: UPDATED,
      },
    ]),
  MessageResponse: () => page([messageJson()]),
  PaymentMethodResponse: () => page([paymentMethodJson()]),
  PaymentMethod: paymentMethodJson,
  RatingResponse: () => page([ratingJson()]),
  TransactionResponse: () => page([transactionJson()]),
  UserResponse: () => page([userJson()]),
  SubscriptionResponse: () => page([subscriptionPlanJson()]),
  UserSubscriptionResponse: () => page([userSubscriptionJson()]),
  // The reply puts `token` and `refresh` flat beside the user. The written form differs: it nests
  // the pair as {token: {token, refresh}}.
  UserAuth: () => ({ token: 'access-1', refresh: 'refresh-1', user: userJson() }),
  JSONWebToken: () => ({ token: 'access-1', refresh: 'refresh-1', user: userJson() }),
  Listing: listingJson,
  ListingImageUploadSerializer: () => ({ image1: 'a.png', image2: 'b.png' }),
  ListingType: () => ({ id: 1, type: 'Desk', createdAt: CREATED, updatedAt: UPDATED }),
  Message: messageJson,
  PartialUpdateMessage: () => ({
    id: 300,
    read: true,
    notify: false,
    message: messageObjectJson(),
    createdAt: CREATED,
    updatedAt: UPDATED,
  }),
  PingUser: () => ({ userId: 9, email: 'lina@example.com', registrationSource: 'Google', firstName: 'Lina' }),
  Rating: ratingJson,
  RedeemVoucher: redeemVoucherJson,
  RefreshJSONWebToken: () => ({ token: 'access-1', refresh: 'refresh-1' }),
  SendCode: () => ({ phoneNumber: '+971500000000', username: 'lina@example.com' }),
  // The length key is in snake case, and its 6 differs from the default of 4 that the model uses
  // when the key is missing, so a reader that overlooks the key is caught.
  OTPResponse: () => ({ detail: 'Code sent', otp_length: 6 }),
  SendEmail: () => ({ email: 'lina@example.com' }),
  StripePaymentMethod: () => ({
    cardHolderName: 'Lina Haddad',
    cvc: '123',
    expiryDate: '12/29',
    cardNumber: '4242424242424242',
    setDefault: false,
  }),
  Subscription: () => ({
    id: 1,
    alias: 'flex',
    packages: [packageReadOnlyJson()],
    cities: [1, 2],
    currency: 'AED',
    moneyBack: true,
    meta: { bannerImage: 'b.png' },
    createdAt: CREATED,
    updatedAt: UPDATED,
  }),
  SubscriptionPay: () => ({ creditCardId: 'pm_1', customerId: 'cus_1', subscriptionId: 21 }),
  SubscriptionReadOnly: subscriptionPlanJson,
  SubscriptionPackageReadOnly: packageReadOnlyJson,
  SubscriptionPackage: subscriptionPackageJson,
  SubscriptionTermAndCondition: () => ({ icon: 'check', title: 'Cancel any time' }),
  SubscriptionPromo: () => ({
    type: 'desk_pass',
    typeId: 1,
    cap: 10,
    userLimit: 10,
    discount: 100,
    appliesFor: ['day'],
  }),
  TopUpWallet: () => ({ amount: 10.5, config: { method: 'card' } }),
  Transaction: transactionJson,
  User: userJson,
  UserImageUpdate: () => ({ profileImage: 'https://cdn.example/lina.png' }),
  UserRegistration: userRegistrationJson,
  UserSubscription: () => ({
    user: 9,
    subscription: 1,
    package: 11,
    autoRenew: true,
    corvanePromo: redeemVoucherJson(),
    meetingRoomPromo: redeemVoucherJson(),
    officePromo: redeemVoucherJson(),
    validUntil: '2024-06-01T00:00:00.000Z',
  }),
  UserSubscriptionAutoRenew: () => ({ userSubscriptions: [21, 22], autoRenew: false }),
  UserSubscriptionUpdatePackage: () => ({ subscription: 1, package: 11 }),
  UserSubscriptionMetaUpdate: () => ({
    subscriptionDesired: { subscription: 1, package: 11 },
    updateReason: 'package_price_changed',
  }),
  UserSubscriptionReadOnly: userSubscriptionJson,
  Verify: () => ({ pinCode: '1234' }),
  Voucher: () => ({ code: 'V1', value: 5, type: 'fixed', currency: 'AED' }),
  Wallet: walletJson,
  Workspace: workspaceJson,
  WorkspaceCategory: () => ({
    id: 1,
    category: 'Coworking space',
    rules: { dress: 'casual' },
    createdAt: CREATED,
    updatedAt: UPDATED,
  }),
  WorkspaceImageUpload: () => ({ image1: 'a.png', image10: 'j.png' }),
  ApplicableSubscriptionReadOnly: () => ({
    applicableSubscriptions: [subscriptionPlanJson()],
    userSubscriptions: [userSubscriptionJson()],
  }),
  PromoCodeResponse: () => [
    {
      code: 'WELCOME',
      value: 10,
      type: 'percentage',
      maxCap: '50.00',
      currency: 'AED',
      extraRules: { description: '10% off' },
    },
  ],
  GuestUser: guestUserJson,
  GuestUserResponse: () => page([guestUserJson()]),
  ListingAvailability: () => ({
    total: [{ startTime: CREATED, endTime: UPDATED }],
    hour: [],
    day: [{ startTime: CREATED, endTime: UPDATED }],
  }),
  ReviewReply: () => ({ message: 'Thank you!' }),
  CheckInBooking: () => ({ code: 'C0DE', locations: [[25.2, 55.27]] }),
  ReviewUser: reviewUserJson,
};

/** Registered names whose written form does not read back, and why. */
export const ROUND_TRIP_EXCEPTIONS: Record<string, string> = {
  RatingBreakdown: 'read only: no written form',
  BookingQuote: 'read only: no written form',
  Wallet: 'balance is read from decimal text and written as a number',
  WalletResponse: 'holds wallets',
  PromoCodeResponse: 'read from a bare array, written as {"promos": [...]}',
};

/** Switches the process time zone for the tests of one file (the default zone here is UTC). */
export function withTimeZone(zone: string): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  let previous: string | undefined;
  // The switch happens when the tests start, not when `withTimeZone` is called. Code that runs
  // while the file is being collected, such as the model tables of `it.each`, still sees the old
  // zone. Call the function at the top level of a file or in a `describe`, since hooks cannot be
  // registered inside a running test.
  beforeAll(() => {
    previous = env.TZ;
    env.TZ = zone;
  });
  afterAll(() => {
    // An unset variable has to be deleted: assigning undefined to an entry of `process.env` stores
    // the text 'undefined', which would leave a bogus zone for later tests in the same process.
    if (previous === undefined) delete env.TZ;
    else env.TZ = previous;
  });
}
