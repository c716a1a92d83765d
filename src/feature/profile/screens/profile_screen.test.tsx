/*
 * Draws the account tab with real blocs over fake endpoints and checks which entries each session
 * state shows. `page` builds the blocs, registers them and renders the screen; the test then puts
 * the session bloc in a state by hand and looks for test ids. Each bloc made is noted in a shared
 * list, which is closed and emptied after each test. The config handed to `page` is how a test
 * switches an experiment or a feature on.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import type { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf, ConfigReader } from '@/data_providers/services/config_map';
import { SessionStore } from '@/data_providers/services/session_store';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { User } from '@/openapi/model/user';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { AppBloc } from '@/feature/common/app/app_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { FakeUserEndpoints, sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading, type UserStates } from '@/feature/common/user/user_state';
import { ProfileBloc } from '@/feature/profile/blocs/profile_bloc';
import { ProfileScreen } from './profile_screen';

/** The session bloc with a state the test sets. */
class SettableUserBloc extends UserBloc {
  /**
   * Puts the session in a state directly, without running a sign-in or a restore and the requests
   * these would need.
   */
  set(state: UserStates) {
    this.emit(state);
  }
}

const pair = new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' });
/**
 * Filled by `page` and emptied by `afterEach`, so a bloc created elsewhere has to be added here to
 * be closed.
 */
const closables: { close(): Promise<void> }[] = [];

/**
 * The given config reaches the remote config cubit alone. The session, app and plans blocs get
 * empty maps, so whatever a test switches on acts through the cubit.
 */
function page(config: Record<string, string> = {}) {
  const registry = new ServiceLocator();
  const endpoints = new FakeUserEndpoints();
  const remote = new RemoteConfigCubit(configMapOf(config));
  const user = new SettableUserBloc({
    sessionStore: new SessionStore(new MemoryStore({})),
    config: new ConfigReader(configMapOf({})),
    userApi: endpoints,
    bookingApi: endpoints,
    apiClient: { assignToken() {} },
    crashReporting: new MemoryCrashReporting(),
    // Returns the key itself, so the bloc needs no loaded texts.
    translate: (key) => key,
  });
  // Behaves as a device with nothing stored yet, and accepts each write without keeping it.
  const prefs = { getBool: () => undefined, setBool: async () => true };
  const profileApi = {
    // Fetches go through the same fake endpoints that `page` returns, while the update and the
    // image upload give fixed answers.
    userList: () => endpoints.userList(),
    userUpdateChanges: async () => sessionUser(),
    userImageUpdate: async () => ({}) as never,
  };
  const profile = new ProfileBloc(remote, prefs, profileApi, (key) => key);
  const app = new AppBloc(configMapOf({}), prefs);
  const plans = new SubscriptionPlansBloc(configMapOf({}), {} as never);
  closables.push(user, profile, app, plans, remote);
  registry.registerSingleton(UserBloc, user);
  registry.registerSingleton(RemoteConfigCubit, remote);
  registry.registerSingleton(ProfileBloc, profile);
  registry.registerSingleton(AppBloc, app);
  registry.registerSingleton(SubscriptionPlansBloc, plans);
  // Has just the members named here, and its navigation does nothing, so a tap would not leave the
  // rendered tab.
  const router = { push: async () => undefined, replaceAll() {}, currentPath: '/landing' } as unknown as AppRouter;
  renderPage(<ProfileScreen />, { registry, router });
  return { user, endpoints };
}

// The language is set before anything is drawn, and the session flows are imported here so that
// their loading is over before the first test starts.
beforeAll(async () => {
  await setTestLanguage('en');
  await import('@/feature/common/user/user_session_flows');
});

afterEach(async () => {
  // `splice(0)` takes all entries out and returns them, so the next test starts with an empty list
  // and no bloc is closed twice.
  await Promise.all(closables.splice(0).map((bloc) => bloc.close()));
});

/**
 * Uses the query form, which gives null for a missing element where the get form would throw.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('ProfileScreen entries by session state', () => {
  // An owner on purpose: when booking management is absent for this user, the reason is the
  // experiment and not the ownership. The unverified phone is what brings out the dot.
  const owner = User.fromJson({ ...sessionUser().toJson(), isOwner: true, isPhoneVerified: false });
  it.each<[string, () => UserStates, Record<string, boolean>]>([
    [
      'signed out',
      () => new UserIsLoggedOut({ props: {} }),
      {
        'account-sign-in': true,
        'account-payment-methods': false,
        'profile-sign-out': false,
        'profile-avatar-guest': true,
      },
    ],
    [
      'restoring',
      () => new UserLoading(),
      {
        'account-sign-in': true,
        'account-payment-methods': true,
        'profile-sign-out': false,
        'shimmer-profile-photo': true,
      },
    ],
    [
      'signed in with an unverified phone',
      () => new UserIsLoggedIn(owner, pair),
      {
        'profile-personal-info': true,
        'personal-info-dot': true,
        'account-payment-methods': true,
        'profile-sign-out': true,
        'account-sign-in': false,
        // The host's entry needs its experiment switched on.
        'profile-booking-management': false,
      },
    ],
  ])('%s', async (_case, state, expected) => {
    const { user } = page();
    // The state changes after the first draw, as it does in a running app. `act` lets React finish
    // the redraw before the entries are looked up.
    await act(async () => {
      user.set(state());
      await settle();
    });
    // Looks up just the ids the case names and compares them in one go, so a failure shows the
    // whole set. An entry a case does not name goes unchecked.
    const seen = Object.fromEntries(Object.keys(expected).map((testId) => [testId, shown(testId)]));
    expect(seen).toEqual(expected);
  });

  it('offers booking management to a host with the experiment on, and referrals with their switch', async () => {
    const { user } = page({ experiment_show_manage_bookings: 'true', show_referral: 'true' });
    await act(async () => {
      // The dot is expected to be absent, so this relies on `sessionUser` having both its e-mail
      // and its phone verified.
      user.set(new UserIsLoggedIn(User.fromJson({ ...sessionUser().toJson(), isOwner: true }), pair));
      await settle();
    });
    expect([shown('profile-booking-management'), shown('profile-referrals'), shown('personal-info-dot')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
