import { firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn, type StandIn } from '../../../../server/test_client.mjs';
import { configMapOf } from '@/data_providers/services/config_map';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { TransportFailure } from '@/openapi/transport_failure';
import type { BookingInquiry } from '@/openapi/model/booking';
import type { Currency } from '@/openapi/model/currency';
import { ListingAvailability, BlockedTime, Listing } from '@/openapi/model/listing';
import { PaymentMethod } from '@/openapi/model/payment';
import { ApplicableSubscriptionReadOnly, UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PromoCode, RedeemVoucher } from '@/openapi/model/voucher';
import { WireDateTime } from '@/openapi/model/date_time';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { BookingBloc } from './booking_bloc';
import { BookingBlocAddUserId, BookingClear } from './booking_event';
import {
  BookingAddPlan,
  BookingApplyPromo,
  BookingBlocAddCurrency,
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingBlocValidateBookingWithDate,
  BookingGuestNumberChanged,
  BookingRemovePromo,
  BookingSetInitialPlan,
  BookingValidateListingData,
} from './booking_cart_events';
import { kPricingEngineError } from './booking_flows';
import { BookingCleared, type BookingState } from './booking_state';
import {
  BookingBlocNavigateToAddPhoneNumber,
  BookingBlocNavigateToLogin,
  BookingBlocNavigateToPhoneVerification,
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedFailed,
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingMaxGuestNumber,
  BookingMissingGuestNumber,
  BookingPromoNotApplicable,
  kBookingReservedBySomeoneElse,
} from './booking_cart_states';
import { CreditCard, PayAtHost } from './payment_type';

// Seeded listings of the stand-in.
const KREUZBERG_DESK = 1014; // hour, day, month, annual; cash and card; Sara's Pro Monthly covers it
const DUBAI_DESK = 1001; // day and month, card only, seat-priced; takes WELCOME10
const MEETING_ROOM = 1003; // hour and day, not seat-priced
const SEAT_PRICED_ROOM = 1017; // meeting room priced by the seat, capacity 4
const OFFICE = 1020; // month and annual

let standIn: StandIn;
let saraToken: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The sign-in follows the reset, so the token comes from the same server state that the test then
// works on.
beforeEach(async () => {
  await standIn.call('/__control/reset', { method: 'POST' });
  saraToken = (await signIn(standIn, 'sara@example.com', 'Sara-Desk-2024')).token;
});

/**
 * Builds a separate client on each call. Without a token its requests go out signed out, which is
 * enough for reading listings and currencies; the subscription reads pass Sara's token.
 */
function api(token?: string): CorvaneApiClient {
  const holder = new CorvaneApiClient({ vexaBasePath: `${standIn.base}/vexa`, appVersion: '1.0.0' });
  holder.setBasePath(standIn.base);
  holder.setApiClientLanguage('en');
  if (token) holder.assignToken(token);
  return holder;
}

interface Setup {
  config?: Record<string, string>;
  /** The replies of the next creations that are lost after the stand-in made the booking. */
  lostReplies?: number;
  /**
   * Whether the lookup of the user's bookings fails too: always, or for this many reads once a
   * booking has been sent (the reads before it go through).
   */
  lookupFails?: boolean | number;
  /**
   * Gives the client Sara's token and also adds a user id to the cart, so that the API and the
   * bloc both see a signed-in user.
   */
  signedIn?: boolean;
  /**
   * Takes the place of the whole listing API in the bloc: availability is then this fixed value
   * whatever the listing or dates. The tests' own listing reads still go to the server.
   */
  availability?: ListingAvailability;
  /** The device's day; the listing's opening hours of that day are the cart's default hours. */
  today?: Date;
  /** The phone's time zone, named in every quote and booking; Dubai's by default. */
  phoneZone?: string;
}

/** A cart over the stand-in; the quotes it asks for and the bookings it sends are kept. */
function cartOf({
  config = {},
  signedIn = false,
  availability,
  today,
  phoneZone = 'Asia/Dubai',
  lostReplies = 0,
  lookupFails,
}: Setup = {}) {
  const client = api(signedIn ? saraToken : undefined);
  const inquiries: BookingInquiry[] = [];
  const created: unknown[] = [];
  const keys: (string | undefined)[] = [];
  // The counters live in this call's closure, so two carts in one test do not use up each other's
  // failures.
  let lose = lostReplies;
  let lookupFailures = typeof lookupFails === 'number' ? lookupFails : 0;
  // With the number 1, reads before the first creation pass and leave the count alone; the first
  // read after it fails and brings the count to 0, and later reads pass again. With true, no read
  // gets through.
  const lookupFailsNow = () => {
    if (lookupFails === true) return true;
    if (created.length === 0 || lookupFailures === 0) return false;
    lookupFailures -= 1;
    return true;
  };
  const crash = new MemoryCrashReporting();
  const bloc = new BookingBloc(
    configMapOf(config),
    {
      bookingApi: {
        bookingQuote: (inquiry) => {
          // Kept before the request goes out, so a quote that fails is counted as well.
          inquiries.push(inquiry);
          return client.bookingApi.bookingQuote(inquiry);
        },
        bookingCreate: async (booking, options) => {
          created.push(booking);
          keys.push(options?.idempotencyKey);
          // The booking is forwarded before a reply can be lost, so the server holds it while the
          // bloc sees an error. A creation that fails here by itself throws at once and does not
          // use up a lost reply.
          const reply = await client.bookingApi.bookingCreate(booking, options);
          if (lose === 0) return reply;
          lose -= 1;
          // The inner TransportFailure tells this broken connection from a 400 that the server
          // itself answered.
          throw new ApiException(400, 'Connection reset: POST /booking/', new TransportFailure('socket', 'reset'));
        },
        bookingList: (options) =>
          lookupFailsNow() ? Promise.reject(new Error('offline')) : client.bookingApi.bookingList(options),
      },
      voucherApi: client.voucherApi,
      listingApi: availability ? { listingAvailability: async () => availability } : client.listingApi,
      userSubscriptionsApi: client.userSubscriptionApi,
    },
    {
      crashReporting: crash,
      planChangeDelayMs: 0,
      // Texts come back as their keys, so the tests compare messages such as "try_again" without
      // any language file.
      translate: (key) => key,
      timeZone: () => phoneZone,
      now: today && (() => new Date(today.getTime())),
    },
  );
  if (signedIn) bloc.add(new BookingBlocAddUserId(1));
  return { bloc, inquiries, created, keys, crash, client };
}

