/*
 * Defines the routes to the subscription details and plans screens, and loads their components on
 * demand. A route can be built from an init object in code or by fromParams from text parameters;
 * both ways go through the same constructor, which creates the frozen args record. The static page
 * method then turns those args into the screen's element.
 */
import { createElement, type ReactElement } from 'react';
import { AppRoute, type RouteTransition } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import { lazyComponent } from '@/core/router/lazy_page';
import {
  SubscriptionPlansScreenRouteArgs,
  UserSubscriptionScreenRouteArgs,
  type SubscriptionPlansScreenRouteArgsInit,
  type UserSubscriptionScreenRouteArgsInit,
} from './route_args';

/**
 * The import() runs on demand, so a static import of this screen elsewhere in the same bundle
 * would undo the split.
 */
const SubscriptionPlansScreen = lazyComponent(
  () => import('./plans/subscription_plans_screen'),
  'SubscriptionPlansScreen',
);

const UserSubscriptionScreen = lazyComponent(
  () => import('./details/user_subscription_screen'),
  'UserSubscriptionScreen',
);

export class UserSubscriptionScreenRoute extends AppRoute<UserSubscriptionScreenRouteArgs> {
  static readonly routeName = 'UserSubscriptionScreenRoute';
  static readonly path = '/subscription-details';

  constructor(init: UserSubscriptionScreenRouteArgsInit = {}) {
    // Built before super(), which is allowed because nothing here touches `this`; the statics are
    // read through the class name for the same reason.
    const args = new UserSubscriptionScreenRouteArgs(init);
    super(
      UserSubscriptionScreenRoute.routeName,
      UserSubscriptionScreenRoute.path,
      args,
      {},
      {
        source: args.source,
        post_navigation_action: args.postNavigationAction,
        id: args.userSubscriptionId,
      },
    );
  }

  /**
   * Reads the names the constructor writes: source, post_navigation_action and id. A name changed
   * on one side only would lose that value; with id 7 the route gets userSubscriptionId 7.
   */
  static fromParams(params: RouteParams): UserSubscriptionScreenRoute {
    return new UserSubscriptionScreenRoute({
      source: params.text('source'),
      postNavigationAction: params.text('post_navigation_action'),
      userSubscriptionId: params.int('id'),
    });
  }

  static page(args: UserSubscriptionScreenRouteArgs): ReactElement {
    return createElement(UserSubscriptionScreen, {
      source: args.source,
      postNavigationAction: args.postNavigationAction,
      userSubscriptionId: args.userSubscriptionId,
    });
  }
}

export class SubscriptionPlansScreenRoute extends AppRoute<SubscriptionPlansScreenRouteArgs> {
  static readonly routeName = 'SubscriptionPlansScreenRoute';
  static readonly path = '/subscription-plans';
  // The plans page is shown and removed at once.
  static override readonly transition: RouteTransition = 'none';

  constructor(init: SubscriptionPlansScreenRouteArgsInit = {}) {
    const args = new SubscriptionPlansScreenRouteArgs(init);
    // Only source is written as a parameter. The action, the current subscription and the
    // full-screen flag exist solely in args.
    super(SubscriptionPlansScreenRoute.routeName, SubscriptionPlansScreenRoute.path, args, {}, { source: args.source });
  }

  static fromParams(params: RouteParams): SubscriptionPlansScreenRoute {
    // With source alone given, the args defaults apply: full screen, PlanAction.subscribe and no
    // current subscription.
    return new SubscriptionPlansScreenRoute({ source: params.text('source') });
  }

  /**
   * args.isFullScreen has no effect here. React takes key for itself and does not pass it to the
   * screen as a prop.
   */
  static page(args: SubscriptionPlansScreenRouteArgs): ReactElement {
    // Always the full page; the subscriptions page shows the plans in its own sheets.
    return createElement(SubscriptionPlansScreen, {
      key: args.key,
      isFullScreen: true,
      source: args.source,
      action: args.action,
      currentUserSubscription: args.currentUserSubscription,
    });
  }
}

/** The settings row of subscription renewals; its code loads with the settings page. */
export const ProfileSubscriptionSettings = lazyComponent(
  () => import('./renewals/profile_subscription_settings'),
  'ProfileSubscriptionSettings',
);
