/*
 * Drives LoginBloc by adding one event and comparing the states that come out, plus what the fakes
 * recorded: provider calls, identity credentials, stored tokens and debug lines. Most cases build
 * a rig with loginRig around an in-memory user API, whose answers decide which branch the chain
 * takes. One group sends the same events over real HTTP to a server started on the local machine,
 * whose state is reset before each test. Subscriptions have to be in place before the event is
 * added, because handlers pass work on by adding further events and the test waits for a later
 * state.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../../server/app.mjs';
import { recordStates } from '@/core/bloc/testing/bloc_test';
import { StringUtils } from '@/core/utils/string_utils';
import {
  SignInUserDataModel,
  SignInUserDataModelWithPassword,
} from '@/data_providers/models/sign_in_user_data_model';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken, UserAuth } from '@/openapi/model/auth';
import { PingUser, User, UserRegistration } from '@/openapi/model/user';
import { userJson } from '@/openapi/model/testing/fixtures';
import { FakeConfig, googleUser, loginRig, type LoginTestRig } from '@/feature/login/testing/login_fakes';
import type { LoginUserApi } from './login_bloc';
import {
  LoginBlocCheckSSOSource,
  LoginBlocMagicLink,
  LoginBlocRegistrationSourceMap,
  LoginBlocResetPassword,
  LoginBlocSSOAuth,
  LoginBlocUserDataPreparation,
  LoginBlocUserLogin,
  LoginBlocUserRegister,
  LoginBlocValidateEmail,
} from './login_event';
import type { LoginWrongEmailSource } from './login_state';
import {
  LogicUserLoginSuccess,
  LoginEmailMissing,
  LoginUserRegisterSuccess,
  LoginFirebaseDifferentProviderError,
  LoginFirebaseFailure,
  LoginLoading,
  LoginNavigateToHome,
  LoginNavigateToPhoneVerification,
  LoginRetry,
  LoginSendMagicLinkFailure,
  LoginUserLoginFailure,
  LoginUserRegisterFailure,
  LoginValidEmailSuccess,
  type LoginStates,
} from './login_state';

/**
 * Class names are enough to compare a whole sequence, including repeated busy states, without
 * building the payload of each state.
 */
const names = (states: readonly LoginStates[]) => states.map((state) => state.constructor.name);

/**
 * A state the chain stops at: every step emits a busy state and adds the next event, except
 * the registration's and the sign-in's successes, which the chain goes on from.
 */
function ends(state: LoginStates): boolean {
  // LogicUserLoginSuccess has to be passed over because the token step emits a navigation state
  // right after it. Waiting for that later state is what lets tests check where the user is sent.
  // LoginUserRegisterSuccess is passed over likewise, since a login event follows it.
  return !(
    state instanceof LoginLoading ||
    state instanceof LoginUserRegisterSuccess ||
    state instanceof LogicUserLoginSuccess
  );
}

/**
 * Adds `event` and gives the states it emitted until the chain stops (or until `stopped`
 * resolves, for a chain the test cuts short). The chain may cross real HTTP to the stand-in.
 */
async function run(rig: LoginTestRig, event: object, stopped?: Promise<unknown>): Promise<readonly LoginStates[]> {
  // Recording starts before the event is added, so the first busy state is part of the result.
  const recorder = recordStates(rig.bloc);
  // firstValueFrom subscribes at once, not when it is awaited, so a stopping state emitted while
  // the event is being added is still caught.
  const stop = stopped ?? firstValueFrom(rig.bloc.stream.pipe(filter(ends)));
  rig.bloc.add(event);
  try {
    // If the stream closes without a stopping state, this await rejects. The recorder is stopped
    // in that case too, and the test fails with the rejection.
    await stop;
  } finally {
    recorder.stop();
  }
  return recorder.states;
}

