import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import type { RouteParams } from '../../core/router/route_params';
import { placeholderPage } from '../../core/router/route_table';
import {
  PhoneVerificationScreenRouteArgs,
  UpdatePhoneScreenRouteArgs,
  type PhoneVerificationScreenRouteArgsInit,
  type UpdatePhoneScreenRouteArgsInit,
} from './route_args';

export class PhoneVerificationScreenRoute extends AppRoute<PhoneVerificationScreenRouteArgs> {
  static readonly routeName = 'PhoneVerificationScreenRoute';
  static readonly path = '/verify-phone';

  constructor(init: PhoneVerificationScreenRouteArgsInit = {}) {
    const args = new PhoneVerificationScreenRouteArgs(init);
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

  static fromParams(params: RouteParams): PhoneVerificationScreenRoute {
    return new PhoneVerificationScreenRoute({ skipVerify: params.flag('skip_verify') });
  }

  static page(args: PhoneVerificationScreenRouteArgs): ReactElement {
    return placeholderPage(PhoneVerificationScreenRoute.routeName, args);
  }
}

export class UpdatePhoneScreenRoute extends AppRoute<UpdatePhoneScreenRouteArgs> {
  static readonly routeName = 'UpdatePhoneScreenRoute';
  static readonly path = '/update-phone';

  constructor(init: UpdatePhoneScreenRouteArgsInit = {}) {
    const args = new UpdatePhoneScreenRouteArgs(init);
    super(UpdatePhoneScreenRoute.routeName, UpdatePhoneScreenRoute.path, args, {}, { fromScreen: args.fromScreen });
  }

  static fromParams(params: RouteParams): UpdatePhoneScreenRoute {
    return new UpdatePhoneScreenRoute({ fromScreen: params.text('fromScreen') });
  }

  static page(args: UpdatePhoneScreenRouteArgs): ReactElement {
    return placeholderPage(UpdatePhoneScreenRoute.routeName, args);
  }
}
