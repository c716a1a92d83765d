import type { RouteObject } from '@/core/router/routes';
import { PayFor } from '@/feature/common/route_args';
import { PaymentWebViewScreenRoute } from '@/feature/common/routes';
import { PaymentResult, readPaymentResult } from './payment_url';

interface BookingPaymentDeps<B> {
  push(route: RouteObject): Promise<unknown>;
  /** Reads the booking from the server again. */
  readBooking(id: number): Promise<B>;
  /** Analytics of a payment that did not go through (the reason is the page's result). */
  onPaymentFailed?(bookingId: string, reason: string): void;
  /** The "payment_error" toast. */
  showPaymentError(): void;
}

interface BookingPaymentOutcome<B> {
  result: PaymentResult | 'other';
  /** The booking as the server has it now; absent when it could not be read. */
  booking?: B;
}

/**
 * Sends a new card booking through the card check and reads it again: the page's "success" is
 * only a hint, the server's booking is what the caller shows. "fail" shows the payment error;
 * no result (back) counts as a cancellation.
 */
export async function verifyBookingPayment<B>(
  deps: BookingPaymentDeps<B>,
  bookingId: number,
  clientSecret?: string,
): Promise<BookingPaymentOutcome<B>> {
  const raw = await deps.push(
    new PaymentWebViewScreenRoute({ id: String(bookingId), payFor: PayFor.booking, clientSecret }),
  );
  const result = readPaymentResult(raw);
  if (result === PaymentResult.fail || result === PaymentResult.userCanceled) {
    deps.onPaymentFailed?.(String(bookingId), result);
  }
  if (result === PaymentResult.fail) deps.showPaymentError();
  try {
    return { result, booking: await deps.readBooking(bookingId) };
  } catch {
    return { result };
  }
}
