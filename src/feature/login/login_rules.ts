import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { classifySessionFailure } from '@/feature/common/user/session_failure';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';
import type { IdentityUserCredential } from '@/platform/identity_providers';
import {
  EmailExistsException,
  InvalidLinkedAccountIdException,
  PhoneNumberExistsException,
  PhoneNumberInvalidException,
  classifyRegistrationError,
} from './blocs/registration_exceptions';
import { RegistrationSources, providerText, registrationSourceOf } from './blocs/registration_sources';

// The decisions of the sign-in chain, apart from the bloc that runs it: what a look-up, a
// provider check, a refused registration or a stored sign-in lead to.

/** A missing e-mail: nothing, blanks, or the text "null" that some providers send. */
export function isAbsentEmail(email: string | undefined): boolean {
  const trimmed = email?.trim();
  return trimmed === undefined || trimmed === '' || trimmed === 'null';
}

/** Where the e-mail step goes once the look-up found the account. */
type LookUpStep =
  | { kind: 'provider'; source: RegistrationSources }
  /** Registered through Apple, which this platform does not offer from the e-mail step. */
  | { kind: 'wrongPlatform' }
  | { kind: 'password' };

/** The step for an account registered through `registrationSource`, in any letter case. */
export function lookUpStep(registrationSource: string | undefined): LookUpStep {
  switch (registrationSource?.toLowerCase()) {
    case 'google':
      return { kind: 'provider', source: RegistrationSources.google };
    case 'facebook':
      return { kind: 'provider', source: RegistrationSources.facebook };
    case 'apple':
      return { kind: 'wrongPlatform' };
    case 'linkedin':
      return { kind: 'provider', source: RegistrationSources.linkedIn };
    default:
      return { kind: 'password' };
  }
}

/**
 * The way the account of a provider sign-in's e-mail was really registered, when it is another
 * known way than `signingInWith`; `undefined` to go on with the provider (the same way, an
 * unknown one, no account).
 */
export function otherRegistrationSource(
  registered: string | undefined,
  signingInWith: RegistrationSources,
): RegistrationSources | undefined {
  const lower = registered?.toLowerCase();
  if (lower === providerText(signingInWith).toLowerCase()) return undefined;
  return registrationSourceOf(lower);
}

/** The account's e-mail: the provider's when it gave one, else the identity platform's. */
export function accountEmailOf(
  userData: SignInUserDataModel,
  userCredential: IdentityUserCredential | undefined,
): string | undefined {
  const given = isAbsentEmail(userData.email) ? undefined : userData.email?.trim();
  return given ?? userCredential?.user.email;
}

/**
 * What a provider account's password is the digest of: the platform's e-mail and the profile's
 * "sub" (or "id") when the platform gave a profile, else the provider's e-mail and id. An absent
 * member is written "null", as the accounts made so far have it.
 */
export function providerPasswordText(
  userData: SignInUserDataModel,
  userCredential: IdentityUserCredential | undefined,
): string {
  const profile = userCredential?.profile ?? {};
  const pair: [unknown, unknown] =
    userCredential !== undefined && Object.keys(profile).length > 0
      ? [userCredential.user.email, profile.sub ?? profile.id]
      : [userData.email, userData.id];
  return pair.map((part) => (part === undefined ? 'null' : String(part))).join('');
}

/** What proves a provider sign-in to the server: the ID token where there is one, else the access token. */
export function providerTokenOf(userData: SignInUserDataModel): string | undefined {
  return userData.providerToken ?? userData.credential?.idToken ?? userData.credential?.accessToken;
}

/** How a refused registration goes on. */
type RegistrationRefusal =
  /** The e-mail has an account: sign in with the same data instead. */
  | { kind: 'signIn' }
  /** A refusal the app words itself, by translation key. */
  | { kind: 'translated'; key: string }
  /** The server's own message for the whole form ("detail", "nonFieldErrors"), shown as its text. */
  | { kind: 'server'; message: string }
  /** The server refused fields of the form: each field's first message, by the field's wire name. */
  | { kind: 'fields'; errors: Readonly<Record<string, string>> }
  /** Nothing to say but that it failed (a server fault, an unreadable reply, no connection). */
  | { kind: 'unknown' };

