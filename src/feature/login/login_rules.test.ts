/*
 * Pins down the decisions of the sign-in flow as tables of input and expected outcome, without
 * running the bloc. The tables follow a sign-in from the e-mail look-up through the registration
 * body and its refusals to the phone step, and end with how errors are recognised and logged. Rows
 * that differ in a single value show which input decides, so a changed rule should change its row
 * too. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { ApiException } from '@/openapi/api_exception';
import { User } from '@/openapi/model/user';
import type { IdentityUserCredential } from '@/platform/identity_providers';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import {
  accountEmailOf,
  failureKind,
  isDifferentCredential,
  lookUpStep,
  otherRegistrationSource,
  providerPasswordText,
  providerTokenOf,
  registrationRefusal,
  shouldVerifyPhoneNumber,
  stepAfterSignIn,
} from './login_rules';
import { FakeConfig } from './testing/login_fakes';

/**
 * Only the e-mail and the profile vary, because the password and e-mail tables below turn on these
 * two.
 */
const platform = (email: string | undefined, profile: Record<string, unknown>): IdentityUserCredential => ({
  user: { uid: 'u1', email, providerId: 'google.com' },
  providerId: 'google.com',
  isNewUser: true,
  profile,
});

describe('the look-up rules', () => {
  // A missing or empty source falls back to the password step. Letter case does not matter, and
  // the step carries the source's own value: "LinkedIn" comes back as `linkedIn`.
  it.each([
    [undefined, { kind: 'password' }],
    ['', { kind: 'password' }],
    ['APPLE', { kind: 'wrongPlatform' }],
    ['LinkedIn', { kind: 'provider', source: 'linkedIn' }],
    ['Email', { kind: 'password' }],
  ])('an account registered through %j goes on with %j', (source, step) => {
    expect(lookUpStep(source)).toEqual(step);
  });

  // `undefined` means there is no other way to send the user to: either both ways are the same,
  // whatever the letter case, or the registered text names no known way, as with "Yahoo".
  it.each([
    ['Google', 'google', undefined],
    ['LINKEDIN', 'linkedIn', undefined],
    ['email', 'google', 'email'],
    ['Apple', 'facebook', 'apple'],
    ['Facebook', 'linkedIn', 'facebook'],
    ['Yahoo', 'google', undefined],
    [undefined, 'google', undefined],
  ] as const)('registered through %j, a %s sign-in is sent the other way: %j', (registered, source, other) => {
    expect(otherRegistrationSource(registered, source)).toBe(other);
  });
});

describe('the registration body rules', () => {
  it.each([
    ['the platform profile\'s "sub"', platform('noor@example.com', { sub: '109', id: '7' }), 'noor@example.com109'],
    ['the platform profile\'s "id" without a "sub"', platform('noor@example.com', { id: '7' }), 'noor@example.com7'],
    ['a profile without either, written "null"', platform('noor@example.com', { email: 'x' }), 'noor@example.comnull'],
    [
      "the provider's e-mail and id when the profile is empty",
      platform('other@example.com', {}),
      'given@example.comp-1',
    ],
    ["the provider's e-mail and id without the platform", undefined, 'given@example.comp-1'],
  ])('a provider password is derived from %s', (_case, credential, text) => {
    const userData = new SignInUserDataModel({ email: 'given@example.com', id: 'p-1' });
    expect(providerPasswordText(userData, credential)).toBe(text);
  });

  // The given e-mail is trimmed and wins over the platform's. The text "null" counts as no e-mail,
  // and a blank one with nothing to fall back on gives `undefined`, not an empty string.
  it.each([
    [' noor@example.com ', 'platform@example.com', 'noor@example.com'],
    ['null', 'platform@example.com', 'platform@example.com'],
    ['  ', undefined, undefined],
  ])("the account e-mail of %j with the platform's %j is %j", (given, fromPlatform, expected) => {
    // Here `undefined` stands for having no platform credential at all, not for a credential that
    // lacks an e-mail.
    const credential = fromPlatform === undefined ? undefined : platform(fromPlatform, {});
    expect(accountEmailOf(new SignInUserDataModel({ email: given }), credential)).toBe(expected);
  });

  // Shows the order of preference: the provider token, then the ID token, then the access token.
  // Each row drops the winner of the row before it.
  it.each<[ConstructorParameters<typeof SignInUserDataModel>[0], string | undefined]>([
    [
      { providerToken: 'grant', credential: { providerId: 'google.com', idToken: 'id', accessToken: 'access' } },
      'grant',
    ],
    [{ credential: { providerId: 'google.com', idToken: 'id', accessToken: 'access' } }, 'id'],
    [{ credential: { providerId: 'google.com', accessToken: 'access' } }, 'access'],
    [{}, undefined],
  ])('the server is shown %j as %j', (init, token) => {
    expect(providerTokenOf(new SignInUserDataModel(init))).toBe(token);
  });
});

