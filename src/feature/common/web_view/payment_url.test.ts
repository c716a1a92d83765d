/*
 * Runs tables of inputs through the payment page's address builder and the reader of its result.
 * The address cases pin the path for each kind of payment, a base address with and without a
 * trailing slash, and the encoding of ids and tokens. The result cases pin which values count as a
 * cancellation and which are merely unknown.
 */
import { describe, expect, it } from 'vitest';
import { PayFor } from '@/feature/common/route_args';
import { paymentVerificationUrl, readPaymentResult } from './payment_url';

// The id stays one path segment: `../user/1` comes out as `..%2Fuser%2F1`, so it cannot climb to
// another path.
describe('paymentVerificationUrl', () => {
  it.each([
    [
      'https://api.corvane.example',
      '42',
      PayFor.subscription,
      'https://api.corvane.example/user_subscription/pay/stripe_3d/42',
    ],
    ['https://api.corvane.example/', '5001', PayFor.booking, 'https://api.corvane.example/stripe_3d/5001'],
    ['https://api.corvane.example', '../user/1', PayFor.booking, 'https://api.corvane.example/stripe_3d/..%2Fuser%2F1'],
  ])('%s, id %s, %s', (api, id, payFor, expected) => {
    expect(paymentVerificationUrl(api, id, payFor)).toBe(expected);
  });

  it.each([
    ['pi_1_secret_2', PayFor.booking, 'https://api.corvane.example/stripe_3d/5001?client_secret=pi_1_secret_2'],
    // A token cannot add parameters or a fragment of its own.
    [
      'a&outcome=success#x',
      PayFor.subscription,
      'https://api.corvane.example/user_subscription/pay/stripe_3d/5001?client_secret=a%26outcome%3Dsuccess%23x',
    ],
    ['', PayFor.booking, 'https://api.corvane.example/stripe_3d/5001'],
  ])('carries the page token %j', (secret, payFor, expected) => {
    expect(paymentVerificationUrl('https://api.corvane.example', '5001', payFor, secret)).toBe(expected);
  });
});

// Matching is exact, so `SUCCESS` and the empty text read as `other`, while a missing result is a
// cancellation.
describe('readPaymentResult', () => {
  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    ['user_canceled', 'user_canceled'],
    [undefined, 'user_canceled'],
    [null, 'user_canceled'],
    ['SUCCESS', 'other'],
    ['', 'other'],
    [{ status: 'success' }, 'other'],
  ])('%j reads as %s', (result, expected) => {
    expect(readPaymentResult(result)).toBe(expected);
  });
});
