import type { UserChanges } from '@/openapi/api/user_api';
import type { User } from '@/openapi/model/user';

interface PersonalDetails {
  readonly firstName: string;
  readonly lastName: string;
  /** The number in full ("+971501234567"); undefined keeps the stored one. */
  readonly phoneNumber?: string;
}

/**
 * What a save of the personal details sends: the form's names, trimmed, and the phone when a
 * new number was typed. Nothing else goes with it (picture, linked id, flags, lists), so a
 * picture uploaded or an id linked since the form was filled is never written back over.
 */
export function personalDetailsChanges(user: User, details: PersonalDetails): UserChanges {
  const phone = details.phoneNumber?.trim();
  return {
    firstName: details.firstName.trim(),
    lastName: details.lastName.trim(),
    ...(phone && phone !== user.phoneNumber ? { phoneNumber: phone } : {}),
  };
}

/** The first name's problem as a translation key: it is required, of two characters at least. */
export function firstNameProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'first_name_required';
  if ([...trimmed].length < 2) return 'min_two_chars_message';
  return undefined;
}
