/*
 * Answers the saved-card operations from a list in memory, for tests. Creating and removing change
 * the list and fetching reads it back, so a flow of several calls sees its own effects. Each
 * operation first yields a microtask, then throws a failure armed for it, and touches the list
 * after that, so a failed call leaves the cards as they were.
 */
import { ApiException } from '@/openapi/api_exception';
import { PaymentMethod, type StripePaymentMethod } from '@/openapi/model/payment';
import { PaymentMethodResponse } from '@/openapi/model/paged_responses';
import type { PaymentMethodsEndpoint } from '@/feature/common/saved_cards/payment_methods_bloc';

/** A saved card as the server lists it. */
export function savedCard(id: string, brand: string, last4: string, expMonth = 12, expYear = 2030): PaymentMethod {
  return new PaymentMethod({ id, type: 'card', customer: 'cus_1', card: { brand, last4, expMonth, expYear } });
}

/** The saved-card operations over an in-memory list; `failNext` makes the next call of an operation fail. */
export class FakePaymentEndpoint implements PaymentMethodsEndpoint {
  cards: PaymentMethod[];
  readonly created: StripePaymentMethod[] = [];
  private readonly failures = new Map<string, ApiException>();

  constructor(cards: PaymentMethod[] = []) {
    // Copied, because creating a card pushes onto this list and would otherwise change the
    // caller's array.
    this.cards = [...cards];
  }

  failNext(operation: keyof PaymentMethodsEndpoint, status = 400, body: unknown = { detail: 'Refused.' }): void {
    this.failures.set(operation, new ApiException(status, JSON.stringify(body)));
  }

  private check(operation: keyof PaymentMethodsEndpoint) {
    const failure = this.failures.get(operation);
    if (!failure) return;
    // Deleted before the throw, so the failure strikes once and the following call of the
    // operation succeeds.
    this.failures.delete(operation);
    throw failure;
  }

  async userGetUserStripePaymentMethod(_id: number): Promise<PaymentMethodResponse> {
    await Promise.resolve();
    this.check('userGetUserStripePaymentMethod');
    return PaymentMethodResponse.fromJson({ count: this.cards.length, results: this.cards.map((c) => c.toJson()) });
  }

  async userCreateStripePaymentMethod(_id: number, card: StripePaymentMethod): Promise<PaymentMethod> {
    await Promise.resolve();
    this.check('userCreateStripePaymentMethod');
    this.created.push(card);
    // Whatever isn't a digit is dropped before the last four are taken: '1111-2222-3333-4444' is
    // listed with '4444'.
    const saved = savedCard(`pm_${this.cards.length + 1}`, 'visa', card.cardNumber.replace(/\D/g, '').slice(-4));
    this.cards.push(saved);
    return saved;
  }

  async userRemoveStripePaymentMethod(_id: number, paymentId: string): Promise<void> {
    await Promise.resolve();
    this.check('userRemoveStripePaymentMethod');
    const before = this.cards.length;
    this.cards = this.cards.filter((card) => card.id !== paymentId);
    // An unchanged length means that no card had this id, which is answered with a 404.
    if (this.cards.length === before) throw new ApiException(404, JSON.stringify({ detail: 'Not found.' }));
  }
}