/** A user API whose look-up answers from a table of e-mails; everything else fails. */
function pingApi(answers: Record<string, PingUser | ApiException | Error>): LoginUserApi & { pinged: string[] } {
  const pinged: string[] = [];
  // The 500 makes a chain that gets as far as registration end in a failure state instead of
  // waiting for an answer nobody set up.
  const refuse = async () => Promise.reject(new ApiException(500, 'not in this test'));
  return {
    pinged,
    userPing: async (email: string) => {
      pinged.push(email);
      // An address missing from the table gets a 404, which the bloc reads as "no account yet". An
      // empty table therefore stands for a server on which nobody has registered.
      const answer = answers[email] ?? new ApiException(404, '{"detail":"User doesn\'t exist."}');
      // Errors and users share one table, and the type of the entry decides whether the look-up
      // throws or returns.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    userRegister: refuse,
    userLoginJwtCreate: refuse,
    userSendVerificationEmail: refuse,
    userGenerateMagicLinkRead: refuse,
  };
}

const ping = (email: string, registrationSource: string) =>
  new PingUser({ id: 7, email, registrationSource, firstName: 'Noor' });

describe('LoginBloc: the look-up by e-mail', () => {
  // The second column has two meanings. The lower-case "google" and "facebook" name the provider
  // that must be started, while the other entries name the class of the last state. The rows also
  // fix that the source is matched without regard to case, and that an unknown one such as "Yahoo"
  // is treated like a password account.
  it.each([
    ['Google', 'google'],
    ['google', 'google'],
    ['facebook', 'facebook'],
    ['LinkedIn', 'LoginAttemptLinkedIn'],
    ['linkedin', 'LoginAttemptLinkedIn'],
    ['Apple', 'LoginWrongPlatform'],
    ['email', 'LoginValidEmailSuccess'],
    ['Yahoo', 'LoginValidEmailSuccess'],
  ])('an account registered through "%s" continues with %s', async (source, outcome) => {
    const rig = loginRig(pingApi({ 'noor@example.com': ping('noor@example.com', source) }));
    const states = await run(rig, new LoginBlocValidateEmail('noor@example.com', false));
    const providerCalls = { google: rig.google.calls, facebook: rig.facebook.calls };
    if (outcome === 'google' || outcome === 'facebook') {
      // The computed key overwrites one of the zeros: for "google" the expected object is {
      // google: 1, facebook: 0 }. The check therefore also fails when the wrong provider is
      // started as well.
      expect(providerCalls).toEqual({ google: 0, facebook: 0, [outcome]: 1 });
    } else {
      expect(providerCalls).toEqual({ google: 0, facebook: 0 });
      expect(states.at(-1)?.constructor.name).toBe(outcome);
    }
  });

  it('from the register screen only says the account exists, without starting its provider', async () => {
    // The account is a Google one on purpose. The same reply would start the Google sign-in if the
    // flag passed in the event were false, as the table above shows.
    const rig = loginRig(pingApi({ 'noor@example.com': ping('noor@example.com', 'Google') }));
    const states = await run(rig, new LoginBlocValidateEmail('noor@example.com', true));
    expect(names(states)).toEqual(['LoginLoading', 'LoginValidEmailSuccess']);
    expect(rig.google.calls).toBe(0);
  });

  // Just the 404 may say that the address is free. A lost connection also arrives as an
  // ApiException, with code 400, so a test for the whole 4xx range would wrongly send an offline
  // user to sign up. The TypeError row covers errors that carry no code at all.
  it.each([
    [
      'the server has no such account',
      'LoginValidEmailFailure',
      new ApiException(404, '{"detail":"User doesn\'t exist."}'),
    ],
    ['the server fails', 'LoginRetry', new ApiException(503, 'Service Unavailable')],
    ['there is no connection', 'LoginRetry', new ApiException(400, 'Socket operation failed: GET /user/x')],
    ['the reply cannot be read', 'LoginRetry', new ApiException(500, 'PingUser: "registrationSource" is missing')],
    ['something else breaks', 'LoginRetry', new TypeError('boom')],
  ])('when %s the look-up ends in %s', async (_case, outcome, failure) => {
    const rig = loginRig(pingApi({ 'noor@example.com': failure }));
    const states = await run(rig, new LoginBlocValidateEmail('noor@example.com', false));
    expect(names(states)).toEqual(['LoginLoading', outcome]);
    // The address travels with the state, so the screen that follows can use it without asking
    // again.
    if (outcome === 'LoginValidEmailFailure') expect(states.at(-1)).toMatchObject({ email: 'noor@example.com' });
  });

  it('the e-mail dispatch looks the address up again', async () => {
    const rig = loginRig(pingApi({ 'noor@example.com': ping('noor@example.com', 'email') }));
    // The second argument matters here: the dispatch falls back to an empty address without it,
    // and the table of answers would then give a 404 instead of the account.
    const states = await run(rig, new LoginBlocRegistrationSourceMap('email', 'noor@example.com'));
    expect(states.at(-1)).toBeInstanceOf(LoginValidEmailSuccess);
  });
});

describe('LoginBloc: the provider check', () => {
  it('a Google sign-in for an e-mail registered with a password offers the e-mail way instead', async () => {
    const api = pingApi({ 'noor@example.com': ping('noor@example.com', 'email') });
    const rig = loginRig(api);
    // The Google fake gives back this user, whose address is the one the provider check looks up.
    rig.google.result = googleUser('noor@example.com');
    const states = await run(rig, new LoginBlocRegistrationSourceMap('google'));
    // The first busy state belongs to the provider's sign-in and the second to the provider check.
    // The check finds "email" where the user chose "google", so it ends the chain there.
    expect(names(states)).toEqual(['LoginLoading', 'LoginGoogleSuccess', 'LoginLoading', 'LoginWrongEmailSource']);
    const wrong = states.at(-1) as LoginWrongEmailSource;
    expect(wrong.registeredSource).toBe('email');
    // An empty list proves that the mismatch was found before the identity platform saw the
    // credential.
    expect(rig.identity.credentials).toEqual([]);
    // Continuing the prepared way runs the look-up and asks for the password.
    const next = await run(rig, wrong.sourceMapEvent);
    expect(next.at(-1)).toBeInstanceOf(LoginValidEmailSuccess);
  });

  // Four different reasons not to stop the user: the same source in another case, a 404, a source
  // that matches no known one, and a server fault. The check blocks a sign-in solely when it
  // positively knows of another way in.
  it.each([
    ['an account registered through Google', { 'noor@example.com': ping('noor@example.com', 'GOOGLE') }],
    ['no account yet', {}],
    ['an account of an unknown source', { 'noor@example.com': ping('noor@example.com', 'Yahoo') }],
    ['a look-up that fails', { 'noor@example.com': new ApiException(503, '') }],
  ])('with %s the sign-in goes on to the identity platform', async (_case, answers) => {
    const rig = loginRig(pingApi(answers));
    rig.google.result = googleUser('noor@example.com');
    await run(rig, new LoginBlocRegistrationSourceMap('google'));
    // The credential must arrive once and unchanged, as the provider gave it.
    expect(rig.identity.credentials).toEqual([{ providerId: 'google.com', idToken: 'google-id-token' }]);
  });

  it('identity-platform failures end in a state, never in a lasting busy one', async () => {
    const rig = loginRig(pingApi({}));
    rig.google.result = googleUser('noor@example.com');
    // The identity platform's refusal is recognised by its code, so the code is attached to a
    // plain Error whose message says nothing useful to the bloc.
    const refusal = Object.assign(new Error('exists'), { code: 'account-exists-with-different-credential' });
    rig.identity.answer = async () => Promise.reject(refusal);
    expect((await run(rig, new LoginBlocRegistrationSourceMap('google'))).at(-1)).toBeInstanceOf(
      LoginFirebaseDifferentProviderError,
    );
    // An error without that code falls into the general failure, which shows that the two outcomes
    // are told apart by more than the fact of a rejection.
    rig.identity.answer = async () => Promise.reject(new Error('INVALID_IDP_RESPONSE'));
    expect((await run(rig, new LoginBlocRegistrationSourceMap('google'))).at(-1)).toBeInstanceOf(LoginFirebaseFailure);
    // This user has an address but no credential. The event is added directly to the identity
    // step, which raises its own error and must turn it into the same failure as a refusal.
    const noCredential = new SignInUserDataModel({ email: 'noor@example.com' });
    expect((await run(rig, new LoginBlocSSOAuth(noCredential, 'google'))).at(-1)).toBeInstanceOf(LoginFirebaseFailure);
  });

  it("a cancelled provider page ends in that provider's failure", async () => {
    // No Facebook result is set, so the fake's sign-in fails. The chain ends before the provider
    // check, which is why there is a single busy state.
    const rig = loginRig(pingApi({}));
    const states = await run(rig, new LoginBlocRegistrationSourceMap('facebook'));
    expect(names(states)).toEqual(['LoginLoading', 'LoginByFacebookFailure']);
  });
});

describe('LoginBloc: the registration body', () => {
  /** Runs the preparation up to the registration it would send, which is kept and not sent. */
  async function preparedRegistration(rig: LoginTestRig, event: LoginBlocUserDataPreparation) {
    let registration: UserRegistration | undefined;
    // An empty function holds the place until the promise below puts its resolve here. A promise
    // runs its executor at once, so the real one is set before the event is added.
    let prepared = () => {};
    // The method is bound to the bloc because it is later called as a plain function, where it
    // would lose its receiver.
    const original = rig.bloc.add.bind(rig.bloc);
    rig.bloc.add = (added) => {
      if (added instanceof LoginBlocUserRegister) {
        registration = added.userRegistration;
        prepared();
      } else original(added);
    };
    // When the address is missing, no registration is added and the first promise would stay open.
    // The race lets LoginEmailMissing end the wait as well, and the registration is then returned
    // as undefined.
    const stopped = Promise.race([
      new Promise<void>((resolve) => (prepared = resolve)),
      firstValueFrom(rig.bloc.stream.pipe(filter((state) => state instanceof LoginEmailMissing))),
    ]);
    const states = await run(rig, event, stopped);
    return { registration, states };
  }

  it("derives a Google account's password from the platform's e-mail and the profile's \"sub\", and sends the ID token", async () => {
    const rig = loginRig(pingApi({}));
    // The profile's "sub" and the user's own id ("other-id" below) differ, so the expected digest
    // can come from just one of them.
    const credential = {
      user: { uid: 'u1', email: 'noor@example.com', providerId: 'google.com' },
      providerId: 'google.com',
      isNewUser: true,
      profile: { sub: '1098765432', email: 'noor@example.com' },
    };
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(googleUser('noor@example.com', 'other-id'), credential, 'google'),
    );
    expect(registration?.password).toBe(await StringUtils.toSha256('noor@example.com1098765432'));
    expect(registration).toMatchObject({
      username: 'noor@example.com',
      email: 'noor@example.com',
      firstName: 'Noor',
      lastName: 'Aziz',
      fcmToken: 'push-token-1',
      providerToken: 'google-id-token',
      meta: {
        registration_source: 'Google',
        preferredLanguage: 'en',
        phone: { brand: 'Pixel', model: 'Pixel 8' },
        uuid: 'device-1',
        appVersion: '1.0.0',
        cleverTapId: 'ct-1',
      },
    });
    // The text form of a registration may end up in a debug line, so the provider's token must not
    // appear in it.
    expect(registration?.toString()).not.toContain('google-id-token');
  });

  it('a LinkedIn sign-in\'s password is the digest of its e-mail followed by "null"', async () => {
    const rig = loginRig(pingApi({}));
    // There is neither an id nor an identity credential to take the second half of the password
    // text from.
    const userData = new SignInUserDataModel({
      email: 'noor@example.com',
      firstName: 'Noor',
      providerToken: 'grant-1',
    });
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(userData, undefined, 'linkedIn'),
    );
    // The literal text "null" is part of the digest's input. Replacing it by an empty text would
    // look tidier but changes the password of accounts made this way.
    expect(registration?.password).toBe(await StringUtils.toSha256('noor@example.comnull'));
    expect(registration?.providerToken).toBe('grant-1');
    expect(registration?.meta?.registration_source).toBe('LinkedIn');
  });

  it('sends the language of the moment of registration as "preferredLanguage", not the one the bloc was made in', async () => {
    let language = 'en';
    // The language is handed over as a function that reads the variable. Changing the variable
    // after the rig is made tells a read at registration from one in the constructor.
    const rig = loginRig(pingApi({}), undefined, undefined, () => language);
    language = 'ar';
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(googleUser('noor@example.com'), undefined, 'google'),
    );
    expect(registration?.meta?.preferredLanguage).toBe('ar');
  });

  it('a failed read of the device facts leaves them out and registers anyway', async () => {
    const rig = loginRig(pingApi({}));
    // These names select which reads of the device fake fail. All four fail here, so a single
    // caught read would not be enough to pass.
    for (const fact of ['info', 'id', 'version', 'engagement']) rig.device.failing.add(fact);
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(googleUser('noor@example.com'), undefined, 'google'),
    );
    // The comparison covers the full list of keys, so an unread fact must be absent altogether
    // rather than present with an undefined value.
    expect(Object.keys(registration?.meta ?? {})).toEqual(['registration_source', 'preferredLanguage']);
  });

  // Blank text and the word "null" count as no address, with or without spaces around them. Such
  // values would otherwise be registered as if they were somebody's e-mail.
  it.each([[undefined], [''], ['  '], ['null'], [' null ']])('an e-mail of %j counts as missing', async (email) => {
    const rig = loginRig(pingApi({}));
    const userData = new SignInUserDataModel({ id: '1', email, credential: { providerId: 'facebook.com' } });
    const { registration, states } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(userData, undefined, 'facebook'),
    );
    expect(states.at(-1)).toBeInstanceOf(LoginEmailMissing);
    // The state alone would not prove that nothing was sent, so the captured registration is
    // checked too.
    expect(registration).toBeUndefined();
  });

  it('an address that only contains "null" is an address', async () => {
    const rig = loginRig(pingApi({}));
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(googleUser('annullo@x.com'), undefined, 'google'),
    );
    expect(registration?.email).toBe('annullo@x.com');
  });

  it('an Apple sign-in without e-mail sends the derived password and the e-mail of the token', async () => {
    const rig = loginRig(pingApi({}));
    // This model brings its own password, so the preparation must pass "apple-derived" on as it is
    // and not compute a digest.
    const userData = new SignInUserDataModelWithPassword({
      email: 'relay@privaterelay.appleid.com',
      password: 'apple-derived',
      credential: { providerId: 'apple.com', idToken: 'apple-id-token' },
    });
    const { registration } = await preparedRegistration(
      rig,
      new LoginBlocUserDataPreparation(userData, undefined, 'apple'),
    );
    expect(registration).toMatchObject({ password: 'apple-derived', email: 'relay@privaterelay.appleid.com' });
  });
});

