import type { Key } from 'react';
import { RouteArgsRecord, type RouteAction } from '../../core/router/route_args';

export interface WebViewScreenRouteArgsInit {
  key?: Key;
  url: string;
}

export class WebViewScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly url: string;

  constructor({ key, url }: WebViewScreenRouteArgsInit) {
    super();
    this.key = key;
    this.url = url;
    Object.freeze(this);
  }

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
