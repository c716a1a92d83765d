/*
 * Ties each sign-in page to an address and to the screen shown there. A route is either built in
 * code through its constructor or rebuilt from an address by `fromParams`; `page` then turns the
 * args into an element of a lazily loaded screen. Plain text and flags travel in the address,
 * while the live sign-in bloc shared by the password and sign-up pages travels in the args alone.
 * A route rebuilt from an address therefore lacks that bloc, and its screen has to cope without
 * it.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import type { RouteParams } from '@/core/router/route_params';
import {
  EnterPasswordScreenRouteArgs,
  LoginScreenRouteArgs,
  RegisterScreenRouteArgs,
  type EnterPasswordScreenRouteArgsInit,
  type LoginScreenRouteArgsInit,
  type RegisterScreenRouteArgsInit,
} from './route_args';

/**
 * The `import()` calls sit inside functions, so loading the routes does not load the screens. The
 * screens import route classes back from here, and static imports would turn that into a cycle at
 * load time.
 */
const LoginScreen = lazyComponent(() => import('./screens/login_screen'), 'LoginScreen');
const EnterPasswordScreen = lazyComponent(() => import('./screens/enter_password_screen'), 'EnterPasswordScreen');
const LinkedInScreen = lazyComponent(() => import('./screens/linked_in_screen'), 'LinkedInScreen');
const RegisterScreen = lazyComponent(() => import('./screens/register_screen'), 'RegisterScreen');
const PasswordResetScreen = lazyComponent(() => import('./screens/password_reset_screen'), 'PasswordResetScreen');

export class LoginScreenRoute extends AppRoute<LoginScreenRouteArgs> {
  /**
   * The sign-in hooks compare this name with the router's current route to tell which page is on
   * top, so it has to differ from the names of the other routes.
   */
  static readonly routeName = 'LoginScreenRoute';
  static readonly path = '/login';

  /**
   * The args object is built first so that the query is filled from its fields and not from the
   * raw `init`. Query keys differ from field names in places: `fromScreen` is written as `source`,
   * and `loginFor` as `login_for`.
   */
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

  /**
   * Reads back the same six keys the constructor writes; a key renamed on one side alone loses its
   * value on a reload. `showForgetPassword` stays text, because the page compares it with the
   * string "true".
   */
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
    return createElement(LoginScreen, {
      email: args.email,
      loginFor: args.loginFor,
      showForgetPassword: args.showForgetPassword,
      fromScreen: args.fromScreen,
      previousRouteName: args.previousRouteName,
      allowPhoneVerification: args.allowPhoneVerification,
    });
  }
}

/** The password step of a sign-in page's look-up; opened from an address alone it closes. */
export class EnterPasswordScreenRoute extends AppRoute<EnterPasswordScreenRouteArgs> {
  static readonly routeName = 'EnterPasswordScreenRoute';
  static readonly path = '/enter-password';

  /**
   * Neither path nor query parameters are passed on: the one argument is a live bloc, which an
   * address cannot carry.
   */
  constructor(init: EnterPasswordScreenRouteArgsInit = {}) {
    super(EnterPasswordScreenRoute.routeName, EnterPasswordScreenRoute.path, new EnterPasswordScreenRouteArgs(init));
  }

  static fromParams(): EnterPasswordScreenRoute {
    return new EnterPasswordScreenRoute();
  }

  static page(args: EnterPasswordScreenRouteArgs): ReactElement {
    return createElement(EnterPasswordScreen, { signIn: args.signIn });
  }
}

/** LinkedIn's sign-in; the page closes with its result. */
export class LinkedInScreenRoute extends AppRoute {
  static readonly routeName = 'LinkedInScreenRoute';
  static readonly path = '/linkedin';

  /**
   * Takes no input; what the page finds out comes back through the promise of the `router.push`
   * that opened it.
   */
  constructor() {
    super(LinkedInScreenRoute.routeName, LinkedInScreenRoute.path, undefined);
  }

  static fromParams(): LinkedInScreenRoute {
    return new LinkedInScreenRoute();
  }

  static page(): ReactElement {
    return createElement(LinkedInScreen);
  }
}

/** The server's password-reset page; closes with "done" once the mail is on its way. */
export class PasswordResetScreenRoute extends AppRoute {
  static readonly routeName = 'PasswordResetScreenRoute';
  static readonly path = '/password-reset';

  constructor() {
    super(PasswordResetScreenRoute.routeName, PasswordResetScreenRoute.path, undefined);
  }

  static fromParams(): PasswordResetScreenRoute {
    return new PasswordResetScreenRoute();
  }

  static page(): ReactElement {
    return createElement(PasswordResetScreen);
  }
}

export class RegisterScreenRoute extends AppRoute<RegisterScreenRouteArgs> {
  static readonly routeName = 'RegisterScreenRoute';
  static readonly path = '/register/:email';

  /**
   * Unlike the other routes here, `init` is required, since the path has a segment for the
   * address. `signIn` stays in the args and out of the location.
   */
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

  /**
   * The e-mail comes from the path segment and the origin from the query, mirroring the
   * constructor. `signIn` is left undefined, so the screen gets no shared bloc this way.
   */
  static fromParams(params: RouteParams): RegisterScreenRoute {
    return new RegisterScreenRoute({ email: params.pathText('email'), fromScreen: params.text('source') });
  }

  static page(args: RegisterScreenRouteArgs): ReactElement {
    return createElement(RegisterScreen, { email: args.email, fromScreen: args.fromScreen, signIn: args.signIn });
  }
}
