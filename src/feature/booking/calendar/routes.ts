/*
 * Describes how the calendar page is opened, from code with all its arguments or from route
 * parameters with the two dates alone. Working hours and blocked times are not among the
 * parameters, so a route built from them leaves both undefined.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { lazyComponent } from '@/core/router/lazy_page';
import { CalendarScreenRouteArgs, type CalendarScreenRouteArgsInit } from './route_args';

const CalendarScreen = lazyComponent(() => import('./screens/calendar_screen'), 'CalendarScreen');

export class CalendarScreenRoute extends AppRoute<CalendarScreenRouteArgs> {
  static readonly routeName = 'CalendarScreenRoute';
  static readonly path = '/calendar-screen';

  constructor(init: CalendarScreenRouteArgsInit = {}) {
    const args = new CalendarScreenRouteArgs(init);
    super(
      CalendarScreenRoute.routeName,
      CalendarScreenRoute.path,
      args,
      {},
      {
        start_date: args.startDate,
        end_date: args.endDate,
      },
    );
  }

  /**
   * The keys have to match those the constructor writes. The dates stay plain text here, and
   * reading them is left to the page.
   */
  static fromParams(params: RouteParams): CalendarScreenRoute {
    return new CalendarScreenRoute({ startDate: params.text('start_date'), endDate: params.text('end_date') });
  }

  static page(args: CalendarScreenRouteArgs): ReactElement {
    return createElement(CalendarScreen, {
      workingHours: args.workingHours,
      listingAvailability: args.listingAvailability,
      startDate: args.startDate,
      endDate: args.endDate,
    });
  }
}
