/*
 * Describes the addresses of the listing, review and confirmation pages and builds their elements.
 * Constructing a route splits its arguments into path and query values; fromParams goes the other
 * way, and page turns the arguments into an element. Not every argument goes into the address, so
 * a route rebuilt by fromParams can hold less than the one first pushed. The screens are loaded
 * lazily, and two of them can be fetched ahead.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { lazyComponent } from '@/core/router/lazy_page';
import {
  BookingRequestedScreenRouteArgs,
  ListingDetailsScreenRouteArgs,
  type BookingRequestedScreenRouteArgsInit,
  type ListingDetailsScreenRouteArgsInit,
} from './route_args';

/**
 * The import sits inside a function, so loading the routes does not by itself load the screen's
 * code.
 */
const ListingDetailsScreen = lazyComponent(
  () => import('./screens/listing_details/listing_details_screen'),
  'ListingDetailsScreen',
);
const BookingReviewScreen = lazyComponent(() => import('./review/booking_review_screen'), 'BookingReviewScreen');
const BookingRequestedScreen = lazyComponent(
  () => import('./confirmation/booking_requested_screen'),
  'BookingRequestedScreen',
);

/** Fetches the review page's code while the calendar is open, so that "review booking" opens it at once. */
export function preloadBookingReview(): void {
  // Preloads the same lazy component that BookingReviewScreenRoute.page renders, so the fetched
  // code is the code used.
  BookingReviewScreen.preload();
}

/** Fetches the confirmation's code while the review page is open, so that a booking shows it at once. */
export function preloadBookingConfirmation(): void {
  BookingRequestedScreen.preload();
}

export class ListingDetailsScreenRoute extends AppRoute<ListingDetailsScreenRouteArgs> {
  static readonly routeName = 'ListingDetailsScreenRoute';
  static readonly path = '/listing-details/:id';

  constructor(init: ListingDetailsScreenRouteArgsInit) {
    const args = new ListingDetailsScreenRouteArgs(init);
    // Listing 42 gives id 42 for '/listing-details/:id'. The listing copy is left out of the
    // address values and travels in args only.
    super(
      ListingDetailsScreenRoute.routeName,
      ListingDetailsScreenRoute.path,
      args,
      { id: args.listingId },
      {
        post_navigation_action: args.postNavigationAction,
      },
    );
  }

  /**
   * A route made here has no key and no listing copy, so the screen starts without a seed.
   */
  static fromParams(params: RouteParams): ListingDetailsScreenRoute {
    return new ListingDetailsScreenRoute({
      listingId: params.pathInt('id'),
      postNavigationAction: params.text('post_navigation_action'),
    });
  }

  static page(args: ListingDetailsScreenRouteArgs): ReactElement {
    // Keyed by the listing id unless a key is given, so moving to another listing remounts the
    // screen instead of carrying over its state.
    return createElement(ListingDetailsScreen, {
      key: args.key ?? args.listingId,
      listingId: args.listingId,
      postNavigationAction: args.postNavigationAction,
      seed: args.listing,
    });
  }
}

/**
 * Takes no arguments: the review page works from the cart, so its address does not say which
 * booking is reviewed.
 */
export class BookingReviewScreenRoute extends AppRoute {
  static readonly routeName = 'BookingReviewScreenRoute';
  /**
   * The review page's tracking also sends this path as its screen URL, so changing it changes the
   * reported values too.
   */
  static readonly path = '/booking-review-screen';

  constructor() {
    super(BookingReviewScreenRoute.routeName, BookingReviewScreenRoute.path, undefined);
  }

  static fromParams(): BookingReviewScreenRoute {
    return new BookingReviewScreenRoute();
  }

  static page(): ReactElement {
    return createElement(BookingReviewScreen);
  }
}

/** The confirmation of a new booking; the page reads the booking's status from the server. */
export class BookingRequestedScreenRoute extends AppRoute<BookingRequestedScreenRouteArgs> {
  static readonly routeName = 'BookingRequestedScreenRoute';
  static readonly path = '/booking-requested/:id';

  constructor(init: BookingRequestedScreenRouteArgsInit) {
    const args = new BookingRequestedScreenRouteArgs(init);
    // Only the id and payment go into the address. hostBooking stays in args, so it is absent
    // after fromParams.
    super(
      BookingRequestedScreenRoute.routeName,
      BookingRequestedScreenRoute.path,
      args,
      { id: args.bookingId },
      { payment: args.payment },
    );
  }

  static fromParams(params: RouteParams): BookingRequestedScreenRoute {
    return new BookingRequestedScreenRoute({ bookingId: params.pathInt('id'), payment: params.text('payment') });
  }

  static page(args: BookingRequestedScreenRouteArgs): ReactElement {
    // As with listings, the booking id serves as the key, so a different booking gets a fresh
    // screen.
    return createElement(BookingRequestedScreen, {
      key: args.key ?? args.bookingId,
      bookingId: args.bookingId,
      payment: args.payment,
      hostBooking: args.hostBooking,
    });
  }
}
