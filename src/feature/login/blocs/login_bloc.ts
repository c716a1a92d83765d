/*
 * Takes a user from an e-mail address or a provider's sign-in to a stored token pair, making the
 * account on the way when there is none. Intermediate results travel inside the events, so the
 * bloc's own fields hold settings and collaborators but no half-finished sign-in. A typed password
 * enters at the login event, a new e-mail account at the data preparation, where it joins the path
 * of the providers. Failures that stop the chain become states the screen can act on, while those
 * of side steps such as device facts are logged and passed over. The choices between branches are
 * made by functions from the login rules.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { StringUtils } from '@/core/utils/string_utils';
import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { SignInUserDataModelWithPassword } from '@/data_providers/models/sign_in_user_data_model';
import { SessionKeys, type SessionStore } from '@/data_providers/services/session_store';
import { ApiException } from '@/openapi/api_exception';
import type { UserApi } from '@/openapi/api/user_api';
import { SendEmail, UserAuth } from '@/openapi/model/auth';
import { UserRegistration } from '@/openapi/model/user';
import type { JsonMap } from '@/openapi/model/json_reader';
import type { IdentityUserCredential, ProviderCredential } from '@/platform/identity_providers';
import {
  LoginBlocCheckSSOSource,
  LoginBlocMagicLink,
  LoginBlocRegistrationSourceMap,
  LoginBlocResetPassword,
  LoginBlocSSOAuth,
  LoginBlocStoreToken,
  LoginBlocUserDataPreparation,
  LoginBlocUserLogin,
  LoginBlocUserRegister,
  LoginBlocValidateEmail,
  type LoginEvents,
} from './login_event';
import {
  LogicUserLoginSuccess,
  LoginAppleSuccess,
  LoginAttemptLinkedIn,
  LoginByAppleFailure,
  LoginByFacebookFailure,
  LoginByGoogleFailure,
  LoginEmailMissing,
  LoginFacebookSuccess,
  LoginFirebaseDifferentProviderError,
  LoginFirebaseFailure,
  LoginFirebaseSuccess,
  LoginGoogleSuccess,
  LoginInitial,
  LoginLoading,
  LoginNavigateToAddPhoneNumber,
  LoginNavigateToHome,
  LoginNavigateToPhoneVerification,
  LoginRegisteredSignInFailure,
  LoginResetPasswordStart,
  LoginRetry,
  LoginSendMagicLinkFailure,
  LoginSendMagicLinkSuccess,
  LoginUserLoginFailure,
  LoginUserRegisterFailure,
  LoginUserRegisterSuccess,
  LoginValidEmailFailure,
  LoginValidEmailSuccess,
  LoginWrongEmailSource,
  LoginWrongPlatform,
  type LoginStates,
} from './login_state';
import {
  accountEmailOf,
  failureKind,
  isAbsentEmail,
  isCredentialsRefusal,
  isDifferentCredential,
  lookUpStep,
  otherRegistrationSource,
  providerPasswordText,
  providerTokenOf,
  registrationRefusal,
  shouldVerifyPhoneNumber,
  stepAfterSignIn,
} from '@/feature/login/login_rules';
import { RegistrationSources, providerText } from './registration_sources';

// What the bloc needs of each collaborator; the registry hands in the app's services.
export type LoginUserApi = Pick<
  UserApi,
  'userPing' | 'userRegister' | 'userLoginJwtCreate' | 'userSendVerificationEmail' | 'userGenerateMagicLinkRead'
>;
interface LoginFacebookService {
  loginInWithFacebook(): Promise<SignInUserDataModel>;
}
interface LoginGoogleService {
  loginWithGoogle(): Promise<SignInUserDataModel>;
}
interface LoginAppleService {
  logInWithApple(): Promise<SignInUserDataModel>;
}
interface LoginOAuthService {
  signInUserToFirebase(credential: ProviderCredential): Promise<IdentityUserCredential>;
}
/** The device facts sent at registration; each read may fail. */
interface LoginDeviceFacts {
  getDeviceInfo(): Promise<unknown>;
  getDeviceId(): Promise<string | undefined>;
  getAppVersion(): Promise<string>;
  getCleverTapId(): Promise<string | undefined>;
}
interface LoginPushToken {
  readonly fcmToken?: string;
}
/**
 * Undefined means that the setting is absent, which is different from false or an empty text.
 * Callers here apply their own default with "??".
 */
