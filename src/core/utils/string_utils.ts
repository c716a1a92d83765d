const WORD_BREAK = /\s|[-]|(?=[A-Z])|(?<=[^\w\s-])/;

function capitalize(text: string): string {
  if (text === '') return text;
  const [first, ...rest] = [...text];
  return first.toUpperCase() + rest.join('').toLowerCase();
}

function splitStringIntoWords(text: string): string[] {
  return text.split(WORD_BREAK).filter((word) => word !== '');
}

/** Casing of texts (the filter model matches payment-type names from links with `toSnakeCase`). */
export const StringCasingExtension = {
  /** The first character upper-cased, the rest lower-cased. */
  capitalize,

  /** Every space-separated word capitalised; runs of spaces become one. */
  titleCase(text: string): string {
    return text.replace(/ +/g, ' ').split(' ').map(capitalize).join(' ');
  },

  /** Words split at white space and hyphens, before capitals and after punctuation. */
  splitStringIntoWords,

  /** "paymentMethod" and "payment-method" both give "payment_method". */
  toSnakeCase(text: string): string {
    return splitStringIntoWords(text)
      .map((word) => word.toLowerCase())
      .join('_');
  },
};

function decodeBase64(text: string): string {
  let output = text.replace(/-/g, '+').replace(/_/g, '/');
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  const binary = atob(output);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export const StringUtils = {
  /** The text itself when it fits, else its first `maxLength` characters and "...". */
  truncate(text: string, maxLength: number): string {
    return text.length <= maxLength ? text : `${text.slice(0, maxLength)}...`;
  },

  /** True only for the exact text "true". */
  toBool(text: string): boolean {
    return text === 'true';
  },

  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
  async toSha256(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  },

  /** Base64url (padding optional) decoded to UTF-8 text. */
  decodeBase64,

  /**
   * The payload of a signed token ("header.payload.signature") as a JSON object. The signature
   * is not checked here: callers only read claims the server checks again.
   */
  parseJwt(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload: unknown = JSON.parse(decodeBase64(parts[1]));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new Error('invalid payload');
    return payload as Record<string, unknown>;
  },
};