/**
 * Reads a new copy each time. Quotes write their price into the plan entries of the listing held
 * by the cart, so a test that needs the list price has to read the listing again.
 */
async function listing(id: number): Promise<Listing> {
  return api().listingApi.listingRead(id);
}

/**
 * An unknown code gives undefined in spite of the return type, as the assertion is not checked at
 * run time.
 */
async function currency(code = 'EUR'): Promise<Currency> {
  const list = await api().currencyApi.currencyList();
  return list.results.find((item) => item.code === code)!;
}

/** Resolves with the first state the bloc emits from now on that passes the test. */
function next<S extends BookingState>(bloc: BookingBloc, test: (state: BookingState) => state is S): Promise<S> {
  // The subscription starts with this call, not with the await. Call it before adding the event
  // and await it after; the other way round a quick state can slip by and the test hangs until its
  // timeout.
  return firstValueFrom(bloc.stream.pipe(filter(test)));
}
/**
 * Turns a state class into the type guard that the wait above takes. The abstract constructor type
 * admits abstract state classes too, and the never[] parameters admit any constructor signature.
 */
const is =
  <S extends BookingState>(type: abstract new (...args: never[]) => S) =>
  (state: BookingState): state is S =>
    state instanceof type;

/** Puts a listing in the cart and waits for its first quote (or for the cart without a plan). */
async function withListing(
  setup: ReturnType<typeof cartOf>,
  id: number,
  {
    filters = {},
    subscription,
  }: { filters?: { selectedListingPlan?: string }; subscription?: ApplicableSubscriptionReadOnly } = {},
) {
  const item = await listing(id);
  // The currency is added ahead of the listing, so that it is already in the cart when the first
  // quote is asked.
  setup.bloc.add(new BookingBlocAddCurrency(await currency()));
  // An updated state alone is not enough when the listing has prices: the cart must also hold a
  // quote, or a crash report must show that the quote failed. The check reads the current cart, so
  // this helper suits a cart that has no quote yet.
  const done = next(
    setup.bloc,
    (state): state is BookingInfoUpdated =>
      state instanceof BookingInfoUpdated &&
      (!item.rules.priceList.length ||
        setup.bloc.state.cart.quotedBooking !== undefined ||
        setup.crash.captured.length > 0),
  );
  setup.bloc.add(new BookingSetInitialPlan(item, filters, subscription));
  await done;
  return item;
}

