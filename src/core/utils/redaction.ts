/**
 * No token, password, card number or code may leave the app in a log line, an analytics
 * parameter or a crash report. Everything on its way out passes through here, whoever built it,
 * so the rule holds in one place: values under secret field names are masked at any depth, and
 * tokens and card numbers are masked by their shape wherever they appear in a text.
 */

/** What a secret is replaced with. */
export const SECRET_MASK = '***';

/** What stands for a value deeper than the walk goes, or for a value that contains itself. */
export const TRUNCATED = '…';

/** How deep `redactValue` walks into nested objects and lists. */
export const MAX_REDACTION_DEPTH = 12;

// How many objects and lists one walk copies at most: a logged page element or framework
// object can reach a great many others.
const MAX_REDACTED_OBJECTS = 10_000;

// A name is cut into words at "_", "-", ".", blanks and lower-to-upper case changes.
const WORD_BREAK = /[\s_.-]+|(?<=[a-z0-9])(?=[A-Z])/;

// A name is a secret when one of its words is one of these, when its words written together
// contain one of the fragments ("accesstoken", "clientSecret", "x-apikey", "cardnumber"), or
// when two adjacent words form one of the pairs.
const SECRET_WORDS = new Set('refresh pwd passcode passphrase otp pin iban bearer cookie cookies verifier'.split(' '));
const SECRET_FRAGMENTS = 'token password passwd secret apikey cardnumber authorization jwt cvc cvv'.split(' ');
const SECRET_PAIRS = 'card number,card no,card num,card nr,api key,access key,private key,client key'.split(',');

// A name ending in "code" is a secret code (one-time, verification, check-in, PIN) unless the
// word before it says it is a public one.
const PUBLIC_CODES = new Set(
  (
    'country currency postal zip post status language lang locale region area dial phone iso ' +
    'promo error exit http response iata'
  ).split(' '),
);

// Names with a secret-sounding word that name public facts of this app.
const PUBLIC_NAMES = new Set(['location_pin', 'map_pin']);

// In an address or a form body, a parameter named after a key or a signature is a credential too
// ("?key=…" of a web API, "sentry_key", "sig").
const QUERY_CREDENTIAL_WORDS = new Set(['key', 'sig', 'signature', 'auth']);

function words(name: string): string[] {
  return name
    .split(WORD_BREAK)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

function isSecretCode(parts: readonly string[]): boolean {
  const last = parts[parts.length - 1];
  if (last === 'code') return parts.length === 1 || !PUBLIC_CODES.has(parts[parts.length - 2]);
  // "pincode", "otpcode", "checkincode" written as one word.
  return last.endsWith('code') && !PUBLIC_CODES.has(last.slice(0, -4));
}

// Reports repeat the same few field names thousands of times (every span of a transaction has
// the same keys), so each name is judged once. The cache is emptied when it grows past this.
const MAX_JUDGED_NAMES = 2000;
const judgedNames = new Map<string, boolean>();

/** Whether a field, parameter or header of this name could carry a secret. */
export function isSecretName(name: string): boolean {
  const known = judgedNames.get(name);
  if (known !== undefined) return known;
  const secret = judgeName(name);
  if (judgedNames.size >= MAX_JUDGED_NAMES) judgedNames.clear();
  judgedNames.set(name, secret);
  return secret;
}

function judgeName(name: string): boolean {
  const parts = words(name);
  if (parts.length === 0 || PUBLIC_NAMES.has(parts.join('_'))) return false;
  if (isSecretCode(parts) || parts.some((word) => SECRET_WORDS.has(word))) return true;
  const joined = parts.join('');
  const spaced = ` ${parts.join(' ')} `;
  return (
    SECRET_FRAGMENTS.some((fragment) => joined.includes(fragment)) ||
    SECRET_PAIRS.some((pair) => spaced.includes(` ${pair} `))
  );
}

function isSecretParameter(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // a malformed escape is judged as written
  }
  if (isSecretName(decoded)) return true;
  const parts = words(decoded);
  return parts.length > 0 && QUERY_CREDENTIAL_WORDS.has(parts[parts.length - 1]);
}

