import { TrackingService } from '@/analytics/tracking_service';
import type { Tracking } from '@/analytics/tracking';
import type { ServiceLocator } from '@/core/di/locator';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { GDPR } from '@/data_providers/services/gdpr';
import { SessionKeys, SessionStore } from '@/data_providers/services/session_store';
import { portsOf } from '@/data_providers/services/registry_context';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { CrashReporting } from '@/platform/crash_reporting';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { NotificationCubit } from '@/feature/common/notification/notification_cubit';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserUpdateLanguage } from '@/feature/common/user/user_event';
import { userTrackingProperties } from '@/feature/common/user/user_profile';
import { UserIsLoggedIn, UserIsNotLoggedIn } from '@/feature/common/user/user_state';
import type { SubscriptionTrackingProps, UserFetched, UserIsLoggedOut } from '@/feature/common/user/user_state';
import type { ReverseGeocoder } from '@/feature/common/user/user_tracking';
import { sessionEventsOf, type SessionChange } from './session_events';
import { sessionPlaceOf, type SessionPlace } from './session_place';

export type SessionTracking = Pick<
  Tracking,
  'trackingModel' | 'commonProperties' | 'addUserProperties' | 'isUserSubscribed' | 'locationPermitted' | 'onError'
>;

/**
 * What the app-wide session reactions reach: analytics, crash reporting, the feature-toggle
 * context, the REST client's token, the configuration and the user bloc. Analytics and the place
 * are awaited by the reactions that need them, so the others never wait for them.
 */
export interface CommonSessionServices {
  readonly userBloc: Pick<UserBloc, 'isNewUser' | 'add' | 'state'>;
  /** The access token in the session store now. */
  storedToken(): Promise<string | undefined>;
  tracking(): Promise<SessionTracking>;
  place(): Promise<SessionPlace>;
  readonly notificationCubit: Pick<NotificationCubit, 'fcmToken' | 'isPermissionGranted'>;
  readonly remoteConfigCubit: Pick<RemoteConfigCubit, 'appRemoteConfigs' | 'updateAppRemoteConfigs' | 'getBool'>;
  readonly remoteConfigService: Pick<RemoteConfigService, 'refresh'>;
  readonly featureToggleCubit: Pick<FeatureToggleCubit, 'setContextFields' | 'removeContextFields'>;
  readonly gdpr: Pick<GDPR, 'isConsentGiven'>;
  readonly apiClient: Pick<CorvaneApiClient, 'removeToken'>;
  readonly crashReporting: Pick<CrashReporting, 'setUser'>;
  /** Hands new configuration values on to the features that follow them. */
  configRefreshed(values: ConfigMap): void;
  /**
   * Whose configuration the app holds: a user's id, or "" signed out; unset until the first
   * session state after the start, which the start's own fetch serves.
   */
  readonly configSession: { holder?: string };
  /** The country and area of a point, for the engagement profile; none until a geocoder is set up. */
  readonly reverseGeocode?: ReverseGeocoder;
}

const configSessions = new WeakMap<ServiceLocator, { holder?: string }>();

function configSessionOf(registry: ServiceLocator): { holder?: string } {
  let session = configSessions.get(registry);
  if (session === undefined) {
    session = {};
    configSessions.set(registry, session);
  }
  return session;
}

/** The services of a filled registry, each fetched when a reaction first reads it. */
export function commonSessionServicesOf(registry: ServiceLocator): CommonSessionServices {
  return {
    configSession: configSessionOf(registry),
    get userBloc() {
      return registry.get(UserBloc);
    },
    tracking: async () => (await registry.getAsync(TrackingService)).tracking,
    storedToken: async () => {
      const token = await new SessionStore(portsOf(registry).sessionStore).read(SessionKeys.token);
      return token === '' ? undefined : token;
    },
    place: () => sessionPlaceOf(registry),
    get notificationCubit() {
      return registry.get(NotificationCubit);
    },
    get remoteConfigCubit() {
      return registry.get(RemoteConfigCubit);
    },
    get remoteConfigService() {
      return registry.get(RemoteConfigService);
    },
    get featureToggleCubit() {
      return registry.get(FeatureToggleCubit);
    },
    get gdpr() {
      return registry.get(GDPR);
    },
    get apiClient() {
      return registry.get(CorvaneApiClient);
    },
    get crashReporting() {
      return portsOf(registry).crashReporting;
    },
    configRefreshed: (values) => void sessionEventsOf(registry).publishConfigRefreshed(values),
  };
}

type Reaction<S extends SessionChange['state']> = (change: SessionChange<S>, s: CommonSessionServices) => Promise<void>;

/** On a completed sign-in: crash reports name the user, when analytics has consent. */
export const identifyCrashReportingUser: Reaction<UserFetched> = async ({ state: { user } }, s) => {
  if ((await s.tracking()).trackingModel.consentGiven) {
    s.crashReporting.setUser({ id: String(user.id), email: user.email });
  }
};

/**
 * On a completed sign-in: the feature toggles are evaluated for the user, their plan and their
 * employer, all in one change of the context, so that the client asks for them once.
 */
export const setUserToggleContext: Reaction<UserFetched> = async ({ state: { user } }, s) => {
  const fields: Record<string, string> = { userId: String(user.id), email: user.email };
  const [firstSubscription] = user.userSubscriptions;
  if (firstSubscription !== undefined) fields.packageId = String(firstSubscription.package.id);
  const emailParts = user.email.split('@');
  if (emailParts.length > 1) fields.companyGroupDomain = emailParts[1];
  await s.featureToggleCubit.setContextFields(fields);
};

