/*
 * Runs the device sign-ins against fake plugins, handed in through the loader argument so that the
 * default import of the real plugin does not run. One Apple case checks both directions, the
 * request sent and the credential returned; the other cases check how a plugin's result or
 * rejection becomes an outcome. The two providers differ on a cancel: Facebook's login resolves
 * with a status, while Apple's call rejects with SignInCancelled.
 */
import { describe, expect, it } from 'vitest';
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { SignInCancelled } from './identity_providers';
import { nativeAppleSignIn, nativeFacebookSignIn } from './identity_providers_native';

const request = {
  scopes: ['email', 'fullName'] as const,
  nonce: 'hashed-nonce',
  state: 'hashed-state',
  webClientId: 'com.corvane.web',
  webRedirectUri: 'https://api.corvane.test/callbacks/sign_in_with_apple',
};

describe('the native provider sign-ins', () => {
  it('asks Apple for e-mail and name with the nonce, and turns absent values into nothing', async () => {
    const asked: unknown[] = [];
    const plugin = {
      authorize: async (options: unknown) => {
        asked.push(options);
        return {
          response: {
            user: 'u',
            email: null,
            givenName: null,
            familyName: null,
            identityToken: 'jwt',
            authorizationCode: 'code',
          },
        };
      },
    } as SignInWithApplePlugin;
    const credential = await nativeAppleSignIn(async () => plugin).getAppleIdCredential(request);
    expect(asked).toEqual([
      {
        clientId: 'com.corvane.web',
        redirectURI: request.webRedirectUri,
        scopes: 'email name',
        state: 'hashed-state',
        nonce: 'hashed-nonce',
      },
    ]);
    // toEqual ignores properties that are undefined, so the absent e-mail and names may stay as
    // keys; a null passed through would fail here.
    expect(credential).toEqual({ authorizationCode: 'code', identityToken: 'jwt' });
  });

  // A rejection is judged by its message: "User cancelled." contains "cancel", "network EAAS1"
  // does not. The failure then carries only the error's name, so the token inside the message is
  // not passed on.
  it.each([
    [
      'a login with a token',
      async () => ({ accessToken: { token: 'EAAS1' } }),
      { status: 'success', accessToken: 'EAAS1' },
    ],
    ['a login without a token', async () => ({ accessToken: null }), { status: 'cancelled' }],
    ['a refusal', async () => Promise.reject(new Error('User cancelled.')), { status: 'cancelled' }],
    [
      'a failure',
      async () => Promise.reject(new TypeError('network EAAS1')),
      { status: 'failed', message: 'TypeError' },
    ],
  ])('Facebook: %s', async (_case, login, outcome) => {
    const plugin = { login } as unknown as FacebookLoginPlugin;
    expect(await nativeFacebookSignIn(async () => plugin).login(['email'])).toEqual(outcome);
  });

  it('Apple: a cancel of the user is a cancelled sign-in', async () => {
    const plugin = {
      authorize: async () => Promise.reject(new Error('The user canceled (1001)')),
    } as unknown as SignInWithApplePlugin;
    await expect(nativeAppleSignIn(async () => plugin).getAppleIdCredential(request)).rejects.toBeInstanceOf(
      SignInCancelled,
    );
  });
});
