import { BookingStatus } from '@/core/utils/booking_utils';

/** What the card check's page answered, as the confirmation page is told it; absent without a card payment. */
type PaymentOutcome = 'success' | 'fail' | 'user_canceled' | 'other';

export function paymentOutcomeOf(text: string | undefined): PaymentOutcome | undefined {
  if (text === undefined || text === '') return undefined;
  return text === 'success' || text === 'fail' || text === 'user_canceled' ? text : 'other';
}

export interface ConfirmationInput {
  /** The booking's status as the server has it now. */
  readonly status: number;
  /** The booking has started (see `isBookingStarted`). */
  readonly started: boolean;
  readonly payment?: PaymentOutcome;
  /** The signed-in user owns the listing (and the guest-booking toggle is on). */
  readonly host?: boolean;
  /** The host booked for a client. */
  readonly guestBooking?: boolean;
}

type ConfirmationBand = 'pending' | 'confirmed' | 'unpaid';

interface ConfirmationView {
  readonly band: ConfirmationBand;
  readonly icon: 'pending' | 'confirmed' | 'unpaid';
  /** Translation keys. */
  readonly title: string;
  readonly description: string;
  /** The bookings tab "my_bookings" opens. */
  readonly bookingsTab: 'pending' | 'upcoming' | 'ongoing';
  /** Adding to the calendar and the cancellation policy are offered. */
  readonly showFutureActions: boolean;
}

/**
 * The band, picture, texts and bookings tab of a new booking. A card check that failed or was
 * left, or a booking the server marks as unpaid, is never shown as confirmed: the page says the
 * booking stands unpaid.
 */
export function confirmationView({
  status,
  started,
  payment,
  host = false,
  guestBooking = false,
}: ConfirmationInput): ConfirmationView {
  const pending = status === BookingStatus.pendingConfirmation;
  const bookingsTab = pending ? 'pending' : started ? 'ongoing' : 'upcoming';
  const unpaid = payment === 'fail' || payment === 'user_canceled' || status === BookingStatus.paymentFailed;
  if (unpaid) {
    return {
      band: 'unpaid',
      icon: 'unpaid',
      title: status === BookingStatus.paymentFailed ? 'payment_failed' : 'booking_unpaid',
      description: 'payment_error',
      bookingsTab,
      showFutureActions: false,
    };
  }
  const title = started ? 'booking_started' : pending ? 'booking_requested' : 'booking_confirmed';
  let description: string;
  if (host) description = guestBooking ? 'booking_confirmation_guest_message' : 'booking_confirmation_host_message';
  else if (started) description = 'booking_started_description';
  else if (pending) description = 'your_booking_will_be_confirmed_message';
  else description = 'your_booking_confirmed_message';
  return {
    band: pending ? 'pending' : 'confirmed',
    icon: pending ? 'pending' : 'confirmed',
    title,
    description,
    bookingsTab,
    showFutureActions: !started,
  };
}

/** The band behind the page's upper part. */
export const kConfirmationBandColours: Record<ConfirmationBand, string> = {
  pending: '#F2F5FF',
  confirmed: '#FCF2E4',
  unpaid: '#F8E7E7',
};
