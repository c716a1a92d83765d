/*
 * Checks which portal addresses may carry the session's token, using services cut down to the two
 * members the check reads.
 */
import { describe, expect, it } from 'vitest';
import { portalTokenAllowed } from './portal_token';

describe('portalTokenAllowed', () => {
  const services = (pattern: string | undefined, loopbackHttp = false) => ({
    allowlistPattern: () => pattern,
    loopbackHttp,
  });
  // The plain http row has a pattern that does match (`https?`), so its refusal comes from the
  // scheme rule; an undefined pattern is treated as empty.
  it.each([
    [
      'an allow-listed portal page',
      'https://host\\.corvane\\.example/.*',
      'https://host.corvane.example/bookings',
      true,
    ],
    ['a page off the list', 'https://host\\.corvane\\.example/.*', 'https://elsewhere.example/bookings', false],
    ['plain http of the portal', 'https?://host\\.corvane\\.example/.*', 'http://host.corvane.example/bookings', false],
    ['no list configured', undefined, 'https://host.corvane.example/bookings', false],
  ])('%s: %s', (_case, pattern, address, allowed) => {
    expect(portalTokenAllowed(services(pattern))(address)).toBe(allowed);
  });
});