// Names under which a 13-digit number is a time in milliseconds, not a card number.
const TIME_WORDS = new Set(['timestamp', 'time', 'ts', 'date', 'epoch', 'millis', 'at']);

function isTimeName(name: string): boolean {
  const parts = words(name);
  return parts.length > 0 && TIME_WORDS.has(parts[parts.length - 1]);
}

// ---- texts ----

// Three base64url parts, the first one a JSON header ("eyJ" is how '{"' starts in base64).
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*/g;
// A credential after its scheme, as an Authorization header writes it.
const AUTH_SCHEME = /\b(Bearer|bearer|Token|JWT)\s+(?!\*\*\*)[A-Za-z0-9._~+/=-]{4,}/g;
// A quoted JSON field with a text or number value, escaped up to four levels deep: the quote of
// a JSON text inside another JSON text is written \" and one level deeper \\\".
const JSON_FIELD = /(?<!\\)(\\{0,15}")([^"\\]{1,128})\1(\s*:\s*)(?:\1([\s\S]*?)(?<!\\)\1|-?\d[\d.eE+-]*)/g;
// name=value in an address's query or fragment, a form body, a cookie or a model's text form
// (where a comma or a bracket ends the value).
const NAME_VALUE = /(^|[?&;#\s,[{(])([^\s=&?#;,[\]{}()"'<>]+)=([^&#;,\s"'<>()[\]{}]*)/g;
// name: value, as headers and text forms of maps write it.
const NAME_COLON =
  /(^|[\s{,;([])([A-Za-z][\w.-]*)(\s*:\s*)(?!\/\/)((?:(?:Basic|Bearer|bearer|Token|JWT)\s+)?[^\s,;}\])]+)/g;
// The password of an address's user information: scheme://user:password@host.
const USER_INFO = /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]{0,31}:\/\/[^/\s:@]+):([^/\s@]+)@/gi;
// Groups of three or more digits separated by single blanks or dashes, not inside a word or a
// decimal fraction.
const DIGIT_RUN = /(?<![A-Za-z0-9.])\d{3,}(?:[ -]\d{3,})*(?![A-Za-z0-9]|\.\d)/g;
// A secret written in prose: the word after a secret's name, joined to it by ":", "=", "is" or a
// blank ("rejected with password Sara-Desk-2024", "cvc: 987", "PIN is 4321"). The name must be a
// word of its own, so "spinach", "pinned" or "tokenizer" are left alone.
const PROSE_SECRET =
  /(?<![\p{L}\p{N}_])(password|passwd|pw|cvc|cvv|otp|pin|token)(\s*[:=]\s*|\s+is\s+|\s+)(?!\*\*\*|is\s+\S)([^\s,;"'<>()[\]{}]+)/giu;

// A quoted or bracketed value after a name, joined to it as above: the value is masked whole,
// blanks and all ("password: \"Sara Desk 2024\"", "with password (Sara-Desk-2024)").
const QUOTED_VALUE =
  /(?<![\p{L}\p{N}_])([\p{L}][\p{L}\p{N}_.-]*)(\s*[:=]\s*|\s+is\s+|\s+)(?:"([^"\n]*)"|'([^'\n]*)'|\(([^()\n]*)\)|\[([^[\]\n]*)\])/gu;
const PROSE_SECRET_NAMES = new Set(['password', 'passwd', 'pw', 'cvc', 'cvv', 'otp', 'pin', 'token']);

function maskQuotedValue(field: string, name: string, separator: string, ...values: (string | undefined)[]): string {
  const value = values.slice(0, 4).find((item) => item !== undefined);
  if (value === undefined || value === '' || value === SECRET_MASK) return field;
  const joined = /[:=]/.test(separator);
  const secret = joined ? isSecretName(name) : PROSE_SECRET_NAMES.has(name.toLowerCase());
  if (!secret) return field;
  const open = field.charAt(name.length + separator.length);
  const close = { '"': '"', "'": "'", '(': ')', '[': ']' }[open] ?? '';
  return `${name}${separator}${open}${SECRET_MASK}${close}`;
}

function digitCount(text: string): number {
  let count = 0;
  for (const character of text) if (character >= '0' && character <= '9') count += 1;
  return count;
}

/** A card number: 13 to 19 digits, written in one run or in groups. */
function isCardShaped(run: string): boolean {
  const digits = digitCount(run);
  if (digits >= 13 && digits <= 19) return true;
  // Grouped digits longer than a card still hold one.
  return digits > 19 && /[ -]/.test(run);
}

function decodeFormValue(value: string): string | undefined {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

// Escaped texts inside texts are unwrapped this many times at most.
const MAX_TEXT_NESTING = 4;

function redactParameter(prefix: string, name: string, value: string, nesting: number): string {
  if (isSecretParameter(name)) return `${prefix}${name}=${value === '' ? '' : SECRET_MASK}`;
  // A value may itself be an escaped address, JSON text or card number: judge it decoded.
  if (nesting < MAX_TEXT_NESTING && /[%+]/.test(value)) {
    const decoded = decodeFormValue(value);
    if (decoded !== undefined && decoded !== value) {
      const redacted = redactTextAt(decoded, nesting + 1);
      if (redacted !== decoded) return `${prefix}${name}=${encodeURIComponent(redacted)}`;
    }
  }
  return `${prefix}${name}=${value}`;
}

function redactTextAt(text: string, nesting: number): string {
  if (text === '') return text;
  return text
    .replace(JWT, SECRET_MASK)
    .replace(AUTH_SCHEME, `$1 ${SECRET_MASK}`)
    .replace(JSON_FIELD, (field: string, quote: string, name: string, separator: string, value?: string) => {
      const start = `${quote}${name}${quote}${separator}`;
      if (isSecretName(name)) return value === '' ? field : `${start}${quote}${SECRET_MASK}${quote}`;
      // A text value may hold JSON of its own, escaped one level deeper.
      if (value === undefined || nesting >= MAX_TEXT_NESTING) return field;
      return `${start}${quote}${redactTextAt(value, nesting + 1)}${quote}`;
    })
    .replace(QUOTED_VALUE, maskQuotedValue)
    .replace(NAME_VALUE, (_pair, prefix: string, name: string, value: string) =>
      redactParameter(prefix, name, value, nesting),
    )
    .replace(NAME_COLON, (pair: string, prefix: string, name: string, separator: string) =>
      isSecretName(name) ? `${prefix}${name}${separator}${SECRET_MASK}` : pair,
    )
    .replace(USER_INFO, `$1:${SECRET_MASK}@`)
    .replace(PROSE_SECRET, `$1$2${SECRET_MASK}`)
    .replace(DIGIT_RUN, (run) => (isCardShaped(run) ? SECRET_MASK : run));
}

/**
 * The text with every secret masked: JSON web tokens, card numbers (13 to 19 digits, grouped or
 * not), credentials after an authorisation scheme, address passwords, and the values of secret
 * fields in query strings, fragments, form bodies, cookies, text forms and JSON, also JSON
 * escaped inside JSON and values percent-encoded inside an address.
 */
export function redactText(text: string): string {
  return redactTextAt(text, 0);
}

// ---- values ----

/** A whole number of 13 to 19 digits (a fraction or an exponent in its text rules it out). */
function isCardNumber(value: number | bigint): boolean {
  return /^-?\d{13,19}$/.test(String(value));
}

interface Walk {
  readonly maxDepth: number;
  // The objects on the way down: meeting one again is a cycle.
  readonly ancestors: Set<object>;
  remaining: number;
}

function newWalk(maxDepth: number): Walk {
  return { maxDepth, ancestors: new Set(), remaining: MAX_REDACTED_OBJECTS };
}

function hasWriter(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function wireForm(model: { toJson(): unknown }): unknown {
  try {
    return model.toJson();
  } catch {
    return TRUNCATED;
  }
}

function walkField(name: string, value: unknown, depth: number, walk: Walk): unknown {
  if (name !== '' && isSecretName(name) && value !== null && value !== undefined && value !== '') {
    if (typeof value !== 'boolean') return SECRET_MASK;
  }
  if ((typeof value === 'number' || typeof value === 'bigint') && isTimeName(name)) return value;
  return walkValue(value, depth, walk);
}

function walkEntries(entries: Iterable<[unknown, unknown]>, depth: number, walk: Walk): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, item] of entries) copy[String(key)] = walkField(String(key), item, depth + 1, walk);
  return copy;
}

