import { createElement, type ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import type { RouteParams } from '../../core/router/route_params';
import { lazyComponent } from '../../core/router/lazy_page';
import { ListingDetailsScreenRouteArgs, type ListingDetailsScreenRouteArgsInit } from './route_args';

const ListingDetailsScreen = lazyComponent(
  () => import('./screens/listing_details/listing_details_screen'),
  'ListingDetailsScreen',
);
// The calendar and review steps are not built yet: the step after the plan books the default hours.
const BookingNextStepScreen = lazyComponent(
  () => import('./screens/booking_next_step_screen'),
  'BookingNextStepScreen',
);

export class ListingDetailsScreenRoute extends AppRoute<ListingDetailsScreenRouteArgs> {
  static readonly routeName = 'ListingDetailsScreenRoute';
  static readonly path = '/listing-details/:id';

  constructor(init: ListingDetailsScreenRouteArgsInit) {
    const args = new ListingDetailsScreenRouteArgs(init);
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

  static fromParams(params: RouteParams): ListingDetailsScreenRoute {
    return new ListingDetailsScreenRoute({
      listingId: params.pathInt('id'),
      postNavigationAction: params.text('post_navigation_action'),
    });
  }

  static page(args: ListingDetailsScreenRouteArgs): ReactElement {
    return createElement(ListingDetailsScreen, {
      key: args.key ?? args.listingId,
      listingId: args.listingId,
      postNavigationAction: args.postNavigationAction,
    });
  }
}

export class BookingReviewScreenRoute extends AppRoute {
  static readonly routeName = 'BookingReviewScreenRoute';
  static readonly path = '/booking-review-screen';

  constructor() {
    super(BookingReviewScreenRoute.routeName, BookingReviewScreenRoute.path, undefined);
  }

  static fromParams(): BookingReviewScreenRoute {
    return new BookingReviewScreenRoute();
  }

  static page(): ReactElement {
    return createElement(BookingNextStepScreen);
  }
}