interface LoginConfig {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}
/**
 * Write access is enough: the bloc stores the pair and leaves reading it to the session.
 */
type LoginTokenStore = Pick<SessionStore, 'write'>;

/** Waits before the second and third sign-in attempt after a registration. */
const SIGN_IN_AFTER_REGISTRATION_WAITS_MS: readonly number[] = [1000, 2000];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface LoginBlocOptions {
  translate: (key: string) => string;
  /** The app's language, read at registration and sent as "preferredLanguage"; "en" when absent. */
  languageCode?: () => string;
  /** The waits before each further sign-in attempt after a registration. */
  signInRetryWaitsMs?: readonly number[];
  /** Debug lines; never handed a password, token or code. */
  log?: (line: string) => void;
}

/**
 * The bloc of one sign-in, made by the sign-in page that starts it (and handed to its password
 * step). One sign-in is a chain of events, each handler adding the next: look-up, provider step,
 * provider check, identity platform, registration body, registration, login, token storage.
 */
export class LoginBloc extends CorvaneBloc<LoginEvents, LoginStates> {
  private readonly languageCode: () => string;
  /**
   * Read once in the constructor, so a later change of the remote setting does not move the phone
   * field of a sign-in under way.
   */
  private readonly _initialCountryCode: string;
  /**
   * Stays false until followZelmoraTextFieldSwitch is called, even when the remote setting is
   * true.
   */
  private _showZelmoraTextField = false;
  private readonly translate: (key: string) => string;
  private readonly signInRetryWaitsMs: readonly number[];
  private readonly log: (line: string) => void;

  constructor(
    private readonly _facebookService: LoginFacebookService,
    private readonly _googleService: LoginGoogleService,
    private readonly _appleService: LoginAppleService,
    private readonly _deviceService: LoginDeviceFacts,
    private readonly _notificationCubit: LoginPushToken,
    private readonly _oAuthService: LoginOAuthService,
    private readonly _sessionStore: LoginTokenStore,
    private readonly _remoteConfigs: LoginConfig,
    private readonly userApi: LoginUserApi,
    options: LoginBlocOptions,
  ) {
    super(new LoginInitial());
    this.translate = options.translate;
    this.signInRetryWaitsMs = options.signInRetryWaitsMs ?? SIGN_IN_AFTER_REGISTRATION_WAITS_MS;
    this.log = options.log ?? (() => {});
    this.languageCode = options.languageCode ?? (() => 'en');
    this._initialCountryCode = _remoteConfigs.getString('phone_country_code') ?? 'AE';
    // Follow-up events pass through these registrations just like those of the screens. A new step
    // in the chain therefore needs its own line here besides its handler.
    this.on(LoginBlocValidateEmail, (event, emit) => this.validateEmail(event, emit));
    this.on(LoginBlocRegistrationSourceMap, (event, emit) => this.dispatchRegistrationSource(event, emit));
    this.on(LoginBlocSSOAuth, (event, emit) => this.ssoAuth(event, emit));
    this.on(LoginBlocUserDataPreparation, (event, emit) => this.prepareUserData(event, emit));
    this.on(LoginBlocUserRegister, (event, emit) => this.handleUserRegister(event, emit));
    this.on(LoginBlocUserLogin, (event, emit) => this.handleUserLogin(event, emit));
    this.on(LoginBlocStoreToken, (event, emit) => this.storeToken(event, emit));
    this.on(LoginBlocMagicLink, (event, emit) => this.handleMagicLink(event, emit));
    this.on(LoginBlocResetPassword, (_event, emit) => emit(new LoginResetPasswordStart()));
    this.on(LoginBlocCheckSSOSource, (event, emit) => this.handleCheckSSOSource(event, emit));
  }

