import type { StripePaymentMethod } from '@/openapi/model/payment';
import type { User } from '@/openapi/model/user';

export abstract class PaymentMethodsEvents {}

/** Loads the user's saved cards. */
export class FetchPaymentMethods extends PaymentMethodsEvents {
  constructor(readonly user: User) {
    super();
  }
}

/** Saves a card for the user; the card's number and code live only in this event and its request. */
export class AddPaymentMethod extends PaymentMethodsEvents {
  constructor(
    readonly user: User,
    readonly card: StripePaymentMethod,
  ) {
    super();
  }

  // The event may end up in a log line by its text form: never with the card in it.
  toString(): string {
    return 'AddPaymentMethod';
  }
}

/** Removes one of the user's saved cards by its id. */
export class RemovePaymentMethod extends PaymentMethodsEvents {
  constructor(
    readonly user: User,
    readonly paymentId: string,
  ) {
    super();
  }
}
