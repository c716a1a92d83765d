import type { SecureStore } from '@/platform/secure_storage';

/** The two entries of a session: the access token and the refresh token. */
export const SessionKeys = {
  token: 'token',
  refresh: 'refresh',
} as const;

type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * The session's token pair in the platform's secure storage. Reads give the text or nothing;
 * writes and removals report success as a flag: a refusal of the platform gives false and is
 * never thrown, so a broken keystore cannot crash a sign-in or a sign-out.
 */
export class SessionStore {
  constructor(private readonly storage: SecureStore) {}

  async read(key: SessionKey): Promise<string | undefined> {
    try {
      return (await this.storage.get(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async write(key: SessionKey, value: string): Promise<boolean> {
    try {
      await this.storage.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: SessionKey): Promise<boolean> {
    try {
      await this.storage.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