  get initialCountryCode(): string {
    return this._initialCountryCode;
  }

  get showZelmoraTextFieldFlag(): boolean {
    return this._showZelmoraTextField;
  }

  /** The flag follows remote "show_zelmora_text_field" (true when absent) from then on. */
  followZelmoraTextFieldSwitch(): void {
    this._showZelmoraTextField = this._remoteConfigs.getBool('show_zelmora_text_field') ?? true;
  }

  /**
   * Looks up the account and picks the way on from its registration source. It ends with a state
   * for the screen or hands over to a provider sign-in.
   */
  private async validateEmail(event: LoginBlocValidateEmail, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    try {
      const pingUser = await this.userApi.userPing(event.email);
      // Someone on the register screen has not asked to sign in. Returning here keeps an account
      // registered through Google from opening Google's page.
      if (event.fromRegistration) {
        emit(new LoginValidEmailSuccess(pingUser));
        return;
      }
      // For example, "Google" leads to the provider sign-in, "Apple" to the wrong-platform state,
      // and "email" or an unknown source to the password step. A source of "email" must not come
      // back as a provider, because the dispatch would answer it with another look-up.
      const step = lookUpStep(pingUser.registrationSource);
      if (step.kind === 'provider') this.add(new LoginBlocRegistrationSourceMap(step.source));
      else if (step.kind === 'wrongPlatform') emit(new LoginWrongPlatform());
      else emit(new LoginValidEmailSuccess(pingUser));
    } catch (error) {
      // Only the server's "no such account" means the address is free; a failure to ask (no
      // connection, a server fault, an unreadable reply) must not send the user to sign up.
      if (error instanceof ApiException && error.code === 404) {
        emit(new LoginValidEmailFailure(event.email, error.message));
      } else {
        this.log(`LoginBloc: the account look-up failed (${failureKind(error)})`);
        emit(new LoginRetry());
      }
    }
  }

  private async dispatchRegistrationSource(
    event: LoginBlocRegistrationSourceMap,
    emit: Emitter<LoginStates>,
  ): Promise<void> {
    switch (event.source) {
      case RegistrationSources.google:
        // The sign-in is passed as a function so that it starts inside the helper, after the busy
        // state and within its error handling. The two states are what differs between the
        // providers.
        return this.loginWithProvider(
          event.source,
          () => this._googleService.loginWithGoogle(),
          new LoginGoogleSuccess(),
          new LoginByGoogleFailure(),
          emit,
        );
      case RegistrationSources.facebook:
        return this.loginWithProvider(
          event.source,
          () => this._facebookService.loginInWithFacebook(),
          new LoginFacebookSuccess(),
          new LoginByFacebookFailure(),
          emit,
        );
      case RegistrationSources.apple:
        return this.loginWithProvider(
          event.source,
          () => this._appleService.logInWithApple(),
          new LoginAppleSuccess(),
          new LoginByAppleFailure(),
          emit,
        );
      // No service of this bloc runs LinkedIn. The chain ends here, and the data it yields can
      // come back in through a LoginBlocUserDataPreparation event.
      case RegistrationSources.linkedIn:
        emit(new LoginAttemptLinkedIn());
        return;
      case RegistrationSources.email:
        // The false makes the look-up treat this as a sign-in, so it may continue with the
        // account's own way in.
        this.add(new LoginBlocValidateEmail(event.email ?? '', false));
    }
  }

