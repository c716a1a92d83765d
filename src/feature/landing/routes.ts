/*
 * Ties the landing path to its arguments and its screen. The constructor turns an init object into
 * a frozen record plus a map of named parameters, fromParams rebuilds the route from such
 * parameters, and page turns the record into the element to render. A new argument has to be added
 * in all three places, or it is lost on one of those ways.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { initialTab } from './landing_rules';
import { LandingScreenRouteArgs, type LandingScreenRouteArgsInit } from './route_args';
// The shell's frame is part of the first bundle; its tab bodies load on demand.
import { LandingScreen } from './screens/landing_screen';

export class LandingScreenRoute extends AppRoute<LandingScreenRouteArgs> {
  static readonly routeName = 'LandingScreenRoute';
  static readonly path = '/landing';

  constructor(init: LandingScreenRouteArgsInit = {}) {
    const args = new LandingScreenRouteArgs(init);
    // Two keys differ from their properties, booking_initial_index and post_navigation_action, and
    // fromParams reads the same spellings. The record's key is left out of the map, so a route
    // rebuilt from parameters has none.
    super(
      LandingScreenRoute.routeName,
      LandingScreenRoute.path,
      args,
      {},
      {
        initialPageIndex: args.initialPageIndex,
        exploreTargetScreen: args.exploreTargetScreen,
        exploreMapTargetTab: args.exploreMapTargetTab,
        booking_initial_index: args.bookingInitialIndex,
        inboxTargetScreen: args.inboxTargetScreen,
        post_navigation_action: args.postNavigationAction,
      },
    );
  }

  static fromParams(params: RouteParams): LandingScreenRoute {
    return new LandingScreenRoute({
      initialPageIndex: params.int('initialPageIndex'),
      exploreTargetScreen: params.text('exploreTargetScreen'),
      exploreMapTargetTab: params.text('exploreMapTargetTab'),
      bookingInitialIndex: params.int('booking_initial_index'),
      inboxTargetScreen: params.text('inboxTargetScreen'),
      postNavigationAction: params.text('post_navigation_action'),
    });
  }

  /**
   * The configured landing page is not passed here, so the screen reads it from remote
   * configuration.
   */
  static page(args: LandingScreenRouteArgs): ReactElement {
    return createElement(LandingScreen, {
      initialPageIndex: args.initialPageIndex,
      exploreTargetScreen: args.exploreTargetScreen,
      exploreMapTargetTab: args.exploreMapTargetTab,
      bookingInitialIndex: args.bookingInitialIndex,
      inboxTargetScreen: args.inboxTargetScreen,
      postNavigationAction: args.postNavigationAction,
    });
  }
}

/** Whether a shell opened without arguments shows the home tab first, by the configured "landing_page". */
export function landingOpensOnHome(configuredLandingPage: number | null | undefined): boolean {
  // With no route index the configured page decides: 2 gives false, while undefined or an index
  // outside the bar, such as 9, falls back to home and gives true.
  return initialTab(undefined, configuredLandingPage) === ScreensEnum.home;
}
