/** The set of known top-level domains; `TldService` is one. */
export interface TldLookup {
  /** Whether the text after the address's last "." (lower-cased) is a known top-level domain. */
  hasKnownTld(address: string): boolean;
}

// Kept as the exact pattern texts: the forms and the server agree on them character for character.
const EMAIL_PATTERN = String.raw`^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;
const PASSWORD_PATTERN = String.raw`^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?!.*?[\[\]\|{}\/]).{8,}$`;
const SPECIAL_CHAR_PATTERN = String.raw`[!@#$%^&*(),.?":{}|<>]`;
const NUMBER_PATTERN = '[0-9]';

let compiled: { email: RegExp; password: RegExp; specialChar: RegExp; number: RegExp } | undefined;

// Compiled once, on first use.
function patterns() {
  compiled ??= {
    email: new RegExp(EMAIL_PATTERN),
    password: new RegExp(PASSWORD_PATTERN),
    specialChar: new RegExp(SPECIAL_CHAR_PATTERN),
    number: new RegExp(NUMBER_PATTERN),
  };
  return compiled;
}

export const Validators = {
  get emailRegex(): RegExp {
    return patterns().email;
  },
  /** At least 8 characters with a capital, a small letter and a digit, and none of [ ] | { } /. */
  get passwordRegex(): RegExp {
    return patterns().password;
  },
  get specialCharRegex(): RegExp {
    return patterns().specialChar;
  },
  get numberRegex(): RegExp {
    return patterns().number;
  },

  /** A well-formed address whose top-level domain is known. An address literal in brackets never passes. */
  isValidEmail(text: string, tlds: TldLookup): boolean {
    return patterns().email.test(text) && tlds.hasKnownTld(text);
  },

  isValidPassword(text: string): boolean {
    return patterns().password.test(text);
  },

  /** A name as the sign-up form keeps it: digits and the special characters removed. */
  stripNameCharacters(text: string): string {
    return text.replace(new RegExp(NUMBER_PATTERN, 'g'), '').replace(new RegExp(SPECIAL_CHAR_PATTERN, 'g'), '');
  },
};