export function registrationRefusal(error: unknown): RegistrationRefusal {
  const failure = classifyRegistrationError(error);
  if (failure instanceof EmailExistsException) return { kind: 'signIn' };
  if (failure instanceof PhoneNumberInvalidException) return { kind: 'translated', key: 'enter_valid_phone_number' };
  if (failure instanceof PhoneNumberExistsException) return { kind: 'translated', key: 'phone_number_is_already_used' };
  if (failure instanceof InvalidLinkedAccountIdException)
    return { kind: 'translated', key: linkedAccountMessage(failure.message) };
  if (failure instanceof ApiException && failure.code < 500 && isJsonObject(failure.message)) {
    const errors = fieldErrorsOf(failure.message);
    if (errors !== undefined) return { kind: 'fields', errors };
    const message = formMessageOf(failure.message);
    return message === undefined ? { kind: 'unknown' } : { kind: 'server', message };
  }
  return { kind: 'unknown' };
}

function linkedAccountMessage(body: string): string {
  try {
    const detail = (JSON.parse(body) as { detail?: unknown }).detail;
    return String(detail).toLowerCase().includes('claimed') ? 'zelmora_could_not_be_claimed' : 'zelmora_id_not_valid';
  } catch {
    return 'zelmora_id_not_valid';
  }
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Whether a new account goes to the phone step: e-mail accounts unless "verify_phone_email" is
 * off, provider accounts only when "verify_phone_sso" is on.
 */
export function shouldVerifyPhoneNumber(
  registrationSource: string,
  config: { getBool(key: string): boolean | undefined },
): boolean {
  if (registrationSource === 'email') return config.getBool('verify_phone_email') ?? true;
  return config.getBool('verify_phone_sso') ?? false;
}

/** Where a stored sign-in goes: the phone step it still needs, else home. */
type StepAfterSignIn = 'addPhoneNumber' | 'verifyPhoneNumber' | 'home';

export function stepAfterSignIn(user: User | undefined, shouldVerifyPhone: boolean): StepAfterSignIn {
  if (!shouldVerifyPhone) return 'home';
  if (user === undefined || user.phoneNumber === undefined || user.phoneNumber === '') return 'addPhoneNumber';
  if (user.isPhoneVerified !== true) return 'verifyPhoneNumber';
  return 'home';
}

const DIFFERENT_CREDENTIAL = 'account-exists-with-different-credential';

/** The identity platform refused because the e-mail's account signs in with another provider. */
export function isDifferentCredential(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === DIFFERENT_CREDENTIAL ||
    code === `auth/${DIFFERENT_CREDENTIAL}` ||
    (typeof message === 'string' && message.startsWith(DIFFERENT_CREDENTIAL))
  );
}

/** A failure named by its kind and status only: messages of outside failures may carry a request's values. */
export function failureKind(error: unknown): string {
  if (error instanceof ApiException) return `ApiException ${error.code}`;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * The field errors of a refusal body such as {"lastName": ["This field may not be blank."]}:
 * each field's first message. Undefined when the body names no field (a "detail" or
 * "nonFieldErrors" answer is a message for the whole form).
 */
function fieldErrorsOf(body: string): Record<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const errors: Record<string, string> = {};
  for (const [field, messages] of Object.entries(value as Record<string, unknown>)) {
    if (field === 'detail' || field === 'nonFieldErrors' || field === 'non_field_errors') continue;
    const first = Array.isArray(messages) ? messages.find((item) => typeof item === 'string') : messages;
    if (typeof first === 'string' && first.trim() !== '') errors[field] = first;
  }
  return Object.keys(errors).length === 0 ? undefined : errors;
}

/**
 * Whether a failed password login is the server refusing the credentials, which the wrong-password
 * line and the recovery sheet answer; a server fault or no connection is only to be tried again.
 */
export function isCredentialsRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || ![400, 401, 403].includes(error.code)) return false;
  return classifySessionFailure(error) !== 'network';
}

/** The server's messages for the whole form in a refusal body, one per line; undefined without any. */
function formMessageOf(body: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const texts = ['detail', 'nonFieldErrors', 'non_field_errors']
    .flatMap((key) => (Array.isArray(record[key]) ? (record[key] as unknown[]) : [record[key]]))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  return texts.length === 0 ? undefined : texts.join('\n');
}
