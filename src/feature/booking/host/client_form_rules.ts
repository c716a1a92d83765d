/*
 * Checks the three text fields independently after trimming and gives each at most one error, so
 * an empty result means the form passed.
 */
import { Validators, type TldLookup } from '@/core/utils/validators';

export interface ClientForm {
  firstName: string;
  lastName: string;
  email: string;
}

type ClientErrors = Partial<Record<keyof ClientForm, string>>;

/**
 * '𝒩'.length is 2, but Array.from yields one element for it.
 */
const length = (text: string) => Array.from(text).length;

/** The client form's errors as translation keys; names count characters, not UTF-16 units. */
export function clientFormErrors(form: ClientForm, maxLength: number, tlds: TldLookup): ClientErrors {
  const errors: ClientErrors = {};
  const first = form.firstName.trim();
  if (first === '') errors.firstName = 'first_name_required';
  else if (length(first) === 1) errors.firstName = 'min_two_chars_message';
  else if (length(first) > maxLength) errors.firstName = 'enter_valid_name';
  const last = form.lastName.trim();
  // An empty last name has length 0 and passes both tests, which makes the field optional.
  if (length(last) === 1) errors.lastName = 'min_two_chars_message';
  else if (length(last) > maxLength) errors.lastName = 'enter_valid_name';
  const email = form.email.trim();
  // Lower case serves the check alone; the form's text is untouched.
  if (email === '') errors.email = 'empty_email_error_message';
  else if (!Validators.isValidEmail(email.toLowerCase(), tlds)) errors.email = 'enter_valid_email';
  return errors;
}
