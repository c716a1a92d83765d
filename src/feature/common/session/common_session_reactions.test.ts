/*
 * Runs the session reactions one at a time against fake services and checks what they send out.
 * `fakes` builds a service bundle whose members append text entries to one shared `calls` list, so
 * an expected array pins down the calls, their arguments and their order across services. `change`
 * wraps a user state the way a reaction receives it, and the reaction is awaited before the list
 * is read. Reports that a reaction starts without awaiting need `reportsArrive` as well, or they
 * may be missing from the list. State that is assigned rather than sent, such as the user on the
 * analytics model, is checked on the returned objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { trackingModel } from '@/analytics/testing/tracking_harness';
import { settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf, type ConfigMap } from '@/data_providers/services/config_map';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { Location } from '@/openapi/model/location';
import { userJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import type { UserUpdateLanguage } from '@/feature/common/user/user_event';
import {
  UserFetched,
  UserIsLoggedOut,
  UserLoading,
  UserUpdateLanguageSuccess,
  type UserStates,
} from '@/feature/common/user/user_state';
import { getTrackingProps } from '@/feature/common/user/user_tracking';
import {
  clearUserToggleContext,
  forgetSessionUser,
  identifyCrashReportingUser,
  refreshConfig,
  refreshConfigAndSaveLanguage,
  reportLocationPermission,
  resetAnalyticsUser,
  setUserToggleContext,
  trackSignedInProfile,
  trackSignedInUser,
  type CommonSessionServices,
  type SessionTracking,
} from './common_session_reactions';
import type { SessionChange } from './session_events';

const pair = new RefreshJSONWebToken({ token: 'access' });
/**
 * Compared by identity in the fake `locationPermitted`, so the tests show that a reaction passes
 * on the very object `place()` gave it.
 */
const here = Location.of(55.27, 25.2);

/**
 * `fields` is spread last and wins over the defaults: `{ userSubscriptions: [] }` removes the
 * subscription that is otherwise there, and `{ id: 10 }` makes another account.
 */
function userWith(fields: Record<string, unknown> = {}): User {
  return User.fromJson({ ...userJson(), userSubscriptions: [userSubscriptionJson()], companyGroups: [], ...fields });
}

const change = <S extends UserStates>(state: S, language = 'en'): SessionChange<S> => ({ state, language });
/**
 * The tracking props are computed from the same user, because `trackSignedInUser` takes the
 * subscription from `state.props` and not from the user itself.
 */
const fetchedOf = (user: User) => new UserFetched(user, pair, getTrackingProps(user));
const signedOut = () => new UserIsLoggedOut({ props: getTrackingProps() });

