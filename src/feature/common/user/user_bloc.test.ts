/*
 * Drives a real UserBloc with events and checks the states it emits, the stored token pair, the
 * requests made and the crash reports. The bloc runs on in-memory storage, crash reporting and
 * endpoints, which are set up again for each test, and on fake timers, so retry delays pass
 * without real waiting. A test normally builds its bloc with makeBloc, adjusts the replies on the
 * shared endpoints, adds an event and lets the work settle. The cases run from restoring a session
 * and its failures to signing in and out and account updates.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf, ConfigReader } from '@/data_providers/services/config_map';
import { SessionStore } from '@/data_providers/services/session_store';
import { ApiException } from '@/openapi/api_exception';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { JsonTypeError } from '@/openapi/model/json_reader';
import { ExponentialBackoffException } from '@/openapi/network_retry';
import { TransportFailure } from '@/openapi/transport_failure';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { FakeUserEndpoints, networkFailure, sessionUser } from './testing/fake_user_endpoints';
import { UserBloc } from './user_bloc';
import {
  FetchUserData,
  UpdateUserData,
  UserLoggedIn,
  UserLoggedOut,
  UserResendEmailVerification,
  UserUpdateLanguage,
} from './user_event';
import {
  UserFetched,
  UserIsLoggedOut,
  UserLoading,
  UserResendVerificationEmailFailure,
  UserResendVerificationEmailSuccess,
  UserUpdateLanguageFailed,
  UserUpdateLanguageSuccess,
} from './user_state';

/** Session storage whose removals the platform refuses for the given keys. */
class RefusingStore extends MemoryStore {
  constructor(
    initial: Record<string, string>,
    private readonly refused: readonly string[],
  ) {
    super(initial);
  }
  override async remove(key: string) {
    // Throws before the parent removes anything, so a refused key keeps its value while other keys
    // can still be deleted.
    if (this.refused.includes(key)) throw new Error('keystore locked');
    await super.remove(key);
  }
}

const signedOutProps = {
  isSubscribed: false,
  subscriptionModelId: '0',
  subscriptionPackageId: '0',
  companyGroupId: '',
};
/**
 * Without arguments this also demands that no network failure is flagged and no event is offered
 * for retry, so a plain loggedOut() stands for a final sign-out.
 */
const loggedOut = (fields: Partial<Pick<UserIsLoggedOut, 'networkFailure' | 'failedEvent'>> = {}) =>
  expect.objectContaining({ constructor: UserIsLoggedOut, networkFailure: false, failedEvent: undefined, ...fields });
/**
 * The expected token has no refresh token: a restored state carries the access token alone, while
 * currentToken holds the full pair.
 */
const fetched = (token: string, userId = 9) =>
  expect.objectContaining({
    constructor: UserFetched,
    user: expect.objectContaining({ id: userId }),
    token: new RefreshJSONWebToken({ token }),
  });

let endpoints: FakeUserEndpoints;
let storage: MemoryStore;
let crash: MemoryCrashReporting;
/**
 * Access tokens given to the API client, in order; an extra or outdated assignment shows up as an
 * additional entry.
 */
let assigned: string[];
const blocs: UserBloc[] = [];

/**
 * Needs the fakes that beforeEach creates. When a store is passed it replaces the stored pair
 * entirely, so the first argument then has no effect. Replies can still be changed after this
 * call, because the bloc holds the same endpoints object as the test.
 */
