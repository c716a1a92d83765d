/*
 * Describes the stages of the currency list as classes to be told apart with `instanceof`. The
 * initial and failed states stand outside `CurrencyListSuccess`; the other concrete states extend
 * it, so a check for the parent also matches them, and a narrower check has to come first.
 */
import type { Currency } from '@/openapi/model/currency';

export abstract class CurrencyStates {
  /**
   * Empty for states without data; a subclass that carries a value overrides this to expose it.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class CurrencyInitialState extends CurrencyStates {}

export class CurrencyListFailed extends CurrencyStates {}

/** The list is usable; loading, empty, change and search states are all of this kind. */
export class CurrencyListSuccess extends CurrencyStates {}

export class CurrencyListLoading extends CurrencyListSuccess {}

export class CurrencyListEmpty extends CurrencyListSuccess {}

export class CurrencyDefaultChange extends CurrencyListSuccess {
  constructor(readonly currency: Currency) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.currency];
  }
}

export class CurrencySearchSuccess extends CurrencyListSuccess {
  constructor(readonly results: readonly Currency[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.results];
  }
}

export class CurrencySearchFailure extends CurrencyListSuccess {}
