/*
 * Checks the endpoint classes from both ends: what an operation puts on the wire, and what its
 * caller gets back for a given reply. A fake fetch records the requests, and a client that notes
 * model names instead of decoding stands behind most tests, so replies need not fit a model. A
 * table of operations drives the request checks, and a second table covers how statuses turn into
 * values, nothing or errors. The last block swaps in the plain ApiClient, so that JSON reading and
 * the wire models run too. Recorded requests and model names pile up per client, which is why a
 * test builds its own set.
 */
import { ApiClient } from '@/openapi/api_client';
import { ApiException } from '@/openapi/api_exception';
import { CurrencyResponse, PromoCodeResponse, type Decoded } from '@/openapi/model';
import type { MultipartFile } from '@/openapi/multipart_request';
import { NetworkRetry } from '@/openapi/network_retry';
import { fakeFetch, jsonResponse, queryPairs, type Responder } from '@/openapi/testing/fake_fetch';
import { VexaApi } from '@/openapi/vexa_api';
import { AmenityApi } from './amenity_api';
import { BookingApi } from './booking_api';
import { CityAdapterApi } from './city_adapter_api';
import { CurrencyApi } from './currency_api';
import { toSnakeCase } from './endpoint_support';
import { FavoriteApi } from './favorite_api';
import { GuestBookingApi } from './guest_booking_api';
import { ListingApi } from './listing_api';
import { ListingTypeApi } from './listing_type_api';
import { MessageApi } from './message_api';
import { RatingApi } from './rating_api';
import { UserApi } from './user_api';
import { UserSubscriptionApi } from './user_subscription_api';
import { VoucherApi } from './voucher_api';
import { WorkspaceApi } from './workspace_api';

/** A transport that records which model each reply was decoded as, instead of decoding it. */
class RecordingClient extends ApiClient {
  /**
   * Model names in the order they were asked for. It stays empty when an operation reads no body
   * or fails on its status, so an empty list proves that nothing was decoded.
   */
  readonly decodedAs: string[] = [];
  /**
   * Ignores the text, so a reply of any shape will do. The returned marker carries the type name,
   * which lets a test see both that the right model was asked for and that the endpoint handed the
   * decoder's result on to its caller.
   */
  override deserialize<N extends string>(_text: string, typeName: N): Decoded<N> {
    this.decodedAs.push(typeName);
    return { decodedAs: typeName } as Decoded<N>;
  }
}

/**
 * Builds one fake server, one client over it and the endpoint objects sharing that client, so
 * whichever of them a row calls, its request lands in the same seen list and its model name in the
 * same decodedAs. A responder sets the reply; without one the fake's own default answers.
 */
function endpoints(responder?: Responder) {
  const server = fakeFetch(responder);
  // The version given here comes back as the app-version query pair that the table test expects.
  // The retry's sleep resolves at once, so a repeated request would cost the tests no waiting
  // time.
  const client = new RecordingClient('https://api.example.test', {
    appVersion: '1.0.0',
    fetch: server.fetch,
    retry: new NetworkRetry({ sleep: async () => {} }),
  });
  // The seen list is the server's own array, filled as requests go out, so it is read after the
  // operation has been awaited.
  return {
    client,
    seen: server.seen,
    listing: new ListingApi(client),
    workspace: new WorkspaceApi(client),
    amenity: new AmenityApi(client),
    listingType: new ListingTypeApi(client),
    cityAdapter: new CityAdapterApi(client),
    currency: new CurrencyApi(client),
    vexa: new VexaApi(client),
    booking: new BookingApi(client),
    guest: new GuestBookingApi(client),
    favorite: new FavoriteApi(client),
    rating: new RatingApi(client),
    message: new MessageApi(client),
    voucher: new VoucherApi(client),
    user: new UserApi(client),
    subscription: new UserSubscriptionApi(client),
  };
}

/**
 * Derived from the function's result, so an endpoint object added there can be called from the
 * table rows without a second declaration.
 */
