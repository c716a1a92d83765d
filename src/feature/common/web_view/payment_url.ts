import { joinUrl } from '@/core/constants/build_settings';
import { PayFor } from '@/feature/common/route_args';

/** The channel the verification page posts its verdict on. */
export const PAYMENT_CHANNEL = 'bookingStatus';

/**
 * The API's verification page of a booking or a user subscription. The page opens only with the
 * payment's one-time client secret, which the server gave with the booking or the payment.
 */
export function paymentVerificationUrl(api: string, id: string, payFor: PayFor, clientSecret?: string): string {
  const path = payFor === PayFor.subscription ? '/user_subscription/pay/stripe_3d/' : '/stripe_3d/';
  const query = clientSecret ? `?client_secret=${encodeURIComponent(clientSecret)}` : '';
  return joinUrl(api, `${path}${encodeURIComponent(id)}${query}`);
}

/** What the verification page said; anything but these is the callers' "other" case. */
export const PaymentResult = { success: 'success', fail: 'fail', userCanceled: 'user_canceled' } as const;
export type PaymentResult = (typeof PaymentResult)[keyof typeof PaymentResult];

/** The page's result as the callers read it: no result (the user went back) is a cancellation. */
export function readPaymentResult(result: unknown): PaymentResult | 'other' {
  if (result === undefined || result === null) return PaymentResult.userCanceled;
  if (typeof result !== 'string') return 'other';
  const known = Object.values(PaymentResult) as string[];
  return known.includes(result) ? (result as PaymentResult) : 'other';
}
