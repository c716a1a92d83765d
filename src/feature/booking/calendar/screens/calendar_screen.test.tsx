/*
 * Renders the calendar page with real blocs over fixed API answers and checks which days and
 * check-in times can be chosen. The cart and the listing bloc are filled before the page is
 * rendered, and the clock is then moved by hand: first by nothing, to let pending work settle,
 * then by 100 ms, which outlasts the bloc's 50 ms pause. Both cases expect the same result,
 * whether the blocked times come with the route or from the listing bloc.
 */
import { act, screen, within } from '@testing-library/react';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { BookingQuote } from '@/openapi/model/booking';
import { Currency } from '@/openapi/model/currency';
import { Listing, ListingAvailability } from '@/openapi/model/listing';
import { PromoCodeResponse } from '@/openapi/model/voucher';
import {
  bookingQuoteJson,
  currencyJson,
  listingJson,
  listingRuleJson,
} from '@/openapi/model/testing/fixtures';
import { BookingBloc, loadBookingFlows } from '@/feature/booking/blocs/booking_bloc';
import { BookingSetInitialPlan } from '@/feature/booking/blocs/booking_cart_events';
import { BookingInfoUpdated } from '@/feature/booking/blocs/booking_cart_states';
import { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import { ListingDetailsFetchById } from '@/feature/booking/blocs/listing_details/listing_details_event';
import { ListingDetailsFetchAvailabilitySuccess } from '@/feature/booking/blocs/listing_details/listing_details_state';
import { ListingAvailabilitiesKey } from '@/feature/booking/booking_keys';
import { ListingAvailabilities } from '@/feature/booking/blocs/listing_details/listing_availabilities';
import { instantOfWallClock } from '@/feature/common/venue_clock';
import { CalendarScreen } from './calendar_screen';

// Monday 3 June 2030, 08:00 at the room's venue in Dubai: it opens at 09:00 on weekdays and is
// closed at weekends.
const NOW = new Date(instantOfWallClock(new Date(2030, 5, 3, 8, 0), 'Asia/Dubai'));
/**
 * Saturday and Sunday get no entry in the room's hours, which is what makes them closed days.
 */
const weekdays = '09:00 - 18:00';

/** A meeting room priced by the hour (a kind with real-time availability). */
const room = Listing.fromJson({
  ...listingJson(),
  rules: {
    ...listingRuleJson(),
    price: { hour: 10 },
    advancedPrice: false,
    workingHours: { mon: weekdays, tue: weekdays, wed: weekdays, thu: weekdays, fri: weekdays },
  },
});

/** Wednesday is booked all day; on Monday 10:00 to 12:00 is taken. */
const availability = ListingAvailability.fromJson({
  total: [],
  day: [{ startTime: '2030-06-05T00:00:00', endTime: '2030-06-05T23:59:59' }],
  hour: [{ startTime: '2030-06-03T10:00:00', endTime: '2030-06-03T12:00:00' }],
});

/** A cart holding the room and its hourly plan, as the listing page leaves it. */
async function cartWithRoom(): Promise<BookingBloc> {
  // The quote and the availability get an answer; the other calls reject, so a flow that reached
  // one of them would fail instead of going on with invented data.
  const cart = new BookingBloc(
    configMapOf({}),
    {
      bookingApi: {
        bookingQuote: async () => BookingQuote.fromJson(bookingQuoteJson()),
        bookingCreate: () => Promise.reject(new Error('no booking here')),
        bookingList: () => Promise.reject(new Error('no booking here')),
      },
      voucherApi: { voucherIsRedeemable: () => Promise.reject(new Error('no vouchers here')) },
      listingApi: { listingAvailability: async () => availability },
      userSubscriptionsApi: { listingInUserSubscription: () => Promise.reject(new Error('no passes here')) },
    },
    { planChangeDelayMs: 0, translate: (key) => key, timeZone: () => 'UTC' },
  );
  // Subscribed before the event is added, so the state cannot go by unseen.
  const ready = firstValueFrom(cart.stream.pipe(filter((state) => state instanceof BookingInfoUpdated)));
  cart.add(new BookingSetInitialPlan(room, {}, undefined));
  await ready;
  return cart;
}

/** The listing page's bloc after it fetched the room and its blocked times. */
async function listingBlocWithRoom(): Promise<ListingDetailsBloc> {
  const bloc = new ListingDetailsBloc(
    configMapOf({}),
    {
      listingApi: { listingRead: async () => room, listingAvailability: async () => availability },
      voucherApi: { listingPromosRead: async () => PromoCodeResponse.fromJson([]) },
      userSubscriptionApi: { listingInUserSubscription: () => Promise.reject(new Error('signed out')) },
    },
    {
      defaultCurrency: () => Currency.fromJson(currencyJson()),
      currencyMap: new Map(),
      createDynamicLink: () => Promise.reject(new Error('no links here')),
    },
  );
  // Waits for the blocked times and not just for the room, because the case without a route
  // argument needs them in this bloc when the page is rendered.
  const fetched = firstValueFrom(
    bloc.stream.pipe(filter((state) => state instanceof ListingDetailsFetchAvailabilitySuccess)),
  );
  bloc.add(new ListingDetailsFetchById(room.id));
  await fetched;
  return bloc;
}

const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);