type Endpoints = ReturnType<typeof endpoints>;

// Any model body: the transport writes whatever the caller hands it through JSON.
const BODY = { marker: 'body' } as never;
// A user goes out as its update body.
const USER_BODY = { toUpdateJson: () => ({ marker: 'body' }) } as never;
/**
 * A single byte is enough: the upload's row checks the method, path and query, not the multipart
 * body.
 */
const FILE: MultipartFile = {
  field: 'profile_image',
  bytes: new Uint8Array([7]),
  filename: 'me.jpg',
  contentType: 'application/octet-stream',
};
/**
 * Months count from 0, so 2 is March and the text begins 2024-03-05. The date is built from local
 * fields and the expected strings name no zone, so the rows hold in whichever zone the tests run.
 * The listing availability path writes it as 09:00:00, the booking filters as 09:00:00.000.
 */
const START = new Date(2024, 2, 5, 9, 0, 0);
/**
 * Differs from START in hour and minute, so an operation that swapped the two bounds would fail
 * its row.
 */
const END = new Date(2024, 2, 5, 18, 30, 0);

// name, call, method, path, own query in order, JSON body sent, model decoded (none: nothing decoded)
// prettier-ignore
const OPERATIONS: [string, (e: Endpoints) => Promise<unknown>, string, string, [string, string][], boolean, string | undefined][] = [
  ['listingList with only limit', (e) => e.listing.listingList(10), 'GET', '/listing/', [['status', '1'], ['workspace__status', '1'], ['limit', '10']], false, 'ListingResponse'],
  ['listingList with offset 0, loc and radius', (e) => e.listing.listingList(10, 0, { loc: '25.2,55.3', radius: 5 }), 'GET', '/listing/', [['status', '1'], ['workspace__status', '1'], ['loc', '25.2,55.3,5.0'], ['limit', '10'], ['offset', '0']], false, 'ListingResponse'],
  ['listingList with radius but no loc', (e) => e.listing.listingList(1, undefined, { radius: 5 }), 'GET', '/listing/', [['status', '1'], ['workspace__status', '1'], ['limit', '1']], false, 'ListingResponse'],
  [
    'listingList with every filter',
    (e) =>
      e.listing.listingList(20, 40, {
        amenitiesIdIn: '1,2', distinct: true, filterCapacityOrQuantityGte: 2, filterCapacityOrQuantityLt: 9, frequency: 'day',
        incorporation: true, loc: '1.0,2.0', paymentType: 'card', priceGte: '10.0', priceLte: '99.5', quickBooking: false,
        subscriptionIdIn: '3', typeIn: '', userSubscriptionIdIn: '4,5', workspaceId: 8,
      }),
    'GET', '/listing/',
    [['incorporation', 'true'], ['quick_booking', 'false'], ['distinct', 'true'], ['status', '1'], ['workspace__id', '8'], ['workspace__status', '1'], ['type__in', ''], ['amenities__id__in', '1,2'], ['loc', '1.0,2.0'], ['filter_cap_or_qty__gte', '2'], ['filter_cap_or_qty__lt', '9'], ['frequency', 'day'], ['price_lte', '99.5'], ['price_gte', '10.0'], ['subscription__id__in', '3'], ['user_subscription__id__in', '4,5'], ['payment_type', 'card'], ['limit', '20'], ['offset', '40']],
    false, 'ListingResponse',
  ],
  ['listingListWithParamsMap', (e) => e.listing.listingListWithParamsMap({ offset: '5', absent: undefined, type__in: '1' }), 'GET', '/listing/', [['offset', '5'], ['type__in', '1']], false, 'ListingResponse'],
  ['listingRead', (e) => e.listing.listingRead(42), 'GET', '/listing/42/', [], false, 'Listing'],
  ['listingAvailability', (e) => e.listing.listingAvailability(7, START, END), 'GET', '/listing/7/availability/2024-03-05T09:00:00/2024-03-05T18:30:00', [], false, 'ListingAvailability'],
  ['workspaceRead', (e) => e.workspace.workspaceRead(3), 'GET', '/workspace/3/', [], false, 'Workspace'],
  ['amenityList', (e) => e.amenity.amenityList('1,2,6', 3), 'GET', '/amenity/', [['id__in', '1,2,6'], ['limit', '3']], false, 'AmenityResponse'],
  ['listingTypeList without ids', (e) => e.listingType.listingTypeList(), 'GET', '/listing_type/', [], false, 'ListingTypeResponse'],
  ['listingTypeList', (e) => e.listingType.listingTypeList('1,2'), 'GET', '/listing_type/', [['id__in', '1,2']], false, 'ListingTypeResponse'],
  ['cityAdapterByCityRead', (e) => e.cityAdapter.cityAdapterByCityRead(5), 'GET', '/city_adapter/5/adapter_by_city_id/', [], false, 'CityAdapter'],
  ['currencyList', (e) => e.currency.currencyList(), 'GET', '/currency/', [['limit', '200']], false, 'CurrencyResponse'],
  ['recommendedListingList', (e) => e.vexa.recommendedListingList(12, 9, 1), 'GET', '/query/', [['user_id', '9'], ['similarity__gte', '1.0'], ['page_size', '12'], ['page', '1']], false, 'ListingResponse'],
  ['recommendedListingWithParamsMap', (e) => e.vexa.recommendedListingWithParamsMap({ page: '2', user_id: '9' }), 'GET', '/query/', [['page', '2'], ['user_id', '9']], false, 'ListingResponse'],
  [
    'bookingList in filter order',
    (e) =>
      e.booking.bookingList({ offset: 0, limit: 5, orderBy: 'details__start_date_time', endDateTimeGte: END, user: '12', startDateTimeLte: START, statusIn: '1,2,3,8,9,11' }),
    'GET', '/booking/',
    [['status__in', '1,2,3,8,9,11'], ['start_date_time__lte', '2024-03-05T09:00:00.000'], ['end_date_time__gte', '2024-03-05T18:30:00.000'], ['user', '12'], ['order_by', 'details__start_date_time'], ['limit', '5'], ['offset', '0']],
    false, 'BookingResponse',
  ],
  [
    'bookingList with the other filters',
    (e) =>
      e.booking.bookingList({ search: 'CV-1', showCheckedInBookings: true, showGuestBookings: false, listingWorkspaceId: '4', listing: '6', endDateTimeLte: END, startDateTimeGte: START, status: '1', orderBy: '-createdAt' }),
    'GET', '/booking/',
    [['status', '1'], ['start_date_time__gte', '2024-03-05T09:00:00.000'], ['end_date_time__lte', '2024-03-05T18:30:00.000'], ['listing', '6'], ['listing__workspace__id', '4'], ['order_by', '-created_at'], ['show_guest_bookings', 'false'], ['show_checked_in_bookings', 'true'], ['search', 'CV-1']],
    false, 'BookingResponse',
  ],
  ['bookingListWithParamsMap keeps keys as given', (e) => e.booking.bookingListWithParamsMap({ start_date_time__lte: 'x', orderBy: '-createdAt' }), 'GET', '/booking/', [['start_date_time__lte', 'x'], ['orderBy', '-createdAt']], false, 'BookingResponse'],
  ['bookingRead', (e) => e.booking.bookingRead(11), 'GET', '/booking/11/', [], false, 'ReadOnlyBooking'],
  ['bookingUpdate', (e) => e.booking.bookingUpdate(11, BODY), 'PUT', '/booking/11/', [], true, 'Booking'],
  ['bookingQuote', (e) => e.booking.bookingQuote(BODY), 'POST', '/booking/quote/', [], true, 'BookingQuote'],
  ['bookingCreate', (e) => e.booking.bookingCreate(BODY), 'POST', '/booking/', [], true, 'Booking'],
  ['bookingCheckIn', (e) => e.booking.bookingCheckIn(11, BODY), 'PUT', '/booking/11/checkin/', [], true, 'Booking'],
  ['guestUserCreate', (e) => e.guest.guestUserCreate(BODY), 'POST', '/guest_user/', [], true, 'GuestUser'],
  ['favoriteList', (e) => e.favorite.favoriteList('1', { offset: 10, limit: 5, listingIdIn: '3,4', listingId: 3, userId: 2 }), 'GET', '/favorite/', [['user__id', '2'], ['listing__id', '3'], ['listing__id__in', '3,4'], ['listing__status', '1'], ['limit', '5'], ['offset', '10']], false, 'FavouriteResponse'],
  ['favoriteCreate', (e) => e.favorite.favoriteCreate(BODY), 'POST', '/favorite/', [], true, 'Favorite'],
  ['favoriteDelete', (e) => e.favorite.favoriteDelete(9), 'DELETE', '/favorite/9/', [], false, undefined],
  ['ratingList', (e) => e.rating.ratingList(4, { status: 3, orderBy: '-created_at', offset: 8, bookingListingWorkspace: 2, bookingListing: '5', bookingIn: '1,2', booking: 1 }), 'GET', '/rating/', [['booking', '1'], ['booking__in', '1,2'], ['booking__listing', '5'], ['booking__listing__workspace__id', '2'], ['limit', '4'], ['offset', '8'], ['order_by', '-created_at'], ['status', '3']], false, 'RatingResponse'],
  ['ratingCreate', (e) => e.rating.ratingCreate(BODY), 'POST', '/rating/', [], true, 'Rating'],
  ['ratingUpdate', (e) => e.rating.ratingUpdate(6, BODY), 'PUT', '/rating/6/', [], true, 'Rating'],
  ['messageList', (e) => e.message.messageList({ offset: 0, limit: 20, orderBy: '-created_at', read: false }), 'GET', '/message/', [['read', 'false'], ['order_by', '-created_at'], ['limit', '20'], ['offset', '0']], false, 'MessageResponse'],
  ['messagePartialUpdate', (e) => e.message.messagePartialUpdate(2, BODY), 'PATCH', '/message/2/', [], true, 'PartialUpdateMessage'],
  ['listingPromosRead', (e) => e.voucher.listingPromosRead(7), 'GET', '/voucher/applicable_for_listing/7/', [], false, 'PromoCodeResponse'],
  ['voucherIsRedeemable', (e) => e.voucher.voucherIsRedeemable(BODY), 'POST', '/voucher/is_redeemable/', [], true, 'RedeemVoucher'],
  ['userList', (e) => e.user.userList(), 'GET', '/user/', [], false, 'UserResponse'],
  ['userRegister', (e) => e.user.userRegister(BODY), 'POST', '/user/register/', [], true, 'UserRegistration'],
  ['userLoginJwtCreate', (e) => e.user.userLoginJwtCreate(BODY), 'POST', '/user/login/jwt/', [], true, 'UserAuth'],
  ['userLoginRefreshTokenCreate', (e) => e.user.userLoginRefreshTokenCreate(BODY), 'POST', '/user/login/refresh-token/', [], true, 'RefreshJSONWebToken'],
  ['userPing encodes the address as one segment', (e) => e.user.userPing('a+b/c@x.io'), 'GET', '/user/a%2Bb%2Fc%40x.io', [], false, 'PingUser'],
  ['userGenerateMagicLinkRead', (e) => e.user.userGenerateMagicLinkRead('a@x.io'), 'GET', '/user/generate_magic_link/a%40x.io', [], false, undefined],
  ['userSendVerificationEmail', (e) => e.user.userSendVerificationEmail(BODY), 'POST', '/user/send_verification_email/', [], true, 'SendEmail'],
  ['userSendPhoneCode', (e) => e.user.userSendPhoneCode(BODY), 'POST', '/user/send_phone_code/', [], true, 'OTPResponse'],
  ['userVerifyPhone', (e) => e.user.userVerifyPhone(12, BODY), 'POST', '/user/12/verify_phone/', [], true, 'Verify'],
  ['userUpdate', (e) => e.user.userUpdate(12, USER_BODY), 'PUT', '/user/12/', [], true, 'User'],
  ['userImageUpdate', (e) => e.user.userImageUpdate(12, FILE), 'PUT', '/user/12/image_update/', [], false, 'UserImageUpdate'],
  ['userGetUserStripePaymentMethod', (e) => e.user.userGetUserStripePaymentMethod(12), 'GET', '/user/12/get_user_stripe_payment_method/', [], false, 'PaymentMethodResponse'],
  ['userCreateStripePaymentMethod', (e) => e.user.userCreateStripePaymentMethod(12, BODY), 'POST', '/user/12/create_stripe_payment_method/', [], true, 'PaymentMethod'],
  ['userRemoveStripePaymentMethod', (e) => e.user.userRemoveStripePaymentMethod(12, 'pm_1/x'), 'DELETE', '/user/12/remove_stripe_payment_method/pm_1%2Fx/', [], false, undefined],
  ['userSubscriptionList', (e) => e.subscription.userSubscriptionList('false', 10, '12', { offset: 20 }), 'GET', '/user_subscription/', [['user', '12'], ['is_active', 'false'], ['limit', '10'], ['offset', '20']], false, 'UserSubscriptionResponse'],
  ['userSubscriptionList ordered', (e) => e.subscription.userSubscriptionList('true', 5, '3', { orderBy: '-valid_until' }), 'GET', '/user_subscription/', [['user', '3'], ['is_active', 'true'], ['order_by', '-valid_until'], ['limit', '5']], false, 'UserSubscriptionResponse'],
  ['userSubscriptionRead', (e) => e.subscription.userSubscriptionRead(8), 'GET', '/user_subscription/8/', [], false, 'UserSubscriptionReadOnly'],
  ['userSubscriptionCreate', (e) => e.subscription.userSubscriptionCreate(BODY), 'POST', '/user_subscription/', [], true, 'UserSubscriptionReadOnly'],
  ['userSubscriptionPay', (e) => e.subscription.userSubscriptionPay(BODY), 'POST', '/user_subscription/pay/', [], true, 'Transaction'],
  ['userSubscriptionRenew', (e) => e.subscription.userSubscriptionRenew(BODY), 'POST', '/user_subscription/renew/', [], true, 'UserSubscriptionReadOnly'],
  ['desiredSubscriptionUpdate', (e) => e.subscription.desiredSubscriptionUpdate(8, BODY), 'PUT', '/user_subscription/8/update_subscription_desired/', [], true, 'UserSubscriptionReadOnly'],
  ['autoRenewalUpdate', (e) => e.subscription.autoRenewalUpdate(BODY), 'PUT', '/user_subscription/auto_renew_toggle/', [], true, 'UserSubscriptionAutoRenew'],
  ['listingInUserSubscription', (e) => e.subscription.listingInUserSubscription(7, 12), 'GET', '/user_subscription/listing/7/12', [], false, 'ApplicableSubscriptionReadOnly'],
];

