import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';
import type { LoginBloc } from './blocs/login_bloc';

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
  /** The sign-in page's bloc when that page opened this one; the page makes its own otherwise. */
  signIn?: LoginBloc;
}

export class RegisterScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly email: string;
  readonly fromScreen?: string;
  readonly signIn?: LoginBloc;

  constructor({ key, email, fromScreen, signIn }: RegisterScreenRouteArgsInit) {
    super();
    this.key = key;
    this.email = email;
    this.fromScreen = fromScreen;
    this.signIn = signIn;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'RegisterScreenRouteArgs';
  }
}

export interface EnterPasswordScreenRouteArgsInit {
  key?: Key;
  /** The sign-in page's bloc, whose look-up found the account; without it the page closes. */
  signIn?: LoginBloc;
}

export class EnterPasswordScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly signIn?: LoginBloc;

  constructor({ key, signIn }: EnterPasswordScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.signIn = signIn;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'EnterPasswordScreenRouteArgs';
  }
}
