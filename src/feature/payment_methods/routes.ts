import type { ReactElement } from 'react';
import { AppRoute } from '../../core/router/routes';
import { placeholderPage } from '../../core/router/route_table';

export class CreditCardsScreenRoute extends AppRoute {
  static readonly routeName = 'CreditCardsScreenRoute';
  static readonly path = '/credit-cards-screen';

  constructor() {
    super(CreditCardsScreenRoute.routeName, CreditCardsScreenRoute.path, undefined);
  }

  static fromParams(): CreditCardsScreenRoute {
    return new CreditCardsScreenRoute();
  }

  static page(): ReactElement {
    return placeholderPage(CreditCardsScreenRoute.routeName);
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
    return placeholderPage(AddCreditCardPageRoute.routeName);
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
    return placeholderPage(CardScanScreenRoute.routeName);
  }
}
