import { UserLoggedIn, UserUpdateLanguage, type UserEvents } from '@/feature/common/user/user_event';
import type { LogicUserLoginSuccess } from './blocs/login_state';

interface SessionHandoverDeps {
  userBloc: { add(event: UserEvents): void };
  /** Gives the REST client the new access token. */
  assignToken: (token: string) => void;
  pushToken?: string;
  languageCode: string;
  /** Whether consent management is on ("gdpr_enabled"). */
  gdprEnabled: boolean;
  isConsentGiven: () => Promise<boolean>;
}

/**
 * Hands a completed sign-in to the session: the user with the push token and, when consent
 * management is on, whether the user is protected; then the signed-in user and the pair. Does
 * nothing without a user and a pair.
 */
export async function handOverSession(state: LogicUserLoginSuccess, deps: SessionHandoverDeps): Promise<boolean> {
  const { user, token } = state.userAuth;
  if (user === undefined || token === undefined) return false;
  const meta = { ...(user.meta ?? {}) };
  if (deps.gdprEnabled) meta.gdpr_protected = !(await deps.isConsentGiven());
  // The language is saved with the new token: the session takes the pair over only with the
  // second event, and the first one's request must not go out unauthenticated.
  deps.assignToken(token.token);
  deps.userBloc.add(
    new UserUpdateLanguage(user.copyWith({ meta, fcmToken: deps.pushToken }), token, deps.languageCode),
  );
  deps.userBloc.add(new UserLoggedIn(user, token));
  return true;
}
