import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { SignInCancelled, type AppleSignIn, type FacebookSignIn } from './identity_providers';

// The providers' native sign-in on the device (the Capacitor plugins); a WebView cannot run
// their web pages in a popup. Each plugin's code loads with its first sign-in.

const loadApple = async (): Promise<SignInWithApplePlugin> =>
  (await import('@capacitor-community/apple-sign-in')).SignInWithApple;
const loadFacebook = async (): Promise<FacebookLoginPlugin> =>
  (await import('@capacitor-community/facebook-login')).FacebookLogin;

/** A refusal of the user, as the plugins word it on either platform. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel|1001/i.test(text);
}

/** Sign in with Apple through the device's plugin. */
export function nativeAppleSignIn(plugin: () => Promise<SignInWithApplePlugin> = loadApple): AppleSignIn {
  return {
    async getAppleIdCredential(request) {
      let answer;
      try {
        answer = await (
          await plugin()
        ).authorize({
          clientId: request.webClientId,
          redirectURI: request.webRedirectUri,
          scopes: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)).join(' '),
          state: request.state,
          nonce: request.nonce,
        });
      } catch (error) {
        if (isCancel(error)) throw new SignInCancelled();
        throw error;
      }
      const { response } = answer;
      return {
        authorizationCode: response.authorizationCode,
        identityToken: response.identityToken || undefined,
        email: response.email ?? undefined,
        givenName: response.givenName ?? undefined,
        familyName: response.familyName ?? undefined,
      };
    },
  };
}

/** Facebook login through the device's plugin; a login without a token is a cancel. */
export function nativeFacebookSignIn(plugin: () => Promise<FacebookLoginPlugin> = loadFacebook): FacebookSignIn {
  return {
    async login(permissions) {
      try {
        const result = await (await plugin()).login({ permissions: [...permissions] });
        const token = result.accessToken?.token;
        return token ? { status: 'success', accessToken: token } : { status: 'cancelled' };
      } catch (error) {
        if (isCancel(error)) return { status: 'cancelled' };
        return { status: 'failed', message: error instanceof Error ? error.name : 'failed' };
      }
    },
  };
}