describe('the initial plan', () => {
  // The config and the search filter name a plan by its unit, such as "month", while the expected
  // value is the pricing type, such as "monthly". The meeting room has no monthly price, so its
  // row falls through to the first entry, "hourly".
  it.each([
    ['the first price without any other source', KREUZBERG_DESK, {}, undefined, 'hourly'],
    ['"ls_default_plan"', KREUZBERG_DESK, { ls_default_plan: 'month' }, undefined, 'monthly'],
    [
      'the first price when the default plan is not priced',
      MEETING_ROOM,
      { ls_default_plan: 'month' },
      undefined,
      'hourly',
    ],
    ['the search filter over "ls_default_plan"', KREUZBERG_DESK, { ls_default_plan: 'month' }, 'annual', 'annual'],
  ])('takes %s', async (_name, id, config, filterPlan, expected) => {
    const setup = cartOf({ config });
    await withListing(setup, id, { filters: { selectedListingPlan: filterPlan } });
    expect(setup.bloc.state.cart.selectedPlan?.pricingType).toBe(expected);
    // The plan is the listing's own entry, so every view of its prices shows the quote.
    expect(setup.bloc.state.cart.listing?.rules.priceList).toContain(setup.bloc.state.cart.selectedPlan);
  });

  it("takes the plan a covering subscription pass pays for over the filter's", async () => {
    const setup = cartOf({ signedIn: true });
    // Read with Sara's token, because the subscriptions that cover a desk are those of the
    // signed-in user.
    const applicable = await api(saraToken).userSubscriptionApi.listingInUserSubscription(KREUZBERG_DESK, 1);
    // The filter asks for the annual plan on purpose: ending on "daily" shows that the pass wins
    // over it.
    await withListing(setup, KREUZBERG_DESK, { filters: { selectedListingPlan: 'annual' }, subscription: applicable });
    expect(setup.bloc.state.cart.selectedPlan?.pricingType).toBe('daily');
    expect(setup.bloc.state.cart.subscriptionPlans).toEqual(['daily']);
    expect(setup.bloc.state.cart.appliedSubscription?.id).toBe(701);
    // The quote asks with the pass, and the server takes the day off.
    expect(setup.inquiries.at(-1)?.toJson()).toMatchObject({ unit: 'day', promo: 'PASS-1C209041C5' });
    // The quote's final price is written into the plan, so a day paid by the pass shows as 0
    // rather than as the list price.
    expect(setup.bloc.state.cart.selectedPlan?.price).toBe(0);
  });

  it('skips a subscription whose pass is used up and says none applies', async () => {
    const setup = cartOf({ signedIn: true });
    const covering = await api(saraToken).userSubscriptionApi.listingInUserSubscription(KREUZBERG_DESK, 1);
    const [subscription] = covering.userSubscriptions;
    // Copies the covering subscription and changes just the remaining uses of its pass to 0, so
    // nothing else can explain the refusal.
    const usedUp = new UserSubscriptionReadOnly({
      ...subscription,
      corvanePromo: new RedeemVoucher({ ...subscription.corvanePromo!, remainingUsage: 0 }),
    });
    const applicable = new ApplicableSubscriptionReadOnly({ ...covering, userSubscriptions: [usedUp] });
    // Set up before the helper runs, because the refusal can be emitted while the helper is still
    // waiting for the first quote.
    const refused = next(setup.bloc, is(BookingPromoNotApplicable));
    await withListing(setup, KREUZBERG_DESK, { subscription: applicable });
    expect((await refused).message).toBe('subscription_not_applicable');
    expect(setup.bloc.state.cart.appliedSubscription).toBeUndefined();
    // The key has to be absent from the body; a promo sent as null would fail here.
    expect(setup.inquiries.at(-1)?.toJson()).not.toHaveProperty('promo');
  });

  it.each([
    [OFFICE, true],
    [MEETING_ROOM, false],
  ])('shows the viewing announcement for an annual search on listing %i: %s', async (id, shown) => {
    const setup = cartOf();
    // The filter follows the listing: the office is searched by "annual" and expects the
    // announcement, the meeting room by "hour" and expects none.
    await withListing(setup, id, { filters: { selectedListingPlan: id === OFFICE ? 'annual' : 'hour' } });
    expect(setup.bloc.state.cart.showRequestViewingAnnouncement).toBe(shown);
  });

  it('falls back to the default announcement settings when the remote value is not an object of texts', () => {
    const crash = new MemoryCrashReporting();
    // The API can be an empty object because no event is added: reading the settings makes no
    // request.
    const bloc = new BookingBloc(
      configMapOf({ request_viewing_bottom_sheet_announcement: '{"listing_type_ids": 3' }),
      {} as never,
      { crashReporting: crash },
    );
    // The remote text lacks its closing brace, so it cannot be parsed. It names type 3 as the
    // defaults do, but has no plan; "annual" in the result shows that the defaults were taken as a
    // whole.
    expect(bloc.requestViewingAnnouncementConfig).toEqual({ listing_type_ids: [3], listing_plan: ['annual'] });
    expect(crash.captured).toHaveLength(1);
  });
});

describe('seats', () => {
  it('takes desk seats up to the quantity and tracks them', async () => {
    const setup = cartOf();
    const desk = await withListing(setup, KREUZBERG_DESK);
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingGuestNumberChanged(desk.rules.quantity));
    expect((await updated).props).toEqual({ numberOfGuests: desk.rules.quantity, listingId: KREUZBERG_DESK });
    expect(setup.inquiries.at(-1)?.toJson()).toMatchObject({ seats: desk.rules.quantity });
    const refused = next(setup.bloc, is(BookingMaxGuestNumber));
    // One seat past the quantity. The refused number must not reach the cart, which keeps the last
    // accepted one, as checked below.
    setup.bloc.add(new BookingGuestNumberChanged(desk.rules.quantity + 1));
    await refused;
    expect(setup.bloc.state.cart.numberOfGuests).toBe(desk.rules.quantity);
  });

  it('starts a seat-priced meeting room at no seat, so that the seat check asks for them', async () => {
    const setup = cartOf();
    const room = await withListing(setup, SEAT_PRICED_ROOM);
    // Zero seats in the cart stand for "not chosen yet". They must not leak into the quote, which
    // is asked for one seat instead, but they do make the validation further down report the
    // missing number.
    expect(setup.bloc.state.cart.numberOfGuests).toBe(0);
    // Before any seat is chosen, the quote asks for one.
    expect(setup.inquiries.at(-1)?.toJson()).toMatchObject({ seats: 1 });
    const missing = next(setup.bloc, is(BookingMissingGuestNumber));
    setup.bloc.add(new BookingValidateListingData());
    await missing;
    const refused = next(setup.bloc, is(BookingMaxGuestNumber));
    // With the seeded capacity of 4 this asks for 5 seats and is refused, while the 4 asked for
    // afterwards are taken: the capacity itself is still allowed.
    setup.bloc.add(new BookingGuestNumberChanged(room.rules.capacity + 1));
    await refused;
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingGuestNumberChanged(room.rules.capacity));
    // A seat change on the meeting room carries no tracking type.
    expect((await updated).trackingType).toBeUndefined();
    expect(setup.bloc.state.cart.numberOfGuests).toBe(room.rules.capacity);
  });

  it('ignores seats on a meeting room that is not priced by the seat', async () => {
    const setup = cartOf();
    await withListing(setup, MEETING_ROOM);
    // The listing's own quote is already counted here, so an ignored seat change has to leave this
    // number as it is.
    const asked = setup.inquiries.length;
    setup.bloc.add(new BookingGuestNumberChanged(3));
    // A queued event after it proves it was handled.
    const cleared = next(setup.bloc, is(BookingCleared));
    setup.bloc.add(new BookingClear());
    await cleared;
    expect(setup.inquiries).toHaveLength(asked);
  });
});