describe('LoginBloc: registration refusals', () => {
  // The same "detail" key in a 400 reply is read as a refusal of the member id, as the table below
  // shows. With a 5xx status the text describes the server and must not be shown as the user's
  // mistake.
  it.each([[500], [503]])('a server fault (%i) with a "detail" body is no member-id refusal', async (status) => {
    const api = pingApi({});
    api.userRegister = async () => Promise.reject(new ApiException(status, '{"detail":"Service unavailable."}'));
    // The registration constant is declared further down in this block. That works because test
    // bodies run after the whole describe callback has finished.
    const states = await run(loginRig(api), new LoginBlocUserRegister(registration));
    expect(states.at(-1)).toEqual(new LoginUserRegisterFailure(undefined));
  });

  // Refuses the registration with the given reply and notes each login that follows. The login is
  // refused as well, so a chain that switches to signing in still reaches an end state and the
  // credentials it used can be read from the list.
  function refusingRegistration(status: number, body: string) {
    const api = pingApi({});
    const logins: UserAuth[] = [];
    api.userRegister = async () => Promise.reject(new ApiException(status, body));
    api.userLoginJwtCreate = async (auth: UserAuth) => {
      logins.push(auth);
      return Promise.reject(
        new ApiException(400, '{"nonFieldErrors":["Unable to log in with provided credentials."]}'),
      );
    };
    return { api, logins };
  }

  const registration = new UserRegistration({
    username: 'noor@example.com',
    email: 'noor@example.com',
    firstName: 'Noor',
    lastName: 'Aziz',
    password: 'derived',
    meta: { registration_source: 'Google' },
  });

  // The second column gives the expected reaction. "login" means that the bloc signs in instead, a
  // text is the message of the failure, an object holds messages by field, and undefined is a
  // failure without a message. Texts that begin with "t:" went through the translate function.
  // Username and e-mail both taken means the account exists, and this wins even when another field
  // such as firstName is refused in the same reply.
  it.each<[string, string | Record<string, string> | undefined]>([
    ['{"username":["taken"],"email":["taken"]}', 'login'],
    ['{"firstName":["blank"],"email":["taken"],"username":["taken"]}', 'login'],
    ['{"email":["Enter a valid email address."]}', { email: 'Enter a valid email address.' }],
    ['{"phoneNumber":["Phone number MUST BE UNIQUE."]}', 't:phone_number_is_already_used'],
    ['{"phoneNumber":["The phone number entered is not valid."]}', 't:enter_valid_phone_number'],
    ['{"phoneNumber":"not a list"}', 't:enter_valid_phone_number'],
    ['{"nonFieldErrors":["Invalid phone number format"]}', 't:enter_valid_phone_number'],
    ['{"nonFieldErrors":["Something else"]}', 'Something else'],
    ['{"detail":"This id was already claimed."}', 't:zelmora_could_not_be_claimed'],
    ['{"detail":"Unknown member id."}', 't:zelmora_id_not_valid'],
    ['{"password":["too short"]}', { password: 'too short' }],
    ['{}', undefined],
    ['', undefined],
    ['<html>Bad gateway</html>', undefined],
    ['["a list"]', undefined],
  ])('the body %j gives %s', async (body, outcome) => {
    const { api, logins } = refusingRegistration(400, body);
    const rig = loginRig(api);
    const states = await run(rig, new LoginBlocUserRegister(registration));
    if (outcome === 'login') {
      // The login must reuse the user name and password of the refused registration. For a
      // provider account that derived password is the one it was made with, so the user gets in
      // without typing anything.
      expect(logins.map((auth) => [auth.username, auth.password])).toEqual([['noor@example.com', 'derived']]);
      // A registration refused because the account exists is a normal way to sign in, so no
      // failure may flash up on the screen.
      expect(states.some((state) => state instanceof LoginUserRegisterFailure)).toBe(false);
    } else {
      // A refusal that names fields is shown beside them, not as its body.
      const expected =
        typeof outcome === 'object'
          ? new LoginUserRegisterFailure(undefined, outcome)
          : new LoginUserRegisterFailure(outcome);
      expect(states.at(-1)).toEqual(expected);
      // With the other refusals no sign-in may be tried.
      expect(logins).toEqual([]);
    }
  });
});

