// Request checks shared by the routes, answering the way the real API does: 400 with the
// failing fields as {"field": ["message"]}, or {"detail": ...} for a refusal of the whole
// request, and 404 {"detail": "Not found."}.
import { HttpError, readJsonBody } from './http.mjs';

export const REQUIRED = 'This field is required.';

export function notFound() {
  return new HttpError(404, { detail: 'Not found.' });
}

export function refused(detail) {
  return new HttpError(400, { detail });
}

/** A refusal of one field of the body. */
export function invalidField(field, message) {
  return new HttpError(400, { [field]: [message] });
}

export function forbidden() {
  return new HttpError(403, { detail: 'You do not have permission to perform this action.' });
}

/** Collects field errors and throws them together, like a serializer's validation. */
export function fieldErrors() {
  const errors = {};
  return {
    add(field, message) {
      (errors[field] ??= []).push(message);
    },
    has(field) {
      return field in errors;
    },
    throwIfAny() {
      if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
    },
  };
}

/** Reads a JSON body that must be an object. */
export async function readObjectBody(req) {
  const body = await readJsonBody(req);
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    const kind = Array.isArray(body) ? 'list' : body === null ? 'null' : typeof body;
    throw new HttpError(400, { nonFieldErrors: [`Invalid data. Expected a dictionary, but got ${kind}.`] });
  }
  return body;
}

/** A path id: a positive whole number, or the record does not exist. */
export function pathId(text) {
  if (!/^\d{1,12}$/.test(text)) throw notFound();
  return Number(text);
}

export function findOr404(items, predicate) {
  const found = items.find(predicate);
  if (!found) throw notFound();
  return found;
}

export const isText = (value) => typeof value === 'string';
export const isNonEmptyText = (value) => typeof value === 'string' && value.trim() !== '';
export const isWholeNumber = (value) => Number.isInteger(value);

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
export const isEmail = (value) => typeof value === 'string' && EMAIL.test(value);

const PHONE = /^\+[1-9]\d{6,14}$/;
export const isPhoneNumber = (value) => typeof value === 'string' && PHONE.test(value);

// Query parameters. Lists arrive comma-joined, and some clients repeat the key instead.
export function queryList(url, name) {
  return url.searchParams
    .getAll(name)
    .flatMap((value) => value.split(','))
    .map((value) => value.trim())
    .filter((value) => value !== '');
}

export function queryIds(url, name) {
  return queryList(url, name)
    .map(Number)
    .filter((value) => Number.isInteger(value));
}

export function queryNumber(url, name) {
  const raw = url.searchParams.get(name);
  if (raw === null || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

export function queryFlag(url, name) {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  const value = raw.trim().toLowerCase();
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return undefined;
}

/**
 * Sorts by an "order_by" text ("field" or "-field") using `keys` (field name to a function
 * giving a comparable value); unknown fields leave the order as it is, as the real API does.
 */
export function orderBy(items, text, keys) {
  if (!text) return items;
  const descending = text.startsWith('-');
  const key = keys[descending ? text.slice(1) : text];
  if (!key) return items;
  const sign = descending ? -1 : 1;
  return [...items].sort((a, b) => {
    const left = key(a);
    const right = key(b);
    if (left === right) return 0;
    if (left === undefined || left === null) return 1;
    if (right === undefined || right === null) return -1;
    return (left < right ? -1 : 1) * sign;
  });
}

export function round2(value) {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}