function makeBloc(stored: Record<string, string> = { token: 'access-1', refresh: 'refresh-1' }, store?: MemoryStore) {
  storage = store ?? new MemoryStore(stored);
  const bloc = new UserBloc({
    sessionStore: new SessionStore(storage),
    config: new ConfigReader(configMapOf({})),
    userApi: endpoints,
    bookingApi: endpoints,
    apiClient: { assignToken: (token) => assigned.push(token) },
    crashReporting: crash,
    // Marks translated texts, so a test can tell a looked-up key from a message that came from the
    // server.
    translate: (key) => `«${key}»`,
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Takes a snapshot of the storage of the latest makeBloc call, so it has to be called after it.
 */
const stored = () => Object.fromEntries(storage.values);

beforeAll(async () => {
  // The bloc's work loads with its first event; loaded here, it does not wait on real time.
  await import('./user_session_flows');
});

beforeEach(() => {
  // Installed before a test builds its bloc, so that the retry delays run on the fake clock.
  vi.useFakeTimers();
  endpoints = new FakeUserEndpoints();
  crash = new MemoryCrashReporting();
  assigned = [];
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its blocs, so the next test does not
  // close them again. Real timers return only after they have closed.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('UserBloc restore', () => {
  it('refreshes the stored pair once, stores the new one and signs the loaded user in', async () => {
    const bloc = makeBloc();
    await expectStates(bloc, () => bloc.add(new FetchUserData()), [new UserLoading(), fetched('access-2')]);
    expect(endpoints.refreshCalls).toEqual([new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' })]);
    expect(stored()).toEqual({ token: 'access-2', refresh: 'refresh-2' });
    expect(bloc.currentToken).toEqual(new RefreshJSONWebToken({ token: 'access-2', refresh: 'refresh-2' }));
    // The old access token is not assigned first: the client sees only the refreshed one.
    expect(assigned).toEqual(['access-2']);
    expect(bloc.state).toMatchObject({ props: { isSubscribed: true, subscriptionModelId: expect.any(String) } });
  });

  it('sends a stored access token alone and writes no refresh token', async () => {
    const bloc = makeBloc({ token: 'access-1' });
    // The reply brings a refresh token although none was sent; it must not reach the storage.
    endpoints.refreshReply = async () => new RefreshJSONWebToken({ token: 'access-2', refresh: 'unasked' });
    await expectStates(bloc, () => bloc.add(new FetchUserData()), [new UserLoading(), fetched('access-2')]);
    expect(endpoints.refreshCalls).toEqual([new RefreshJSONWebToken({ token: 'access-1' })]);
    expect(stored()).toEqual({ token: 'access-2' });
  });

  // A refresh token without an access token is not enough to restore a session. It is left in the
  // storage, since this sign-out deletes nothing.
  it.each([
    ['nothing is stored', {}],
    ['only a refresh token is stored', { refresh: 'refresh-1' }],
  ])('signs out without a request when %s', async (_case, pair: Record<string, string>) => {
    const bloc = makeBloc(pair);
    await expectStates(bloc, () => bloc.add(new FetchUserData()), [new UserLoading(), loggedOut()]);
    expect([endpoints.refreshCalls, endpoints.userListCalls]).toEqual([[], []]);
    expect(stored()).toEqual(pair);
    expect(bloc.state).toMatchObject({ props: signedOutProps });
  });

  it('reloads with the stored access token, without a refresh and without the loading state', async () => {
    const bloc = makeBloc();
    // The reload event trusts the stored pair as it is, so a single state follows and the token
    // stays 'access-1'.
    await expectStates(bloc, () => bloc.add(new UpdateUserData()), [fetched('access-1')]);
    expect(endpoints.refreshCalls).toEqual([]);
    expect(assigned).toEqual(['access-1']);
  });

  it('signs out with the pair kept when the server has no user for the token', async () => {
    const bloc = makeBloc();
    endpoints.userReply = async () => [];
    await expectStates(bloc, () => bloc.add(new FetchUserData()), [new UserLoading(), loggedOut()]);
    // The refresh had already succeeded, so the kept pair is the new one. An empty user list is
    // not treated as a refused session.
    expect(stored()).toEqual({ token: 'access-2', refresh: 'refresh-2' });
  });

  it('counts a refresh reply without a refresh token as a failure when one was stored', async () => {
    const bloc = makeBloc();
    // Half a pair is dropped as a whole: 'access-2' is not stored either, and the user is not
    // requested with it.
    endpoints.refreshReply = async () => new RefreshJSONWebToken({ token: 'access-2' });
    bloc.add(new FetchUserData());
    await settle();
    expect(bloc.state).toBeInstanceOf(UserIsLoggedOut);
    expect(stored()).toEqual({ token: 'access-1', refresh: 'refresh-1' });
    expect(endpoints.userListCalls).toEqual([]);
  });
});

describe('UserBloc new-user check', () => {
  it.each([
    ['without bookings is new', [], true],
    ['with a booking is not new', [12], false],
  ])('a restored user %s, asking for the loaded user’s bookings', async (_case, withBookings, isNew) => {
    const bloc = makeBloc();
    // The id differs from the fixture's default 9, so the booking request can only match if it
    // uses the loaded user. A limit of 1 is enough, as one booking settles the question.
    endpoints.userReply = async () => [sessionUser(12, 'omar@example.com')];
    endpoints.usersWithBookings = new Set(withBookings);
    bloc.add(new FetchUserData());
    await settle();
    expect(endpoints.bookingCalls).toEqual([{ user: '12', limit: 1 }]);
    expect(bloc.isNewUser).toBe(isNew);
  });

  it('asks for the bookings of the user signing in, not of the one signed in before', async () => {
    const bloc = makeBloc();
    // User 9 has a booking and user 12 has none, so a check made for the earlier user would show
    // both in the requested ids and in the final flag.
    endpoints.usersWithBookings = new Set([9]);
    bloc.add(new UserLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 'a', refresh: 'r' })));
    await settle();
    bloc.add(new UserLoggedIn(sessionUser(12, 'omar@example.com'), new RefreshJSONWebToken({ token: 'b' })));
    await settle();
    expect(endpoints.bookingCalls.map((call) => call.user)).toEqual(['9', '12']);
    expect(bloc.isNewUser).toBe(true);
  });

  it('treats a failed booking check as not new', async () => {
    const bloc = makeBloc();
    endpoints.bookingFailure = new ApiException(500, 'down');
    bloc.add(new FetchUserData());
    await settle();
    // The booking check is secondary: its failure must not undo a sign-in that has otherwise
    // worked.
    expect(bloc.state).toBeInstanceOf(UserFetched);
    expect(bloc.isNewUser).toBe(false);
  });
});

describe('UserBloc restore failures', () => {
  // The first two failures are recognised by their inner TransportFailure. The third has no cause
  // and counts as 'network' only through code 400 together with its message prefix.
  it.each([
    ['a cut connection', networkFailure()],
    [
      'a time-out',
      new ApiException(
        400,
        'Exception occurred: POST /user/login/refresh-token/',
        new TransportFailure('timeout', 'No response'),
      ),
    ],
    ['a failed connection', new ApiException(400, 'HTTP connection failed: POST /user/login/refresh-token/')],
  ])('retries the refresh after 2, 4 and 8 s on %s, keeping the pair', async (_case, failure) => {
    const bloc = makeBloc();
    // Three queued failures use up the first attempt and two retries; the fourth call finds the
    // queue empty and gets the standing reply with 'access-2'.
    endpoints.refreshReplies = [1, 2, 3].map(() => async () => Promise.reject(failure));
    bloc.add(new FetchUserData());
    await settle();
    const callsAt = [];
    // Each delay is split into all but its last millisecond and that millisecond, which pins the
    // exact moment of the retry. After 1999 ms there is still 1 call, 1 ms later there are 2; the
    // third comes 4 s after that and the fourth 8 s later.
    for (const step of [1999, 1, 3999, 1, 7999, 1]) {
      await settle(step);
      callsAt.push(endpoints.refreshCalls.length);
    }
    expect(callsAt).toEqual([1, 2, 2, 3, 3, 4]);
    expect(bloc.state).toEqual(fetched('access-2'));
  });

  it('shows a network failure with the event to retry once every refresh attempt failed', async () => {
    const bloc = makeBloc();
    endpoints.refreshReply = async () => Promise.reject(networkFailure());
    const event = new FetchUserData();
    await expectStates(
      bloc,
      () => bloc.add(event),
      [new UserLoading(), loggedOut({ networkFailure: true, failedEvent: event })],
      {
        advance: 14_000,
      },
    );
    // The advance of 14,000 ms is the sum of the delays, 2 + 4 + 8 s, which makes one first
    // attempt and three retries.
    expect(endpoints.refreshCalls).toHaveLength(4);
    expect(stored()).toEqual({ token: 'access-1', refresh: 'refresh-1' });

    endpoints.refreshReply = async () => new RefreshJSONWebToken({ token: 'access-3', refresh: 'refresh-3' });
    // Adding the failed event again is all a retry takes: it runs the whole restore from the pair
    // that was kept.
    bloc.add((bloc.state as UserIsLoggedOut).failedEvent!);
    await settle();
    expect(bloc.state).toEqual(fetched('access-3'));
  });

  // Both count as 'network', the first by its ExponentialBackoffException cause and the second by
  // its message. The reload event shows no loading state, so the sign-out is the only state
  // expected.
  it.each([
    [
      'gives up after the transport’s retries',
      new ApiException(400, 'Exception occurred: GET /user/', new ExponentialBackoffException(3, 3, 2)),
    ],
    ['names a socket failure', new ApiException(400, 'Socket operation failed: GET /user/')],
  ])('keeps the pair and offers the reload when the user load %s', async (_case, failure) => {
    const bloc = makeBloc();
    endpoints.userReply = async () => Promise.reject(failure);
    const event = new UpdateUserData();
    await expectStates(bloc, () => bloc.add(event), [loggedOut({ networkFailure: true, failedEvent: event })]);
    expect(stored()).toEqual({ token: 'access-1', refresh: 'refresh-1' });
  });

  // Codes 401 and 403 decide the first three cases. In the last the text decides, since a 404
  // without it would be classed as 'server' and the pair would be kept.
  it.each([
    ['the refresh is refused', 'refresh', new ApiException(401, '{"detail":"Invalid token."}')],
    ['the user load is refused', 'user', new ApiException(401, '{"detail":"Invalid token."}')],
    ['the user load is forbidden', 'user', new ApiException(403, '{"detail":"Forbidden."}')],
    ['the user is gone', 'user', new ApiException(404, "User doesn't exist.")],
  ])('deletes the stored pair and signs out, with a report, when %s', async (_case, step, failure) => {
    const bloc = makeBloc();
    if (step === 'refresh') endpoints.refreshReply = async () => Promise.reject(failure);
    else endpoints.userReply = async () => Promise.reject(failure);
    await expectStates(bloc, () => bloc.add(new FetchUserData()), [new UserLoading(), loggedOut()]);
    // In the user-load cases the refresh had just stored a new pair, and that one must be gone as
    // well.
    expect(stored()).toEqual({});
    expect(bloc.currentToken).toBeUndefined();
    expect(crash.captured).toHaveLength(1);
    expect(crash.captured[0].error).toMatchObject({
      code: 'SESSION_ERROR',
      details: expect.objectContaining({ status: String(failure.code) }),
    });
  });

  it('still signs out when the user is gone and the token cannot be removed', async () => {
    // Only the access token refuses removal. The refresh token must still be deleted, and the
    // sign-out must go ahead, unlike one the user asks for.
    const bloc = makeBloc({}, new RefusingStore({ token: 'access-1', refresh: 'refresh-1' }, ['token']));
    endpoints.userReply = async () => Promise.reject(new ApiException(400, "User doesn't exist."));
    await expectStates(bloc, () => bloc.add(new UpdateUserData()), [loggedOut()]);
    expect(stored()).toEqual({ token: 'access-1' });
  });

  it('keeps the pair and the failed event on any other answer of the server', async () => {
    const bloc = makeBloc();
    endpoints.userReply = async () => Promise.reject(new ApiException(500, 'Server Error'));
    const event = new FetchUserData();
    // A 500 offers the event again but does not set the network flag, so the two kinds of failure
    // stay distinguishable. The refreshed pair remains stored.
    await expectStates(bloc, () => bloc.add(event), [new UserLoading(), loggedOut({ failedEvent: event })]);
    expect(stored()).toEqual({ token: 'access-2', refresh: 'refresh-2' });
  });

  it('never signs out for a reply it cannot read: a reload keeps the session, a start offers a retry', async () => {
    const bloc = makeBloc();
    bloc.add(new UpdateUserData());
    await settle();
    // A JsonTypeError is no ApiException, so it is classed as 'unexpected', which keeps the pair
    // and is reported.
    endpoints.userReply = async () => Promise.reject(new JsonTypeError('email', 'a text', 7));
    await expectStates(bloc, () => bloc.add(new UpdateUserData()), []);
    expect(bloc.state).toBeInstanceOf(UserFetched);

    const start = new FetchUserData();
    await expectStates(bloc, () => bloc.add(start), [new UserLoading(), loggedOut({ failedEvent: start })]);
    expect(stored()).toEqual({ token: 'access-2', refresh: 'refresh-2' });
    // One report for the failed reload and one for the failed start.
    expect(crash.captured).toHaveLength(2);
  });

  it('puts no token in any report', async () => {
    const bloc = makeBloc({ token: 'secret-access', refresh: 'secret-refresh' });
    // The access token is placed in the message and the refresh token in the inner error, the two
    // ways a server failure could carry them into a report.
    endpoints.refreshReply = async () =>
      Promise.reject(new ApiException(401, 'Invalid token secret-access', new Error('secret-refresh')));
    bloc.add(new FetchUserData());
    await settle();
    // Checked first, because with no report at all the search for tokens below would pass without
    // proving anything.
    expect(crash.captured).toHaveLength(1);
    // JSON.stringify leaves out an error's message, as it is not enumerable. The replacer adds the
    // message and the text form, so that a token hidden there is found too.
    const text = JSON.stringify(crash.captured, (_key, value: unknown) =>
      value instanceof Error ? { ...value, message: value.message, text: String(value) } : value,
    );
    expect(text).not.toMatch(/secret-/);
  });
});

describe('UserBloc sign-in and sign-out', () => {
  it('takes a sign-in over without storing anything', async () => {
    const bloc = makeBloc({});
    const pair = new RefreshJSONWebToken({ token: 'fresh', refresh: 'fresh-r' });
    await expectStates(bloc, () => bloc.add(new UserLoggedIn(sessionUser(), pair)), [
      expect.objectContaining({ constructor: UserFetched, token: pair }),
    ]);
    // The pair is used at once, in currentToken and in the API client, but the storage stays
    // empty: writing it is not part of this event.
    expect([bloc.currentToken, assigned, stored()]).toEqual([pair, ['fresh'], {}]);
  });

  it('removes both keys, forgets the pair and the new-user flag, and signs out once', async () => {
    const bloc = makeBloc();
    bloc.add(new FetchUserData());
    await settle();
    // The fake has no bookings by default, so the flag is true here and its reset by the sign-out
    // can be seen.
    expect(bloc.isNewUser).toBe(true);
    await expectStates(bloc, () => bloc.add(new UserLoggedOut()), [loggedOut()]);
    expect([stored(), bloc.currentToken, bloc.isNewUser]).toEqual([{}, undefined, false]);
  });

  it('stays signed in when the token cannot be removed', async () => {
    const bloc = makeBloc({}, new RefusingStore({ token: 'access-1' }, ['token']));
    bloc.add(new UpdateUserData());
    await settle();
    // No state may follow. The session stays usable in memory because its token is still in the
    // storage.
    await expectStates(bloc, () => bloc.add(new UserLoggedOut()), []);
    expect(bloc.currentToken).toBeDefined();
  });
});

describe('UserBloc account updates', () => {
  const pair = new RefreshJSONWebToken({ token: 'a' });

  it('saves the language alone in the user’s meta, never the session’s older copy of the rest', async () => {
    const bloc = makeBloc();
    // The session's copy holds other meta entries, so a save that sent the whole meta would show
    // them in the recorded changes.
    const user = sessionUser().copyWith({
      fcmToken: 'push-1',
      meta: { gdpr_protected: true, images: { profileImage: null } },
    });
    // A different e-mail from the one sent in shows that the success state carries the user the
    // server returned.
    const saved = sessionUser(9, 'saved@example.com');
    endpoints.updateReply = async () => saved;
    await expectStates(bloc, () => bloc.add(new UserUpdateLanguage(user, pair, 'ar')), [
      new UserUpdateLanguageSuccess(saved, pair),
    ]);
    expect(endpoints.changes).toEqual([{ id: 9, changes: { meta: { preferredLanguage: 'ar' } } }]);
    expect(endpoints.updates).toEqual([]);
  });

  it('saves one language for one user once, though the sign-in and the session both ask; again after a failure', async () => {
    const bloc = makeBloc();
    const user = sessionUser();
    endpoints.updateReply = async () => user;
    // Settles after each event, so one save has finished before the next is asked for.
    const save = async (code: string) => {
      bloc.add(new UserUpdateLanguage(user, pair, code));
      await settle();
    };
    await save('ar');
    await save('ar');
    await save('de');
    endpoints.updateReply = async () => Promise.reject(new ApiException(503, 'down'));
    await save('fr');
    endpoints.updateReply = async () => user;
    await save('fr');
    // Five requests lead to four calls: the second 'ar' is skipped, 'de' is a new language, and
    // 'fr' is sent twice because its first attempt failed and so does not count as saved.
    expect(endpoints.changes.map(({ changes }) => changes.meta)).toEqual(
      ['ar', 'de', 'fr', 'fr'].map((preferredLanguage) => ({ preferredLanguage })),
    );
  });

  // The last column is the number of crash reports: an answer of the server is an expected outcome
  // and gives none, a fault in the code gives one.
  it.each([
    ['an answer of the server', new ApiException(400, 'bad'), 0],
    ['a fault', new TypeError('broken'), 1],
  ])('keeps the user signed in when saving fails with %s', async (_case, failure, reports) => {
    const bloc = makeBloc();
    endpoints.updateReply = async () => Promise.reject(failure);
    const user = sessionUser();
    await expectStates(bloc, () => bloc.add(new UserUpdateLanguage(user, pair, 'de')), [
      new UserUpdateLanguageFailed(user, pair),
    ]);
    expect(crash.captured).toHaveLength(reports);
  });

  it.each([
    ['succeeds', undefined, UserResendVerificationEmailSuccess, undefined],
    [
      'shows the server’s message',
      new ApiException(400, 'Too many mails'),
      UserResendVerificationEmailFailure,
      'Too many mails',
    ],
    ['shows the unknown error otherwise', new Error('x'), UserResendVerificationEmailFailure, '«unknown_error»'],
  ])('resends the verification mail: %s', async (_case, failure, stateClass, message) => {
    const bloc = makeBloc();
    // Signs in first through a reload, which leaves 'access-1' in the state for the check at the
    // end.
    bloc.add(new UpdateUserData());
    await settle();
    endpoints.verificationFailure = failure;
    // The address differs from the signed-in user's. The mail must go to the one in the event,
    // while the resulting state keeps the session's own user.
    bloc.add(new UserResendEmailVerification(sessionUser(9, 'other@example.com')));
    await settle();
    expect(endpoints.verificationMails.map((mail) => mail.email)).toEqual(['other@example.com']);
    expect(bloc.state).toBeInstanceOf(stateClass);
    // The message is compared only in the failure cases, as the success row has none to expect.
    expect(bloc.state).toMatchObject({
      user: { email: 'lina@example.com' },
      token: { token: 'access-1' },
      ...(message ? { message } : {}),
    });
  });
});
