/*
 * Checks that a cart's price can be quoted again, and that booking goes ahead when that price has
 * held. Each test builds a real BookingBloc over the API client of a local server, through
 * cartWithDesk, with two hooks in between: one makes the next quote fail, the other records the
 * bookings sent. The first group calls requote directly and compares quotes, while the second lets
 * the create event do the price check itself. Outcomes are read from the cart's stream, so a test
 * subscribes first and adds its event afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { signIn, startStandIn, type StandIn } from '../../../../server/test_client.mjs';
import { configMapOf } from '@/data_providers/services/config_map';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocAddUserId } from '@/feature/booking/blocs/booking_event';
import {
  BookingBlocAddCurrency,
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingSetInitialPlan,
} from '@/feature/booking/blocs/booking_cart_events';
import {
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedFailed,
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingPriceChanged,
} from '@/feature/booking/blocs/booking_cart_states';
import type { BookingState } from '@/feature/booking/blocs/booking_state';
import { requote } from './requote';
import { priceChanged } from './review_rules';

// A Berlin desk priced by the hour, day, month and year.
const DESK = 1014;

/**
 * One server is shared by the whole file, so its prices and bookings outlive a single test.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The tests use the same desk and the same hours, so a doubled price or a booking left by one
// would change what the next is quoted or may book.
beforeEach(async () => {
  await standIn.call('/__control/reset', { method: 'POST' });
});

/**
 * Reads standIn.base when called, so it works only after beforeAll has run. Without a token the
 * client acts as a guest.
 */
function api(token?: string): CorvaneApiClient {
  const client = new CorvaneApiClient({ vexaBasePath: `${standIn.base}/vexa`, appVersion: '1.0.0' });
  client.setBasePath(standIn.base);
  client.setApiClientLanguage('en');
  if (token) client.assignToken(token);
  return client;
}

/** A cart on a phone whose zone is not the venue's (Dubai against Berlin), as the one of Omar. */
async function cartWithDesk({ signedIn = false } = {}) {
  const client = api(signedIn ? (await signIn(standIn, 'omar@example.com', 'Omar-Desk-2024')).token : undefined);
  // Armed by failOnce and cleared by the first quote that meets it, so exactly one quote fails and
  // the one after reaches the server again.
  let failNext = false;
  const sent: unknown[] = [];
  const cart = new BookingBloc(
    configMapOf({}),
    {
      bookingApi: {
        bookingQuote: (inquiry) => {
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('offline'));
          }
          return client.bookingApi.bookingQuote(inquiry);
        },
        bookingCreate: (booking) => {
          // Recorded before the request leaves, so the count covers attempts, including one the
          // server would refuse.
          sent.push(booking);
          return client.bookingApi.bookingCreate(booking);
        },
        bookingList: (options) => client.bookingApi.bookingList(options),
      },
      voucherApi: client.voucherApi,
      listingApi: client.listingApi,
      userSubscriptionsApi: client.userSubscriptionApi,
    },
    { planChangeDelayMs: 0, translate: (key) => key, timeZone: () => 'Asia/Dubai' },
  );
  if (signedIn) cart.add(new BookingBlocAddUserId(501));
  const currencies = await client.currencyApi.currencyList();
  cart.add(new BookingBlocAddCurrency(currencies.results.find((item) => item.code === 'EUR')!));
  const listing = await client.listingApi.listingRead(DESK);
  // Subscribed before the plan event is added: firstValueFrom listens at once, and a state emitted
  // before that would be missed, leaving the await hanging.
  const ready = firstValueFrom(cart.stream.pipe(filter((state) => state instanceof BookingInfoUpdated)));
  cart.add(new BookingSetInitialPlan(listing, { selectedListingPlan: 'daily' }));
  await ready;
  return { cart, sent, failOnce: () => (failNext = true) };
}

