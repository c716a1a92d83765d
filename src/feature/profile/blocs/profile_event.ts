import type { UserChanges } from '@/openapi/api/user_api';
import type { User } from '@/openapi/model/user';

export abstract class ProfileEvents {}

/**
 * Loads the signed-in user's profile details. A user the session has just read is shown as it
 * is, without reading it again.
 */
export class ProfileDetailsFetch extends ProfileEvents {
  constructor(readonly user?: User) {
    super();
  }
}

export class ProfileDetailsPressed extends ProfileEvents {}
export class ProfilePaymentMethodsPressed extends ProfileEvents {}
export class ProfileFavoritesPressed extends ProfileEvents {}
export class ProfileLinkedAccountsPressed extends ProfileEvents {}
export class ProfileReferralsPressed extends ProfileEvents {}
export class ProfileSettingsPressed extends ProfileEvents {}
export class ProfileHelpCenterPressed extends ProfileEvents {}
export class ProfileFeedbackPressed extends ProfileEvents {}
export class ProfileTermsAndConditionsPressed extends ProfileEvents {}
export class ProfileSignOutPressed extends ProfileEvents {}
export class ProfileLoginPressed extends ProfileEvents {}
export class ProfileDetailsBackPressed extends ProfileEvents {}
export class ProfileDetailsVerifyPhoneTapped extends ProfileEvents {}

/** The user signed out: the profile and its picture are forgotten. */
export class ProfileCleared extends ProfileEvents {}

/** A picture was picked on the details page: `imageBytes` carries its type and size. */
export class ProfileDetailsPhotoSelected extends ProfileEvents {
  constructor(
    readonly imageBytes: Blob,
    readonly imagePath: string,
    readonly userId: number,
  ) {
    super();
  }
}

/** The details page's edited user, to store. */
/** The personal details' save: the account's id and the fields its form changes. */
export class ProfileDetailsSaveChangesPressed extends ProfileEvents {
  constructor(
    readonly userId: number,
    readonly changes: UserChanges,
  ) {
    super();
  }
}
