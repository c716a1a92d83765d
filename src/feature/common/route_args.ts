/*
 * Turns the plain object literal a caller writes into a frozen argument record for one route. Each
 * Init interface says what may be passed, and the matching class copies those fields, fills in a
 * default where it has one and freezes itself. Some records carry callbacks, so they hold live
 * functions that an address could not express. Each class gives its own name through recordName,
 * and the payment record also builds its own debug text from it.
 */
import type { Key } from 'react';
import { RouteArgsRecord, type RouteAction } from '@/core/router/route_args';

export interface WebViewScreenRouteArgsInit {
  key?: Key;
  url: string;
  /** Called with the address of every page that finishes loading. */
  onSuccess?: (url: string) => void;
  /** Merged into the "initialize" message the page receives. */
  additionalData?: Readonly<Record<string, unknown>>;
}

export class WebViewScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly url: string;
  readonly onSuccess?: (url: string) => void;
  readonly additionalData?: Readonly<Record<string, unknown>>;

  constructor({ key, url, onSuccess, additionalData }: WebViewScreenRouteArgsInit) {
    super();
    this.key = key;
    this.url = url;
    this.onSuccess = onSuccess;
    this.additionalData = additionalData;
    // Freezing has to come last, since assigning to a frozen object throws in module code. It is
    // shallow: the object behind additionalData can still be changed by whoever holds it.
    Object.freeze(this);
  }

  /**
   * A string literal stays the same when a bundler shortens class names, which constructor.name
   * would not.
   */
  protected get recordName() {
    return 'WebViewScreenRouteArgs';
  }
}

export interface NoConnectionScreenRouteArgsInit {
  key?: Key;
  retryCallback?: RouteAction;
}

export class NoConnectionScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly retryCallback?: RouteAction;

  /**
   * The empty default lets the record be built with no argument at all, leaving both fields
   * undefined.
   */
  constructor({ key, retryCallback }: NoConnectionScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.retryCallback = retryCallback;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'NoConnectionScreenRouteArgs';
  }
}

export interface GenericFailureWidgetRouteArgsInit {
  key?: Key;
  onRetryPressed?: RouteAction;
  iconPath?: string;
  errorMessage?: string;
  onRetryText?: string;
  withScaffold?: boolean;
}

export class GenericFailureWidgetRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly onRetryPressed?: RouteAction;
  readonly iconPath?: string;
  readonly errorMessage?: string;
  readonly onRetryText?: string;
  /**
   * Not optional here, unlike in the Init: the constructor turns an omitted or undefined value
   * into false, so readers get a real boolean.
   */
  readonly withScaffold: boolean;

  constructor({
    key,
    onRetryPressed,
    iconPath,
    errorMessage,
    onRetryText,
    withScaffold = false,
  }: GenericFailureWidgetRouteArgsInit = {}) {
    super();
    this.key = key;
    this.onRetryPressed = onRetryPressed;
    this.iconPath = iconPath;
    this.errorMessage = errorMessage;
    this.onRetryText = onRetryText;
    this.withScaffold = withScaffold;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'GenericFailureWidgetRouteArgs';
  }
}

/** What the payment page verifies. */
export const PayFor = { booking: 'booking', subscription: 'subscription' } as const;
/**
 * Shares its name with the constant above and resolves to 'booking' | 'subscription', so a new
 * entry there widens this type by itself.
 */
export type PayFor = (typeof PayFor)[keyof typeof PayFor];

export interface PaymentWebViewScreenRouteArgsInit {
  key?: Key;
  /** The booking's or the user subscription's id, as decimal text. */
  id: string;
  payFor: PayFor;
  /** The payment's one-time page token from the server; it never goes into the app's address. */
  clientSecret?: string;
}

export class PaymentWebViewScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly id: string;
  readonly payFor: PayFor;
  readonly clientSecret?: string;

  constructor({ key, id, payFor, clientSecret }: PaymentWebViewScreenRouteArgsInit) {
    super();
    this.key = key;
    this.id = id;
    this.payFor = payFor;
    this.clientSecret = clientSecret;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PaymentWebViewScreenRouteArgs';
  }

  // The debug text names the token only as present or not.
  override toString(): string {
    const secret = this.clientSecret === undefined ? 'undefined' : '***';
    // For id "42", a booking and a token this gives PaymentWebViewScreenRouteArgs{key: undefined,
    // id: 42, payFor: booking, clientSecret: ***}.
    return `${this.recordName}{key: ${String(this.key)}, id: ${this.id}, payFor: ${this.payFor}, clientSecret: ${secret}}`;
  }
}
