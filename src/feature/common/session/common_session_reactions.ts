import { TrackingService } from '../../../analytics/tracking_service';
import type { Tracking } from '../../../analytics/tracking';
import type { ServiceLocator } from '../../../core/di/locator';
import type { ConfigMap } from '../../../data_providers/services/config_map';
import { GDPR } from '../../../data_providers/services/gdpr';
import { SessionKeys, SessionStore } from '../../../data_providers/services/session_store';
import { portsOf } from '../../../data_providers/services/registry_context';
import { RemoteConfigService } from '../../../data_providers/services/remote_config_service';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { CrashReporting } from '../../../platform/crash_reporting';
import { FeatureToggleCubit } from '../blocs/feature_toggle/feature_toggle_cubit';
import { NotificationCubit } from '../blocs/notification/notification_cubit';
import { RemoteConfigCubit } from '../blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../blocs/user/user_bloc';
import { UserUpdateLanguage } from '../blocs/user/user_event';
import { userTrackingProperties } from '../blocs/user/user_profile';
import { UserIsLoggedIn } from '../blocs/user/user_state';
import type { SubscriptionTrackingProps, UserFetched, UserIsLoggedOut } from '../blocs/user/user_state';
import type { ReverseGeocoder } from '../blocs/user/user_tracking';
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
  readonly featureToggleCubit: Pick<FeatureToggleCubit, 'setContextField' | 'removeContextFields'>;
  readonly gdpr: Pick<GDPR, 'isConsentGiven'>;
  readonly apiClient: Pick<CorvaneApiClient, 'removeToken'>;
  readonly crashReporting: Pick<CrashReporting, 'setUser'>;
  /** Hands new configuration values on to the features that follow them. */
  configRefreshed(values: ConfigMap): void;
  /** The country and area of a point, for the engagement profile; none until a geocoder is set up. */
  readonly reverseGeocode?: ReverseGeocoder;
}

/** The services of a filled registry, each fetched when a reaction first reads it. */
export function commonSessionServicesOf(registry: ServiceLocator): CommonSessionServices {
  return {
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

/** On a completed sign-in: the feature toggles are evaluated for the user, their plan and their employer. */
export const setUserToggleContext: Reaction<UserFetched> = async ({ state: { user } }, s) => {
  await s.featureToggleCubit.setContextField('userId', String(user.id));
  await s.featureToggleCubit.setContextField('email', user.email);
  const [firstSubscription] = user.userSubscriptions;
  if (firstSubscription !== undefined) {
    await s.featureToggleCubit.setContextField('packageId', String(firstSubscription.package.id));
  }
  const emailParts = user.email.split('@');
  if (emailParts.length > 1) await s.featureToggleCubit.setContextField('companyGroupDomain', emailParts[1]);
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
 * On a completed sign-in: the configuration is fetched again, then the user's language, push
 * token and (under consent management without consent) protection flag are saved.
 */
export const refreshConfigAndSaveLanguage: Reaction<UserFetched> = async ({ state, language }, s) => {
  const { user } = state;
  await refreshRemoteConfig(s);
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

/** On every signed-in state and on a sign-out: the configuration is fetched again. */
export const refreshConfig = async (_change: SessionChange, s: CommonSessionServices): Promise<void> =>
  refreshRemoteConfig(s);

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
