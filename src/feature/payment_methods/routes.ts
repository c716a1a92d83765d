/*
 * Defines the routes for the saved cards list, the add-card form and the card scan. Each route
 * class couples a fixed name and path with a factory and a page builder, and the pages are loaded
 * through dynamic imports. None of the three carries parameters; a scan's result travels back
 * through the router instead.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';

/**
 * The second argument must match the export name in the imported module, as these modules are
 * addressed by named export.
 */
const CreditCardsScreen = lazyComponent(() => import('./screens/credit_cards_screen'), 'CreditCardsScreen');
const AddCreditCardPage = lazyComponent(() => import('./screens/add_credit_card_page'), 'AddCreditCardPage');
const CardScanScreen = lazyComponent(() => import('./screens/card_scan_screen'), 'CardScanScreen');

export class CreditCardsScreenRoute extends AppRoute {
  static readonly routeName = 'CreditCardsScreenRoute';
  static readonly path = '/credit-cards-screen';

  constructor() {
    super(CreditCardsScreenRoute.routeName, CreditCardsScreenRoute.path, undefined);
  }

  /**
   * Takes no parameters, so there is nothing to parse or reject here.
   */
  static fromParams(): CreditCardsScreenRoute {
    return new CreditCardsScreenRoute();
  }

  static page(): ReactElement {
    // createElement is used because a .ts file cannot contain JSX.
    return createElement(CreditCardsScreen);
  }
}

export class AddCreditCardPageRoute extends AppRoute {
  static readonly routeName = 'AddCreditCardPageRoute';
  static readonly path = '/add-new-card';

  constructor() {
    super(AddCreditCardPageRoute.routeName, AddCreditCardPageRoute.path, undefined);
  }

  static fromParams(): AddCreditCardPageRoute {
    return new AddCreditCardPageRoute();
  }

  static page(): ReactElement {
    return createElement(AddCreditCardPage);
  }
}

export class CardScanScreenRoute extends AppRoute {
  static readonly routeName = 'CardScanScreenRoute';
  static readonly path = '/card-scan-screen';

  constructor() {
    super(CardScanScreenRoute.routeName, CardScanScreenRoute.path, undefined);
  }

  static fromParams(): CardScanScreenRoute {
    return new CardScanScreenRoute();
  }

  static page(): ReactElement {
    return createElement(CardScanScreen);
  }
}