describe('LoginBloc against the stand-in', () => {
  // Both variables are filled in beforeAll, so a rig for this server has to be made inside a test
  // and not while the block is being set up.
  let server: StandInServer;
  let base: string;
  beforeAll(async () => {
    server = createStandInServer();
    // Port 0 lets the operating system pick a free port, and the address can be put together once
    // listening has begun.
    base = `http://127.0.0.1:${(await server.listen(0)).port}`;
  });
  afterAll(() => server.close());
  beforeEach(() => server.state.reset());

  // The user API here is the real client pointed at the local server, so addresses, bodies and
  // error replies pass through actual encoding and parsing. The other collaborators are still the
  // rig's fakes.
  function standInRig(config = new FakeConfig()) {
    const holder = new CorvaneApiClient({ vexaBasePath: `${base}/vexa`, appVersion: '1.0.0' });
    holder.setBasePath(base);
    return loginRig(holder.userApi, config);
  }

  // The registration source in the meta data matters even for a plain login, because the bloc
  // carries it into the final success state.
  const emailLogin = (username: string, password: string, meta = { registration_source: 'email' }) =>
    new UserRegistration({ username, email: username, firstName: '', lastName: '', meta, password });

  // Upper case and surrounding spaces still find the account. The other rows hold characters with
  // a meaning in a URL: if "?x=1" were sent without encoding, it would be cut off as a query and
  // Sara's account would be found. The long address has 308 + 12 = 320 characters. These rows must
  // end as "no such account" and not as LoginRetry.
  it.each([
    ['Sara@Example.com', 'LoginValidEmailSuccess'],
    [' sara@example.com ', 'LoginValidEmailSuccess'],
    ['sara+desk@example.com', 'LoginValidEmailFailure'],
    ['sära@exämple.com', 'LoginValidEmailFailure'],
    ['sara@example.com/../user', 'LoginValidEmailFailure'],
    ['sara@example.com?x=1', 'LoginValidEmailFailure'],
    [`${'a'.repeat(308)}@example.com`, 'LoginValidEmailFailure'],
  ])('the look-up of %j ends in %s', async (email, outcome) => {
    const rig = standInRig();
    const states = await run(rig, new LoginBlocValidateEmail(email, false));
    expect(names(states)).toEqual(['LoginLoading', outcome]);
  });

  it('a returning e-mail user signs in: the pair is stored before the success that hands over', async () => {
    const rig = standInRig();
    const order: string[] = [];
    // The original method is kept and bound, so tokens are still stored while the wrapper notes
    // the moment.
    const write = rig.tokens.write.bind(rig.tokens);
    rig.tokens.write = async (key, value) => {
      order.push(`stored ${key}`);
      return write(key, value);
    };
    // States go into the same list as the writes, which makes their relative order visible.
    rig.bloc.stream.subscribe((state) => order.push(state.constructor.name));
    const states = await run(rig, new LoginBlocUserLogin(emailLogin('sara@example.com', 'Sara-Desk-2024'), false));
    // Two busy states come first, one from the login step and one from the token step.
    expect(names(states)).toEqual(['LoginLoading', 'LoginLoading', 'LogicUserLoginSuccess', 'LoginNavigateToHome']);
    // Listeners of the success may start the session, which reads the stored pair. An access token
    // written later would not be there yet.
    expect(order.indexOf('stored token')).toBeLessThan(order.indexOf('LogicUserLoginSuccess'));
    const success = states[2] as LogicUserLoginSuccess;
    expect(success).toMatchObject({ afterRegistration: false, registrationSource: 'email' });
    // The list of keys also fixes the order of the two writes, the access token before the refresh
    // token.
    expect([...rig.tokens.written.keys()]).toEqual(['token', 'refresh']);
    expect(rig.tokens.written.get('token')).toBe(success.userAuth.token?.token);
  });

  it('a wrong password ends in the login failure with the user name, and without the password', async () => {
    const rig = standInRig();
    const states = await run(rig, new LoginBlocUserLogin(emailLogin('sara@example.com', 'Sara-Desk-2023'), false));
    const failure = states.at(-1) as LoginUserLoginFailure;
    expect(failure).toBeInstanceOf(LoginUserLoginFailure);
    expect(failure.username).toBe('sara@example.com');
    // The error text comes from the server's reply and may be shown or logged, so it must not echo
    // what the user typed.
    expect(failure.error).not.toContain('Sara-Desk-2023');
    expect(rig.tokens.written.size).toBe(0);
  });

  // A missing setting behaves like true: a new account without a phone number is asked for one
  // unless the setting is explicitly false.
  it.each([
    ['absent', {}, 'LoginNavigateToAddPhoneNumber'],
    ['on', { verify_phone_email: true }, 'LoginNavigateToAddPhoneNumber'],
    ['off', { verify_phone_email: false }, 'LoginNavigateToHome'],
  ])('a new e-mail account without phone, "verify_phone_email" %s, ends in %s', async (_case, values, outcome) => {
    const rig = standInRig(new FakeConfig(values));
    const newcomer = new SignInUserDataModelWithPassword({
      email: 'noor@example.com',
      firstName: 'Noor',
      lastName: 'Aziz',
      password: 'Noor-Desk-2024',
    });
    const states = await run(rig, new LoginBlocUserDataPreparation(newcomer, undefined, 'email'));
    // The preparation emits nothing, so the list starts with the registration's busy state. After
    // its success come the busy states of login and token storage, then the signed-in state and
    // the navigation.
    expect(names(states)).toEqual([
      'LoginLoading',
      'LoginUserRegisterSuccess',
      'LoginLoading',
      'LoginLoading',
      'LogicUserLoginSuccess',
      outcome,
    ]);
    // The mail is requested between login and token storage, for a new account whose address is
    // not verified yet.
    expect(server.state.outbox).toContainEqual(
      expect.objectContaining({ template: 'verify_email', to: 'noor@example.com' }),
    );
  });

  // Compared with the rows above, just the phone number is added. That changes the last step from
  // asking for a number to verifying the given one.
  it('a new e-mail account with an unverified phone goes to the phone verification', async () => {
    const rig = standInRig();
    const newcomer = new SignInUserDataModelWithPassword({
      email: 'noor@example.com',
      firstName: 'Noor',
      lastName: 'Aziz',
      phoneNumber: '+971501112233',
      password: 'Noor-Desk-2024',
    });
    const states = await run(rig, new LoginBlocUserDataPreparation(newcomer, undefined, 'email'));
    expect(states.at(-1)).toBeInstanceOf(LoginNavigateToPhoneVerification);
  });

  it('the magic link of a known address lands in the outbox; an unknown one fails', async () => {
    const rig = standInRig();
    const event = new LoginBlocMagicLink();
    // The address is a field set after the event is made, and it has to be set before the event is
    // added.
    event.email = 'sara@example.com';
    expect(names(await run(rig, event))).toEqual(['LoginLoading', 'LoginSendMagicLinkSuccess']);
    expect(server.state.outbox).toContainEqual(
      expect.objectContaining({ template: 'magic_link', to: 'sara@example.com' }),
    );
    const unknown = new LoginBlocMagicLink();
    unknown.email = 'nobody@example.com';
    // The same rig is used for both addresses, so a failure after an earlier success is covered as
    // well.
    expect((await run(rig, unknown)).at(-1)).toBeInstanceOf(LoginSendMagicLinkFailure);
  });

  it('the reset only tells the screen to open the reset page', async () => {
    const rig = standInRig();
    // There is no busy state in the sequence, because this step has nothing to wait for.
    expect(names(await run(rig, new LoginBlocResetPassword()))).toEqual(['LoginResetPasswordStart']);
  });
});

