import type { Key } from 'react';
import { RouteArgsRecord } from '../../core/router/route_args';

export interface LoginScreenRouteArgsInit {
  key?: Key;
  email?: string;
  /** "true" when the page opens with the forgotten-password step. */
  showForgetPassword?: string;
  allowPhoneVerification?: boolean;
  loginFor?: string;
  fromScreen?: string;
  /** The route name of the page that opened the sign-in. */
  previousRouteName?: string;
}

export class LoginScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly email?: string;
  readonly showForgetPassword?: string;
  readonly allowPhoneVerification: boolean;
  readonly loginFor: string;
  readonly fromScreen?: string;
  readonly previousRouteName?: string;

  constructor({
    key,
    email,
    showForgetPassword,
    allowPhoneVerification = true,
    loginFor = 'other',
    fromScreen,
    previousRouteName,
  }: LoginScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.email = email;
    this.showForgetPassword = showForgetPassword;
    this.allowPhoneVerification = allowPhoneVerification;
    this.loginFor = loginFor;
    this.fromScreen = fromScreen;
    this.previousRouteName = previousRouteName;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LoginScreenRouteArgs';
  }
}

export interface RegisterScreenRouteArgsInit {
  key?: Key;
  email: string;
  fromScreen?: string;
}

export class RegisterScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly email: string;
  readonly fromScreen?: string;

  constructor({ key, email, fromScreen }: RegisterScreenRouteArgsInit) {
    super();
    this.key = key;
    this.email = email;
    this.fromScreen = fromScreen;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'RegisterScreenRouteArgs';
  }
}