  private async loginWithProvider(
    source: RegistrationSources,
    signIn: () => Promise<SignInUserDataModel>,
    success: LoginStates,
    failure: LoginStates,
    emit: Emitter<LoginStates>,
  ): Promise<void> {
    emit(new LoginLoading());
    let userData: SignInUserDataModel;
    // Just the provider's call is guarded. A cancelled page and a technical fault end alike in the
    // failure state that the caller chose.
    try {
      userData = await signIn();
    } catch (error) {
      this.log(`LoginBloc: ${source} sign-in failed (${failureKind(error)})`);
      emit(failure);
      return;
    }
    emit(success);
    // The identity-platform event is wrapped in the check and not added directly. The check adds
    // it when nothing speaks against this provider, so a mismatch stops before the credential is
    // used.
    this.add(new LoginBlocCheckSSOSource(userData, source, new LoginBlocSSOAuth(userData, source)));
  }

  /**
   * Stops a user who is about to sign in through one provider although the address was registered
   * another way, which would lead to a second identity for one account. The event that waits
   * inside is passed on unchanged otherwise.
   */
  private async handleCheckSSOSource(event: LoginBlocCheckSSOSource, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    const email = event.userData.email ?? '';
    // Without an address there is nothing to look up; the later steps say what is missing.
    if (!isAbsentEmail(email)) {
      try {
        const pingUser = await this.userApi.userPing(email);
        // Undefined means "go on". An account registered with "email" gives "email" when the user
        // came through Google, while "GOOGLE" or an unknown source gives undefined.
        const registeredSource = otherRegistrationSource(pingUser.registrationSource, event.source);
        if (registeredSource !== undefined) {
          emit(
            new LoginWrongEmailSource(
              event.userData,
              registeredSource,
              new LoginBlocRegistrationSourceMap(registeredSource, email),
            ),
          );
          return;
        }
      } catch (error) {
        // The normal case of a first sign-in: no account yet, which the registration makes.
        this.log(`LoginBloc: the provider check's look-up failed (${failureKind(error)})`);
      }
    }
    // Reached without an address, without a conflict, and after a failed look-up. The check is a
    // help to the user and not a condition for signing in.
    this.add(event.nextEvent);
  }

  private async ssoAuth(event: LoginBlocSSOAuth, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    try {
      const credential = event.userData.credential;
      // Thrown inside the try so that a provider without a credential ends in the same failure
      // state as a refusal, and the screen does not stay busy.
      if (credential === undefined) throw new Error('The provider gave no credential');
      const userCredential = await this._oAuthService.signInUserToFirebase(credential);
      emit(new LoginFirebaseSuccess());
      this.add(new LoginBlocUserDataPreparation(event.userData, userCredential, event.source));
    } catch (error) {
      this.log(`LoginBloc: the identity platform refused the sign-in (${failureKind(error)})`);
      // An address already tied to another credential gets its own state, because trying the same
      // provider again would not help.
      emit(isDifferentCredential(error) ? new LoginFirebaseDifferentProviderError() : new LoginFirebaseFailure());
    }
  }

  /**
   * Gathers what the server needs for an account and adds the registration. Provider sign-ins come
   * through here each time, also for existing accounts, which the registration step then
   * recognises by the server's refusal.
   */
  private async prepareUserData(event: LoginBlocUserDataPreparation, emit: Emitter<LoginStates>): Promise<void> {
    const { userData, userCredential, source } = event;
    // True for users who typed a password and for Apple sign-ins that bring a derived one. These
    // pass the address check below even without an e-mail.
    const withPassword = userData instanceof SignInUserDataModelWithPassword;
    if (isAbsentEmail(userData.email) && !withPassword) {
      emit(new LoginEmailMissing());
      return;
    }
    const accountEmail = accountEmailOf(userData, userCredential);
    // The language function is called here and not in the constructor, so a change made on the
    // sign-in page is still sent.
    const meta: JsonMap = { registration_source: providerText(source), preferredLanguage: this.languageCode() };
    const password = withPassword
      ? userData.password
      : await StringUtils.toSha256(providerPasswordText(userData, userCredential));
    // A device fact that cannot be read is left out; the registration goes on without it.
    const read = async <T>(what: string, run: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await run();
      } catch (error) {
        this.log(`LoginBloc: the ${what} could not be read (${failureKind(error)})`);
        return undefined;
      }
    };
    const phone = await read('device information', () => this._deviceService.getDeviceInfo());
    // The key is left out when the read failed, so the server can tell an unknown fact from an
    // empty one.
    if (phone !== undefined) meta.phone = phone as JsonMap;
    const uuid = await read('device id', () => this._deviceService.getDeviceId());
    if (uuid !== undefined) meta.uuid = uuid;
    const appVersion = await read('app version', () => this._deviceService.getAppVersion());
    if (appVersion !== undefined) meta.appVersion = appVersion;
    const cleverTapId = await read('engagement id', () => this._deviceService.getCleverTapId());
    // An empty engagement id counts as unread too, unlike the other facts.
    if (cleverTapId !== undefined && cleverTapId !== '') meta.cleverTapId = cleverTapId;