describe('quotes', () => {
  // The count covers the whole test, including the first quote from the card. An equal copy of the
  // listing reuses that quote, so the total stays 1; a listing whose plan has changed needs a
  // second one.
  it.each([
    ['the same listing', 1, (copy: Listing) => Listing.fromJson(copy.toJson())],
    [
      'the listing no longer priced by the hour',
      2,
      (copy: Listing) => {
        const json = copy.toJson() as { rules: { price: Record<string, unknown> } };
        // The price list starts with the hourly entry. Without it the fresh listing starts with
        // its daily one, so the hourly quote already held does not fit.
        delete json.rules.price.hour;
        return Listing.fromJson(json);
      },
    ],
  ])(
    'a page filled from a card, then from a fresh read of %s, asks the server %i time(s)',
    async (_name, asks, freshOf) => {
      const setup = cartOf();
      const copy = await withListing(setup, KREUZBERG_DESK);
      const fresh = freshOf(copy);
      // Waits for the fresh object itself, compared by identity, since a state that still holds
      // the card's copy would also have a quote.
      const filled = next(
        setup.bloc,
        (state): state is BookingInfoUpdated =>
          state instanceof BookingInfoUpdated && state.cart.listing === fresh && state.cart.quotedBooking !== undefined,
      );
      setup.bloc.add(new BookingSetInitialPlan(fresh, {}, undefined));
      const { cart } = await filled;
      expect(setup.inquiries).toHaveLength(asks);
      // The price on screen is the server's answer for the fresh listing's plan.
      expect(cart.selectedPlan).toBe(fresh.rules.priceList[0]);
      expect(cart.selectedPlan?.price).toBe(cart.quotedBooking?.details.finalPrice);
    },
  );

  // Takes the month counted from one, unlike Date: local(2025, 1, 31, 9) is 31 January 2025 at
  // 09:00.
  const local = (year: number, month: number, day: number, hour: number) => new Date(year, month - 1, day, hour, 0);

  // The desk's venue is in Berlin and the cart's phone in Dubai: the body names the venue's hours
  // on the phone's clock, three hours later in winter.
  it.each([
    ['monthly', 'month', local(2025, 1, 31, 9), '2025-01-31T12:00:00.000', '2025-03-03T21:00:00.000', 1],
    ['monthly in a leap year', 'month', local(2024, 1, 31, 9), '2024-01-31T12:00:00.000', '2024-03-02T21:00:00.000', 1],
    ['annual', 'annual', local(2025, 1, 31, 9), '2025-01-31T12:00:00.000', undefined, 1],
    ['daily', 'day', local(2025, 2, 3, 9), '2025-02-03T12:00:00.000', '2025-02-03T21:00:00.000', null],
    ['hourly', 'hour', local(2025, 2, 3, 9), '2025-02-03T12:00:00.000', '2025-02-03T13:00:00.000', null],
  ])('asks an undated %s quote for the default hours', async (_name, unit, start, startText, endText, duration) => {
    // The desk opens 09:00 to 18:00 on weekdays, and every case's day is a weekday.
    const setup = cartOf({ today: start });
    // Start on another plan, so that the case's plan is a change.
    const desk = await withListing(setup, KREUZBERG_DESK, {
      filters: { selectedListingPlan: unit === 'annual' ? 'hour' : 'annual' },
    });
    // The cart keeps the default hours on the venue's clock, 09:00 to 18:00. They are moved to the
    // phone's clock in the request body, so these values must not show the three hours'
    // difference.
    expect([setup.bloc.state.cart.defaultStartDateTime, setup.bloc.state.cart.defaultEndDateTime]).toEqual([
      start,
      new Date(start.getFullYear(), start.getMonth(), start.getDate(), 18, 0),
    ]);
    const plan = desk.rules.priceList.find((entry) => entry.unit === unit)!;
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingAddPlan(plan));
    await updated;
    // An undated month ends on the same day number a month later, with the overflow carried on: 31
    // February 2025 becomes 3 March, and in the leap year 2024 it becomes 2 March. Closing at
    // 18:00 in Berlin reads 21:00 in Dubai. The daily quote spans the opening hours, and the
    // hourly one just the first hour, 12:00 to 13:00 in Dubai.
    const body = setup.inquiries.at(-1)!.toJson();
    expect(body).toMatchObject({ unit, seats: 1, startDateTime: startText, duration, paymentMethod: 'cash' });
    // Compared on its own because the annual quote has no end. This accepts a missing key as well
    // as an undefined value, while toMatchObject would insist on the key being there.
    expect(body.endDateTime).toBe(endText);
  });

  it('sends a dated monthly quote with the months in the period and takes the end the server fixes', async () => {
    const setup = cartOf();
    const desk = await withListing(setup, KREUZBERG_DESK, { filters: { selectedListingPlan: 'month' } });
    // The desk's prices come in the order hour, day, month, annual, so index 2 is the monthly
    // entry.
    expect(setup.bloc.state.cart.selectedPlan).toBe(desk.rules.priceList[2]);
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    // Months count from zero here, so the period is 1 March to 29 May 2025. It holds two full
    // months, as a third would end on 1 June; hence a duration of 2 and an end on 1 May, not the
    // 29 May that was picked.
    setup.bloc.add(new BookingBlocValidateBookingWithDate(new Date(2025, 2, 1, 9), new Date(2025, 4, 29, 18)));
    await updated;
    expect(setup.inquiries.at(-1)!.toJson()).toMatchObject({ unit: 'month', duration: 2 });
    const end = setup.bloc.state.cart.selectedEndDate!;
    expect([end.getMonth() + 1, end.getDate()]).toEqual([5, 1]);
    expect(setup.bloc.state.cart.bookingFinalPrice).toBe(setup.bloc.state.cart.quotedBooking?.details.finalPrice);
  });

  it('reports a failed quote as a pricing-engine error and shows the list price again', async () => {
    const setup = cartOf();
    const desk = await withListing(setup, KREUZBERG_DESK);
    // Taken from a separate read, so that no quote can have changed the price it is compared with.
    const listPrice = (await listing(KREUZBERG_DESK)).rules.priceList[1].price;
    const quoted = setup.bloc.state.cart.quotedBooking;
    // Makes one quote request answer 500 with a body that is not JSON. It is set after the
    // listing's first quote has come through, so it hits the quote of the plan change.
    await standIn.call('/__control/faults', {
      method: 'POST',
      body: { method: 'POST', path: '/booking/quote/', count: 1, status: 500, body: 'not json' },
    });
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingAddPlan(desk.rules.priceList[1]));
    await updated;
    const [report] = setup.crash.captured;
    expect(report.error).toBeInstanceOf(AppException);
    expect(report.error).toMatchObject({ code: kPricingEngineError, details: { listing_id: String(KREUZBERG_DESK) } });
    expect(setup.bloc.state.cart.selectedPlan?.price).toBe(listPrice);
    // The earlier quote stays in the cart as the very same object; a failure neither clears it nor
    // replaces it.
    expect(setup.bloc.state.cart.quotedBooking).toBe(quoted);
  });

  it("writes only the latest quote's reply when a slow one is overtaken", async () => {
    const setup = cartOf();
    const desk = await withListing(setup, KREUZBERG_DESK);
    // Delays one quote by 300 ms. The plan change sends its request first and so takes the delay,
    // which lets the promo removal's quote overtake it.
    await standIn.call('/__control/faults', {
      method: 'POST',
      body: { method: 'POST', path: '/booking/quote/', count: 1, delayMs: 300 },
    });
    const settled = next(setup.bloc, (state): state is BookingInfoUpdated => state instanceof BookingInfoUpdated);
    // The plan's quote is held up; the promo removal's quote starts at once and answers first.
    setup.bloc.add(new BookingAddPlan(desk.rules.priceList[1]));
    // Any state emitted now shows that the plan change is being handled, so the removal added next
    // really comes second.
    await firstValueFrom(setup.bloc.stream);
    const fast = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingRemovePromo());
    await fast;
    const written = setup.bloc.state.cart.quotedBooking;
    await settled;
    // The overtaken event still ends in an updated state of its own. Waiting for it makes sure
    // that the late reply has had its chance to overwrite the quote before the identity check.
    await next(setup.bloc, is(BookingInfoUpdated));
    expect(setup.bloc.state.cart.quotedBooking).toBe(written);
  });
});

