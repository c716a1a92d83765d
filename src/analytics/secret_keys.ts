/**
 * No token, password, card number or code may leave the app as an analytics parameter. Every
 * parameter map passes through here on its way to a vendor, whoever built it (the catalogue,
 * the session's profile, a caller's extra parameters), so the rule holds in one place.
 */

// A key is cut into words at "_", "-", ".", blanks and lower-to-upper case changes.
const WORD_BREAK = /[\s_.-]+|(?<=[a-z0-9])(?=[A-Z])/;

const SECRET_WORDS = new Set([
  'token',
  // Sign-in links carry the session token under "jwt".
  'jwt',
  'password',
  'passwd',
  'pwd',
  'secret',
  'cvv',
  'cvc',
  'otp',
  'pin',
  'iban',
  'authorization',
  'bearer',
  'apikey',
  'passcode',
]);

// Word pairs that name a secret although neither word does alone.
const SECRET_PAIRS = [
  ['card', 'number'],
  ['card', 'no'],
  ['card', 'num'],
  ['api', 'key'],
  ['security', 'code'],
];

// Keys with a secret-sounding word that name public facts of this app.
const PUBLIC_KEYS = new Set(['location_pin', 'promo_code', 'currency_code', 'country_code', 'language_code']);

function words(key: string): string[] {
  return key
    .split(WORD_BREAK)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

/** Whether a parameter of this name could carry a secret; such parameters are dropped. */
export function isSecretKey(key: string): boolean {
  const parts = words(key);
  if (PUBLIC_KEYS.has(parts.join('_'))) return false;
  // Every kind of code (check-in, verification, one-time, authorisation) is a secret here.
  if (parts.includes('code')) return true;
  if (parts.some((word) => SECRET_WORDS.has(word))) return true;
  return SECRET_PAIRS.some(([first, second]) =>
    parts.some((word, index) => word === first && parts[index + 1] === second),
  );
}

const QUERY_PAIR = /([?&;])([^=&#;?\s]+)=([^&#;\s]*)/g;

/**
 * Masks the values of secret query parameters inside a text ("…/verify?token=abc&x=1" becomes
 * "…/verify?token=REDACTED&x=1"): links, screen addresses and request addresses are tracked as
 * texts, and a sign-in link carries its token in the query.
 */
export function redactUrlSecrets(text: string): string {
  if (!text.includes('=')) return text;
  return text.replace(QUERY_PAIR, (pair, separator: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // a malformed escape is judged as written
    }
    return isSecretKey(decoded) ? `${separator}${name}=REDACTED` : pair;
  });
}
