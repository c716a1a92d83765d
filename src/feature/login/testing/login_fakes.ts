/*
 * Builds a real LoginBloc on in-memory collaborators, so a test can steer each answer and then
 * look at what the bloc did. loginRig wires the fakes into the constructor and returns the same
 * instances, so a field changed on the rig later still affects the bloc's next call. The provider
 * and identity steps fail until the test gives them an answer, while device facts and token writes
 * succeed until they are told to fail.
 */
import { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import type { IdentityUserCredential, ProviderCredential } from '@/platform/identity_providers';
import { LoginBloc, type LoginUserApi } from '@/feature/login/blocs/login_bloc';

/** A provider step that answers with `result`, or fails with it when it is an error. */
class FakeProvider {
  calls = 0;
  constructor(public result: SignInUserDataModel | Error = new Error('cancelled')) {}
  /**
   * An arrow field keeps `this` bound, since loginRig hands `run` over as a bare function. The
   * call is counted before the outcome is decided, so failed attempts count too.
   */
  run = async (): Promise<SignInUserDataModel> => {
    this.calls += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  };
}

class FakeIdentityPlatform {
  readonly credentials: ProviderCredential[] = [];
  constructor(public answer: (credential: ProviderCredential) => Promise<IdentityUserCredential>) {}
  signInUserToFirebase = (credential: ProviderCredential) => {
    // Recorded before answering, so a credential whose sign-in is rejected still appears in the
    // list, in call order.
    this.credentials.push(credential);
    return this.answer(credential);
  };
}

class FakeTokenStore {
  readonly written = new Map<string, string>();
  refuse = false;
  async write(key: string, value: string): Promise<boolean> {
    // A refusal resolves to false rather than rejecting, and leaves `written` as it was.
    if (this.refuse) return false;
    this.written.set(key, value);
    return true;
  }
}

export class FakeConfig {
  constructor(readonly values: Record<string, string | boolean> = {}) {}
  getString(key: string) {
    const value = this.values[key];
    // A value of another type reads as undefined, just like an absent key: getString on a key
    // holding true gives undefined.
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string) {
    const value = this.values[key];
    return typeof value === 'boolean' ? value : undefined;
  }
}

export interface LoginTestRig {
  bloc: LoginBloc;
  google: FakeProvider;
  facebook: FakeProvider;
  apple: FakeProvider;
  identity: FakeIdentityPlatform;
  tokens: FakeTokenStore;
  device: { failing: Set<string> };
  logged: string[];
}

export function loginRig(
  userApi: LoginUserApi,
  config = new FakeConfig(),
  signInRetryWaitsMs: readonly number[] = [0, 0],
  languageCode?: () => string,
): LoginTestRig {
  const google = new FakeProvider();
  const facebook = new FakeProvider();
  const apple = new FakeProvider();
  const identity = new FakeIdentityPlatform(async () => Promise.reject(new Error('no identity platform')));
  const tokens = new FakeTokenStore();
  const device = { failing: new Set<string>() };
  const fact =
    <T>(name: string, value: T) =>
    async () => {
      // Checked at call time, so adding 'id' to `failing` after the rig is built makes getDeviceId
      // reject while the other facts still answer.
      if (device.failing.has(name)) throw new Error(`${name} unavailable`);
      return value;
    };
  const logged: string[] = [];
  const bloc = new LoginBloc(
    { loginInWithFacebook: facebook.run },
    { loginWithGoogle: google.run },
    { logInWithApple: apple.run },
    {
      getDeviceInfo: fact('info', { brand: 'Pixel', model: 'Pixel 8' }),
      getDeviceId: fact('id', 'device-1'),
      getAppVersion: fact('version', '1.0.0'),
      getCleverTapId: fact('engagement', 'ct-1'),
    },
    { fcmToken: 'push-token-1' },
    identity,
    tokens,
    config,
    userApi,
    { translate: (key) => `t:${key}`, log: (line) => logged.push(line), signInRetryWaitsMs, languageCode },
  );
  return { bloc, google, facebook, apple, identity, tokens, device, logged };
}

/** A Google sign-in's record as the Google service makes it. */
export function googleUser(email: string, id = '1098765432'): SignInUserDataModel {
  return new SignInUserDataModel({
    id,
    email,
    firstName: 'Noor',
    lastName: 'Aziz',
    credential: { providerId: 'google.com', idToken: 'google-id-token' },
  });
}
