/*
 * Drives a real `BookingBloc` against stubbed endpoints and checks which states it emits, in which
 * order, and what cart each one carries. The quote endpoint leaves its promise open until the test
 * answers, so the test can act while a queued event is still waiting. Emitted states are collected
 * from the stream as they come and compared at the end, which also shows that an earlier state's
 * cart is not altered by later events.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { configMapOf } from '@/data_providers/services/config_map';
import { BookingQuote, type BookingInquiry } from '@/openapi/model/booking';
import { Currency } from '@/openapi/model/currency';
import { Listing } from '@/openapi/model/listing';
import { bookingQuoteJson, currencyJson, listingJson } from '@/openapi/model/testing/fixtures';
import { PromoCode } from '@/openapi/model/voucher';
import { BookingBloc, type BookingEndpoints } from './booking_bloc';
import { BookingBlocAddCurrency, BookingSetInitialPlan, BookingValidateListingData } from './booking_cart_events';
import { BookingInfoUpdated, BookingMissingGuestNumber, BookingSilentLoading } from './booking_cart_states';
import { BookingBlocAddUserId, BookingClear } from './booking_event';
import { BookingCartChanged, BookingCleared, type BookingState } from './booking_state';

/** A cart whose quotes answer only when the test says so; it calls no other endpoint. */
function heldCart() {
  const inquiries: BookingInquiry[] = [];
  // Holds one resolver for each quote asked for, oldest first. `answer` takes the first, so it may
  // be called only once a quote is pending; with none it throws.
  const answers: ((quote: BookingQuote) => void)[] = [];
  // Rejects instead of hanging, so a call outside the quote endpoint fails at once.
  const refuse = () => Promise.reject(new Error('not called by these cases'));
  const endpoints: BookingEndpoints = {
    bookingApi: {
      bookingQuote: (inquiry) => {
        inquiries.push(inquiry);
        return new Promise((resolve) => answers.push(resolve));
      },
      bookingCreate: refuse,
      bookingList: refuse,
    },
    voucherApi: { voucherIsRedeemable: refuse },
    listingApi: { listingAvailability: refuse },
    userSubscriptionsApi: { listingInUserSubscription: refuse },
  };
  const bloc = new BookingBloc(configMapOf({}), endpoints, {
    planChangeDelayMs: 0,
    translate: (key) => key,
    timeZone: () => 'Asia/Dubai',
  });
  const states: BookingState[] = [];
  // Subscribed before any event is added, since direct events emit during `add` itself.
  bloc.stream.subscribe((state) => states.push(state));
  const answer = () => answers.shift()!(BookingQuote.fromJson(bookingQuoteJson()));
  return { bloc, states, inquiries, answer };
}

/**
 * `firstValueFrom` subscribes as soon as it is called, so call this before adding the event that
 * triggers the state and await it afterwards. The `never[]` parameters let it accept state classes
 * whatever their constructors take.
 */
const firstOf = <S extends BookingState>(bloc: BookingBloc, type: abstract new (...args: never[]) => S) =>
  firstValueFrom(bloc.stream.pipe(filter((state): state is S => state instanceof type)));

describe('the cart its states carry', () => {
  it('runs a direct event while the queue waits for a quote, and a queued one after it, each state with the cart of its moment', async () => {
    const { bloc, states, inquiries, answer } = heldCart();
    const currency = Currency.fromJson(currencyJson());
    bloc.add(new BookingBlocAddCurrency(currency));
    const quoting = firstOf(bloc, BookingSilentLoading);
    bloc.add(new BookingSetInitialPlan(Listing.fromJson(listingJson()), {}));
    // From here the plan's handler is stuck on its quote, which keeps later queued events waiting.
    await quoting;
    expect(inquiries).toHaveLength(1);

    const cleared = firstOf(bloc, BookingCleared);
    bloc.add(new BookingClear());
    bloc.add(new BookingBlocAddUserId(3));
    // The sign-in is in the state at once; the emptying waits for the plan's quote.
    expect(bloc.state).toBeInstanceOf(BookingCartChanged);
    expect(bloc.state.cart.userId).toBe(3);
    // Lets the plan's handler finish, after which the queued clear can run.
    answer();
    await cleared;

    // Comparing constructors pins the exact class and order, where an instance check would also
    // accept a subclass.
    expect(states.map((state) => state.constructor)).toEqual([
      BookingCartChanged,
      BookingInfoUpdated,
      BookingSilentLoading,
      BookingCartChanged,
      BookingInfoUpdated,
      BookingCleared,
    ]);
    // The gap skips the silent loading state.
    const [withCurrency, listed, , signedIn, quoted, empty] = states;
    expect([withCurrency.cart.currency, withCurrency.cart.listing]).toEqual([currency, undefined]);
    // The listing is published before its plan is selected.
    expect([listed.cart.listing?.id, listed.cart.selectedPlan, listed.cart.userId]).toEqual([
      1001,
      undefined,
      undefined,
    ]);
    // Read after the quote arrived, yet still without it: the state kept the cart it was emitted
    // with.
    expect([signedIn.cart.userId, signedIn.cart.quotedBooking]).toEqual([3, undefined]);
    // The quote's handler reads the cart as the sign-in left it.
    expect([quoted.cart.userId, quoted.cart.quotedBooking?.listing]).toEqual([3, 1001]);
    // Clearing drops the listing, the user and the quote but keeps the currency.
    expect([empty.cart.listing, empty.cart.userId, empty.cart.quotedBooking, empty.cart.currency]).toEqual([
      undefined,
      undefined,
      undefined,
      currency,
    ]);
  });

  it('publishes a user id, a currency or promo codes that come on their own once, and nothing for what it holds', async () => {
    const { bloc, states } = heldCart();
    const welcome = new PromoCode({ code: 'WELCOME10' });
    bloc.add(new BookingBlocAddUserId(7));
    const missing = firstOf(bloc, BookingMissingGuestNumber);
    bloc.add(new BookingValidateListingData());
    // No guest number was set, so the seat check stops here.
    await missing;
    // The same user again (each sign-in reaction sends it) leaves the state a page shows alone.
    bloc.add(new BookingBlocAddUserId(7));
    expect(bloc.state).toBeInstanceOf(BookingMissingGuestNumber);
    // Two equal currencies: the second cart equals the first and is not emitted again.
    const dirham = () =>
      new Currency({ code: 'AED', name: 'UAE Dirham', factor: 3.6725, isActive: true, isBase: false, isDefault: true });
    bloc.add(new BookingBlocAddCurrency(dirham()));
    bloc.add(new BookingBlocAddCurrency(dirham()));
    bloc.addPromoCodes([welcome]);
    // A new object with a code already listed adds nothing.
    bloc.addPromoCodes([new PromoCode({ code: 'WELCOME10' })]);
    // Seven inputs give four states, as the repeated user, currency and promo code emit none.
    // Nothing is awaited after the seat check, so these inputs must take effect during the call.
    expect(states.map((state) => state.constructor)).toEqual([
      BookingCartChanged,
      BookingMissingGuestNumber,
      BookingCartChanged,
      BookingCartChanged,
    ]);
    expect(states.map(({ cart }) => [cart.userId, cart.currency?.code, cart.promoCodes])).toEqual([
      [7, undefined, []],
      [7, undefined, []],
      [7, 'AED', []],
      [7, 'AED', [welcome]],
    ]);
  });
});
