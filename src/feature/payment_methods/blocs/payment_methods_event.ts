import type { User } from '../../../openapi/model/user';

export abstract class PaymentMethodsEvents {}

/** Loads the user's saved cards. */
export class FetchPaymentMethods extends PaymentMethodsEvents {
  constructor(readonly user: User) {
    super();
  }
}
