import { Validators, type TldLookup } from '@/core/utils/validators';

/** The name fields' length when remote "name_char_limit" is absent. */
export const kDefaultNameCharLimit = 70;

/**
 * A name as the sign-up form keeps it: letters of any script (with their marks), spaces,
 * hyphens and apostrophes; everything else is dropped as it is typed. Cut to `limit`
 * characters (not UTF-16 units, so a letter is never split).
 */
export function filterName(text: string, limit = kDefaultNameCharLimit): string {
  const kept = text.replace(/[^\p{L}\p{M} '’-]/gu, '');
  return Array.from(kept).slice(0, limit).join('');
}

export interface RegisterForm {
  firstName: string;
  lastName: string;
  phoneDigits: string;
  email: string;
  password: string;
  confirmation: string;
}

export type RegisterErrors = Partial<
  Record<'firstName' | 'lastName' | 'phone' | 'email' | 'password' | 'confirmation', string>
>;

/** The form's errors as translation keys, one per field at most, in the order of the tests. */
export function registerErrors(form: RegisterForm, emailExists: boolean, tlds: TldLookup): RegisterErrors {
  const errors: RegisterErrors = {};
  const first = form.firstName.trim();
  if (first === '') errors.firstName = 'first_name_required';
  else if (Array.from(first).length < 2) errors.firstName = 'min_two_chars_message';
  // The server refuses a blank last name; it is asked for before anything is sent.
  if (form.lastName.trim() === '') errors.lastName = 'last_name_required';
  if (form.phoneDigits === '') errors.phone = 'enter_phone_number';
  const email = form.email.trim();
  if (email === '') errors.email = 'empty_email_error_message';
  else if (!Validators.isValidEmail(email.toLowerCase(), tlds)) errors.email = 'enter_valid_email';
  else if (emailExists) errors.email = 'email_exists';
  const password = passwordError(form.password);
  if (password) errors.password = password;
  const confirmation = passwordError(form.confirmation);
  if (confirmation) errors.confirmation = confirmation;
  else if (form.confirmation !== form.password) errors.confirmation = 'enter_same_password';
  return errors;
}

function passwordError(text: string): string | undefined {
  if (text === '') return 'password_required';
  return Validators.isValidPassword(text) ? undefined : 'enter_valid_password';
}

/** The e-mail a register route brought: absent when the text holds "null" or nothing. */
export function routeEmail(email: string | undefined): string | undefined {
  if (email === undefined || email.includes('null') || email.trim() === '') return undefined;
  return email.trim();
}

/** The form field beside which the server's message for a wire field is shown. */
export const kServerFieldOf: Readonly<Record<string, keyof RegisterErrors>> = {
  firstName: 'firstName',
  lastName: 'lastName',
  phoneNumber: 'phone',
  email: 'email',
  username: 'email',
  password: 'password',
};