// The rows look at successful calls; what a 204 or an error status does is left to the status
// rules further down.
describe('endpoint operations', () => {
  // The title takes the row's first element, and the callback receives the elements in the tuple's
  // order, so a new column has to be added to the tuple type, the rows and this parameter list
  // together.
  it.each(OPERATIONS)('%s', async (_name, operation, method, path, query, jsonBody, decodedAs) => {
    // A fresh set for each row keeps the requests and model names of earlier rows out of the
    // counts below.
    const e = endpoints();
    const result = await operation(e);
    const [request] = e.seen;

    // One call means one request: a retry, or a lookup made on the side, would show up here as a
    // second entry.
    expect(e.seen).toHaveLength(1);
    expect([request.method, request.url.pathname]).toEqual([method, path]);
    // Arrays compare by position, so the order of the pairs is part of the check. The client's two
    // shared pairs come after the operation's own: currencyList ends up as limit 200, app-version
    // 1.0.0, source mobile.
    expect(queryPairs(request.url)).toEqual([...query, ['app-version', '1.0.0'], ['source', 'mobile']]);
    if (jsonBody) {
      // BODY and USER_BODY are both expected as the same text. For the user update this shows that
      // the result of toUpdateJson() is sent: the user object itself holds just a function, which
      // JSON leaves out, and would go out as {}.
      expect([request.body, request.headers.get('content-type')]).toEqual(['{"marker":"body"}', 'application/json']);
    } else if (method === 'GET' || method === 'DELETE') {
      // A request without a payload must have an empty body. The image upload is a PUT whose row
      // says false for JSON, so it takes neither branch and its multipart content is not compared.
      expect(request.body).toBe('');
    }
    // Compares the whole list, so decoding twice fails as surely as decoding the wrong model. A
    // row with undefined, such as favoriteDelete, demands that deserialize was not called.
    expect(e.client.decodedAs).toEqual(decodedAs === undefined ? [] : [decodedAs]);
    // Operations without a model must resolve to undefined rather than leak the raw response.
    expect(result).toEqual(decodedAs === undefined ? undefined : { decodedAs });
  });
});