describe('promo codes', () => {
  const welcome = (code = 'WELCOME10') => new PromoCode({ code });

  // The columns after the name are signed in, has a phone number and phone verified. Each row
  // lacks exactly one of them, so the state it expects can be put down to that step.
  it.each([
    ['signed out', false, true, true, BookingBlocNavigateToLogin],
    ['without a phone number', true, false, true, BookingBlocNavigateToAddPhoneNumber],
    ['with an unverified phone', true, true, false, BookingBlocNavigateToPhoneVerification],
  ])('sends a user %s to the step that comes first', async (_name, signedIn, hasPhone, verified, expected) => {
    const setup = cartOf({ signedIn });
    await withListing(setup, DUBAI_DESK);
    // The event takes the verified flag before the has-phone flag, the reverse of the rows' order.
    const event = new BookingApplyPromo(welcome(), verified, hasPhone, false, 'discount_sheet');
    // The cast is for the type checker alone; at run time instanceof tests against the class the
    // row names.
    const state = next(setup.bloc, is(expected as typeof BookingBlocNavigateToLogin));
    setup.bloc.add(event);
    // The state carries the very event that was held back, not a copy of it.
    expect((await state).event).toBe(event);
  });

  it('applies a code the server takes, with blanks around it; a 200-character code is refused without a call', async () => {
    // With this setting at "false" an unverified phone does not stop a code. The events below pass
    // false for the verified flag, which without the setting leads to phone verification.
    const setup = cartOf({ signedIn: true, config: { verify_phone_coupon: 'false' } });
    await withListing(setup, DUBAI_DESK);
    const applied = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingApplyPromo(welcome('  WELCOME10  '), false, true, false, 'discount_sheet'));
    // The tracked name has no blanks although the code was entered with two on either side, so it
    // is trimmed on the way.
    expect((await applied).props).toMatchObject({ 'Promo Name': 'WELCOME10', Currency: 'EUR' });
    const refused = next(setup.bloc, is(BookingPromoNotApplicable));
    setup.bloc.add(new BookingApplyPromo(welcome('X'.repeat(200)), false, true, false, 'discount_sheet'));
    expect((await refused).message).toBe('promo_not_redeemable');
  });
});

