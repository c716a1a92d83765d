import { Capacitor } from '@capacitor/core';
import type * as WebFlows from './identity_providers_web';
import type {
  RestIdentityPlatformOptions,
  WebAppleSignInOptions,
  WebFacebookSignInOptions,
  WebGoogleSignInOptions,
  WebLinkedInSignInOptions,
} from './identity_providers_web';

/** What Sign in with Apple hands back. Apple gives the e-mail and the name at the first sign-in only. */
interface AppleIdCredential {
  authorizationCode: string;
  identityToken?: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

interface AppleSignInRequest {
  scopes: readonly ('email' | 'fullName')[];
  /** The SHA-256 of the raw nonce, as hex. */
  nonce: string;
  state: string;
  /** The service identifier and the redirect address of Apple's web flow. */
  webClientId: string;
  webRedirectUri: string;
}

export interface AppleSignIn {
  getAppleIdCredential(request: AppleSignInRequest): Promise<AppleIdCredential>;
}

interface FacebookLoginResult {
  status: 'success' | 'cancelled' | 'failed';
  accessToken?: string;
  message?: string;
}

export interface FacebookSignIn {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** The Google account of an interactive sign-in, with its tokens. */
interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  idToken: string;
  accessToken?: string;
}

export interface GoogleSignIn {
  /** Asks the user for an account; throws `SignInCancelled` when the user closes the page. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount>;
}

/** LinkedIn's answer to an authorisation request: the code and what the server needs to redeem it. */
export interface LinkedInAuthorization {
  code: string;
  /** The PKCE verifier whose challenge the request carried. */
  codeVerifier: string;
  redirectUri: string;
}

export interface LinkedInSignIn {
  /** Throws `SignInCancelled` when the user closes LinkedIn's page or refuses. */
  authorize(request: {
    clientId: string;
    redirectUri: string;
    scopes: readonly string[];
  }): Promise<LinkedInAuthorization>;
}

/** A provider's credential for the identity platform. */
export interface ProviderCredential {
  providerId: 'apple.com' | 'facebook.com' | 'google.com';
  accessToken?: string;
  idToken?: string;
  rawNonce?: string;
}

interface IdentityUser {
  uid: string;
  email?: string;
  displayName?: string;
  providerId: string;
}

/** The identity platform's answer to a sign-in with a provider credential. */
export interface IdentityUserCredential {
  user: IdentityUser;
  providerId: string;
  isNewUser: boolean;
  /** The provider's own profile of the user ("sub" or "id", e-mail, names); empty when not given. */
  profile: Record<string, unknown>;
}

export interface IdentityPlatform {
  signInWithCredential(credential: ProviderCredential): Promise<IdentityUserCredential>;
}

/** The user closed the provider's page, or refused. */
export class SignInCancelled extends Error {
  constructor(message = 'The sign-in was cancelled') {
    super(message);
    this.name = 'SignInCancelled';
  }
}

/** A failure the identity platform reported, by its own message ("INVALID_IDP_RESPONSE", ...). */
export class IdentityPlatformError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'IdentityPlatformError';
  }
}

let webFlows: Promise<typeof WebFlows> | undefined;
const loadWebFlows = () => (webFlows ??= import('./identity_providers_web'));

/** The device's plugin in the Capacitor shell (a WebView opens no popups), else Apple's web page. */
export function platformAppleSignIn(options: WebAppleSignInOptions): AppleSignIn {
  return Capacitor.isNativePlatform() ? lazyNativeAppleSignIn() : lazyWebAppleSignIn(options);
}

/** The device's plugin in the Capacitor shell, else Facebook's web dialog. */
export function platformFacebookSignIn(options: WebFacebookSignInOptions): FacebookSignIn {
  return Capacitor.isNativePlatform() ? lazyNativeFacebookSignIn() : lazyWebFacebookSignIn(options);
}

/** Sign in with Apple through the device's plugin, loaded on the first sign-in with it. */
function lazyNativeAppleSignIn(): AppleSignIn {
  return {
    async getAppleIdCredential(request) {
      return (await import('./identity_providers_native')).nativeAppleSignIn().getAppleIdCredential(request);
    },
  };
}

/** Facebook login through the device's plugin, loaded on the first sign-in with it. */
function lazyNativeFacebookSignIn(): FacebookSignIn {
  return {
    async login(permissions) {
      return (await import('./identity_providers_native')).nativeFacebookSignIn().login(permissions);
    },
  };
}

/** Apple's web flow, loaded on the first sign-in with it. */
function lazyWebAppleSignIn(options: WebAppleSignInOptions): AppleSignIn {
  let flow: AppleSignIn | undefined;
  return {
    async getAppleIdCredential(request) {
      flow ??= (await loadWebFlows()).createWebAppleSignIn(options);
      return flow.getAppleIdCredential(request);
    },
  };
}

/** Google's sign-in page, loaded on the first sign-in with it. */
export function lazyWebGoogleSignIn(options: WebGoogleSignInOptions): GoogleSignIn {
  let flow: GoogleSignIn | undefined;
  return {
    async signIn(scopes) {
      flow ??= (await loadWebFlows()).createWebGoogleSignIn(options);
      return flow.signIn(scopes);
    },
  };
}

/** LinkedIn's authorisation page, loaded on the first sign-in with it. */
export function lazyWebLinkedInSignIn(options: WebLinkedInSignInOptions): LinkedInSignIn {
  let flow: LinkedInSignIn | undefined;
  return {
    async authorize(request) {
      flow ??= (await loadWebFlows()).createWebLinkedInSignIn(options);
      return flow.authorize(request);
    },
  };
}

/** Facebook's login dialog, loaded on the first sign-in with it. */
function lazyWebFacebookSignIn(options: WebFacebookSignInOptions): FacebookSignIn {
  let flow: FacebookSignIn | undefined;
  return {
    async login(permissions) {
      flow ??= (await loadWebFlows()).createWebFacebookSignIn(options);
      return flow.login(permissions);
    },
  };
}

/** The identity platform's REST sign-in, loaded on first use. */
export function lazyRestIdentityPlatform(options: RestIdentityPlatformOptions): IdentityPlatform {
  let platform: IdentityPlatform | undefined;
  return {
    async signInWithCredential(credential) {
      platform ??= (await loadWebFlows()).createRestIdentityPlatform(options);
      return platform.signInWithCredential(credential);
    },
  };
}
