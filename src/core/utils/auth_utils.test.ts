/*
 * Checks the nonce's length and alphabet on real random bytes, then its byte mapping on fixed
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { AuthUtils } from './auth_utils';

describe('AuthUtils.generateNonce', () => {
  it('gives 32 characters of the alphabet, never a capital W', () => {
    for (let i = 0; i < 50; i += 1) expect(AuthUtils.generateNonce()).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
  });

  it('picks each character by the low six bits of one random byte', () => {
    // The bytes run 0, 8, 16 up to 248; from 64 on the low six bits repeat, hence eight characters
    // four times over.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    const fill = (target: Uint8Array) => {
      target.set(bytes);
      return target;
    };
    expect(AuthUtils.generateNonce(fill)).toBe('08GOXfnv08GOXfnv08GOXfnv08GOXfnv');
    expect(AuthUtils.generateNonce((b) => b.fill(63))).toBe('_'.repeat(32));
    expect(AuthUtils.generateNonce((b) => b.fill(255))).toBe('_'.repeat(32));
  });
});