// The key belongs to the header alone: both cases expect the same body, so a key that slipped into
// the booking's JSON would fail the first.
describe('booking creation', () => {
  it.each([
    ['with a key', { idempotencyKey: 'attempt-7' }, 'attempt-7'],
    ['without a key', {}, null],
  ] as const)('%s sends the Idempotency-Key header as given', async (_case, options, header) => {
    const e = endpoints();
    await e.booking.bookingCreate(BODY, options);
    const [request] = e.seen;
    // Headers.get gives null for a name that was not sent, so the second case requires the header
    // to be absent, not empty. Header names ignore case, which is why the lower-case lookup finds
    // Idempotency-Key.
    expect([request.headers.get('idempotency-key'), request.body]).toEqual([header, '{"marker":"body"}']);
  });
});

// The case names follow the four ways a reply is handled, which agree that 400 and above fails and
// part ways at 204: a value operation throws, the two that may give nothing resolve to undefined,
// and a params-map list still decodes. The pair 399 and 400 marks the exact edge between success
// and failure.
describe('status rules', () => {
  // Response refuses a body together with status 204, even an empty string, so null has to be
  // passed for it.
  const empty = (status: number) => () => new Response(status === 204 ? null : '', { status });
  // The same error-like body goes out with success and failure statuses, which shows that the
  // status alone decides: with 200 it is still handed to the decoder as a CurrencyResponse.
  const json = (status: number) => () => jsonResponse({ detail: 'No.' }, status);

  // operation, reply, outcome: the decoded model, nothing, or the ApiException code
  it.each([
    ['a value with 200', (e: Endpoints) => e.currency.currencyList(), json(200), 'CurrencyResponse'],
    ['a value with 399', (e: Endpoints) => e.currency.currencyList(), json(399), 'CurrencyResponse'],
    ['a value with 204', (e: Endpoints) => e.user.userLoginJwtCreate(BODY), empty(204), 204],
    ['a value with 400', (e: Endpoints) => e.rating.ratingUpdate(1, BODY), json(400), 400],
    ['nothing with 200', (e: Endpoints) => e.favorite.favoriteDelete(1), json(200), undefined],
    ['nothing with 204', (e: Endpoints) => e.user.userGenerateMagicLinkRead('a@x.io'), empty(204), undefined],
    ['nothing with 404', (e: Endpoints) => e.user.userRemoveStripePaymentMethod(1, 'pm'), json(404), 404],
    ['value or nothing with 201', (e: Endpoints) => e.rating.ratingCreate(BODY), json(201), 'Rating'],
    ['value or nothing with 204', (e: Endpoints) => e.rating.ratingCreate(BODY), empty(204), undefined],
    ['value or nothing with 500', (e: Endpoints) => e.rating.ratingCreate(BODY), json(500), 500],
    ['params map with 204', (e: Endpoints) => e.booking.bookingListWithParamsMap({}), json(204), 'BookingResponse'],
    ['params map with 403', (e: Endpoints) => e.vexa.recommendedListingWithParamsMap({}), json(403), 403],
  ] as const)('%s', async (_case, operation, reply, outcome) => {
    // The row's reply takes the place of the fake's default, so the status under test is the one
    // the operation sees.
    const e = endpoints(reply);
    // A rejection becomes the result, so thrown and returned outcomes go through the same checks.
    // An operation that should have failed but did not is caught by the instance check below.
    const result = await operation(e).catch((error: unknown) => error);
    // A number in the outcome column stands for a failure with that code; a string names the
    // decoded model, and undefined means nothing came back.
    if (typeof outcome === 'number') {
      expect(result).toBeInstanceOf(ApiException);
      const failure = result as ApiException;
      // The exception's message is the reply's text as received: {"detail":"No."} for the JSON
      // failures, and an empty string for the 204, which carries no body.
      expect([failure.code, failure.message]).toEqual([outcome, outcome === 204 ? '' : '{"detail":"No."}']);
    } else {
      // An unexpected ApiException would end up here as the result and match neither undefined nor
      // the marker object.
      expect(result).toEqual(outcome === undefined ? undefined : { decodedAs: outcome });
    }
  });
});

