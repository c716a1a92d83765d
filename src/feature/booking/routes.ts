import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import type { RouteParams } from '../../core/router/route_params';
import { placeholderPage } from '../../core/router/route_table';
import { ListingDetailsScreenRouteArgs, type ListingDetailsScreenRouteArgsInit } from './route_args';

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
    return placeholderPage(ListingDetailsScreenRoute.routeName, args);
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
    return placeholderPage(BookingReviewScreenRoute.routeName);
  }
}
