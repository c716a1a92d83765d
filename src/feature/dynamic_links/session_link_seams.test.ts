import { describe, expect, it, vi } from 'vitest';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { userJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import type { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import {
  UserInit,
  UserIsLoggedIn,
  UserIsLoggedOut,
  UserLoading,
  type UserStates,
} from '@/feature/common/user/user_state';
import { sessionLinkAnswers, userBlocMagicLinkSession } from './session_link_seams';
import type { MagicLinkSession } from '@/feature/common/links/magic_link_session';

const signedIn = (overrides: Record<string, unknown> = {}) =>
  new UserIsLoggedIn(User.fromJson({ ...userJson(), ...overrides }), new RefreshJSONWebToken({ token: 't' }));
const signedOut = () => new UserIsLoggedOut({ props: {} });

function blocIn(state: UserStates) {
  const add = vi.fn();
  return { bloc: { state, add } as unknown as UserBloc, add };
}

describe('sessionLinkAnswers', () => {
  it.each([
    ['a restore still running', new UserLoading(), { isSignedIn: false, isSignedOut: false }],
    ['no restore yet', new UserInit(), { isSignedIn: false, isSignedOut: false }],
    ['signed out', signedOut(), { isSignedIn: false, isSignedOut: true }],
    ['signed in', signedIn(), { isSignedIn: true, isSignedOut: false }],
  ])('reads %s from the session bloc', (_name, state, expected) => {
    const answers = sessionLinkAnswers(() => blocIn(state).bloc);
    expect({ isSignedIn: answers.isSignedIn(), isSignedOut: answers.isSignedOut() }).toEqual(expected);
  });

  it.each([
    ['a verified phone and a subscription', signedIn(), true, true],
    [
      'an unverified phone and no subscriptions',
      signedIn({ isPhoneVerified: false, userSubscriptions: [] }),
      false,
      false,
    ],
    ['nobody signed in', signedOut(), false, false],
  ])('answers the phone and subscriptions of %s', (_name, state, phone, subscriptions) => {
    const answers = sessionLinkAnswers(() => blocIn(state).bloc);
    expect([answers.isPhoneVerified(), answers.hasSubscriptions()]).toEqual([phone, subscriptions]);
  });

  it.each([
    ['signed in: fetched again', signedIn(), true],
    ['signed out: the session a sign-in link stored is loaded', signedOut(), true],
    ['a restore still running: it reads the stored session itself', new UserLoading(), false],
  ])('loads the user data when %s', (_name, state, asked) => {
    const { bloc, add } = blocIn(state);
    sessionLinkAnswers(() => bloc).updateUserData();
    if (asked) expect(add).toHaveBeenCalledWith(expect.any(UpdateUserData));
    else expect(add).not.toHaveBeenCalled();
  });
});

describe('userBlocMagicLinkSession', () => {
  const stored = (): MagicLinkSession => ({
    userIdFor: vi.fn(async () => 10),
    signedInUserId: vi.fn(async () => 33),
    storeSession: vi.fn(async () => true),
  });

  it.each([
    ['the signed-in user of the bloc, without asking the server', signedIn(), 9, false],
    ['nobody once the bloc says signed out', signedOut(), undefined, false],
    ['the stored session while the restore runs', new UserLoading(), 33, true],
  ])('names %s', async (_name, state, id, askedStore) => {
    const store = stored();
    const session = userBlocMagicLinkSession(() => blocIn(state).bloc, store);
    expect(await session.signedInUserId()).toBe(id);
    expect(vi.mocked(store.signedInUserId).mock.calls.length > 0).toBe(askedStore);
  });
});