function redactError(error: Error, depth: number, walk: Walk): Error {
  const copy = new Error(redactText(error.message));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redactText(error.stack);
  const target = copy as unknown as Record<string, unknown>;
  for (const [key, item] of Object.entries(error)) {
    if (key === 'name' || key === 'message' || key === 'stack') continue;
    // An error's "code" names its kind ("ECONNRESET", "UNLEASH_ERROR"), not a secret code.
    target[key] = key === 'code' ? walkValue(item, depth + 1, walk) : walkField(key, item, depth + 1, walk);
  }
  if (error.cause !== undefined) copy.cause = walkValue(error.cause, depth + 1, walk);
  return copy;
}

function walkValue(value: unknown, depth: number, walk: Walk): unknown {
  switch (typeof value) {
    case 'string':
      return redactText(value);
    case 'number':
    case 'bigint':
      return isCardNumber(value) ? SECRET_MASK : value;
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null || value instanceof Date) return value;
  if (value instanceof URL) return redactText(value.href);
  if (depth >= walk.maxDepth || walk.ancestors.has(value) || walk.remaining <= 0) return TRUNCATED;
  walk.remaining -= 1;
  walk.ancestors.add(value);
  try {
    if (value instanceof Error) return redactError(value, depth, walk);
    if (Array.isArray(value)) return value.map((item) => walkValue(item, depth + 1, walk));
    if (value instanceof Set) return [...value].map((item) => walkValue(item, depth + 1, walk));
    if (value instanceof Map) return walkEntries(value.entries(), depth, walk);
    // A wire model is judged by its wire form, which names every field.
    if (hasWriter(value)) return walkValue(wireForm(value), depth, walk);
    const json = (value as { toJSON?: unknown }).toJSON;
    if (typeof json === 'function') return walkValue(json.call(value), depth, walk);
    return walkEntries(Object.entries(value), depth, walk);
  } finally {
    walk.ancestors.delete(value);
  }
}

/**
 * A copy of the value that is safe to log, track or report: fields with secret names masked at
 * any depth, texts passed through `redactText`, card-number-sized whole numbers masked (except
 * under names of times, where 13 digits are milliseconds), errors copied with their message and
 * stack redacted, maps and sets as plain objects and lists, and anything deeper than `maxDepth`,
 * containing itself, or past the ten-thousandth object of the walk replaced by "…".
 */
export function redactValue(value: unknown, maxDepth: number = MAX_REDACTION_DEPTH): unknown {
  return walkValue(value, 0, newWalk(maxDepth));
}

/** The value of a field named `name`, redacted as `redactValue` redacts it inside an object. */
export function redactField(name: string, value: unknown): unknown {
  return walkField(name, value, 0, newWalk(MAX_REDACTION_DEPTH));
}

/**
 * An address with its query and fragment values left out but their names kept
 * ("/verify?token=abc&lang=en" becomes "/verify?token&lang"), the rest redacted.
 */
export function withoutQueryValues(address: string): string {
  return redactText(address.replace(/([?&;#][^=&;#]*)=[^&;#]*/g, '$1'));
}