describe('the registration refusals', () => {
  // Holds both keys that mark an existing account, and is used with status 400 and 500 to show
  // that the same body counts only as a refusal, not as a server fault.
  const existing = '{"username":["taken"],"email":["taken"]}';
  it.each([
    ['an existing account', new ApiException(400, existing), { kind: 'signIn' }],
    ['a server fault whose body reads like an existing account', new ApiException(500, existing), { kind: 'unknown' }],
    [
      'a refusal of another field',
      new ApiException(409, '{"password":["short"]}'),
      { kind: 'fields', errors: { password: 'short' } },
    ],
    [
      'a claimed member id',
      new ApiException(400, '{"detail":"Already CLAIMED"}'),
      { kind: 'translated', key: 'zelmora_could_not_be_claimed' },
    ],
    ['no connection', new TypeError('fetch failed'), { kind: 'unknown' }],
  ])('%s goes on as %j', (_case, error, refusal) => {
    // Compares by content, so a field's list of messages must arrive as plain text: ["short"]
    // becomes "short".
    expect(registrationRefusal(error)).toEqual(refusal);
  });
});

describe('the steps after a stored sign-in', () => {
  // The phone fields come after the spread, so they replace those of the session user.
  const user = (phoneNumber: string | undefined, isPhoneVerified: boolean) =>
    new User({ ...sessionUser(), phoneNumber, isPhoneVerified });

  // The empty configurations show the defaults: e-mail accounts verify, Google accounts do not.
  // The two settings are separate, so `verify_phone_email` leaves a Google account unaffected.
  it.each([
    ['email', {}, true],
    ['email', { verify_phone_email: false }, false],
    ['google', {}, false],
    ['google', { verify_phone_email: true }, false],
    ['linkedin', { verify_phone_sso: true }, true],
  ])('a new %s account with %j verifies the phone: %s', (source, values, verify) => {
    expect(shouldVerifyPhoneNumber(source, new FakeConfig(values))).toBe(verify);
  });

  // The flag comes first: without it even a user who has no number goes home. After that a missing
  // or empty number outweighs the verified mark, so '' with `true` still leads to adding a number.
  it.each([
    ['no phone step asked', user(undefined, false), false, 'home'],
    ['no user in the reply', undefined, true, 'addPhoneNumber'],
    ['no number', user(undefined, false), true, 'addPhoneNumber'],
    ['an empty number', user('', true), true, 'addPhoneNumber'],
    ['an unverified number', user('+971501112233', false), true, 'verifyPhoneNumber'],
    ['a verified number', user('+971501112233', true), true, 'home'],
  ] as const)('%s goes to %s', (_case, signedIn, verify, step) => {
    expect(stepAfterSignIn(signedIn, verify)).toBe(step);
  });
});

describe('the identity platform and log rules', () => {
  // The code matches with or without "auth/". An error's message has to begin with it, so the same
  // words later in the text do not count. A bare string or null gives false instead of throwing,
  // since anything can be thrown.
  it.each([
    [{ code: 'account-exists-with-different-credential' }, true],
    [{ code: 'auth/account-exists-with-different-credential' }, true],
    [new Error('account-exists-with-different-credential: linked to Google'), true],
    [new Error('INVALID_IDP_RESPONSE account-exists-with-different-credential'), false],
    [{ code: 'auth/popup-closed-by-user' }, false],
    ['account-exists-with-different-credential', false],
    [null, false],
  ])('%j is another provider of the same e-mail: %s', (error, different) => {
    expect(isDifferentCredential(error)).toBe(different);
  });

  // Messages may carry passwords or tokens, so just the kind of error is kept, with the status for
  // an `ApiException`. A thrown value that is no error is logged by its `typeof` name.
  it.each([
    [new ApiException(401, '{"password":"Sara-Desk-2024"}'), 'ApiException 401'],
    [new TypeError('token=abc expired'), 'TypeError'],
    ['secret text', 'string'],
    [undefined, 'undefined'],
  ])('%j is logged as %j only', (error, line) => {
    expect(failureKind(error)).toBe(line);
  });
});
