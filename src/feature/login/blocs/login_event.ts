import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import type { UserAuth } from '@/openapi/model/auth';
import type { UserRegistration } from '@/openapi/model/user';
import type { IdentityUserCredential } from '@/platform/identity_providers';
import type { RegistrationSources } from './registration_sources';

export abstract class LoginEvents {}

/** Looks an e-mail up; `fromRegistration` asks only whether an account exists. */
export class LoginBlocValidateEmail extends LoginEvents {
  constructor(
    readonly email: string,
    readonly fromRegistration: boolean,
  ) {
    super();
  }
}

/** Continues with the way `source`; the e-mail is used by the e-mail way only. */
export class LoginBlocRegistrationSourceMap extends LoginEvents {
  constructor(
    readonly source: RegistrationSources,
    readonly email?: string,
  ) {
    super();
  }
}

/** Compares a provider sign-in with the way its e-mail's account was registered, then adds `nextEvent`. */
export class LoginBlocCheckSSOSource extends LoginEvents {
  constructor(
    readonly userData: SignInUserDataModel,
    readonly source: RegistrationSources,
    readonly nextEvent: LoginEvents,
  ) {
    super();
  }
}

/** Signs in to the identity platform with the provider's credential. */
export class LoginBlocSSOAuth extends LoginEvents {
  constructor(
    readonly userData: SignInUserDataModel,
    readonly source: RegistrationSources,
  ) {
    super();
  }
}

/** Builds the registration body of a sign-in. */
export class LoginBlocUserDataPreparation extends LoginEvents {
  constructor(
    readonly userData: SignInUserDataModel,
    readonly userCredential: IdentityUserCredential | undefined,
    readonly source: RegistrationSources,
  ) {
    super();
  }
}

export class LoginBlocUserRegister extends LoginEvents {
  constructor(readonly userRegistration: UserRegistration) {
    super();
  }
}

export class LoginBlocUserLogin extends LoginEvents {
  constructor(
    readonly userRegistration: UserRegistration,
    readonly afterRegistration: boolean,
  ) {
    super();
  }
}

/** Stores the reply's pair; then the sign-in counts as done (`afterRegistration`, `registrationSource` go with it). */
export class LoginBlocStoreToken extends LoginEvents {
  constructor(
    readonly userAuth: UserAuth,
    readonly shouldVerifyPhoneNumber: boolean,
    readonly afterRegistration = false,
    /** Lower case. */
    readonly registrationSource = '',
  ) {
    super();
  }
}

/** Mails a sign-in link; the sender sets `email` before adding the event. */
export class LoginBlocMagicLink extends LoginEvents {
  email = '';
}

export class LoginBlocResetPassword extends LoginEvents {}