beforeAll(async () => {
  // The check for "unavailable" in a day's accessible name reads the English text.
  await setTestLanguage('en');
  // The cart's request code loads with its first event; here it is at hand.
  await loadBookingFlows();
});
beforeEach(() => {
  // Microtasks are not in the list and stay real, so promises and the bloc's follow-up events run
  // without moving the clock. The pause before a day's hours uses `setTimeout` and therefore waits
  // for the test.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CalendarScreen under StrictMode', () => {
  it.each([
    ['handed over by the listing page', true],
    ['read from the listing page bloc', false],
  ])(
    'blocks out the taken and closed days and offers the open check-in times, with the blocked times %s',
    async (_how, inRoute) => {
      // A new registry and new blocs for each case, so no selection carries over from one to the
      // other.
      const registry = new ServiceLocator();
      registry.registerSingleton(BookingBloc, await cartWithRoom());
      const listingBloc = await listingBlocWithRoom();
      // Registered in both cases, so the route argument is the one thing that differs between
      // them.
      const pages = new ListingAvailabilities();
      pages.track(listingBloc);
      registry.registerSingleton(ListingAvailabilitiesKey, pages);
      // Set before rendering, so that errors logged while the page mounts are recorded too.
      const errors = vi.spyOn(console, 'error');

      renderPage(
        <CalendarScreen
          workingHours={room.rules.workingHours}
          listingAvailability={inRoute ? availability : undefined}
        />,
        { registry, router: new AppRouter({ definitions: appRouteTable }) },
      );
      // The blocked times come (from the listing bloc when the route has none)...
      await act(() => vi.advanceTimersByTimeAsync(0));
      // ...then the first open day's hours are worked out after a short pause.
      await act(() => vi.advanceTimersByTimeAsync(100));

      // Tuesday is open, Wednesday is taken by the whole-day block and Saturday is a closed
      // weekday.
      expect(
        [day('2030-06-04'), day('2030-06-05'), day('2030-06-08')].map((button) => button.hasAttribute('disabled')),
      ).toEqual([false, true, true]);
      // The reason has to reach screen readers too, not just the disabled attribute.
      expect(day('2030-06-05')).toHaveAccessibleName(/unavailable/);

      const checkIn = within(screen.getByTestId('checkin-time'));
      const open = checkIn.getAllByRole('button').filter((chip) => !chip.hasAttribute('disabled'));
      // At 08:00 the venue has not opened yet, so Monday, the current day, starts at its opening
      // time and not at a rounded current time.
      expect(open[0]).toBe(screen.getByTestId('checkin-time-0900'));
      // The block runs from 10:00 to 12:00. 09:30 lies before it, 10:00 and 11:30 fall inside, and
      // 12:00 is free again because a period that only touches the block's end does not overlap
      // it.
      expect(
        ['0930', '1000', '1130', '1200'].map((time) =>
          screen.getByTestId(`checkin-time-${time}`).hasAttribute('disabled'),
        ),
      ).toEqual([false, true, true, false]);
      // Nothing talked to a bloc that StrictMode's simulated unmount had closed.
      expect(errors.mock.calls.flat().join('\n')).not.toMatch(/was closed/);
      // Puts the real `console.error` back, so the next case starts with an empty record of calls.
      errors.mockRestore();
    },
  );
});
