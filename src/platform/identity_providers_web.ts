import {
  IdentityPlatformError,
  SignInCancelled,
  type AppleSignIn,
  type FacebookSignIn,
  type GoogleSignIn,
  type IdentityPlatform,
  type LinkedInSignIn,
} from './identity_providers';

// The providers' web flows, loaded only when someone signs in with a provider.

/** The page a provider's web flow runs in, and the messages its last page posts back. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface PopupHost {
  open(url: string): PopupWindow | null;
  onMessage(listener: (message: { origin: string; data: unknown }) => void): () => void;
}

/** A popup window of the browser; the provider's last page posts its answer to this window. */
export const browserPopupHost: PopupHost = {
  open: (url) => window.open(url, 'corvane-sign-in', 'popup,width=480,height=720'),
  onMessage(listener) {
    const handler = (event: MessageEvent) => listener({ origin: event.origin, data: event.data });
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  },
};

const MESSAGE_TYPE = 'corvane-sign-in';

/**
 * Opens a provider's page and waits for the answer its callback page posts back: only from the
 * callback's origin, only with the state this sign-in sent. Closing the page cancels.
 *
 * The callback page posts its answer and closes itself at once, and the message can reach this
 * window after the closed page is seen (a busy main thread runs the poll first): a closed page
 * cancels only when no answer has come within `closeGraceMs` of seeing it closed.
 */
export function waitForProviderAnswer(
  host: PopupHost,
  url: string,
  expected: { origin: string; state: string; pollMs?: number; closeGraceMs?: number },
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const popup = host.open(url);
    if (popup === null) {
      reject(new Error('The sign-in page could not be opened'));
      return;
    }
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      stopListening();
      clearInterval(watch);
      clearTimeout(grace);
      settle();
    };
    const stopListening = host.onMessage(({ origin, data }) => {
      if (origin !== expected.origin || typeof data !== 'object' || data === null) return;
      const answer = data as Record<string, unknown>;
      if (answer.type !== MESSAGE_TYPE || answer.state !== expected.state) return;
      finish(() => {
        popup.close();
        resolve(answer);
      });
    });
    const watch = setInterval(() => {
      if (!popup.closed || grace !== undefined) return;
      clearInterval(watch);
      grace = setTimeout(() => finish(() => reject(new SignInCancelled())), expected.closeGraceMs ?? 1_000);
    }, expected.pollMs ?? 500);
  });
}

function randomState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The callback address with the app's origin, so that the callback page posts only to the app. */
function callbackFor(redirectUrl: string, appOrigin: string): string {
  const url = new URL(redirectUrl);
  url.searchParams.set('app_origin', appOrigin);
  return url.toString();
}

export interface WebAppleSignInOptions {
  /** Apple's authorisation host; the page is its "/auth/authorize". */
  authUrl: string;
  appOrigin: string;
  host?: PopupHost;
}

/** Apple's web flow: the authorisation page form-posts the credential to the maker's callback, which hands it to the app. */
export function createWebAppleSignIn(options: WebAppleSignInOptions): AppleSignIn {
  const host = options.host ?? browserPopupHost;
  return {
    async getAppleIdCredential(request) {
      const redirectUri = callbackFor(request.webRedirectUri, options.appOrigin);
      const query = new URLSearchParams({
        client_id: request.webClientId,
        redirect_uri: redirectUri,
        scope: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)).join(' '),
        response_type: 'code id_token',
        response_mode: 'form_post',
        nonce: request.nonce,
        state: request.state,
      });
      const answer = await waitForProviderAnswer(
        host,
        `${options.authUrl.replace(/\/+$/, '')}/auth/authorize?${query}`,
        {
          origin: new URL(redirectUri).origin,
          state: request.state,
        },
      );
      if (typeof answer.error === 'string') {
        if (answer.error === 'user_cancelled_authorize') throw new SignInCancelled();
        throw new Error(`Sign in with Apple failed: ${answer.error}`);
      }
      if (typeof answer.code !== 'string') throw new Error('Sign in with Apple gave no authorisation code');
      const user = parseUser(answer.user);
      return {
        authorizationCode: answer.code,
        identityToken: typeof answer.id_token === 'string' ? answer.id_token : undefined,
        email: user?.email,
        givenName: user?.name?.firstName,
        familyName: user?.name?.lastName,
      };
    },
  };
}

