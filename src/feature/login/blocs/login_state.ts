import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import type { UserAuth } from '@/openapi/model/auth';
import type { PingUser, UserRegistration } from '@/openapi/model/user';
import type { LoginBlocRegistrationSourceMap } from './login_event';
import type { RegistrationSources } from './registration_sources';

// No state lists its fields: every emission reaches the screens, also one like the last.

export abstract class LoginStates {}

export class LoginInitial extends LoginStates {}

/** A step is running; its kinds keep the screens' busy overlay up too. */
export class LoginLoading extends LoginStates {}
export class LoginGoogleSuccess extends LoginLoading {}
export class LoginFacebookSuccess extends LoginLoading {}
export class LoginAppleSuccess extends LoginLoading {}
export class LoginFirebaseSuccess extends LoginLoading {}

/** The e-mail's account signs in with a password (or, from the register screen, exists). */
export class LoginValidEmailSuccess extends LoginStates {
  constructor(readonly pingUser: PingUser) {
    super();
  }
}

/** No account has this e-mail. */
export class LoginValidEmailFailure extends LoginStates {
  constructor(
    readonly email: string,
    readonly error: string,
  ) {
    super();
  }
}

/** The account was registered through Apple, which this platform does not offer from the e-mail step. */
export class LoginWrongPlatform extends LoginStates {}

/** The screen opens the LinkedIn page and continues with its result. */
export class LoginAttemptLinkedIn extends LoginStates {}

/** A provider sign-in's e-mail belongs to an account registered another way. */
export class LoginWrongEmailSource extends LoginStates {
  constructor(
    readonly userData: SignInUserDataModel,
    readonly registeredSource: RegistrationSources,
    readonly sourceMapEvent: LoginBlocRegistrationSourceMap,
  ) {
    super();
  }
}

abstract class LoginSocialFailure extends LoginStates {}
export class LoginByGoogleFailure extends LoginSocialFailure {}
export class LoginByFacebookFailure extends LoginSocialFailure {}
export class LoginByAppleFailure extends LoginSocialFailure {}

export class LoginFirebaseFailure extends LoginStates {}
export class LoginFirebaseDifferentProviderError extends LoginStates {}

/** The provider gave no e-mail. */
export class LoginEmailMissing extends LoginStates {}

export class LoginUserRegisterSuccess extends LoginStates {
  constructor(readonly userRegistration: UserRegistration | undefined) {
    super();
  }
}

export class LoginUserRegisterFailure extends LoginStates {
  constructor(
    readonly message?: string,
    /** The server's message for each refused field, by the field's wire name ("lastName"). */
    readonly fieldErrors?: Readonly<Record<string, string>>,
  ) {
    super();
  }
}

/**
 * The account was made, but the sign-in that follows failed even when tried again: the user
 * signs in with the new account (never registers again).
 */
export class LoginRegisteredSignInFailure extends LoginStates {
  constructor(readonly email: string) {
    super();
  }
}

/** The server signed the user in; the screens hand the user to the session on this state. */
export class LogicUserLoginSuccess extends LoginStates {
  constructor(
    readonly userAuth: UserAuth,
    readonly afterRegistration: boolean,
    /** Lower case. */
    readonly registrationSource: string,
  ) {
    super();
  }
}

export class LoginUserLoginFailure extends LoginStates {
  constructor(
    readonly username: string,
    readonly error: string,
  ) {
    super();
  }
}

/** Something failed that the user may simply try again (the look-up could not be answered, the tokens were not stored). */
export class LoginRetry extends LoginStates {}

export class LoginNavigateToHome extends LoginStates {}
export class LoginNavigateToPhoneVerification extends LoginStates {}
export class LoginNavigateToAddPhoneNumber extends LoginStates {}

export class LoginSendMagicLinkSuccess extends LoginStates {}
export class LoginSendMagicLinkFailure extends LoginStates {}

export class LoginResetPasswordStart extends LoginStates {}
