import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import type { RouteParams } from '../../core/router/route_params';
import { placeholderPage } from '../../core/router/route_table';
import {
  LoginScreenRouteArgs,
  RegisterScreenRouteArgs,
  type LoginScreenRouteArgsInit,
  type RegisterScreenRouteArgsInit,
} from './route_args';

export class LoginScreenRoute extends AppRoute<LoginScreenRouteArgs> {
  static readonly routeName = 'LoginScreenRoute';
  static readonly path = '/login';

  constructor(init: LoginScreenRouteArgsInit = {}) {
    const args = new LoginScreenRouteArgs(init);
    super(
      LoginScreenRoute.routeName,
      LoginScreenRoute.path,
      args,
      {},
      {
        email: args.email,
        showForgetPassword: args.showForgetPassword,
        allow_phone_verification: args.allowPhoneVerification,
        login_for: args.loginFor,
        source: args.fromScreen,
        previous_route_name: args.previousRouteName,
      },
    );
  }

  static fromParams(params: RouteParams): LoginScreenRoute {
    return new LoginScreenRoute({
      email: params.text('email'),
      showForgetPassword: params.text('showForgetPassword'),
      allowPhoneVerification: params.flag('allow_phone_verification', true),
      loginFor: params.text('login_for'),
      fromScreen: params.text('source'),
      previousRouteName: params.text('previous_route_name'),
    });
  }

  static page(args: LoginScreenRouteArgs): ReactElement {
    return placeholderPage(LoginScreenRoute.routeName, args);
  }
}

export class EnterPasswordScreenRoute extends AppRoute {
  static readonly routeName = 'EnterPasswordScreenRoute';
  static readonly path = '/enter-password';

  constructor() {
    super(EnterPasswordScreenRoute.routeName, EnterPasswordScreenRoute.path, undefined);
  }

  static fromParams(): EnterPasswordScreenRoute {
    return new EnterPasswordScreenRoute();
  }

  static page(): ReactElement {
    return placeholderPage(EnterPasswordScreenRoute.routeName);
  }
}

export class RegisterScreenRoute extends AppRoute<RegisterScreenRouteArgs> {
  static readonly routeName = 'RegisterScreenRoute';
  static readonly path = '/register/:email';

  constructor(init: RegisterScreenRouteArgsInit) {
    const args = new RegisterScreenRouteArgs(init);
    // The address is a path parameter, so the location needs it too.
    super(
      RegisterScreenRoute.routeName,
      RegisterScreenRoute.path,
      args,
      { email: args.email },
      { source: args.fromScreen },
    );
  }

  static fromParams(params: RouteParams): RegisterScreenRoute {
    return new RegisterScreenRoute({ email: params.pathText('email'), fromScreen: params.text('source') });
  }

  static page(args: RegisterScreenRouteArgs): ReactElement {
    return placeholderPage(RegisterScreenRoute.routeName, args);
  }
}
