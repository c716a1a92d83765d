/*
 * Ties the booking pages to their addresses, in both directions. A route's constructor turns typed
 * arguments into path and query values, `fromParams` rebuilds the route from those values, and
 * `page` creates the element from the arguments. The page modules are reached through dynamic
 * imports, so loading the routes does not load the pages.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { lazyComponent } from '@/core/router/lazy_page';
import {
  BookingCancellationScreenRouteArgs,
  BookingDetailsScreenRouteArgs,
  type BookingCancellationScreenRouteArgsInit,
  type BookingDetailsScreenRouteArgsInit,
} from './route_args';

const BookingDetailsScreen = lazyComponent(() => import('./screens/booking_details_screen'), 'BookingDetailsScreen');
const BookingCancellationScreen = lazyComponent(
  () => import('./screens/booking_cancellation_screen'),
  'BookingCancellationScreen',
);

/** The bookings tab of the landing shell; its code loads when the tab is first shown. */
export const BookingHistoryScreen = lazyComponent(
  () => import('./screens/booking_history_screen'),
  'BookingHistoryScreen',
);

export class BookingDetailsScreenRoute extends AppRoute<BookingDetailsScreenRouteArgs> {
  static readonly routeName = 'BookingDetailsScreenRoute';
  static readonly path = '/booking-details';

  constructor(init: BookingDetailsScreenRouteArgsInit = {}) {
    const args = new BookingDetailsScreenRouteArgs(init);
    super(
      BookingDetailsScreenRoute.routeName,
      BookingDetailsScreenRoute.path,
      args,
      {},
      {
        booking_id: args.bookingId,
        source: args.source,
        booking_ref: args.bookingRef,
      },
    );
  }

  /**
   * Reads the same three names the constructor writes, so a renamed parameter must change in both
   * places. `key` is not part of the address and is therefore not restored.
   */
  static fromParams(params: RouteParams): BookingDetailsScreenRoute {
    return new BookingDetailsScreenRoute({
      bookingId: params.int('booking_id'),
      source: params.text('source'),
      bookingRef: params.text('booking_ref'),
    });
  }

  static page(args: BookingDetailsScreenRouteArgs): ReactElement {
    return createElement(BookingDetailsScreen, {
      bookingId: args.bookingId,
      source: args.source,
      bookingRef: args.bookingRef,
    });
  }
}

export class BookingCancellationScreenRoute extends AppRoute<BookingCancellationScreenRouteArgs> {
  static readonly routeName = 'BookingCancellationScreenRoute';
  static readonly path = '/cancel-booking/:id';

  constructor(init: BookingCancellationScreenRouteArgsInit) {
    // Built ahead of `super` so that the values below come from the record with its default
    // applied: an init of only `bookingId: 7` gives id 7 and `isGuestBooking` false.
    const args = new BookingCancellationScreenRouteArgs(init);
    super(
      BookingCancellationScreenRoute.routeName,
      BookingCancellationScreenRoute.path,
      args,
      { id: args.bookingId },
      {
        isGuestBooking: args.isGuestBooking,
      },
    );
  }

  /**
   * The id is read from the path, matching `:id` above, while the guest flag comes from the query.
   */
  static fromParams(params: RouteParams): BookingCancellationScreenRoute {
    return new BookingCancellationScreenRoute({
      bookingId: params.pathInt('id'),
      isGuestBooking: params.flag('isGuestBooking', false),
    });
  }

  static page(args: BookingCancellationScreenRouteArgs): ReactElement {
    return createElement(BookingCancellationScreen, {
      bookingId: args.bookingId,
      isGuestBooking: args.isGuestBooking,
    });
  }
}
