import { SessionKeys, type SessionStore } from '@/data_providers/services/session_store';
import type { UnauthorizedHandler } from '@/openapi/api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { classifySessionFailure } from '@/feature/common/user/session_failure';

export interface SessionRefreshDeps {
  store: Pick<SessionStore, 'read' | 'write'>;
  /** The refresh request: the stored pair in, a new pair out. */
  refreshPair(pair: RefreshJSONWebToken): Promise<RefreshJSONWebToken>;
  /** The access token the REST client sends now. */
  currentToken(): string | undefined;
  /** Puts a renewed access token on the REST client. */
  assignToken(token: string): void;
  /** The session's new pair, stored and assigned. */
  onRenewed?(pair: RefreshJSONWebToken): void;
  /** Ends the session as a refused restore does: the stored pair and the user's data go. */
  endSession(): void;
}

// Their 401 is an answer about the credentials or the pair sent, not about a stale session.
const SIGN_IN_PATHS = '/user/login/';

/**
 * Renews the session when a call is refused for its access token: the stored pair is refreshed
 * once for every call refused in that moment, each of which is then sent again with the new
 * token. A refused refresh (or no refresh token to ask with) ends the session; a refresh that
 * could not reach the server keeps it, and the call's 401 goes back to its caller.
 */
export function sessionRefreshHandler(deps: SessionRefreshDeps): UnauthorizedHandler {
  let running: Promise<string | undefined> | undefined;

  async function renew(refused: string): Promise<string | undefined> {
    const refresh = await deps.store.read(SessionKeys.refresh);
    if (refresh === undefined || refresh === '') {
      deps.endSession();
      return undefined;
    }
    let reply: RefreshJSONWebToken;
    try {
      reply = await deps.refreshPair(new RefreshJSONWebToken({ token: refused, refresh }));
    } catch (error) {
      if (classifySessionFailure(error) === 'authentication') deps.endSession();
      return undefined;
    }
    if (reply.token === '' || reply.refresh === undefined || reply.refresh === '') return undefined;
    // Both halves are stored before the token is used, so that the next start refreshes with this pair.
    if (!(await deps.store.write(SessionKeys.token, reply.token))) return undefined;
    await deps.store.write(SessionKeys.refresh, reply.refresh);
    deps.assignToken(reply.token);
    deps.onRenewed?.(reply);
    return reply.token;
  }

  return async (refusedToken, path) => {
    if (path.startsWith(SIGN_IN_PATHS)) return undefined;
    // Refused with a token that has been renewed meanwhile: the new one is sent.
    const current = deps.currentToken();
    if (current !== undefined && current !== '' && current !== refusedToken) return current;
    running ??= renew(refusedToken).finally(() => (running = undefined));
    return running;
  };
}
