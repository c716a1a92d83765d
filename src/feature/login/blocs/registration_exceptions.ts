import { ApiException } from '@/openapi/api_exception';

// Refusals of the registration call, told apart by the reply's body. Each keeps the status
// code and the body of the failed call.

export class EmailExistsException extends ApiException {}
export class PhoneNumberInvalidException extends ApiException {}
export class PhoneNumberExistsException extends ApiException {}
export class InvalidLinkedAccountIdException extends ApiException {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listHas(value: unknown, part: string): boolean {
  return Array.isArray(value) && value.some((item) => String(item).toLowerCase().includes(part));
}

/**
 * The registration failure `error` stands for. A failure that is not an `ApiException`, and a
 * body that is not a JSON object, pass on unchanged. Only the server's refusals (4xx) are read:
 * a fault of the server (5xx, whose body may well be {"detail": ...}) says nothing about the
 * user's data and stays a plain failure.
 */
export function classifyRegistrationError(error: unknown): unknown {
  if (!(error instanceof ApiException) || error.code < 400 || error.code >= 500) return error;
  let body: unknown;
  try {
    body = JSON.parse(error.message);
  } catch {
    return error;
  }
  if (!isObject(body)) return error;
  const make = (Kind: typeof ApiException) => new Kind(error.code, error.message);
  const keys = Object.keys(body);
  if (keys.includes('email') && keys.includes('username')) return make(EmailExistsException);
  const [first] = keys;
  if (first === 'phoneNumber')
    return make(listHas(body.phoneNumber, 'must be unique') ? PhoneNumberExistsException : PhoneNumberInvalidException);
  if (first === 'nonFieldErrors')
    return listHas(body.nonFieldErrors, 'phone number') ? make(PhoneNumberInvalidException) : error;
  if (first === 'detail') return make(InvalidLinkedAccountIdException);
  return error;
}
