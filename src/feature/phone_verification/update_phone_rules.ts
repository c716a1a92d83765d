/** Openers whose origin changes what the update-phone page does. */
const kListingDetailsOrigin = 'ListingDetailsScreenRoute';
const kBookingReviewOrigin = 'BookingReviewScreenRoute';
const kLoginOrigin = 'LoginScreenRoute';
/** The verification page, which asks for a code for the new number itself once it hears true. */
const kVerificationOrigin = 'PhoneVerificationScreenRoute';

/** The page replaces a number ("update_phone_number") unless a listing's booking asks for one. */
export function isUpdateMode(fromScreen: string | undefined): boolean {
  return fromScreen !== kListingDetailsOrigin;
}

/**
 * What follows once the server saved the number and the session has the fresh user:
 * - "pop": back to the booking review, which carries on with the number;
 * - "verify": after a sign-in, on to the verification page, which cannot be skipped;
 * - "return": the verification page that opened this one hears true and asks for the code;
 * - "send-and-return": a code for the new number is asked for, and the opener hears true;
 * - "stay": nothing yet (the fresh user has no number).
 */
type AfterSavedNumber = 'pop' | 'verify' | 'return' | 'send-and-return' | 'stay';

export function afterSavedNumber(fromScreen: string | undefined, phoneNumber: string): AfterSavedNumber {
  if (fromScreen === kBookingReviewOrigin) return phoneNumber === '' ? 'stay' : 'pop';
  if (fromScreen === kLoginOrigin) return phoneNumber === '' ? 'stay' : 'verify';
  if (fromScreen === kVerificationOrigin) return 'return';
  return 'send-and-return';
}
