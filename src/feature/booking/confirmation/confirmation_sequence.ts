import type { RouteObject } from '@/core/router/routes';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { verifyBookingPayment } from '@/feature/common/web_view/booking_payment';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { needsCardPayment } from '@/feature/booking/review/review_rules';
import type { HostBookingKind } from '@/feature/booking/route_args';
import { BookingRequestedScreenRoute } from '@/feature/booking/routes';

interface BookingOutcomeDeps {
  push(route: RouteObject): Promise<unknown>;
  popUntilRouteWithName(name: string): void;
  showPaymentError(): void;
  onPaymentFailed?(bookingId: string, reason: string): void;
  /** The pages above the landing shell have closed; the confirmation opens next. */
  onConfirmationShown?(): void;
  /**
   * The booking's status after any card check is about to be read by the confirmation: start
   * now. `created` is the booking as its creation answered, when no card check changed it since.
   */
  readAhead?(bookingId: number, created?: ReadOnlyBooking): void;
}

/**
 * After a booking is created: a card booking with a price goes through the card check first;
 * then every page above the landing shell closes and the confirmation opens with what the check
 * answered. The booking stands whatever the answer; the confirmation reads its status itself.
 */
export async function showBookingOutcome(
  deps: BookingOutcomeDeps,
  booking: ReadOnlyBooking,
  hostBooking?: HostBookingKind,
): Promise<void> {
  let payment: string | undefined;
  if (needsCardPayment(booking)) {
    const outcome = await verifyBookingPayment(
      {
        push: (route) => deps.push(route),
        readBooking: async () => undefined,
        showPaymentError: deps.showPaymentError,
        onPaymentFailed: deps.onPaymentFailed,
      },
      booking.id,
      booking.details.clientSecret,
    );
    payment = outcome.result;
  }
  deps.readAhead?.(booking.id, payment === undefined ? booking : undefined);
  deps.popUntilRouteWithName(LandingScreenRoute.routeName);
  deps.onConfirmationShown?.();
  await deps.push(new BookingRequestedScreenRoute({ bookingId: booking.id, payment, hostBooking }));
}
