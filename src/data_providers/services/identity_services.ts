import type { BuildSettings } from '@/core/constants/build_settings';
import { AuthUtils } from '@/core/utils/auth_utils';
import { StringUtils } from '@/core/utils/string_utils';
import type { CrashReporting } from '@/platform/crash_reporting';
import {
  SignInCancelled,
  type AppleSignIn,
  type FacebookSignIn,
  type GoogleSignIn,
  type IdentityPlatform,
  type IdentityUserCredential,
  type ProviderCredential,
} from '@/platform/identity_providers';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { SignInUserDataModel, SignInUserDataModelWithPassword } from '@/data_providers/models/sign_in_user_data_model';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

const SIGN_IN_PROVIDER_ERROR = 'SIGN_IN_PROVIDER_ERROR';
const SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

/**
 * Reports a failed provider sign-in (never its tokens) and passes the failure on: the sign-in
 * screen shows its own failure.
 */
async function reported<T>(crashReporting: CrashReporting, method: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = error instanceof SignInCancelled ? SIGN_IN_CANCELLED : SIGN_IN_PROVIDER_ERROR;
    crashReporting.captureException(new AppException(code, { message: errorText(error), details: { method } }));
    throw error;
  }
}

/** Sign in with Apple. */
export class AppleService extends CorvaneService {
  constructor(
    configuration: ConfigMap,
    private readonly apple: AppleSignIn,
    private readonly settings: Pick<BuildSettings, 'iosBundleId' | 'appleServiceId' | 'appleRedirectUrl'>,
    private readonly crashReporting: CrashReporting,
  ) {
    super(configuration);
  }

  /**
   * The user's Apple data with the credential for the identity platform. Apple tells the e-mail
   * only at the first sign-in; later the e-mail comes from the identity token, with the
   * password the maker's API expects for accounts made through Apple.
   */
  logInWithApple(): Promise<SignInUserDataModel> {
    return reported(this.crashReporting, 'logInWithApple', async () => {
      const rawNonce = AuthUtils.generateNonce();
      const credential = await this.apple.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        nonce: await StringUtils.toSha256(rawNonce),
        state: await StringUtils.toSha256(this.settings.iosBundleId),
        webClientId: this.settings.appleServiceId,
        webRedirectUri: this.settings.appleRedirectUrl,
      });
      const providerCredential: ProviderCredential = {
        providerId: 'apple.com',
        accessToken: credential.authorizationCode,
        idToken: credential.identityToken,
        rawNonce,
      };
      if (credential.email !== undefined) {
        return new SignInUserDataModel({
          email: credential.email,
          firstName: credential.givenName,
          lastName: credential.familyName,
          credential: providerCredential,
        });
      }
      if (credential.identityToken === undefined)
        throw new Error('Sign in with Apple gave neither an e-mail nor an identity token');
      const payload = StringUtils.parseJwt(credential.identityToken);
      const email = String(payload.email);
      return new SignInUserDataModelWithPassword({
        email,
        credential: providerCredential,
        password: await StringUtils.toSha256(`${email}${String(payload.sub)}`),
      });
    });
  }
}

const FACEBOOK_LOGIN_FAILED = 'Could not log in user through facebook';

/** Facebook login and the profile the Graph API gives for it. */
export class FacebookService extends CorvaneService {
  constructor(
    configuration: ConfigMap,
    private readonly facebook: FacebookSignIn,
    private readonly graphUrl: string,
    private readonly crashReporting: CrashReporting,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super(configuration);
  }

  loginInWithFacebook(): Promise<SignInUserDataModel> {
    return reported(this.crashReporting, 'loginInWithFacebook', async () => {
      const result = await this.facebook.login(['email']);
      if (result.status !== 'success') throw new Error(FACEBOOK_LOGIN_FAILED);
      const token = result.accessToken ?? 'null';
      const query = new URLSearchParams({ fields: 'name,first_name,last_name,email', access_token: token });
      const response = await this.fetchImpl(`${this.graphUrl.replace(/\/+$/, '')}/v2.12/me?${query}`, {
        signal: AbortSignal.timeout(30_000),
      });
      const profile = (await response.json()) as Record<string, unknown>;
      if (!response.ok) {
        const error = profile.error as { message?: unknown } | undefined;
        throw new Error(`The Facebook profile could not be read: ${String(error?.message ?? response.status)}`);
      }
      const text = (key: string) => (typeof profile[key] === 'string' ? (profile[key] as string) : undefined);
      return new SignInUserDataModel({
        id: text('id'),
        email: text('email'),
        firstName: text('first_name'),
        lastName: text('last_name'),
        credential: { providerId: 'facebook.com', accessToken: token },
      });
    });
  }
}

const GOOGLE_SCOPES = ['email', 'openid', 'profile'] as const;

/**
 * Google sign-in: the account's id, e-mail and names, and its credential for the identity
 * platform. `GoogleService` offers it next to the map provider's web services.
 */
export class GoogleSignInService extends CorvaneService {
  constructor(
    configuration: ConfigMap,
    private readonly google: GoogleSignIn,
    private readonly crashReporting: CrashReporting,
  ) {
    super(configuration);
  }

  /** Throws when the user cancels, or when the account has no display name. */
  loginWithGoogle(): Promise<SignInUserDataModel> {
    return reported(this.crashReporting, 'loginWithGoogle', async () => {
      const account = await this.google.signIn(GOOGLE_SCOPES);
      if (account.displayName === undefined || account.displayName === '')
        throw new Error('The Google account has no display name');
      // The first word is the first name, the second the last name; further words are dropped.
      const [firstName, lastName] = account.displayName.split(' ');
      return new SignInUserDataModel({
        id: account.id,
        email: account.email,
        firstName,
        lastName,
        credential: { providerId: 'google.com', idToken: account.idToken, accessToken: account.accessToken },
      });
    });
  }
}

/** Signs in to the identity platform with a provider's credential; failures reach the caller. */
export class OAuthService extends CorvaneService {
  constructor(
    configuration: ConfigMap,
    private readonly identityPlatform: IdentityPlatform,
  ) {
    super(configuration);
  }

  signInUserToFirebase(credential: ProviderCredential): Promise<IdentityUserCredential> {
    return this.identityPlatform.signInWithCredential(credential);
  }
}