describe('LoginBloc: token storage', () => {
  // Answers the login with a fixed reply, which puts the token step under test without a
  // registration or a provider step before it.
  function loginReplying(reply: UserAuth) {
    const api = pingApi({});
    api.userLoginJwtCreate = async () => reply;
    return api;
  }
  const pair = (token: string, refresh?: string) =>
    new UserAuth({ token: new RefreshJSONWebToken({ token, refresh }) });
  // One event serves the tests of this block. It is marked as not following a registration, so
  // neither a verification mail nor a phone check can interfere.
  const login = new LoginBlocUserLogin(
    new UserRegistration({
      username: 'sara@example.com',
      email: 'sara@example.com',
      firstName: '',
      lastName: '',
      password: 'x',
    }),
    false,
  );

  it('a reply without a refresh token stores only "token"', async () => {
    const rig = loginRig(loginReplying(pair('access-1')));
    const states = await run(rig, login);
    // An absent refresh token must not be written as an empty or undefined entry, hence the
    // comparison of all stored entries.
    expect([...rig.tokens.written.entries()]).toEqual([['token', 'access-1']]);
    expect(states.at(-1)).toBeInstanceOf(LoginNavigateToHome);
  });

  // The two rows fail at different points, the first before a write and the second through the
  // store's answer. Neither may report the user as signed in, because a session without a stored
  // token could not go on.
  it.each([
    ['a reply without tokens', new UserAuth({}), false],
    ['a store that refuses the token', pair('access-1', 'refresh-1'), true],
  ])('%s ends in "try again" with no hand-over', async (_case, reply, refuse) => {
    const rig = loginRig(loginReplying(reply));
    rig.tokens.refuse = refuse;
    const states = await run(rig, login);
    expect(states.at(-1)).toBeInstanceOf(LoginRetry);
    expect(states.some((state) => state instanceof LogicUserLoginSuccess)).toBe(false);
  });
});

