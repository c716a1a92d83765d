import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '../../core/router/lazy_page';
import { AppRoute } from '../../core/router/routes';
import { MissingArgumentError } from '../../core/router/route_errors';
import { placeholderPage } from '../../core/router/route_table';
import {
  GenericFailureWidgetRouteArgs,
  NoConnectionScreenRouteArgs,
  WebViewScreenRouteArgs,
  type GenericFailureWidgetRouteArgsInit,
  type NoConnectionScreenRouteArgsInit,
  type WebViewScreenRouteArgsInit,
} from './route_args';

const NoConnectionRoutePage = lazyComponent(() => import('./screens/status_route_pages'), 'NoConnectionRoutePage');
const GenericFailureRoutePage = lazyComponent(() => import('./screens/status_route_pages'), 'GenericFailureRoutePage');

export class ForceUpdateViewRoute extends AppRoute {
  static readonly routeName = 'ForceUpdateViewRoute';
  static readonly path = '/force-update';

  constructor() {
    super(ForceUpdateViewRoute.routeName, ForceUpdateViewRoute.path, undefined);
  }

  static fromParams(): ForceUpdateViewRoute {
    return new ForceUpdateViewRoute();
  }

  static page(): ReactElement {
    return placeholderPage(ForceUpdateViewRoute.routeName);
  }
}

export class WebViewScreenRoute extends AppRoute<WebViewScreenRouteArgs> {
  static readonly routeName = 'WebViewScreenRoute';
  static readonly path = '/web-view';

  constructor(init: WebViewScreenRouteArgsInit) {
    super(WebViewScreenRoute.routeName, WebViewScreenRoute.path, new WebViewScreenRouteArgs(init));
  }

  static fromParams(): WebViewScreenRoute {
    throw new MissingArgumentError(WebViewScreenRoute.routeName, ['url']);
  }

  static page(args: WebViewScreenRouteArgs): ReactElement {
    return placeholderPage(WebViewScreenRoute.routeName, args);
  }
}

export class NoConnectionScreenRoute extends AppRoute<NoConnectionScreenRouteArgs> {
  static readonly routeName = 'NoConnectionScreenRoute';
  static readonly path = '/no-internet-connection';

  constructor(init: NoConnectionScreenRouteArgsInit = {}) {
    super(NoConnectionScreenRoute.routeName, NoConnectionScreenRoute.path, new NoConnectionScreenRouteArgs(init));
  }

  static fromParams(): NoConnectionScreenRoute {
    return new NoConnectionScreenRoute();
  }

  static page(args: NoConnectionScreenRouteArgs): ReactElement {
    return createElement(NoConnectionRoutePage, { args });
  }
}

export class ScannerScreenRoute extends AppRoute {
  static readonly routeName = 'ScannerScreenRoute';
  static readonly path = '/scanner-screen';

  constructor() {
    super(ScannerScreenRoute.routeName, ScannerScreenRoute.path, undefined);
  }

  static fromParams(): ScannerScreenRoute {
    return new ScannerScreenRoute();
  }

  static page(): ReactElement {
    return placeholderPage(ScannerScreenRoute.routeName);
  }
}

export class GenericFailureWidgetRoute extends AppRoute<GenericFailureWidgetRouteArgs> {
  static readonly routeName = 'GenericFailureWidgetRoute';
  static readonly path = '/generic-failure-widget';

  constructor(init: GenericFailureWidgetRouteArgsInit = {}) {
    super(GenericFailureWidgetRoute.routeName, GenericFailureWidgetRoute.path, new GenericFailureWidgetRouteArgs(init));
  }

  static fromParams(): GenericFailureWidgetRoute {
    return new GenericFailureWidgetRoute();
  }

  static page(args: GenericFailureWidgetRouteArgs): ReactElement {
    return createElement(GenericFailureRoutePage, { args });
  }
}