/** Every call the reactions make, in order, on fake services. */
function fakes({
  consent = true,
  gdprEnabled = false,
  fetchFails = true,
  configHeldFor = '',
}: { consent?: boolean; gdprEnabled?: boolean; fetchFails?: boolean; configHeldFor?: string | null } = {}) {
  // One list for all fakes, since separate lists could not show the order between, say, the
  // configuration fetch and the language event.
  const calls: string[] = [];
  // `identifyCrashReportingUser` reads consent from this model. It is separate from
  // `gdpr.isConsentGiven` below, which decides the protection flag and stays false whatever
  // `consent` says.
  const model = trackingModel(consent ? 'given' : 'refused');
  const sentLanguage: UserUpdateLanguage[] = [];
  const refreshed: ConfigMap[] = [];
  // A real cubit rather than a fake, so `getBool` and `getString` read what the reactions stored.
  // Values go in as text, hence `String(gdprEnabled)`.
  const remoteConfigCubit = new RemoteConfigCubit(configMapOf({ gdpr_enabled: String(gdprEnabled) }));
  const tracking = {
    trackingModel: model,
    commonProperties: {},
    addUserProperties: async (props) => {
      // Sorts the profile by shape, so the expectations don't depend on its individual fields: a
      // `Location` key gives "with location", any other key "profile", and `{}`, which a sign-out
      // sends, "empty".
      const kind = 'Location' in props ? 'with location' : Object.keys(props).length > 0 ? 'profile' : 'empty';
      calls.push(`tracking.addUserProperties ${kind}`);
    },
    isUserSubscribed: async (...args) => {
      calls.push(`tracking.isUserSubscribed ${JSON.stringify(args)}`);
    },
    locationPermitted: async (granted, at) => {
      // The first flag is the permission, the second whether the place is the shared `here`
      // object, so "true true" means granted and passed on unchanged.
      calls.push(`tracking.locationPermitted ${granted} ${at === here}`);
    },
    onError: async (type, message) => {
      calls.push(`tracking.onError ${type} ${message}`);
    },
  } as SessionTracking;
  const services: CommonSessionServices = {
    // Together with the signed-out state below, this lets `forgetSessionUser` go through: a stored
    // token or a signed-in state would make it return early.
    storedToken: async () => undefined,
    userBloc: {
      isNewUser: true,
      state: signedOut(),
      add: (event) => {
        calls.push(`UserBloc ${event.constructor.name}`);
        // The cast holds because the one event these reactions add is `UserUpdateLanguage`. The
        // event is kept so that a test can look into its contents, which the text entry leaves
        // out.
        sentLanguage.push(event as UserUpdateLanguage);
      },
    },
    // Each call resolves to the same object, so a test can read back the `commonProperties` a
    // reaction wrote.
    tracking: async () => tracking,
    place: async () => ({ locationPermitted: true, location: here }),
    notificationCubit: { fcmToken: 'push-token', isPermissionGranted: false },
    remoteConfigCubit,
    remoteConfigService: {
      refresh: async (_current, onChanged, options) => {
        calls.push('remoteConfig.refresh');
        // New values arrive before a failure is reported. They carry `gdpr_enabled` again because
        // `refreshConfigAndSaveLanguage` reads that flag after the refresh.
        onChanged(configMapOf({ gdpr_enabled: String(gdprEnabled), banner: 'new' }));
        if (fetchFails) options?.onFetchError?.(new Error('offline'));
      },
    },
    featureToggleCubit: {
      setContextFields: async (fields) => {
        calls.push(`toggles.set ${JSON.stringify(fields)}`);
      },
      removeContextFields: async (names) => {
        // Joined in the order given, so the expectations also fix the order of the names.
        calls.push(`toggles.remove ${names.join(',')}`);
      },
    },
    gdpr: { isConsentGiven: async () => false },
    apiClient: {
      removeToken: (tracker) => {
        calls.push('api.removeToken');
        // The client tells the tracker when it could not drop the token.
        tracker?.onError('api_client', 'api client assign token');
      },
    },
    crashReporting: { setUser: (user) => calls.push(`crash.setUser ${JSON.stringify(user)}`) },
    configRefreshed: (values) => refreshed.push(values),
    configSession: { holder: configHeldFor ?? undefined },
  };
  return { calls, services, model, sentLanguage, refreshed, remoteConfigCubit };
}

/** Lets the reports that go through analytics, once it is had, come in. */
const reportsArrive = () => settle();