describe('LoginBloc: settings', () => {
  it('the phone field starts with "phone_country_code", "AE" without it', () => {
    expect(loginRig(pingApi({})).bloc.initialCountryCode).toBe('AE');
    // "AE" is the fallback for a missing setting, and a configured value such as "DE" replaces it.
    expect(loginRig(pingApi({}), new FakeConfig({ phone_country_code: 'DE' })).bloc.initialCountryCode).toBe('DE');
  });

  it('the member-id field follows "show_zelmora_text_field" once asked to', () => {
    const off = loginRig(pingApi({}), new FakeConfig({ show_zelmora_text_field: false })).bloc;
    // Without this call the flag stays false whatever the setting says, so both blocs have to be
    // asked before they can be compared.
    off.followZelmoraTextFieldSwitch();
    const absent = loginRig(pingApi({})).bloc;
    absent.followZelmoraTextFieldSwitch();
    expect([off.showZelmoraTextFieldFlag, absent.showZelmoraTextFieldFlag]).toEqual([false, true]);
  });

  it('no debug line carries a password or a token', async () => {
    const rig = loginRig(pingApi({}));
    rig.google.result = googleUser('noor@example.com');
    // The token is put into the error's own message, so a debug line that printed the message
    // would be caught.
    rig.identity.answer = async () => Promise.reject(new Error('INVALID_IDP_RESPONSE google-id-token'));
    await run(rig, new LoginBlocRegistrationSourceMap('google'));
    // The empty address skips the look-up and the check goes straight to its next event. The
    // password reset is used for that because it ends the chain in one step.
    await run(rig, new LoginBlocCheckSSOSource(googleUser(''), 'google', new LoginBlocResetPassword()));
    // Guards the next check, which would pass without proving anything if no line had been logged.
    expect(rig.logged.length).toBeGreaterThan(0);
    expect(rig.logged.join('\n')).not.toMatch(/google-id-token|derived|Desk-2024/);
  });
});

