/*
 * Plays the sign-in session from a fixed token-to-user map, so magic-link code runs without a
 * server or stored credentials.
 */
import type { MagicLinkSession } from '@/feature/common/links/magic_link_session';

/** The session in memory: tokens the server knows, who is signed in, and what was stored. */
export class FakeMagicLinkSession implements MagicLinkSession {
  readonly stored: string[] = [];
  readonly checked: string[] = [];
  failStore = false;
  failCheck = false;

  constructor(
    private readonly usersByToken: Readonly<Record<string, number>> = {},
    public signedIn: number | undefined = undefined,
  ) {}

  async userIdFor(token: string) {
    // Recorded before the failure check, so a lookup that throws still leaves its token in
    // `checked`.
    this.checked.push(token);
    if (this.failCheck) throw new TypeError('Failed to fetch');
    return this.usersByToken[token];
  }

  async signedInUserId() {
    return this.signedIn;
  }

  async storeSession(token: string) {
    if (this.failStore) return false;
    this.stored.push(token);
    // A token missing from the map is stored yet leaves `signedIn` undefined.
    this.signedIn = this.usersByToken[token];
    return true;
  }
}
