import type { User } from '@/openapi/model/user';

// No state lists `props`: every emitted state reaches the listeners, also one like the last.
export abstract class ProfileState {}

export class ProfileInitial extends ProfileState {}

/** A fetch or a save is running. */
export class ProfileDetailsLoading extends ProfileState {}

export class ProfileDetailsFetchSuccessful extends ProfileState {
  constructor(readonly user: User) {
    super();
  }
}

export class ProfileDetailsFetchFailure extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}

export class ProfileDetailsSaveChangesSuccess extends ProfileState {}

export class ProfileDetailsPhotoUploadSuccess extends ProfileState {}

/** A save or an upload failed; `fieldErrors` holds the server's message per field it refused. */
export class ProfileDetailsApiFailure extends ProfileState {
  constructor(
    readonly message: string,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super();
  }
}

export class ProfileDetailsNavigateToVerifyPhone extends ProfileState {}
export class ProfileDetailsNavigateToProfile extends ProfileState {}
export class ProfileLogin extends ProfileState {}
export class ProfileSignOut extends ProfileState {}
export class ProfileNavigateToProfileDetails extends ProfileState {}
export class ProfileNavigateToPaymentMethods extends ProfileState {}
export class ProfileNavigateToFavorites extends ProfileState {}
export class ProfileNavigateToLinkedAccounts extends ProfileState {}
export class ProfileNavigateToReferrals extends ProfileState {}
export class ProfileNavigateToSettings extends ProfileState {}
export class ProfileNavigateToHelpCenter extends ProfileState {}
export class ProfileNavigateToFeedback extends ProfileState {}
export class ProfileNavigateToTermsAndConditions extends ProfileState {}
