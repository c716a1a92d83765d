// None of these states carries the list (views read it from the bloc) and none compares by
// value, so every emission reaches the listeners, two of the same kind in a row too.

export abstract class PaymentMethodsStates {}

export class PaymentMethodsInit extends PaymentMethodsStates {}

export class PaymentMethodLoading extends PaymentMethodsStates {}

export class PaymentMethodsListEmpty extends PaymentMethodsStates {}

export class PaymentMethodsListFetched extends PaymentMethodsStates {}

export class PaymentMethodsListFetchedFailed extends PaymentMethodsStates {}

export class PaymentMethodAddSuccessful extends PaymentMethodsStates {}

export class PaymentMethodAddFailed extends PaymentMethodsStates {
  /** The server's own explanation of a refusal ("Your card was declined."), when it sent one. */
  constructor(readonly message?: string) {
    super();
  }
}

export class PaymentMethodRemoveSuccessful extends PaymentMethodsStates {}

export class PaymentMethodRemoveFailed extends PaymentMethodsStates {}
