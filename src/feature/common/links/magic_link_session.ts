import type { UserApi } from '@/openapi/api/user_api';
import { decodeValue } from '@/openapi/api/endpoint_support';
import type { SecureStore } from '@/platform/secure_storage';

/**
 * What a sign-in link needs of the session: who a token signs in, who is signed in now, and
 * storing the link's session. The session bloc answers it once it exists; until then
 * `storedMagicLinkSession` reads the session store itself.
 */
export interface MagicLinkSession {
  /** The id of the user the token signs in (GET "/user/" sent with it); undefined when the server refuses it. */
  userIdFor(token: string): Promise<number | undefined>;
  /** The id of the user signed in now; undefined when nobody is. */
  signedInUserId(): Promise<number | undefined>;
  /**
   * Makes the token the session's: stored under "token", and the link's refresh token under
   * "refresh" (without one, the old "refresh" is removed). True when stored.
   */
  storeSession(token: string, refresh?: string): Promise<boolean>;
}

export interface StoredMagicLinkSessionDeps {
  userApi: () => UserApi;
  sessionStore: SecureStore;
  /** Puts the token on the REST client's calls. */
  assignToken: (token: string) => void;
}

const ACCESS_KEY = 'token';
const REFRESH_KEY = 'refresh';

/** The session as the session store holds it, each token checked with the server. */
export function storedMagicLinkSession({
  userApi,
  sessionStore,
  assignToken,
}: StoredMagicLinkSessionDeps): MagicLinkSession {
  async function userIdFor(token: string): Promise<number | undefined> {
    const api = userApi();
    // The token is sent on this one call only; the client's own session token is not used.
    const response = await api.apiClient.invokeAPI(
      '/user/',
      'GET',
      [],
      undefined,
      { Authorization: `Token ${token}` },
      undefined,
      [],
    );
    if (response.statusCode === 401 || response.statusCode === 403) return undefined;
    const page = await decodeValue(api.apiClient, response, 'UserResponse');
    return page.results[0]?.id;
  }

  return {
    userIdFor,
    async signedInUserId() {
      const token = await sessionStore.get(ACCESS_KEY);
      return token === null || token === '' ? undefined : userIdFor(token);
    },
    async storeSession(token, refresh) {
      try {
        await sessionStore.set(ACCESS_KEY, token);
        // An old refresh token belongs to the replaced session; refreshing with it would bring that one back.
        if (refresh === undefined) await sessionStore.remove(REFRESH_KEY);
        else await sessionStore.set(REFRESH_KEY, refresh);
      } catch {
        return false;
      }
      assignToken(token);
      return true;
    },
  };
}