/** On a completed sign-in: analytics knows the user, their profile and their subscription. */
export const trackSignedInUser: Reaction<UserFetched> = async ({ state, language }, s) => {
  const { user } = state;
  const tracking = await s.tracking();
  tracking.trackingModel.isNewUser = s.userBloc.isNewUser;
  tracking.trackingModel.user = user;
  tracking.commonProperties.user_id = String(user.id);
  const profile = await userTrackingProperties(state, {
    pushPermission: s.notificationCubit.isPermissionGranted,
    reverseGeocode: s.reverseGeocode,
  });
  await tracking.addUserProperties({ ...profile, language }, { addToCleverTap: true });
  await trackUserSubscription(state.props, tracking);
};

/**
 * On a completed sign-in: the configuration is fetched again for a user other than the one it
 * was fetched for, then the user's language, push token and (under consent management without
 * consent) protection flag are saved.
 */
export const refreshConfigAndSaveLanguage: Reaction<UserFetched> = async (change, s) => {
  const { state, language } = change;
  const { user } = state;
  await refreshConfig(change, s);
  const meta: Record<string, unknown> = { ...(user.meta ?? {}) };
  if (s.remoteConfigCubit.getBool('gdpr_enabled') === true) meta.gdpr_protected = !(await s.gdpr.isConsentGiven());
  s.userBloc.add(
    new UserUpdateLanguage(user.copyWith({ meta, fcmToken: s.notificationCubit.fcmToken }), state.token, language),
  );
};

/** On every signed-in state: the engagement profile with the place, and the location permission. */
export const trackSignedInProfile: Reaction<UserIsLoggedIn> = async ({ state, language }, s) => {
  const [tracking, place] = await Promise.all([s.tracking(), s.place()]);
  const profile = await userTrackingProperties(state, {
    pushPermission: s.notificationCubit.isPermissionGranted,
    location: place.location,
    reverseGeocode: s.reverseGeocode,
  });
  await tracking.addUserProperties({ ...profile, language }, { addToCleverTap: true });
  await tracking.locationPermitted(place.locationPermitted, place.location);
};

/**
 * On every signed-in state and on a sign-out: the configuration is fetched again when the
 * session is another's than the one it was fetched for (a sign-in, a sign-out, another account).
 * The first session state after the start is the one the start's own fetch was for, and a
 * change of the user's details asks for nothing new.
 */
export const refreshConfig = async ({ state }: SessionChange, s: CommonSessionServices): Promise<void> => {
  const holder = configHolderOf(state);
  if (holder === undefined) return;
  const before = s.configSession.holder;
  s.configSession.holder = holder;
  if (before === undefined || before === holder) return;
  await refreshRemoteConfig(s);
};

/** Whose session a state is: the user's id, "" signed out, undefined while it is not known. */
function configHolderOf(state: SessionChange['state']): string | undefined {
  if (state instanceof UserIsLoggedIn) return String(state.user.id);
  if (state instanceof UserIsNotLoggedIn) return '';
  return undefined;
}

/** On a sign-out, first: crash reports and REST requests carry the user who left no more. */
export const forgetSessionUser: Reaction<UserIsLoggedOut> = async (_change, s) => {
  // The reactions run a moment after the state (after the first frame at start). A sign-out
  // removes the stored pair before it is announced, so a stored token means a session taken up
  // meanwhile (a sign-in link), which keeps the token it has just been given.
  if (s.userBloc.state instanceof UserIsLoggedIn || (await s.storedToken()) !== undefined) return;
  s.crashReporting.setUser(null);
  s.apiClient.removeToken({
    onError: (name, description) =>
      void s
        .tracking()
        .then((tracking) => tracking.onError(name, description))
        .catch(ignore),
  });
};

/** On a sign-out, first: the feature toggles forget the user, their plan and their employer. */
export const clearUserToggleContext: Reaction<UserIsLoggedOut> = async (_change, s) => {
  await s.featureToggleCubit.removeContextFields(['userId', 'email', 'packageId', 'companyGroupDomain']);
};

/** On a sign-out, once the user's data is cleared: analytics forgets the user and their profile. */
export const resetAnalyticsUser: Reaction<UserIsLoggedOut> = async ({ state }, s) => {
  const tracking = await s.tracking();
  tracking.trackingModel.user = undefined;
  await tracking.addUserProperties({}, { addToCleverTap: true });
  await trackUserSubscription(state.props, tracking);
};

/** On every state: analytics hears whether the location may be used, and where the app is. */
export const reportLocationPermission = async (_change: SessionChange, s: CommonSessionServices): Promise<void> => {
  const [tracking, place] = await Promise.all([s.tracking(), s.place()]);
  await tracking.locationPermitted(place.locationPermitted, place.location);
};

function ignore(): void {}

function refreshRemoteConfig(s: CommonSessionServices): Promise<void> {
  const cubit = s.remoteConfigCubit;
  return s.remoteConfigService.refresh(
    cubit.appRemoteConfigs,
    (values: ConfigMap) => {
      cubit.updateAppRemoteConfigs(values);
      s.configRefreshed(values);
    },
    {
      // Without analytics the failure still reaches crash reporting, from the service itself.
      onFetchError: (error) =>
        void s
          .tracking()
          .then((tracking) => tracking.onError('remote_config_fetch_error', String(error)))
          .catch(ignore),
    },
  );
}

function trackUserSubscription(props: SubscriptionTrackingProps, tracking: SessionTracking): Promise<void> {
  const companyGroupId = typeof props.companyGroupId === 'string' ? props.companyGroupId : '';
  return tracking.isUserSubscribed(
    props.isSubscribed === true,
    companyGroupId === '' ? '0' : companyGroupId,
    textOrAbsent(props.subscriptionModelId),
    textOrAbsent(props.subscriptionPackageId),
  );
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