describe('the session reactions of the app itself', () => {
  let user: User;
  beforeEach(() => {
    user = userWith();
  });

  // Each row holds a case name, the reaction to run and the complete list of calls. The company
  // domain is the part of the e-mail after "@", and the package id comes from the first
  // subscription.
  it.each<[string, (s: CommonSessionServices) => Promise<void>, string[]]>([
    [
      'crash reports name the user',
      (s) => identifyCrashReportingUser(change(fetchedOf(userWith())), s),
      ['crash.setUser {"id":"9","email":"lina@example.com"}'],
    ],
    [
      'the toggles know the user, their plan and their employer',
      (s) => setUserToggleContext(change(fetchedOf(userWith())), s),
      ['toggles.set {"userId":"9","email":"lina@example.com","packageId":"11","companyGroupDomain":"example.com"}'],
    ],
    [
      'analytics gets the profile and the subscription',
      (s) => trackSignedInUser(change(fetchedOf(userWith())), s),
      ['tracking.addUserProperties profile', 'tracking.isUserSubscribed [true,"0","1","11"]'],
    ],
    [
      'the configuration is fetched again, then the language saved',
      (s) => refreshConfigAndSaveLanguage(change(fetchedOf(userWith())), s),
      [
        'remoteConfig.refresh',
        'tracking.onError remote_config_fetch_error Error: offline',
        'UserBloc UserUpdateLanguage',
      ],
    ],
  ])('a completed sign-in: %s', async (_case, react, expected) => {
    const { calls, services } = fakes();
    await react(services);
    // The failed fetch is reported through a promise the reaction does not await, so the list is
    // read only after pending work has settled.
    await reportsArrive();
    expect(calls).toEqual(expected);
  });

  // These are plain assignments that leave no entry in `calls`. The numeric id 9 has to arrive as
  // the text "9".
  it('a completed sign-in puts the user on the analytics model', async () => {
    const { services, model } = fakes();
    await trackSignedInUser(change(fetchedOf(user)), services);
    expect([model.user, model.isNewUser, (await services.tracking()).commonProperties.user_id]).toEqual([
      user,
      true,
      '9',
    ]);
  });

  it.each<[string, (s: CommonSessionServices) => Promise<void>, string[]]>([
    [
      'crash reports and REST requests drop the user, a failed drop told to analytics',
      (s) => forgetSessionUser(change(signedOut()), s),
      ['crash.setUser null', 'api.removeToken', 'tracking.onError api_client api client assign token'],
    ],
    [
      'the toggles forget the user, their plan and their employer',
      (s) => clearUserToggleContext(change(signedOut()), s),
      ['toggles.remove userId,email,packageId,companyGroupDomain'],
    ],
    [
      'analytics forgets the profile and hears the signed-out subscription',
      (s) => resetAnalyticsUser(change(signedOut()), s),
      ['tracking.addUserProperties empty', 'tracking.isUserSubscribed [false,"0","0","0"]'],
    ],
  ])('a sign-out: %s', async (_case, react, expected) => {
    const { calls, services } = fakes();
    await react(services);
    await reportsArrive();
    expect(calls).toEqual(expected);
  });

  // Each row changes one service, so either condition alone must stop the reaction. `user` is read
  // inside the functions, which run after `beforeEach` has set it.
  it.each<[string, (s: CommonSessionServices) => CommonSessionServices]>([
    ['signed in again', (s) => ({ ...s, userBloc: { ...s.userBloc, state: fetchedOf(user) } })],
    ['a new session stored, its user still loading', (s) => ({ ...s, storedToken: async () => 'link-token' })],
  ])('a sign-out heard late, once %s, leaves the new token and crash user alone', async (_name, later) => {
    const { calls, services } = fakes();
    await forgetSessionUser(change(signedOut()), later(services));
    await reportsArrive();
    expect(calls).toEqual([]);
  });

  it('a sign-out takes the user off the analytics model', async () => {
    const { services, model } = fakes();
    // Set beforehand, so that the undefined below shows a clearing and not a field that was never
    // filled.
    model.user = user;
    await resetAnalyticsUser(change(signedOut()), services);
    expect(model.user).toBeUndefined();
  });

  it('clears what needs no analytics while analytics has not started', async () => {
    const { calls, services } = fakes();
    // A promise that never settles: a reaction that awaited analytics would hang here until the
    // test timed out. The token error is reported without being awaited, so its entry simply stays
    // out of the list.
    const waiting: CommonSessionServices = { ...services, tracking: () => new Promise(() => {}) };
    await forgetSessionUser(change(signedOut()), waiting);
    await clearUserToggleContext(change(signedOut()), waiting);
    await setUserToggleContext(change(fetchedOf(user)), waiting);
    expect(calls).toEqual([
      'crash.setUser null',
      'api.removeToken',
      'toggles.remove userId,email,packageId,companyGroupDomain',
      'toggles.set {"userId":"9","email":"lina@example.com","packageId":"11","companyGroupDomain":"example.com"}',
    ]);
  });

  it('every signed-in state sends the profile with the place and the location permission', async () => {
    const { calls, services } = fakes();
    await trackSignedInProfile(change(new UserUpdateLanguageSuccess(user, pair)), services);
    expect(calls).toEqual(['tracking.addUserProperties with location', 'tracking.locationPermitted true true']);
  });

  // The states are built while the tests are being collected, before `beforeEach` assigns `user`,
  // so the row calls `userWith()` itself. The loading state shows that no user is needed.
  it.each([
    ['a signed-in state', new UserUpdateLanguageSuccess(userWith(), pair)],
    ['the loading state', new UserLoading()],
  ])('%s reports the location permission and the place', async (_case, state) => {
    const { calls, services } = fakes();
    await reportLocationPermission(change(state), services);
    expect(calls).toEqual(['tracking.locationPermitted true true']);
  });

  it('saves the language with the push token and, under consent management without consent, the protection flag', async () => {
    // The flag is the negated consent: with `gdpr_enabled` true and `isConsentGiven` false,
    // `gdpr_protected` becomes true. The user's other meta entries must survive next to it.
    const { services, sentLanguage } = fakes({ gdprEnabled: true });
    await refreshConfigAndSaveLanguage(change(fetchedOf(user), 'de'), services);
    expect(sentLanguage).toHaveLength(1);
    expect(sentLanguage[0]).toMatchObject({
      languageCode: 'de',
      token: pair,
      user: { id: 9, fcmToken: 'push-token', meta: { ...user.meta, gdpr_protected: true } },
    });
  });

  // A row gives the options for `fakes`, the user fields and a condition on the calls. For
  // example, "nobody" split at "@" has one part, so the domain field is left out.
  it.each([
    [
      'consent not given: no crash-reporting user',
      { consent: false },
      {},
      (calls: string[]) => !calls.some((c) => c.startsWith('crash.setUser')),
    ],
    [
      'an e-mail without "@": no company domain',
      {},
      { email: 'nobody' },
      (calls: string[]) => !calls.some((c) => c.includes('companyGroupDomain')),
    ],
    [
      'no subscriptions: no package id',
      {},
      { userSubscriptions: [] },
      (calls: string[]) => !calls.some((c) => c.includes('packageId')),
    ],
  ])('%s', async (_case, options, fields, holds) => {
    const { calls, services } = fakes(options);
    const fetched = change(fetchedOf(userWith(fields)));
    await identifyCrashReportingUser(fetched, services);
    await setUserToggleContext(fetched, services);
    // The conditions check that something is absent and would hold for an empty list too.
    // `setUserToggleContext` adds an entry in each row, so this proves the reactions ran.
    expect(calls.length).toBeGreaterThan(0);
    expect(holds(calls)).toBe(true);
  });

  it('passes new configuration values to the configuration cubit and on to the features that follow them', async () => {
    // The configuration is held for user 9, so a signed-out state counts as another session and
    // triggers the fetch.
    const { services, remoteConfigCubit, refreshed } = fakes({ fetchFails: false, configHeldFor: '9' });
    await refreshConfig(change(signedOut()), services);
    expect(remoteConfigCubit.getString('banner')).toBe('new');
    expect(refreshed.map((values) => values.get('banner')?.raw)).toEqual(['new']);
  });

  // Each session's configuration is fetched once: the start's fetch serves the first state, and
  // a sign-in is heard by the sign-in stage and then by every signed-in state.
  it.each<[string, UserStates[], number]>([
    ['the start, signed out', [new UserLoading(), signedOut()], 0],
    ['the start, a session restored', [new UserLoading(), fetchedOf(userWith())], 0],
    [
      'a sign-in after the start, then its language saved',
      [signedOut(), fetchedOf(userWith()), new UserUpdateLanguageSuccess(userWith(), pair)],
      1,
    ],
    ['a sign-out after a restore', [fetchedOf(userWith()), signedOut()], 1],
    ['another account', [fetchedOf(userWith()), signedOut(), fetchedOf(userWith({ id: 10 }))], 2],
  ])('the configuration is fetched again only for a session that is another: %s', async (_case, states, fetches) => {
    // `null` leaves the holder unset, as at the start. The first state with a known session then
    // just records its holder: loading changes nothing, user 9 is noted without a fetch, a
    // sign-out after that fetches once, and user 10 makes it two.
    const { calls, services } = fakes({ fetchFails: false, configHeldFor: null });
    for (const state of states) {
      if (state instanceof UserFetched) await refreshConfigAndSaveLanguage(change(state), services);
      // For a `UserFetched` state this is the second run for the same holder. The first has
      // already recorded it, so nothing is fetched twice.
      await refreshConfig(change(state), services);
    }
    // Filtered because saving the language adds `UserBloc` entries to the same list.
    expect(calls.filter((call) => call === 'remoteConfig.refresh')).toHaveLength(fetches);
  });
});
