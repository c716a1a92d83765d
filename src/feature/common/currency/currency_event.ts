import type { Currency } from '@/openapi/model/currency';

export abstract class CurrencyEvent {}

/** Loads the server's currency list; `keepCurrent` keeps the display currency's code (after a language change). */
export class CurrencyGetListInitiated extends CurrencyEvent {
  constructor(readonly keepCurrent: boolean = false) {
    super();
  }
}

/** The user picked a display currency. */
export class CurrencyDefaultChanged extends CurrencyEvent {
  constructor(readonly currency: Currency) {
    super();
  }
}

/** The currency sheet's search field changed. */
export class CurrencySearched extends CurrencyEvent {
  constructor(readonly query: string) {
    super();
  }
}