describe('requote', () => {
  // A date-time text without an offset is read in the zone of the machine that runs the test, not
  // in the zone the cart is given.
  const start = new Date('2026-03-02T09:00:00');
  const end = new Date('2026-03-02T18:00:00');

  it('writes a fresh quote, and a price changed on the server in between shows as changed', async () => {
    const { cart } = await cartWithDesk();
    expect(await requote(cart, start, end)).toBe(true);
    // Keeps the quote object itself, since the cart's state moves on to another one with the next
    // requote.
    const shown = cart.state.cart.quotedBooking;
    expect(await requote(cart, start, end)).toBe(true);
    expect(priceChanged(shown, cart.state.cart.quotedBooking)).toBe(false);

    const listing = (await (await fetch(`${standIn.base}/listing/${DESK}/`)).json()) as {
      rules: { price: Record<string, string> };
    };
    // Prices travel as texts, so each is turned into a number, doubled and written back as text:
    // "20" becomes "40".
    const doubled = Object.fromEntries(
      Object.entries(listing.rules.price).map(([unit, price]) => [unit, String(Number(price) * 2)]),
    );
    await standIn.call(`/__control/listings/${DESK}`, { method: 'POST', body: { rules: { price: doubled } } });
    expect(await requote(cart, start, end)).toBe(true);
    expect(priceChanged(shown, cart.state.cart.quotedBooking)).toBe(true);
    // With one decimal digit the two prices may differ by less than 0.05, which leaves room for
    // rounding in the quote.
    expect(cart.state.cart.quotedBooking!.details.finalPrice).toBeCloseTo(shown!.details.finalPrice! * 2, 1);
  });

  it('a quote that fails settles as not fresh and keeps the quote the page shows', async () => {
    const { cart, failOnce } = await cartWithDesk();
    expect(await requote(cart, start, end)).toBe(true);
    const shown = cart.state.cart.quotedBooking;
    failOnce();
    expect(await requote(cart, start, end)).toBe(false);
    // Compares identity, not content: the failed quote must leave the very same object in the
    // cart.
    expect(cart.state.cart.quotedBooking).toBe(shown);
  });

  it('books the period that was quoted, whatever zone the phone is in', async () => {
    const { cart } = await cartWithDesk({ signedIn: true });
    // An empty list of saved cards still settles the payment choice. Without this event the create
    // event ends in BookingBlocNoPaymentMethodChosen, as a later test shows.
    cart.add(new BookingBlocHandlePaymentTypes([], () => {}));
    expect(await requote(cart, start, end)).toBe(true);
    const quoted = cart.state.cart.quotedBooking!.details;
    const created = firstValueFrom(cart.stream.pipe(filter((state) => state instanceof BookingCreatedSuccess)));
    cart.add(new BookingBlocCreateBooking(true, true));
    const { booking } = (await created) as BookingCreatedSuccess;
    // Instants are compared as epoch milliseconds, so a period shifted by a zone conversion fails
    // even if its clock time looks the same.
    expect(booking.details.startDateTime.epochMs).toBe(quoted.startDateTime.epochMs);
    expect(booking.details.endDateTime.epochMs).toBe(quoted.endDateTime.epochMs);
    expect(booking.details.finalPrice).toBe(quoted.finalPrice);
  });
});

/** Doubles the desk's prices on the stand-in, as a host changing them while the user reviews. */
async function doublePrices() {
  const listing = (await (await fetch(`${standIn.base}/listing/${DESK}/`)).json()) as {
    rules: { price: Record<string, string> };
  };
  const doubled = Object.fromEntries(
    Object.entries(listing.rules.price).map(([unit, price]) => [unit, String(Number(price) * 2)]),
  );
  await standIn.call(`/__control/listings/${DESK}`, { method: 'POST', body: { rules: { price: doubled } } });
}

