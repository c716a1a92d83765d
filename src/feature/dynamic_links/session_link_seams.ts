import type { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { UserIsLoggedIn, UserIsLoggedOut } from '@/feature/common/user/user_state';
import type { LandingLinkDeps } from '@/feature/common/links/landing_link_navigation';
import type { MagicLinkSession } from '@/feature/common/links/magic_link_session';

type SessionAnswers = Pick<
  LandingLinkDeps,
  'isSignedIn' | 'isSignedOut' | 'isPhoneVerified' | 'hasSubscriptions' | 'updateUserData'
>;

/** What link handling asks of the session, answered by the session bloc's current state. */
export function sessionLinkAnswers(userBloc: () => UserBloc): SessionAnswers {
  const signedIn = () => {
    const state = userBloc().state;
    return state instanceof UserIsLoggedIn ? state : undefined;
  };
  return {
    isSignedIn: () => signedIn() !== undefined,
    // Exactly signed out: a session still loading is neither.
    isSignedOut: () => userBloc().state.constructor === UserIsLoggedOut,
    isPhoneVerified: () => signedIn()?.user.isPhoneVerified === true,
    hasSubscriptions: () => (signedIn()?.user.userSubscriptions.length ?? 0) > 0,
    // Also from signed out: a sign-in link has just stored a session, which this loads. While a
    // restore is still running it will read the stored session itself.
    updateUserData: () => {
      const state = userBloc().state;
      if (signedIn() !== undefined || state.constructor === UserIsLoggedOut) userBloc().add(new UpdateUserData());
    },
  };
}

/**
 * A sign-in link's session with the signed-in user read from the session bloc, so that no
 * second GET "/user/" is sent for it; checking and storing the link's token stay with `stored`.
 */
export function userBlocMagicLinkSession(userBloc: () => UserBloc, stored: MagicLinkSession): MagicLinkSession {
  return {
    userIdFor: (token) => stored.userIdFor(token),
    async signedInUserId() {
      const state = userBloc().state;
      if (state instanceof UserIsLoggedIn) return state.user.id;
      // Nobody known yet (the restore still running): the stored session decides.
      return state instanceof UserIsLoggedOut ? undefined : stored.signedInUserId();
    },
    storeSession: (token, refresh) => stored.storeSession(token, refresh),
  };
}
