/*
 * Pins how the payment models read, write and print JSON, using fixture records that single tests
 * change by removing or replacing a key. Some tests call a model's fromJson directly, others go
 * through deserializeValue with a type name, which also shows the kind of exception a caller gets.
 * Exact strings and key sets are compared, so a change to a label, a separator or a null rule
 * shows up here.
 */
import { ApiException } from '@/openapi/api_exception';
import { JsonTypeError, type JsonMap } from './json_reader';
import { Address } from './lookups';
import { PaymentMethodResponse } from './paged_responses';
import { BillingDetails, PaymentMethod, StripePaymentMethod, TopUpWallet, Transaction, Wallet } from './payment';
import { deserializeValue } from './registry';
import { page, paymentMethodJson, transactionJson, withTimeZone, walletJson } from './testing/fixtures';

// toLocalIso writes local clock time, so the zone is fixed to keep the expected text the same on
// every machine. Dubai has no daylight saving time.
withTimeZone('Asia/Dubai');

/**
 * Works on a shallow copy, so the object passed in keeps its keys. delete makes a key truly
 * absent, which is a different input from a key set to null.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('saved cards', () => {
  it('reads a card list without billing details and writes such a card without the key', () => {
    const cards = PaymentMethodResponse.fromJson(page([without(paymentMethodJson(), 'billingDetails')]));
    expect(cards.results[0].billingDetails).toBeUndefined();
    expect(cards.results[0].toJson()).toEqual({
      id: 'pm_1',
      type: 'card',
      card: { brand: 'visa', last4: '4242' },
      customer: 'cus_1',
    });
  });

  // The first card is complete, so the error shows that one bad card is enough to refuse the list.
  it.each(['card', 'customer', 'type', 'id'])('refuses the whole list when a card lacks "%s"', (key) => {
    expect(() =>
      deserializeValue(page([paymentMethodJson(), without(paymentMethodJson(), key)]), 'PaymentMethodResponse'),
    ).toThrow(JsonTypeError);
  });

  it('refuses billing details without an address', () => {
    expect(() => BillingDetails.fromJson({ name: 'Lina' })).toThrow('"address"');
  });

  it('prints a card and its billing contact in their own forms', () => {
    const card = new PaymentMethod({
      id: 'pm_1',
      billingDetails: new BillingDetails({ name: 'Lina', address: new Address({ city: 'Dubai' }) }),
      type: 'card',
      card: { last4: '4242' },
      customer: 'cus_1',
    });
    // The missing space before "type" and the missing comma before "customer" belong to the
    // printed form. Unset values print as null.
    expect(card.toString()).toBe(
      'PaymentMethod[id=pm_1, billingDetails=BillingDetails[Address=Address[city=Dubai, country=null, line1=null, line2=null, postalCode=null, state=null], name=Lina, phone=null, email=null],type=card, card={last4: 4242} customer=cus_1]',
    );
  });

  it('always sends the four card texts and the default flag when given', () => {
    const body = new StripePaymentMethod({
      cardHolderName: 'Lina',
      cvc: '123',
      expiryDate: '12/29',
      cardNumber: '4242',
      setDefault: false,
    }).toJson();
    // setDefault is false here and must still be sent: a key is left out for a missing value, not
    // for a falsy one.
    expect(body).toEqual({
      cardHolderName: 'Lina',
      cvc: '123',
      expiryDate: '12/29',
      cardNumber: '4242',
      setDefault: false,
    });
  });
});

describe('wallets', () => {
  it('reads the balance from decimal text and writes it as a number', () => {
    const wallet = Wallet.fromJson(walletJson());
    expect(wallet.balance).toBe(12.5);
    expect(wallet.toJson().balance).toBe(12.5);
    expect(wallet.toJson().createdAt).toBe('2024-01-15T12:30:00.000');
  });

  it('refuses a balance given as a number, and fails one that is not a number as a decoding exception', () => {
    // A number has the wrong JSON type and is refused as such. The text "lots" has the right type
    // but no numeric value, so it fails later, in the conversion.
    expect(() => Wallet.fromJson({ ...walletJson(), balance: 12.5 })).toThrow(JsonTypeError);
    expect(() => deserializeValue({ ...walletJson(), balance: 'lots' }, 'Wallet')).toThrow(ApiException);
  });

  it.each([
    [10.5, 10.5],
    [10, 10],
  ])('reads a top-up amount of %j', (amount, expected) => {
    expect(TopUpWallet.fromJson({ amount })?.amount).toBe(expected);
  });

  it('refuses a top-up amount given as text', () => {
    expect(() => TopUpWallet.fromJson({ amount: '10.0' })).toThrow(JsonTypeError);
  });
});

describe('transactions', () => {
  it('writes a missing transaction id as null, leaves out a missing booking and never writes the provider answer', () => {
    const json = Transaction.fromJson(without(transactionJson(), 'transactionId', 'booking')).toJson();
    expect(json.transactionId).toBeNull();
    expect(json).not.toHaveProperty('booking');
    expect(json).not.toHaveProperty('response');
  });

  it('prints the fields in its log order', () => {
    // The pattern ends at "createdAt=", so the order of the fields is pinned but the date text is
    // not.
    expect(Transaction.fromJson(transactionJson()).toString()).toMatch(
      /^Transaction\[id=77, listing=1001, user=9, status=2, transactionId=9001, booking=55, subscription=21, type=1, paymentKey=pay_1, response=\{ok: true\}, createdAt=/,
    );
  });
});
