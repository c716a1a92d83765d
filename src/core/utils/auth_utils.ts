// 64 characters (there is no capital W), so one random byte's low six bits pick one uniformly.
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export const AuthUtils = {
  /** 32 characters from a cryptographically secure source, for the sign-in nonce. */
  generateNonce(randomBytes: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
    const bytes = randomBytes(new Uint8Array(32));
    let nonce = '';
    for (const byte of bytes) nonce += NONCE_ALPHABET[byte & 63];
    return nonce;
  },
};