// Sort fields may arrive in either spelling, so text already in snake_case has to pass through
// unchanged, and a leading minus has to stay.
describe('toSnakeCase', () => {
  it.each([
    ['-createdAt', '-created_at'],
    ['startDateTime', 'start_date_time'],
    ['details__start_date_time', 'details__start_date_time'],
    ['a1B', 'a1b'],
    ['aBC', 'a_bc'],
  ])('%s is sent as %s', (orderBy, sent) => {
    // An underscore goes in only between a small letter and a capital. In a1B a digit stands
    // before the B, so the result is a1b. In aBC the pair aB is split, but C follows a capital, so
    // the result is a_bc and not a_b_c.
    expect(toSnakeCase(orderBy)).toBe(sent);
  });
});

// The recording client skips the body's text, so faults in parsing or in the models cannot show in
// the tests above; these run the real deserialize.
describe('decoding with the wire models', () => {
  // The responder is required here, because the reply's body now has to fit the model being read.
  function real(responder: Responder) {
    const server = fakeFetch(responder);
    return new ApiClient('https://api.example.test', { fetch: server.fetch });
  }

  it('reads a paged envelope and a bare list into their models', async () => {
    // One responder serves both calls and picks the body by address: the paged envelope for the
    // currencies, a bare array for the promo codes.
    const client = real((request) =>
      jsonResponse(request.url.includes('/currency/') ? { count: 0, next: null, results: [] } : []),
    );
    const currencies = await new CurrencyApi(client).currencyList();
    const promos = await new VoucherApi(client).listingPromosRead(7);

    expect(currencies).toBeInstanceOf(CurrencyResponse);
    // The envelope's null next has to read as undefined. Inside an array toEqual tells the two
    // apart, so a null passed straight through would fail.
    expect([currencies.count, currencies.results, currencies.next]).toEqual([0, [], undefined]);
    expect(promos).toBeInstanceOf(PromoCodeResponse);
    // The bare array has no envelope to name its field, so the model puts the list under promos.
    expect(promos.promos).toEqual([]);
  });

  it('fails in the JSON reader on the empty body of a 204 to a params-map list', async () => {
    const client = real(() => new Response(null, { status: 204 }));
    // A params-map list lets a 204 past its status check, so the empty text reaches the JSON
    // reader and the caller gets a SyntaxError. The plain bookingList would stop earlier and throw
    // an ApiException with code 204, so code that handles errors from both lists must expect both
    // types.
    await expect(new BookingApi(client).bookingListWithParamsMap({ offset: '0' })).rejects.toBeInstanceOf(SyntaxError);
  });
});