describe('booking with the price checked first', () => {
  const start = new Date('2026-03-02T09:00:00');
  const end = new Date('2026-03-02T18:00:00');

  // Starts recording after the first quote is in, so `states` holds just what the create event
  // causes.
  async function reviewed() {
    const setup = await cartWithDesk({ signedIn: true });
    setup.cart.add(new BookingBlocHandlePaymentTypes([], () => {}));
    expect(await requote(setup.cart, start, end)).toBe(true);
    const states: BookingState[] = [];
    setup.cart.stream.subscribe((state) => states.push(state));
    return { ...setup, states, shown: setup.cart.state.cart.quotedBooking! };
  }

  // Covers the three ways a run can end here, so a wrong outcome fails an assertion at once
  // instead of waiting for the timeout. Call it before adding the event.
  const settled = (cart: BookingBloc) =>
    firstValueFrom(
      cart.stream.pipe(
        filter(
          (state) =>
            state instanceof BookingCreatedSuccess ||
            state instanceof BookingCreatedFailed ||
            state instanceof BookingPriceChanged,
        ),
      ),
    );

  it('books when the price held, staying busy from the tap to the booking', async () => {
    const { cart, sent, states, shown } = await reviewed();
    // The bookings sent each time the held price is reported: the report waits for the request.
    const sentWhenHeld: number[] = [];
    const outcome = settled(cart);
    cart.add(
      new BookingBlocCreateBooking(true, true, undefined, { start, end, onHeld: () => sentWhenHeld.push(sent.length) }),
    );
    const state = await outcome;
    expect(state).toBeInstanceOf(BookingCreatedSuccess);
    expect((state as BookingCreatedSuccess).booking.details.finalPrice).toBe(shown.details.finalPrice);
    // The first part says onHeld ran once, when one booking had already been sent; the second,
    // that no other followed.
    expect([sentWhenHeld, sent.length]).toEqual([[1], 1]);
    // No state between "loading" and the booking: the page does not draw the check's answer.
    expect(states.map((each) => each.constructor.name)).toEqual(['BookingLoading', 'BookingCreatedSuccess']);
  });

  it('reports a held price once also when nothing can be sent', async () => {
    const setup = await cartWithDesk({ signedIn: true });
    expect(await requote(setup.cart, start, end)).toBe(true);
    let held = 0;
    const outcome = firstValueFrom(
      setup.cart.stream.pipe(filter((state) => state instanceof BookingBlocNoPaymentMethodChosen)),
    );
    setup.cart.add(new BookingBlocCreateBooking(true, true, undefined, { start, end, onHeld: () => (held += 1) }));
    await outcome;
    // Gives callbacks still queued a turn, so a second onHeld call would be counted before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([held, setup.sent.length]).toEqual([1, 0]);
  });

  // Each row gives the test's name, a step run after the review, the state expected, and whether
  // the cart's price ends up different.
  it.each([
    [
      'a changed price shows the new one',
      (setup: Awaited<ReturnType<typeof reviewed>>) => doublePrices().then(() => setup),
      BookingPriceChanged,
      true,
    ],
    [
      'a failed quote asks to try again and keeps the price shown',
      async (setup: Awaited<ReturnType<typeof reviewed>>) => {
        // Armed after reviewed() has made its own quote, so the failure hits the check inside the
        // create event.
        setup.failOnce();
        return setup;
      },
      BookingCreatedFailed,
      false,
    ],
  ])('%s and books nothing', async (_case, arrange, expected, priceMoved) => {
    const setup = await arrange(await reviewed());
    let held = 0;
    const outcome = settled(setup.cart);
    setup.cart.add(new BookingBlocCreateBooking(true, true, undefined, { start, end, onHeld: () => (held += 1) }));
    const state = await outcome;
    expect(state).toBeInstanceOf(expected);
    if (state instanceof BookingCreatedFailed) expect(state.message).toBe('try_again');
    expect([held, setup.sent.length]).toEqual([0, 0]);
    const now = setup.cart.state.cart.quotedBooking!;
    // A changed price replaces the cart's quote even though nothing was booked; a failed quote
    // leaves the old price.
    expect(now.details.finalPrice !== setup.shown.details.finalPrice).toBe(priceMoved);
    // The cart is free again once the run is over: the next tap books, at the price now shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.cart.isCreating).toBe(false);
    const booked = settled(setup.cart);
    // Checked again against the quote the cart holds now: the doubled price matches in the first
    // row, and in the second the failure is already used up.
    setup.cart.add(new BookingBlocCreateBooking(true, true, undefined, { start, end }));
    expect(await booked).toBeInstanceOf(BookingCreatedSuccess);
    expect(setup.sent).toHaveLength(1);
  });
});