describe('LoginBloc: a failed sign-in', () => {
  const registration = new UserRegistration({
    username: 'noor@example.com',
    email: 'noor@example.com',
    firstName: 'Noor',
    lastName: 'Aziz',
    password: 'Noor-Desk-2024',
    meta: { registration_source: 'email' },
  });
  const signedIn = new UserAuth({
    token: new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' }),
  });
  const refusal = new ApiException(400, '{"nonFieldErrors":["Unable to log in with provided credentials."]}');
  const serverFault = new ApiException(503, 'Service Unavailable');
  // The code is 400, the same as for refused credentials, so the two can be told apart by the body
  // and not by the code.
  const offline = new ApiException(400, 'Socket operation failed: POST /user/login/jwt/');

  /** A login endpoint that answers with `answers` in turn, then signs in. */
  function loginAnswering(answers: (ApiException | 'ok')[]) {
    const api = pingApi({});
    let calls = 0;
    api.userLoginJwtCreate = async () => {
      // Once the list is used up, the login succeeds. A test that expects the bloc to give up must
      // therefore list a fault for each allowed attempt, since one attempt too many would sign the
      // user in.
      const answer = answers[calls] ?? 'ok';
      calls += 1;
      if (answer === 'ok') return signedIn;
      throw answer;
    };
    api.userSendVerificationEmail = async () => undefined;
    // The count is handed out as a function, because a plain number would be copied here while it
    // is still 0.
    return { api, calls: () => calls };
  }

  // A login with a typed password is not repeated, whatever the failure is. Just the refusal may
  // blame the password, while the two faults ask the user to try again.
  it.each([
    ['a refusal of the credentials: the wrong-password answer', [refusal], 'LoginUserLoginFailure'],
    ['a server fault: try again, no wrong password', [serverFault], 'LoginRetry'],
    ['no connection: try again, no wrong password', [offline], 'LoginRetry'],
  ])('at password login, %s', async (_name, answers, outcome) => {
    const { api, calls } = loginAnswering(answers);
    const states = await run(loginRig(api), new LoginBlocUserLogin(registration, false));
    expect(states.at(-1)?.constructor.name).toBe(outcome);
    expect(calls()).toBe(1);
  });

  // Two repeats after the first attempt make three calls at most. In the first row the calls end
  // with a fault, a lost connection and a success. In the last row the refusal ends the attempts
  // after one call, because the same password would be refused again.
  it.each([
    ['signs in on a later attempt after faults', [serverFault, offline], 'LoginNavigateToHome', 3],
    [
      'says the account is made when every attempt fails',
      [serverFault, offline, serverFault],
      'LoginRegisteredSignInFailure',
      3,
    ],
    ['does not try a refused password again', [refusal], 'LoginRegisteredSignInFailure', 1],
  ])('after a registration, the sign-in %s', async (_name, answers, outcome, attempts) => {
    const { api, calls } = loginAnswering(answers);
    const states = await run(
      loginRig(api, new FakeConfig({ verify_phone_email: false })),
      new LoginBlocUserLogin(registration, true),
    );
    expect(states.at(-1)?.constructor.name).toBe(outcome);
    // The account has been made by this point, so calling the registration failed would send the
    // user to register a second time.
    expect(states.some((state) => state instanceof LoginUserRegisterFailure)).toBe(false);
    expect(calls()).toBe(attempts);
  });

  it('after a registration, a verification mail that cannot be sent does not undo the sign-in', async () => {
    const { api } = loginAnswering([]);
    // The unverified address is what triggers the mail, so the sending step is really reached.
    const unverified = User.fromJson({ ...userJson(), isEmailVerified: false, phoneNumber: null });
    api.userLoginJwtCreate = async () => new UserAuth({ token: signedIn.token, user: unverified });
    const mails: unknown[] = [];
    api.userSendVerificationEmail = async (mail) => {
      mails.push(mail);
      throw serverFault;
    };
    const states = await run(
      loginRig(api, new FakeConfig({ verify_phone_email: false })),
      new LoginBlocUserLogin(registration, true),
    );
    // The mail is tried once. Its failure is neither repeated nor allowed to stop the chain.
    expect(mails).toHaveLength(1);
    expect(states.some((state) => state instanceof LogicUserLoginSuccess)).toBe(true);
  });

  it('a registration refused field by field names each field with its message', async () => {
    const api = pingApi({});
    api.userRegister = async () =>
      Promise.reject(
        new ApiException(400, '{"lastName":["This field may not be blank."],"email":["Enter a valid email address."]}'),
      );
    const states = await run(loginRig(api), new LoginBlocUserRegister(registration));
    const failure = states.at(-1) as LoginUserRegisterFailure;
    expect(failure).toBeInstanceOf(LoginUserRegisterFailure);
    expect(failure.fieldErrors).toEqual({
      lastName: 'This field may not be blank.',
      email: 'Enter a valid email address.',
    });
    // Without a general message, the screen shows the texts beside their fields and does not
    // repeat the raw reply.
    expect(failure.message).toBeUndefined();
  });
});
