import type { PaymentMethod } from '@/openapi/model/payment';

/** One payment choice of the review page. */
export abstract class PaymentType {
  constructor(
    readonly title: string,
    readonly brand: string,
  ) {}
}

/** Paying at the venue; `title` is a translation key. */
export class PayAtHost extends PaymentType {
  constructor() {
    super('pay_at_host', 'assets/images/wallet_filled.svg');
  }
}

/** A saved card, shown by its last four digits only. */
export class CreditCard extends PaymentType {
  constructor(readonly paymentMethod: PaymentMethod) {
    super(`**** **** **** ${textOf(paymentMethod.card.last4)}`, textOf(paymentMethod.card.brand));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
