/*
 * Checks which cart states turn into analytics calls and what those calls carry. The first tests
 * hand a state straight to trackBookingState; the last two push states through a Subject into
 * listenToBookingTracking, which decides when a state is tracked and with which screen. Both ways
 * end in the fake calls of a recorder, whose list is compared whole, so an extra, missing or
 * reordered call fails the test.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import {
  BookingCreatedSuccess,
  BookingInfoUpdated,
  BookingLoading,
  BookingTrackingType,
} from './blocs/booking_cart_states';
import { listenToBookingTracking, trackBookingState, type BookingTrackingCalls } from './booking_tracking';

function recorder() {
  // One entry per call: the method's name, then its arguments in order. The push runs before the
  // async fake returns its promise, so a test can read the list right after a synchronous
  // trackBookingState.
  const calls: unknown[][] = [];
  const tracking: BookingTrackingCalls = {
    onBookingRequested: async (...args) => void calls.push(['onBookingRequested', ...args]),
    calendarGuestsSelected: async (...args) => void calls.push(['calendarGuestsSelected', ...args]),
    onPaymentMethodChanged: async (...args) => void calls.push(['onPaymentMethodChanged', ...args]),
    applyCoupon: async (...args) => void calls.push(['applyCoupon', ...args]),
  };
  return { calls, tracking };
}

const screen = '/listing-details/:id';

describe('booking tracking from the cart states', () => {
  it('tracks a created booking with its own listing and the route template', () => {
    const { calls, tracking } = recorder();
    const booking = ReadOnlyBooking.fromJson(readOnlyBookingJson());
    trackBookingState(new BookingCreatedSuccess(booking), tracking, screen);
    expect(calls).toEqual([['onBookingRequested', booking, booking.listing, screen]]);
  });

  // The rows fix the value kinds as well as the mapping: guests need whole numbers, so '3' as text
  // sends nothing, while a payment method takes its ids as text. A coupon has no required value,
  // so a null Discount goes out as undefined, but an empty map sends nothing.
  it.each([
    [
      'guests',
      new BookingInfoUpdated(BookingTrackingType.calendarGuestsSelected, { numberOfGuests: 3, listingId: 1014 }),
      [['calendarGuestsSelected', 3, 1014, screen]],
    ],
    [
      'a payment method',
      new BookingInfoUpdated(BookingTrackingType.onPaymentMethodChanged, {
        listingId: '1014',
        paymentMethod: 'pay_at_host',
        userId: '7',
        workspaceId: '12',
      }),
      [['onPaymentMethodChanged', '1014', 'pay_at_host', screen, '7', '12']],
    ],
    [
      'a coupon with absent values',
      new BookingInfoUpdated(BookingTrackingType.onCouponApplied, {
        'Promo Name': 'SPRING',
        Discount: null,
        Currency: 'AED',
      }),
      [['applyCoupon', 'AED', undefined, 'SPRING', screen]],
    ],
    ['an empty map', new BookingInfoUpdated(BookingTrackingType.onCouponApplied, {}), []],
    ['no tracking type', new BookingInfoUpdated(undefined, { any: 1 }), []],
    [
      'guests with a required value missing',
      new BookingInfoUpdated(BookingTrackingType.calendarGuestsSelected, { numberOfGuests: '3', listingId: 1014 }),
      [],
    ],
    ['another state', new BookingLoading(), []],
  ])('%s', (_name, state, expected) => {
    const { calls, tracking } = recorder();
    trackBookingState(state, tracking, screen);
    expect(calls).toEqual(expected);
  });

  it('reads the screen at each state; states before analytics is up and after the end are not tracked', () => {
    const { calls, tracking } = recorder();
    const states = new Subject<unknown>();
    const analytics: { ready?: BookingTrackingCalls; path: string } = { path: '/a' };
    const stop = listenToBookingTracking(
      states,
      () => analytics.ready,
      () => analytics.path,
    );
    const guests = new BookingInfoUpdated(BookingTrackingType.calendarGuestsSelected, {
      numberOfGuests: 1,
      listingId: 5,
    });
    // Sent while the tracking getter still gives undefined: this state is dropped, not queued, so
    // only the second of the three sends is expected, with the path '/b' read at that moment.
    states.next(guests);
    analytics.ready = tracking;
    analytics.path = '/b';
    states.next(guests);
    stop();
    states.next(guests);
    expect(calls).toEqual([['calendarGuestsSelected', 1, 5, '/b']]);
  });

  it('tracks a created booking after the next frame, on the page that made it', async () => {
    const { calls, tracking } = recorder();
    const states = new Subject<unknown>();
    let path = '/listing-details/:id';
    const stop = listenToBookingTracking(
      states,
      () => tracking,
      () => path,
    );
    const booking = ReadOnlyBooking.fromJson(readOnlyBookingJson());
    states.next(new BookingCreatedSuccess(booking));
    path = '/booking-requested/:id';
    // Still empty straight after the state, since the call waits for the next paint. The path has
    // already moved on by then, so the expected '/listing-details/:id' proves the screen was read
    // when the state arrived.
    expect(calls).toEqual([]);
    await vi.waitFor(() =>
      expect(calls).toEqual([['onBookingRequested', booking, booking.listing, '/listing-details/:id']]),
    );
    stop();
  });
});