/** Apple's "user" field: JSON with the e-mail and the name, sent at the first sign-in only. */
function parseUser(value: unknown): { email?: string; name?: { firstName?: string; lastName?: string } } | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const user = JSON.parse(value) as { email?: unknown; name?: { firstName?: unknown; lastName?: unknown } };
    const text = (item: unknown) => (typeof item === 'string' ? item : undefined);
    return {
      email: text(user.email),
      name: { firstName: text(user.name?.firstName), lastName: text(user.name?.lastName) },
    };
  } catch {
    return undefined;
  }
}

export interface WebFacebookSignInOptions {
  /** Facebook's web host; the login dialog is its "/v2.12/dialog/oauth". */
  dialogUrl: string;
  appId: string;
  /** The maker's page that the dialog redirects to; it hands the token to the app. */
  redirectUrl: string;
  appOrigin: string;
  host?: PopupHost;
}

/** Facebook's login dialog with the token in the redirect's fragment. */
export function createWebFacebookSignIn(options: WebFacebookSignInOptions): FacebookSignIn {
  const host = options.host ?? browserPopupHost;
  return {
    async login(permissions) {
      const state = randomState();
      const redirectUri = callbackFor(options.redirectUrl, options.appOrigin);
      const query = new URLSearchParams({
        client_id: options.appId,
        redirect_uri: redirectUri,
        response_type: 'token',
        scope: permissions.join(','),
        state,
      });
      let answer: Record<string, unknown>;
      try {
        answer = await waitForProviderAnswer(
          host,
          `${options.dialogUrl.replace(/\/+$/, '')}/v2.12/dialog/oauth?${query}`,
          {
            origin: new URL(redirectUri).origin,
            state,
          },
        );
      } catch (error) {
        if (error instanceof SignInCancelled) return { status: 'cancelled' };
        return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
      if (answer.error === 'access_denied') return { status: 'cancelled' };
      if (typeof answer.access_token !== 'string')
        return { status: 'failed', message: String(answer.error_description ?? answer.error ?? 'no token') };
      return { status: 'success', accessToken: answer.access_token };
    },
  };
}

export interface WebGoogleSignInOptions {
  /** Google's OAuth host; the page is its "/o/oauth2/v2/auth". */
  authUrl: string;
  clientId: string;
  /** The maker's page that Google redirects to; it hands the tokens to the app. */
  redirectUrl: string;
  appOrigin: string;
  host?: PopupHost;
}

/** The claims of a JSON Web Token's payload; no signature is checked here (the server checks it). */
function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) throw new Error('The identity token is not a JSON Web Token');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (char) =>
    char.charCodeAt(0),
  );
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof claims !== 'object' || claims === null) throw new Error('The identity token has no claims');
  return claims as Record<string, unknown>;
}

/** Google's OAuth page with the ID token and the access token in the redirect's fragment. */
export function createWebGoogleSignIn(options: WebGoogleSignInOptions): GoogleSignIn {
  const host = options.host ?? browserPopupHost;
  return {
    async signIn(scopes) {
      const state = randomState();
      const nonce = randomState();
      const redirectUri = callbackFor(options.redirectUrl, options.appOrigin);
      const query = new URLSearchParams({
        client_id: options.clientId,
        redirect_uri: redirectUri,
        response_type: 'id_token token',
        scope: scopes.join(' '),
        prompt: 'select_account',
        nonce,
        state,
      });
      const answer = await waitForProviderAnswer(
        host,
        `${options.authUrl.replace(/\/+$/, '')}/o/oauth2/v2/auth?${query}`,
        { origin: new URL(redirectUri).origin, state },
      );
      if (answer.error === 'access_denied') throw new SignInCancelled();
      if (typeof answer.id_token !== 'string') throw new Error(`Google sign-in failed: ${String(answer.error)}`);
      const claims = jwtClaims(answer.id_token);
      if (claims.nonce !== nonce) throw new Error('Google sign-in answered for another request');
      if (typeof claims.sub !== 'string' || typeof claims.email !== 'string')
        throw new Error('Google sign-in gave no account');
      return {
        id: claims.sub,
        email: claims.email,
        displayName: typeof claims.name === 'string' ? claims.name : undefined,
        idToken: answer.id_token,
        accessToken: typeof answer.access_token === 'string' ? answer.access_token : undefined,
      };
    },
  };
}

