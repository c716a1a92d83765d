import { User } from '../../openapi/model/user';

export interface PersonalDetails {
  readonly firstName: string;
  readonly lastName: string;
  /** The number in full ("+971501234567"); undefined keeps the stored one. */
  readonly phoneNumber?: string;
}

/**
 * The fetched user with new names and phone: every other field (picture, linked id, flags,
 * lists) is sent as the server gave it, so that a save changes only what the form shows.
 * Names are trimmed; a phone left alone stays as stored.
 */
export function withPersonalDetails(user: User, details: PersonalDetails): User {
  return new User({
    id: user.id,
    firstName: details.firstName.trim(),
    lastName: details.lastName.trim(),
    email: user.email,
    password: user.password,
    dateJoined: user.dateJoined,
    username: user.username,
    fcmToken: user.fcmToken,
    birthDate: user.birthDate,
    isPhoneVerified: user.isPhoneVerified,
    isStaff: user.isStaff,
    isTester: user.isTester,
    isOwner: user.isOwner,
    unreadMessagesCount: user.unreadMessagesCount,
    userSubscriptions: user.userSubscriptions,
    isSuperuser: user.isSuperuser,
    isActive: user.isActive,
    isEmailVerified: user.isEmailVerified,
    lastLogin: user.lastLogin,
    promoCode: user.promoCode,
    phoneNumber: details.phoneNumber?.trim() || user.phoneNumber,
    meta: user.meta,
    groups: user.groups,
    zelmoraId: user.zelmoraId,
    companyGroups: user.companyGroups,
  });
}

/** The first name's problem as a translation key: it is required, of two characters at least. */
export function firstNameProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'first_name_required';
  if ([...trimmed].length < 2) return 'min_two_chars_message';
  return undefined;
}
