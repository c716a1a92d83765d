/*
 * Pins down how a booking's status, its start and the card check's answer become the
 * confirmation's title, texts, band and tab. The rows feed plain inputs to two pure functions, so
 * nothing needs setting up and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { confirmationView, paymentOutcomeOf, type ConfirmationInput } from './confirmation_status';

describe('confirmationView', () => {
  it.each<[string, ConfirmationInput, Partial<ReturnType<typeof confirmationView>>]>([
    [
      'a request waiting for the host',
      { status: 7, started: false },
      {
        band: 'pending',
        icon: 'pending',
        title: 'booking_requested',
        description: 'your_booking_will_be_confirmed_message',
        bookingsTab: 'pending',
        showFutureActions: true,
      },
    ],
    [
      'a confirmed booking ahead',
      { status: 1, started: false },
      {
        band: 'confirmed',
        icon: 'confirmed',
        title: 'booking_confirmed',
        description: 'your_booking_confirmed_message',
        bookingsTab: 'upcoming',
        showFutureActions: true,
      },
    ],
    [
      'a card booking the check passed',
      { status: 1, started: false, payment: 'success' },
      { band: 'confirmed', title: 'booking_confirmed' },
    ],
    [
      'a booking under way',
      { status: 1, started: true },
      {
        title: 'booking_started',
        description: 'booking_started_description',
        bookingsTab: 'ongoing',
        showFutureActions: false,
      },
    ],
    [
      'a host booking his own space',
      { status: 1, started: false, host: true },
      { description: 'booking_confirmation_host_message' },
    ],
    [
      'a host booking for a client',
      { status: 1, started: false, host: true, guestBooking: true },
      { description: 'booking_confirmation_guest_message' },
    ],
  ])('%s', (_case, input, expected) => {
    // Only the fields a row lists are compared, so each case names just what it is about. The
    // first two rows list all six.
    expect(confirmationView(input)).toMatchObject(expected);
  });

  // The unpaid rule comes before the other titles. Status 11 decides by itself, even against a
  // payment of 'success', and gives 'payment_failed'; a failed or abandoned check under another
  // status gives 'booking_unpaid'.
  it.each<[string, ConfirmationInput, string]>([
    ['a failed check, the server not yet told', { status: 1, started: false, payment: 'fail' }, 'booking_unpaid'],
    ['a check left by the user', { status: 7, started: false, payment: 'user_canceled' }, 'booking_unpaid'],
    ['the server marks the payment failed', { status: 11, started: false, payment: 'fail' }, 'payment_failed'],
    [
      'the server marks it failed though the page said success',
      { status: 11, started: false, payment: 'success' },
      'payment_failed',
    ],
  ])('%s: the booking stands unpaid, never confirmed', (_case, input, title) => {
    const view = confirmationView(input);
    expect(view).toMatchObject({ band: 'unpaid', title, description: 'payment_error', showFutureActions: false });
    // Holds the rule apart from the rows: editing a row's expected title to the confirmed one
    // would still fail here.
    expect(view.title).not.toBe('booking_confirmed');
  });

  it('an unpaid request still opens the pending tab', () => {
    // The tab follows the status and the start, not the payment, so status 7 keeps the booking
    // findable under 'pending'.
    expect(confirmationView({ status: 7, started: false, payment: 'fail' }).bookingsTab).toBe('pending');
  });
});

describe('paymentOutcomeOf', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['success', 'success'],
    ['fail', 'fail'],
    ['user_canceled', 'user_canceled'],
    ['<script>', 'other'],
  ])('%j → %j', (text, expected) => {
    // Missing and empty text both mean that no card check answered. Unknown text becomes 'other',
    // which by itself does not make a booking unpaid.
    expect(paymentOutcomeOf(text)).toBe(expected);
  });
});
