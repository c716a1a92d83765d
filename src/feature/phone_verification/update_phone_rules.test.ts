/*
 * Pins down, for each opener of the update-phone page, whether it runs in update mode and where a
 * saved number leads.
 */
import { describe, expect, it } from 'vitest';
import { afterSavedNumber, isUpdateMode } from './update_phone_rules';

describe('the update-phone page by its opener', () => {
  it.each([
    [undefined, true],
    ['LoginScreenRoute', true],
    ['BookingReviewScreenRoute', true],
    ['ListingDetailsScreenRoute', false],
    ['PhoneVerificationScreenRoute', true],
  ])('opened from %s: update mode %s', (fromScreen, update) => {
    expect(isUpdateMode(fromScreen)).toBe(update);
  });

  // An empty number gives "stay" for the booking review and the login page; the 'SomethingElse'
  // row shows that an unlisted opener gets "send-and-return" even with ''.
  it.each([
    ['BookingReviewScreenRoute', '+971501234567', 'pop'],
    ['BookingReviewScreenRoute', '', 'stay'],
    ['LoginScreenRoute', '+971501234567', 'verify'],
    ['LoginScreenRoute', '', 'stay'],
    ['ListingDetailsScreenRoute', '+971501234567', 'send-and-return'],
    [undefined, '+971501234567', 'send-and-return'],
    ['SomethingElse', '', 'send-and-return'],
    ['PhoneVerificationScreenRoute', '+971501234567', 'return'],
  ])('from %s with the number %j, a saved number leads to %s', (fromScreen, phone, next) => {
    expect(afterSavedNumber(fromScreen, phone)).toBe(next);
  });
});