describe('payment types and creation', () => {
  // The last four characters of the id double as the card's last digits: "pm_4242" gives "4242",
  // which the title then shows after the masked groups.
  const card = (id: string) =>
    new PaymentMethod({ id, type: 'card', customer: 'cus_1', card: { last4: id.slice(-4), brand: 'visa' } });

  it('offers pay at host first and preselected, then the saved cards', async () => {
    const setup = cartOf({ signedIn: true });
    await withListing(setup, KREUZBERG_DESK);
    const handled: string[][] = [];
    const updated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(
      new BookingBlocHandlePaymentTypes([card('pm_4242'), card('pm_1881')], (...values) => {
        // The values are turned into text, so numbers and strings compare alike. One inner list in
        // the result means that the callback ran once.
        handled.push(values.map(String));
      }),
    );
    await updated;
    expect(setup.bloc.state.cart.paymentTypes.map((type) => type.constructor)).toEqual([
      PayAtHost,
      CreditCard,
      CreditCard,
    ]);
    expect(setup.bloc.state.cart.paymentTypes[1].title).toBe('**** **** **** 4242');
    // Compared by identity: the selection is the first entry of the offered list itself, not an
    // equal object made beside it.
    expect(setup.bloc.state.cart.selectedPaymentType).toBe(setup.bloc.state.cart.paymentTypes[0]);
    expect(handled).toEqual([[String(KREUZBERG_DESK), '103', 'pay_by_card', '1']]);
  });

  // Brings a cart to where it can be booked: listing quoted, dates priced, payment types loaded.
  // Each step is awaited before the next is added, because they all end in the same kind of state
  // and could otherwise be mistaken for one another. Without cards the user can pay only at the
  // host, and only where the listing takes cash.
  async function datedCart(
    setup: ReturnType<typeof cartOf>,
    id: number,
    start: Date,
    end: Date,
    cards: PaymentMethod[] = [],
  ) {
    await withListing(setup, id, { filters: { selectedListingPlan: 'hour' } });
    const dated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingBlocValidateBookingWithDate(start, end));
    await dated;
    const typed = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingBlocHandlePaymentTypes(cards, () => {}));
    await typed;
  }

  // Month 9 is October, so the slot is 10:00 to 12:00 on 7 October 2024. These are wall-clock
  // hours at the venue, whatever zone the phone reports.
  const start = new Date(2024, 9, 7, 10);
  const end = new Date(2024, 9, 7, 12);

  it('tells a fresh quote of the dates held from an old one or an undated one', async () => {
    // The bloc's clock reads this object anew on every call, so the setTime calls below move the
    // bloc's time without rebuilding the cart.
    const clock = new Date(2024, 9, 1, 9);
    const setup = cartOf({ signedIn: true, today: clock });
    await withListing(setup, KREUZBERG_DESK, { filters: { selectedListingPlan: 'hour' } });
    // Only the listing's own quote so far: no dates priced.
    expect(setup.bloc.hasFreshDatedQuote(60_000)).toBe(false);
    const dated = next(setup.bloc, is(BookingInfoUpdated));
    setup.bloc.add(new BookingBlocValidateBookingWithDate(start, end));
    await dated;
    expect(setup.bloc.hasFreshDatedQuote(60_000)).toBe(true);
    // One millisecond past the limit of 60,000, so the quote is just too old.
    clock.setTime(clock.getTime() + 60_001);
    expect(setup.bloc.hasFreshDatedQuote(60_000)).toBe(false);
    // A clock put back before the quote came does not make it fresh either.
    clock.setTime(clock.getTime() - 3_600_000);
    // The clock now stands 3,539,999 ms before the quote, which gives it a negative age. A plain
    // "younger than the limit" test would take that for fresh.
    expect(setup.bloc.hasFreshDatedQuote(60_000)).toBe(false);
  });

  it('creates one booking for a double tap, paid at the host', async () => {
    const setup = cartOf({ signedIn: true });
    await datedCart(setup, KREUZBERG_DESK, start, end);
    const created = next(setup.bloc, is(BookingCreatedSuccess));
    // Both taps are added without waiting in between, so the second is already there while the
    // first booking is still under way.
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    const booking = (await created).booking;
    expect(booking.id).toBeGreaterThan(0);
    expect(booking.details.paymentMethod).toBe('cash');
    // A later tap on the same quote books nothing either.
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    // The clear serves as a marker behind the third tap in the queue: once it is done, a creation
    // started by that tap would have been recorded.
    const cleared = next(setup.bloc, is(BookingCleared));
    setup.bloc.add(new BookingClear());
    await cleared;
    expect(setup.created).toHaveLength(1);
  });

  // 10:00 to 12:00 on 7 October on the venue's clock, sent on the phone's, stored on the venue's.
  it.each([
    [
      'a Dubai phone',
      'Asia/Dubai',
      'the Berlin desk',
      KREUZBERG_DESK,
      '2024-10-07T12:00:00.000',
      '2024-10-07T14:00:00.000',
    ],
    [
      'a New York phone',
      'America/New_York',
      'the Berlin desk',
      KREUZBERG_DESK,
      '2024-10-07T04:00:00.000',
      '2024-10-07T06:00:00.000',
    ],
    ['a Berlin phone', 'Europe/Berlin', 'a Dubai desk', 1042, '2024-10-07T08:00:00.000', '2024-10-07T10:00:00.000'],
    [
      'a New York phone',
      'America/New_York',
      'a Dubai desk',
      1042,
      '2024-10-07T02:00:00.000',
      '2024-10-07T04:00:00.000',
    ],
  ])('%s (%s) books %s at the venue’s chosen hours', async (_phone, zone, _listing, id, sentStart, sentEnd) => {
    // In October Berlin is still on summer time, two hours behind Dubai and six ahead of New York.
    // So 10:00 in Berlin is sent as 12:00 from Dubai and as 04:00 from New York, and 10:00 in
    // Dubai as 08:00 from Berlin and 02:00 from New York.
    const setup = cartOf({ signedIn: true, phoneZone: zone });
    await datedCart(setup, id, start, end);
    // The quote and the later booking have to name the same period. The quote holds it at the top
    // level of its body, the booking under its details.
    expect(setup.inquiries.at(-1)!.toJson()).toMatchObject({
      timezone: zone,
      startDateTime: sentStart,
      endDateTime: sentEnd,
    });
    const created = next(setup.bloc, is(BookingCreatedSuccess));
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    const booking = (await created).booking;
    const sent = (setup.created[0] as { toJson(): { details: Record<string, unknown> } }).toJson().details;
    expect(sent).toMatchObject({ timezone: zone, startDateTime: sentStart, endDateTime: sentEnd });
    // The server sends the booked period back on the venue's clock: the hours chosen.
    expect([booking.details.startDateTime.toDate(), booking.details.endDateTime.toDate()]).toEqual([start, end]);
  });

  it('asks for a payment choice when the listing takes none the user has', async () => {
    const setup = cartOf({ signedIn: true });
    // This desk takes cards only and no card is passed, so no payment type is left to choose from.
    await datedCart(setup, DUBAI_DESK, start, end);
    const state = next(setup.bloc, is(BookingBlocNoPaymentMethodChosen));
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    await state;
    expect(setup.created).toEqual([]);
  });

  it('refuses a meeting-room slot that became blocked, without sending the booking', async () => {
    // Blocked from 11:00 to 13:00, this overlaps just the second hour of the 10:00 to 12:00 slot.
    // A partial overlap is enough to refuse it.
    const blocked = new BlockedTime({
      startTime: WireDateTime.fromDate(new Date(2024, 9, 7, 11), false),
      endTime: WireDateTime.fromDate(new Date(2024, 9, 7, 13), false),
    });
    // The block is in the answer from the start, yet the cart can still be filled, dated and
    // quoted. The conflict comes out when the booking is about to be created.
    const setup = cartOf({
      signedIn: true,
      availability: new ListingAvailability({ total: [blocked], day: [], hour: [blocked] }),
    });
    // This room is paid by card only.
    await datedCart(setup, MEETING_ROOM, start, end, [card('pm_4242')]);
    const failed = next(setup.bloc, is(BookingCreatedFailed));
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    expect((await failed).message).toBe(kBookingReservedBySomeoneElse);
    expect(setup.created).toEqual([]);
  });

  it('shows the refusal the server explains, and "try_again" without quote or dates', async () => {
    const setup = cartOf({ signedIn: true });
    await datedCart(setup, KREUZBERG_DESK, start, end);
    await standIn.call('/__control/faults', {
      method: 'POST',
      body: { method: 'POST', path: '/booking/', count: 1, status: 409, body: { detail: 'This space is taken.' } },
    });
    // The server's own explanation reaches the user word for word; it is not replaced by one of
    // the app's message keys.
    const refused = next(setup.bloc, is(BookingCreatedFailed));
    setup.bloc.add(new BookingBlocCreateBooking(true, true));
    expect((await refused).message).toBe('This space is taken.');

    // A second cart that never got a listing, so there is neither a quote nor a period to book.
    const empty = cartOf({ signedIn: true });
    const failed = next(empty.bloc, is(BookingCreatedFailed));
    empty.bloc.add(new BookingBlocCreateBooking(true, true));
    expect((await failed).message).toBe('try_again');
  });

  describe('a booking whose reply is lost', () => {
    // Drops the creation request before the server makes a booking. A lost reply in the cart's
    // setup is the opposite case: there the booking exists and just the answer is missing. To the
    // bloc both look like a failed connection.
    const dropNextCreate = () =>
      standIn.call('/__control/faults', {
        method: 'POST',
        body: { method: 'POST', path: '/booking/', count: 1, drop: true },
      });
    // Asks through the plain client and not through the bloc's wrapped API, so the answer is what
    // the server really holds and the read does not use up a simulated lookup failure.
    const heldOf = async (setup: ReturnType<typeof cartOf>) =>
      (await setup.client.bookingApi.bookingList({ listing: String(KREUZBERG_DESK) })).results.map(
        (booking) => booking.id,
      );

    it("is found among the user's bookings and confirmed, without a second request", async () => {
      const setup = cartOf({ signedIn: true, lostReplies: 1 });
      await datedCart(setup, KREUZBERG_DESK, start, end);
      const created = next(setup.bloc, is(BookingCreatedSuccess));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      const booking = (await created).booking;
      expect(await heldOf(setup)).toEqual([booking.id]);
      // The confirmation comes from the lookup, not from sending the booking again.
      expect(setup.created).toHaveLength(1);
    });

    it.each([
      ['the lookup fails too', { lostReplies: 1, lookupFails: true }, 1, 'try_again'],
      ['the request never reached the server', { lostReplies: 0 }, 0, 'booking_not_made'],
    ])(
      'when %s, says so; the retry sends the same key and books once',
      async (_case, setupOptions, madeBeforeRetry, message) => {
        const setup = cartOf({ signedIn: true, ...setupOptions });
        await datedCart(setup, KREUZBERG_DESK, start, end);
        // Set after the cart is ready, and just for the row where nothing may be booked. The other
        // row loses the reply through its setup instead.
        if (madeBeforeRetry === 0) await dropNextCreate();
        const failed = next(setup.bloc, is(BookingCreatedFailed));
        setup.bloc.add(new BookingBlocCreateBooking(true, true));
        // The message depends on what is known. When the lookup fails the outcome is open, so the
        // user reads "try_again"; when it works and finds nothing, "booking_not_made" is certain.
        expect((await failed).message).toBe(message);
        expect(await heldOf(setup)).toHaveLength(madeBeforeRetry);

        const created = next(setup.bloc, is(BookingCreatedSuccess));
        // In the first row lookups go on failing, so the bloc cannot see the booking already made.
        // The repeated key lets the server answer with that one. In the second row this request
        // makes the first booking.
        setup.bloc.add(new BookingBlocCreateBooking(true, true));
        const booking = (await created).booking;
        expect(await heldOf(setup)).toEqual([booking.id]);
        expect(setup.keys).toHaveLength(2);
        expect(new Set(setup.keys).size).toBe(1);
      },
    );

    it('never takes an earlier booking of the same slot for the one whose request was lost', async () => {
      const setup = cartOf({ signedIn: true });
      await datedCart(setup, KREUZBERG_DESK, start, end);
      const first = next(setup.bloc, is(BookingCreatedSuccess));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      const earlier = (await first).booking;

      // The same slot, seats and payment again, its request dropped before the server saw it.
      const dated = next(setup.bloc, is(BookingInfoUpdated));
      // Prices the same dates again, since another tap on a quote already booked would send
      // nothing.
      setup.bloc.add(new BookingBlocValidateBookingWithDate(start, end));
      await dated;
      await dropNextCreate();
      // Accepts success as well as failure, so that mistaking the earlier booking for the new one
      // fails at once on the comparison instead of running into the timeout.
      const outcome = next(
        setup.bloc,
        (state): state is BookingCreatedFailed | BookingCreatedSuccess =>
          state instanceof BookingCreatedFailed || state instanceof BookingCreatedSuccess,
      );
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      expect(await outcome).toEqual(expect.objectContaining({ message: 'booking_not_made' }));
      expect(await heldOf(setup)).toEqual([earlier.id]);
      // The quote outlives the failure, so the user can try again without choosing the dates anew.
      expect(setup.bloc.state.cart.quotedBooking).toBeDefined();
    });

    it('finds out what a lost attempt did before the changed cart books anything', async () => {
      // The booking is made and its reply lost, and the one lookup that follows fails too. Later
      // lookups work, so the truth can be found at the next tap.
      const setup = cartOf({ signedIn: true, lostReplies: 1, lookupFails: 1 });
      await datedCart(setup, KREUZBERG_DESK, start, end);
      const failed = next(setup.bloc, is(BookingCreatedFailed));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      expect((await failed).message).toBe('try_again');
      const made = await heldOf(setup);
      expect(made).toHaveLength(1);

      const dated = next(setup.bloc, is(BookingInfoUpdated));
      // Moves the cart to 8 October, so what it holds no longer matches the attempt whose outcome
      // is still open.
      setup.bloc.add(new BookingBlocValidateBookingWithDate(new Date(2024, 9, 8, 10), new Date(2024, 9, 8, 12)));
      await dated;
      const created = next(setup.bloc, is(BookingCreatedSuccess));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      // The booking the lost attempt made, not a second one.
      expect((await created).booking.id).toBe(made[0]);
      // The second tap sent no creation: the open attempt was looked up first, and its booking for
      // 7 October was reported. Sending the changed cart straight away would have left the user
      // with two bookings.
      expect(setup.keys).toHaveLength(1);
      expect(await heldOf(setup)).toEqual(made);
    });

    it('gets a new key once a lost attempt is known to have booked nothing and the cart books something else', async () => {
      const setup = cartOf({ signedIn: true });
      await datedCart(setup, KREUZBERG_DESK, start, end);
      // Nothing is booked here and the lookup works, so the first attempt is settled as not made
      // before the dates change.
      await dropNextCreate();
      const failed = next(setup.bloc, is(BookingCreatedFailed));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      await failed;
      const dated = next(setup.bloc, is(BookingInfoUpdated));
      setup.bloc.add(new BookingBlocValidateBookingWithDate(new Date(2024, 9, 8, 10), new Date(2024, 9, 8, 12)));
      await dated;
      const created = next(setup.bloc, is(BookingCreatedSuccess));
      setup.bloc.add(new BookingBlocCreateBooking(true, true));
      await created;
      // A key stands for one booking. Reusing the first one for 8 October would present a
      // different booking to the server as a repeat of the old request.
      expect(setup.keys[0]).not.toBe(setup.keys[1]);
      expect(await heldOf(setup)).toHaveLength(1);
    });
  });

  it('clears the dates with the cart, so that the next listing is not quoted for them', async () => {
    const setup = cartOf({ signedIn: true });
    await datedCart(setup, KREUZBERG_DESK, start, end);
    const cleared = next(setup.bloc, is(BookingCleared));
    setup.bloc.add(new BookingClear());
    await cleared;
    // The dates matter as much as the listing: if they stayed, the next listing's first quote
    // would be asked for a period chosen for this one.
    expect([
      setup.bloc.state.cart.listing,
      setup.bloc.state.cart.userId,
      setup.bloc.state.cart.selectedStartDate,
      setup.bloc.state.cart.quotedBooking,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // Clearing spares the currency, so the next listing can be quoted without adding it again.
    expect(setup.bloc.state.cart.currency?.code).toBe('EUR');
  });
});