    // An empty phone number is sent as undefined, so a field left blank is not judged as an
    // invalid number. The names and the e-mail fall back to empty text instead. The push token is
    // read at this moment and may still be undefined.
    const registration = new UserRegistration({
      username: accountEmail,
      email: accountEmail ?? '',
      firstName: userData.firstName ?? '',
      lastName: userData.lastName ?? '',
      meta,
      phoneNumber: userData.phoneNumber === undefined || userData.phoneNumber === '' ? undefined : userData.phoneNumber,
      password,
      fcmToken: this._notificationCubit.fcmToken,
      zelmoraId: userData.zelmoraId,
      providerToken: providerTokenOf(userData),
    });
    this.add(new LoginBlocUserRegister(registration));
  }

  private async handleUserRegister(event: LoginBlocUserRegister, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    let reply: UserRegistration | undefined;
    try {
      reply = await this.userApi.userRegister(event.userRegistration);
    } catch (error) {
      // Sorts the refusal into one of five kinds. One of them continues the chain, and the other
      // four end it with a failure state.
      const refusal = registrationRefusal(error);
      switch (refusal.kind) {
        case 'signIn':
          // Username and e-mail are both taken, so the account exists and the same credentials are
          // used to sign in. The false says that no account was made now: the login sends no
          // verification mail, does not repeat itself, and reports a refusal as a wrong password.
          this.add(new LoginBlocUserLogin(event.userRegistration, false));
          break;
        case 'translated':
          // The rules return a key and not a text, so the language is applied here.
          emit(new LoginUserRegisterFailure(this.translate(refusal.key)));
          break;
        case 'server':
          emit(new LoginUserRegisterFailure(refusal.message));
          break;
        case 'fields':
          // The general message stays undefined, which leaves the texts to be shown beside their
          // fields.
          emit(new LoginUserRegisterFailure(undefined, refusal.errors));
          break;
        case 'unknown':
          this.log(`LoginBloc: the registration failed (${failureKind(error)})`);
          emit(new LoginUserRegisterFailure());
      }
      // Without this return, a refused registration would go on to report success with an
      // undefined reply.
      return;
    }
    emit(new LoginUserRegisterSuccess(reply));
    // Passes on the registration that was sent and not the server's reply, because the login needs
    // its password and provider token.
    this.add(new LoginBlocUserLogin(event.userRegistration, true));
  }

  private async handleUserLogin(event: LoginBlocUserLogin, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    const registration = event.userRegistration;
    const username = registration.username ?? '';
    const credentials = new UserAuth({
      username: registration.username,
      password: registration.password,
      providerToken: registration.providerToken,
    });
    let reply: UserAuth;
    // The loop has no end condition of its own: it is left by the break after a reply or by the
    // return after a final failure. The reply is therefore set whenever the code below it runs.
    for (let attempt = 0; ; attempt += 1) {
      try {
        reply = await this.userApi.userLoginJwtCreate(credentials);
        break;
      } catch (error) {
        const refused = isCredentialsRefusal(error);
        // The account just made exists: a failure to reach the server is tried again before the
        // user is told, and never as a failed registration.
        if (event.afterRegistration && !refused && attempt < this.signInRetryWaitsMs.length) {
          this.log(`LoginBloc: the sign-in after registration failed (${failureKind(error)}), trying again`);
          await wait(this.signInRetryWaitsMs[attempt]);
          continue;
        }
        this.log(`LoginBloc: the sign-in failed (${failureKind(error)})`);
        // Tested before the refusal on purpose: a user whose account was just made is told so,
        // even when the credentials were refused, and is not blamed for a wrong password.
        if (event.afterRegistration) emit(new LoginRegisteredSignInFailure(username));
        // Only a refusal of the credentials is a wrong password; anything else is tried again.
        else if (refused) emit(new LoginUserLoginFailure(username, (error as ApiException).message));
        else emit(new LoginRetry());
        return;
      }
    }
    const source = registration.meta?.registration_source;
    // Registration sends a display form such as "Google", while the later steps get "google". A
    // missing or non-text source becomes empty text.
    const registrationSource = typeof source === 'string' ? source.toLowerCase() : '';
    // An undefined value counts as unverified, so a reply that leaves the field out still leads to
    // a mail. Returning users get none from here.
    if (event.afterRegistration && reply.user !== undefined && reply.user.isEmailVerified !== true) {
      // The sign-in stands when the verification mail cannot be sent; it can be sent again later.
      try {
        await this.userApi.userSendVerificationEmail(new SendEmail({ email: reply.user.email }));
      } catch (error) {
        this.log(`LoginBloc: the verification mail was not sent (${failureKind(error)})`);
      }
    }
    // The phone check is asked for after a registration alone. A returning user is passed on with
    // false, whatever the remote setting says.
    this.add(
      new LoginBlocStoreToken(
        reply,
        event.afterRegistration ? shouldVerifyPhoneNumber(registrationSource, this._remoteConfigs) : false,
        event.afterRegistration,
        registrationSource,
      ),
    );
  }

  /**
   * Stores the pair, then tells the screens the user is signed in: the session reads the
   * stored pair, so nothing is handed over before it is written.
   */
  private async storeToken(event: LoginBlocStoreToken, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    const pair = event.userAuth.token;
    // An empty access token is treated like a missing pair. Nothing has been written at this
    // point, so the store keeps what it held.
    if (pair === undefined || pair.token === '') {
      this.log('LoginBloc: the sign-in reply carried no token');
      emit(new LoginRetry());
      return;
    }
    const stored = await this._sessionStore.write(SessionKeys.token, pair.token);
    if (pair.refresh !== undefined && pair.refresh !== '')
      await this._sessionStore.write(SessionKeys.refresh, pair.refresh);
    if (!stored) {
      this.log('LoginBloc: the access token could not be stored');
      emit(new LoginRetry());
      return;
    }
    // Goes out before the navigation state, so listeners can set up the session before the screen
    // moves on.
    emit(new LogicUserLoginSuccess(event.userAuth, event.afterRegistration, event.registrationSource));
    // For a new account under the phone check, a missing number leads to asking for one and an
    // unverified number to its verification. With the check switched off, an account without a
    // number goes home.
    switch (stepAfterSignIn(event.userAuth.user, event.shouldVerifyPhoneNumber)) {
      case 'addPhoneNumber':
        emit(new LoginNavigateToAddPhoneNumber());
        return;
      case 'verifyPhoneNumber':
        emit(new LoginNavigateToPhoneVerification());
        return;
      case 'home':
        emit(new LoginNavigateToHome());
    }
  }

  /**
   * Independent of the sign-in chain: it adds no further event, and an unknown address ends in the
   * same failure state as a lost connection.
   */
  private async handleMagicLink(event: LoginBlocMagicLink, emit: Emitter<LoginStates>): Promise<void> {
    emit(new LoginLoading());
    try {
      await this.userApi.userGenerateMagicLinkRead(event.email);
      emit(new LoginSendMagicLinkSuccess());
    } catch (error) {
      this.log(`LoginBloc: the sign-in link was not sent (${failureKind(error)})`);
      emit(new LoginSendMagicLinkFailure());
    }
  }
}
