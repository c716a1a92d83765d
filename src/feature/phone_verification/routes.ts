/*
 * Ties the two phone pages to their paths, arguments and lazily loaded components. A route can be
 * built from an init object or, through fromParams, from route parameters; both ways end in the
 * same constructor, which makes the frozen argument record. The static page function then turns
 * such a record into the screen element.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import {
  PhoneVerificationScreenRouteArgs,
  UpdatePhoneScreenRouteArgs,
  type PhoneVerificationScreenRouteArgsInit,
  type UpdatePhoneScreenRouteArgsInit,
} from './route_args';

/**
 * The screen's module is fetched through the dynamic import, so importing this route table does
 * not pull in the page's code. The second argument has to match the name the module exports.
 */
const PhoneVerificationScreen = lazyComponent(
  () => import('./screens/phone_verification_screen'),
  'PhoneVerificationScreen',
);
const UpdatePhoneScreen = lazyComponent(() => import('./screens/update_phone_screen'), 'UpdatePhoneScreen');

export class PhoneVerificationScreenRoute extends AppRoute<PhoneVerificationScreenRouteArgs> {
  static readonly routeName = 'PhoneVerificationScreenRoute';
  static readonly path = '/verify-phone';

  constructor(init: PhoneVerificationScreenRouteArgsInit = {}) {
    const args = new PhoneVerificationScreenRouteArgs(init);
    // The skip_verify name must stay the same as the one fromParams reads, or the flag is lost
    // when the route is rebuilt from its parameters.
    super(
      PhoneVerificationScreenRoute.routeName,
      PhoneVerificationScreenRoute.path,
      args,
      {},
      {
        skip_verify: args.skipVerify,
      },
    );
  }

  /**
   * The key is not among the parameters, so a route rebuilt here has none.
   */
  static fromParams(params: RouteParams): PhoneVerificationScreenRoute {
    return new PhoneVerificationScreenRoute({ skipVerify: params.flag('skip_verify') });
  }

  static page(args: PhoneVerificationScreenRouteArgs): ReactElement {
    return createElement(PhoneVerificationScreen, { skipVerify: args.skipVerify });
  }
}

export class UpdatePhoneScreenRoute extends AppRoute<UpdatePhoneScreenRouteArgs> {
  static readonly routeName = 'UpdatePhoneScreenRoute';
  static readonly path = '/update-phone';

  constructor(init: UpdatePhoneScreenRouteArgsInit = {}) {
    const args = new UpdatePhoneScreenRouteArgs(init);
    // Here the parameter and the argument share the name fromScreen, and fromParams reads it back
    // under that name.
    super(UpdatePhoneScreenRoute.routeName, UpdatePhoneScreenRoute.path, args, {}, { fromScreen: args.fromScreen });
  }

  static fromParams(params: RouteParams): UpdatePhoneScreenRoute {
    return new UpdatePhoneScreenRoute({ fromScreen: params.text('fromScreen') });
  }

  static page(args: UpdatePhoneScreenRouteArgs): ReactElement {
    return createElement(UpdatePhoneScreen, { fromScreen: args.fromScreen });
  }
}