export interface WebLinkedInSignInOptions {
  /** LinkedIn's host; the authorisation page is its "/oauth/v2/authorization". */
  authUrl: string;
  appOrigin: string;
  host?: PopupHost;
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A PKCE verifier (43 characters) and its S256 challenge. */
export async function pkcePair(): Promise<{ verifier: string; challenge: string }> {
  const verifier = base64url(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64url(new Uint8Array(digest)) };
}

/** LinkedIn's authorisation-code flow with PKCE; the code comes back through the maker's callback page. */
export function createWebLinkedInSignIn(options: WebLinkedInSignInOptions): LinkedInSignIn {
  const host = options.host ?? browserPopupHost;
  return {
    async authorize(request) {
      const state = randomState();
      const { verifier, challenge } = await pkcePair();
      const redirectUri = callbackFor(request.redirectUri, options.appOrigin);
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: request.clientId,
        redirect_uri: redirectUri,
        scope: request.scopes.join(' '),
        state,
        code_challenge: challenge,
        code_challenge_method: 'S256',
      });
      const answer = await waitForProviderAnswer(
        host,
        `${options.authUrl.replace(/\/+$/, '')}/oauth/v2/authorization?${query}`,
        { origin: new URL(redirectUri).origin, state },
      );
      if (answer.error === 'user_cancelled_login' || answer.error === 'user_cancelled_authorize')
        throw new SignInCancelled();
      if (typeof answer.code !== 'string') throw new Error(`LinkedIn sign-in failed: ${String(answer.error)}`);
      return { code: answer.code, codeVerifier: verifier, redirectUri };
    },
  };
}

export interface RestIdentityPlatformOptions {
  /** The identity platform's address; sign-in is its "/v1/accounts:signInWithIdp". */
  url: string;
  apiKey: string;
  /** Where the sign-in is made from, as the platform wants it. */
  requestUri: string;
  fetch?: typeof fetch;
}

/** The identity platform's REST sign-in with a provider credential. */
export function createRestIdentityPlatform(options: RestIdentityPlatformOptions): IdentityPlatform {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async signInWithCredential(credential) {
      const postBody = new URLSearchParams({ providerId: credential.providerId });
      if (credential.idToken !== undefined) postBody.set('id_token', credential.idToken);
      if (credential.accessToken !== undefined) postBody.set('access_token', credential.accessToken);
      if (credential.rawNonce !== undefined) postBody.set('nonce', credential.rawNonce);
      const response = await doFetch(
        `${options.url.replace(/\/+$/, '')}/v1/accounts:signInWithIdp?key=${encodeURIComponent(options.apiKey)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            postBody: postBody.toString(),
            requestUri: options.requestUri,
            returnSecureToken: true,
            returnIdpCredential: true,
          }),
          signal: AbortSignal.timeout(30_000),
        },
      );
      const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      if (!response.ok) {
        const error = reply.error as { message?: unknown } | undefined;
        throw new IdentityPlatformError(
          typeof error?.message === 'string' ? error.message : `The identity platform answered ${response.status}`,
          response.status,
        );
      }
      const text = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string) : undefined);
      const uid = text('localId');
      if (uid === undefined) throw new IdentityPlatformError('The identity platform gave no user', response.status);
      const providerId = text('providerId') ?? credential.providerId;
      if (reply.needConfirmation === true)
        throw new IdentityPlatformError('account-exists-with-different-credential', response.status);
      return {
        user: { uid, email: text('email'), displayName: text('displayName'), providerId },
        providerId,
        isNewUser: reply.isNewUser === true,
        profile: profileOf(text('rawUserInfo')),
      };
    },
  };
}

/** The provider's profile the platform passes on as JSON text; an unreadable one counts as none. */
function profileOf(rawUserInfo: string | undefined): Record<string, unknown> {
  if (rawUserInfo === undefined) return {};
  try {
    const profile: unknown = JSON.parse(rawUserInfo);
    return typeof profile === 'object' && profile !== null && !Array.isArray(profile)
      ? (profile as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
