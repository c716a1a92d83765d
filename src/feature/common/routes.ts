/*
 * Ties each shared screen to a route name, a path and the arguments it needs. A route can come
 * about in two ways: code calls the constructor, which wraps the init in its frozen argument
 * record, or fromParams builds it without any caller's values. The static page method then turns
 * the record into a React element whose component is loaded on demand. Routes that cannot work
 * without a caller's values throw from fromParams, while the others fall back to empty arguments.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import { MissingArgumentError } from '@/core/router/route_errors';
import {
  GenericFailureWidgetRouteArgs,
  NoConnectionScreenRouteArgs,
  PaymentWebViewScreenRouteArgs,
  WebViewScreenRouteArgs,
  type GenericFailureWidgetRouteArgsInit,
  type NoConnectionScreenRouteArgsInit,
  type PaymentWebViewScreenRouteArgsInit,
  type WebViewScreenRouteArgsInit,
} from './route_args';

/**
 * The string must match the name the module exports, because the component is picked by it. This
 * page and the next two come from the same module, which the platform evaluates once however often
 * it is imported.
 */
const NoConnectionRoutePage = lazyComponent(() => import('./screens/status_route_pages'), 'NoConnectionRoutePage');
const ForceUpdateRoutePage = lazyComponent(() => import('./screens/status_route_pages'), 'ForceUpdateRoutePage');
const GenericFailureRoutePage = lazyComponent(() => import('./screens/status_route_pages'), 'GenericFailureRoutePage');
const WebViewScreen = lazyComponent(() => import('./web_view/web_view_screen'), 'WebViewScreen');
const PaymentWebViewScreen = lazyComponent(() => import('./web_view/payment_web_view_screen'), 'PaymentWebViewScreen');
const ScannerScreen = lazyComponent(() => import('./scanner/scanner_screen'), 'ScannerScreen');

export class ForceUpdateViewRoute extends AppRoute {
  static readonly routeName = 'ForceUpdateViewRoute';
  static readonly path = '/force-update';

  constructor() {
    // The undefined stands for the arguments: this route has none, and so page takes no parameter
    // either.
    super(ForceUpdateViewRoute.routeName, ForceUpdateViewRoute.path, undefined);
  }

  static fromParams(): ForceUpdateViewRoute {
    return new ForceUpdateViewRoute();
  }

  static page(): ReactElement {
    return createElement(ForceUpdateRoutePage);
  }
}

export class WebViewScreenRoute extends AppRoute<WebViewScreenRouteArgs> {
  static readonly routeName = 'WebViewScreenRoute';
  static readonly path = '/web-view';

  constructor(init: WebViewScreenRouteArgsInit) {
    super(WebViewScreenRoute.routeName, WebViewScreenRoute.path, new WebViewScreenRouteArgs(init));
  }

  static fromParams(): WebViewScreenRoute {
    // The url exists only in the arguments a caller passes, so there is nothing to show without
    // one. Throwing here stops the route before page could read a missing url.
    throw new MissingArgumentError(WebViewScreenRoute.routeName, ['url']);
  }

  static page(args: WebViewScreenRouteArgs): ReactElement {
    return createElement(WebViewScreen, {
      url: args.url,
      onSuccess: args.onSuccess,
      additionalData: args.additionalData,
    });
  }
}

export class NoConnectionScreenRoute extends AppRoute<NoConnectionScreenRouteArgs> {
  static readonly routeName = 'NoConnectionScreenRoute';
  static readonly path = '/no-internet-connection';

  /**
   * The default is what lets fromParams below call this with nothing.
   */
  constructor(init: NoConnectionScreenRouteArgsInit = {}) {
    super(NoConnectionScreenRoute.routeName, NoConnectionScreenRoute.path, new NoConnectionScreenRouteArgs(init));
  }

  static fromParams(): NoConnectionScreenRoute {
    // A route made this way has no retryCallback, so the page has to cope with its absence.
    return new NoConnectionScreenRoute();
  }

  static page(args: NoConnectionScreenRouteArgs): ReactElement {
    // The page receives the whole record, where the web view route above hands its screen single
    // properties.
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
    return createElement(ScannerScreen);
  }
}

export class GenericFailureWidgetRoute extends AppRoute<GenericFailureWidgetRouteArgs> {
  static readonly routeName = 'GenericFailureWidgetRoute';
  static readonly path = '/generic-failure-widget';

  constructor(init: GenericFailureWidgetRouteArgsInit = {}) {
    super(GenericFailureWidgetRoute.routeName, GenericFailureWidgetRoute.path, new GenericFailureWidgetRouteArgs(init));
  }

  static fromParams(): GenericFailureWidgetRoute {
    // With no init the icon, texts and retry action are undefined and withScaffold is false, so
    // the page must supply its own fallbacks.
    return new GenericFailureWidgetRoute();
  }

  static page(args: GenericFailureWidgetRouteArgs): ReactElement {
    return createElement(GenericFailureRoutePage, { args });
  }
}

/** The card issuer's verification page of a booking or a user subscription; it closes with the page's verdict. */
export class PaymentWebViewScreenRoute extends AppRoute<PaymentWebViewScreenRouteArgs> {
  static readonly routeName = 'PaymentWebViewScreenRoute';
  /**
   * The ":id" placeholder has its counterpart in the id the constructor passes beside the
   * arguments; rename both together.
   */
  static readonly path = '/payment-web-view/:id';

  constructor(init: PaymentWebViewScreenRouteArgsInit) {
    // The id and payFor are passed twice: in the record, which page reads, and again as separate
    // values named id and pay_for. With id "42" for a booking those are { id: '42' } and {
    // pay_for: 'booking' }. clientSecret goes only into the record and must stay out of the last
    // two objects.
    super(
      PaymentWebViewScreenRoute.routeName,
      PaymentWebViewScreenRoute.path,
      new PaymentWebViewScreenRouteArgs(init),
      {
        id: init.id,
      },
      { pay_for: init.payFor },
    );
  }

  // Opened only by a caller that waits for the verdict, never from an address alone.
  static fromParams(): PaymentWebViewScreenRoute {
    // Names the two fields the init requires; clientSecret is optional there and so is not
    // reported as missing.
    throw new MissingArgumentError(PaymentWebViewScreenRoute.routeName, ['id', 'payFor']);
  }

  static page(args: PaymentWebViewScreenRouteArgs): ReactElement {
    return createElement(PaymentWebViewScreen, { id: args.id, payFor: args.payFor, clientSecret: args.clientSecret });
  }
}
