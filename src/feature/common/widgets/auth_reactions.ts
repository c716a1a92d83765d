/*
 * Spreads a change of the user session to the parts of the app that hold per-user data. One
 * function gathers the services from the registry; another picks handlers by the class of the
 * state and awaits them in sequence. Inside a handler, events are added to blocs without waiting
 * for their outcome, while analytics, feature-toggle context and remote configuration are awaited,
 * so the steps after them see their result. Handlers also write to the shared tracking model,
 * which later analytics calls read, so the order of lines matters.
 */
import { TrackingService } from '../../../analytics/tracking_service';
import type { Tracking } from '../../../analytics/tracking';
import type { ServiceLocator } from '../../../core/di/locator';
import type { ConfigMap } from '../../../data_providers/services/config_map';
import { portsOf } from '../../../data_providers/services/registry_context';
import { RemoteConfigService } from '../../../data_providers/services/remote_config_service';
import { GDPR } from '../../../data_providers/services/gdpr';
import { CorvaneApiClient } from '../../../openapi/corvane_api_client';
import type { Location } from '../../../openapi/model/location';
import type { CrashReporting } from '../../../platform/crash_reporting';
import { BookingBloc } from '../../booking/blocs/booking_bloc';
import { BookingBlocAddUserId, BookingClear } from '../../booking/blocs/booking_event';
import type { BookingHistoryBloc } from '../../booking_history/blocs/booking_history_bloc';
import { BookingHistoryBlocKey } from '../../booking_history/booking_history_keys';
import {
  BookingHistoryFetched,
  BookingHistoryReset,
  BookingHistoryUserSet,
} from '../../booking_history/blocs/booking_history_event';
import { UserBookings } from '../../booking_history/user_bookings';
import type { FiltersBloc } from '../../explore/blocs/filters_bloc';
import { FiltersApplied, FiltersInitiated, FiltersSelected } from '../../explore/blocs/filters_event';
import type { LocationBloc } from '../../explore/blocs/location_bloc';
import { FiltersBlocKey, LocationBlocKey } from '../../explore/explore_keys';
import { FavoritesBloc } from '../../favorites/blocs/favorites_bloc';
import { FavoritesRefresh } from '../../favorites/blocs/favorites_event';
import { PaymentMethodsBloc } from '../../payment_methods/blocs/payment_methods_bloc';
import { FetchPaymentMethods } from '../../payment_methods/blocs/payment_methods_event';
import { ProfileBloc } from '../../profile/blocs/profile_bloc';
import { ProfileDetailsFetch } from '../../profile/blocs/profile_event';
import type { ReviewsBloc } from '../../reviews/blocs/reviews_bloc';
import { ReviewsBlocKey } from '../../reviews/reviews_keys';
import { ReviewsReset } from '../../reviews/blocs/reviews_event';
import { SubscriptionPlansBloc } from '../../user_subscriptions/blocs/subscription_plans_bloc';
import { FeatureToggleCubit } from '../blocs/feature_toggle/feature_toggle_cubit';
import { NotificationCubit } from '../blocs/notification/notification_cubit';
import { RemoteConfigCubit } from '../blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../blocs/user/user_bloc';
import { UserUpdateLanguage } from '../blocs/user/user_event';
import {
  UserFetched,
  UserIsLoggedIn,
  UserIsLoggedOut,
  type SubscriptionTrackingProps,
  type UserStates,
} from '../blocs/user/user_state';
import { userTrackingProperties } from '../blocs/user/user_profile';
import type { ReverseGeocoder } from '../blocs/user/user_tracking';

/**
 * Narrowed to the tracking members these reactions use; a new analytics call here has to add its
 * member to this list first.
 */
export type AuthTracking = Pick<
  Tracking,
  'trackingModel' | 'commonProperties' | 'addUserProperties' | 'isUserSubscribed' | 'locationPermitted' | 'onError'
>;

/** Everything a session change reaches, as the registry holds it. */
export interface AuthListenerServices {
  userBloc: Pick<UserBloc, 'state' | 'isNewUser' | 'add'>;
  tracking: AuthTracking;
  notificationCubit: Pick<NotificationCubit, 'fcmToken' | 'isPermissionGranted'>;
  remoteConfigCubit: Pick<RemoteConfigCubit, 'appRemoteConfigs' | 'updateAppRemoteConfigs' | 'getBool'>;
  remoteConfigService: Pick<RemoteConfigService, 'refresh'>;
  locationBloc: Pick<LocationBloc, 'state' | 'hasLocationPermission'>;
  featureToggleCubit: Pick<FeatureToggleCubit, 'setContextField' | 'removeContextFields'>;
  paymentMethodsBloc: Pick<PaymentMethodsBloc, 'add' | 'paymentMethods'>;
  bookingHistoryBloc: Pick<BookingHistoryBloc, 'add'>;
  bookingBloc: Pick<BookingBloc, 'add' | 'state'>;
  favoritesBloc: Pick<FavoritesBloc, 'add'>;
  reviewsBloc: Pick<ReviewsBloc, 'add'>;
  profileBloc: Pick<ProfileBloc, 'add'>;
  filtersBloc: Pick<FiltersBloc, 'add' | 'filtersModel' | 'appliedFilters'>;
  subscriptionPlansBloc: Pick<SubscriptionPlansBloc, 'refreshSubscriptionPlans'>;
  gdpr: Pick<GDPR, 'isConsentGiven'>;
  apiClient: Pick<CorvaneApiClient, 'removeToken'>;
  crashReporting: Pick<CrashReporting, 'setUser'>;
  /** The country and area of a point, for the engagement profile; none until a geocoder is set up. */
  reverseGeocode?: ReverseGeocoder;
}

/** The services of a filled registry; analytics is awaited, as it is created once consent is known. */
export async function authListenerServicesOf(registry: ServiceLocator): Promise<AuthListenerServices> {
  // Awaited before any other lookup: if analytics cannot be created, the whole function rejects
  // and no services are returned.
  const { tracking } = await registry.getAsync(TrackingService);
  // Entries are evaluated from top to bottom, so an awaited one holds up those below it. The
  // location, booking history, reviews and filters blocs are looked up by key and imported as
  // types alone, so this module does not import their classes at run time.
  return {
    userBloc: registry.get(UserBloc),
    tracking,
    notificationCubit: registry.get(NotificationCubit),
    remoteConfigCubit: registry.get(RemoteConfigCubit),
    remoteConfigService: registry.get(RemoteConfigService),
    locationBloc: await registry.getAsync(LocationBlocKey),
    featureToggleCubit: registry.get(FeatureToggleCubit),
    paymentMethodsBloc: registry.get(PaymentMethodsBloc),
    bookingHistoryBloc: await registry.getAsync(BookingHistoryBlocKey),
    bookingBloc: registry.get(BookingBloc),
    favoritesBloc: registry.get(FavoritesBloc),
    reviewsBloc: await registry.getAsync(ReviewsBlocKey),
    profileBloc: registry.get(ProfileBloc),
    filtersBloc: await registry.getAsync(FiltersBlocKey),
    subscriptionPlansBloc: registry.get(SubscriptionPlansBloc),
    gdpr: registry.get(GDPR),
    apiClient: registry.get(CorvaneApiClient),
    crashReporting: portsOf(registry).crashReporting,
  };
}

/**
 * Read afresh at each call, because the location can change while a reaction is awaiting
 * something; undefined when no location is held.
 */
const currentLocation = (s: AuthListenerServices): Location | undefined => s.locationBloc.state.location;

/**
 * The reaction to one session state: hands the change, in a fixed order, to the blocs that hold
 * per-user data, analytics, the feature-toggle context, crash reporting, the REST client's token
 * and remote configuration. It catches nothing: a failure stops the rest of this reaction only.
 */
export async function listenToUserStates(
  language: string,
  state: UserStates,
  services: AuthListenerServices,
): Promise<void> {
  // These are separate checks, not an else chain: a state that is an instance of two of these
  // classes would run both handlers, in this order.
  if (state instanceof UserFetched) await onUserFetched(language, state, services);
  if (state instanceof UserIsLoggedOut) await onUserLoggedOut(language, state, services);
  if (state instanceof UserIsLoggedIn) await onSignedIn(language, state, services);
  // Checked a second time so that the resets run after onUserLoggedOut has finished, including its
  // remote configuration refresh. If that handler throws, the resets do not run.
  if (state instanceof UserIsLoggedOut) afterLoggedOut(services);
  // Runs for states that match no handler too, such as a loading state, and comes last so that it
  // reports the permission and location held after the handlers are done.
  await services.tracking.locationPermitted(services.locationBloc.hasLocationPermission, currentLocation(services));
}

async function onUserFetched(language: string, state: UserFetched, s: AuthListenerServices) {
  const { user } = state;
  const { tracking } = s;
  s.bookingBloc.add(new BookingBlocAddUserId(user.id));
  // The id and email go to crash reporting only with consent; clearing them at sign-out needs no
  // such check.
  if (tracking.trackingModel.consentGiven) s.crashReporting.setUser({ id: String(user.id), email: user.email });
  await s.featureToggleCubit.setContextField('userId', String(user.id));
  await s.featureToggleCubit.setContextField('email', user.email);
  // Only the first subscription counts here. An empty list gives undefined, and packageId is then
  // not written.
  const [firstSubscription] = user.userSubscriptions;
  if (firstSubscription !== undefined) {
    await s.featureToggleCubit.setContextField('packageId', String(firstSubscription.package.id));
  }
  const emailParts = user.email.split('@');
  if (emailParts.length > 1) await s.featureToggleCubit.setContextField('companyGroupDomain', emailParts[1]);
  // The tracking model and the common properties are filled before the analytics calls below, so
  // those calls already find the new user there.
  tracking.trackingModel.isNewUser = s.userBloc.isNewUser;
  tracking.trackingModel.user = user;
  tracking.commonProperties.user_id = String(user.id);
  s.paymentMethodsBloc.add(new FetchPaymentMethods(user));
  const profile = await userTrackingProperties(state, {
    pushPermission: s.notificationCubit.isPermissionGranted,
    reverseGeocode: s.reverseGeocode,
  });
  // The language comes after the spread, so it wins over a language entry the profile might carry.
  await tracking.addUserProperties({ ...profile, language }, { addToCleverTap: true });
  await trackUserSubscription(state.props, tracking);
  // Awaited before the gdpr_enabled flag is read below, so the decision rests on the refreshed
  // values and not on those from before the sign-in.
  await refreshRemoteConfig(s);
  // A copy, so adding a key below leaves the meta object of the state's user unchanged; a user
  // without meta starts from an empty record.
  const meta: Record<string, unknown> = { ...(user.meta ?? {}) };
  // The stored value is the inverse of consent: consent given writes false, consent withheld
  // writes true. When the flag is anything but true, the key keeps whatever the user's meta
  // already held.
  if (s.remoteConfigCubit.getBool('gdpr_enabled') === true) meta.gdpr_protected = !(await s.gdpr.isConsentGiven());
  const location = currentLocation(s);
  // The filters are initiated first and then selected and applied by the next call; swapping the
  // two would let the initial model arrive after the selection.
  checkUserSubscription(language, location, s);
  setUserSubscriptionsFilters(location, s);
  // This event goes back to the bloc whose states drive these reactions, so a state emitted in
  // answer starts another reaction. It carries the token of the state being handled, along with
  // the merged meta and the current push token.
  s.userBloc.add(
    new UserUpdateLanguage(user.copyWith({ meta, fcmToken: s.notificationCubit.fcmToken }), state.token, language),
  );
  s.profileBloc.add(new ProfileDetailsFetch());
  // The history bloc is told whose bookings it holds before it is asked to fetch the pending ones.
  s.bookingHistoryBloc.add(new BookingHistoryUserSet(user));
  s.bookingHistoryBloc.add(new BookingHistoryFetched(UserBookings.pending));
}

/**
 * Everything up to the first await runs in one go: crash reporting, the tracking model, the REST
 * token and the payment methods are cleared before any later step can fail or let other code run.
 */
async function onUserLoggedOut(language: string, state: UserIsLoggedOut, s: AuthListenerServices) {
  const { tracking } = s;
  s.crashReporting.setUser(null);
  tracking.trackingModel.user = undefined;
  s.apiClient.removeToken(tracking);
  // Assigned directly instead of through an event, so the list is already empty when the next line
  // runs.
  s.paymentMethodsBloc.paymentMethods = [];
  await tracking.addUserProperties({}, { addToCleverTap: true });
  s.favoritesBloc.add(new FavoritesRefresh(false, true));
  s.reviewsBloc.add(new ReviewsReset(false, true));
  await trackUserSubscription(state.props, tracking);
  await refreshRemoteConfig(s);
  // The company domain goes too: it names the signed-out user's employer.
  await s.featureToggleCubit.removeContextFields(['userId', 'email', 'packageId', 'companyGroupDomain']);
  // No model is passed, unlike at sign-in, where the current filters are carried over with the
  // user's subscriptions.
  s.filtersBloc.add(new FiltersInitiated(undefined, currentLocation(s), false, false, language));
}

async function onSignedIn(language: string, state: UserIsLoggedIn, s: AuthListenerServices) {
  // Read once and used for both the profile and the permission report, so the two agree even if
  // the location changes during the awaits between them.
  const location = currentLocation(s);
  const profile = await userTrackingProperties(state, {
    pushPermission: s.notificationCubit.isPermissionGranted,
    location,
    reverseGeocode: s.reverseGeocode,
  });
  await s.tracking.addUserProperties({ ...profile, language }, { addToCleverTap: true });
  await s.tracking.locationPermitted(s.locationBloc.hasLocationPermission, location);
  await refreshRemoteConfig(s);
}

/**
 * Synchronous: it only adds events and does not wait for the blocs to handle them.
 */
function afterLoggedOut(s: AuthListenerServices) {
  s.bookingHistoryBloc.add(new BookingHistoryReset(UserBookings.pending, true));
  resetFilterBloc(s);
  // Only a cart that belongs to the user who left is emptied: a signed-out start must not wipe
  // the cart of a listing page that is already quoting for a guest.
  if (s.bookingBloc.state.cart.userId !== undefined) s.bookingBloc.add(new BookingClear());
}

/**
 * Hands the service the current values and a callback for new ones. A fetch error is reported to
 * analytics, and void drops that report's promise, so the refresh does not wait for it.
 */
function refreshRemoteConfig(s: AuthListenerServices): Promise<void> {
  const cubit = s.remoteConfigCubit;
  return s.remoteConfigService.refresh(
    cubit.appRemoteConfigs,
    (values: ConfigMap) => {
      // The cubit is updated before the subscription plans, and both get the same values, so code
      // that reads the cubit while the plans refresh does not meet older configuration.
      cubit.updateAppRemoteConfigs(values);
      s.subscriptionPlansBloc.refreshSubscriptionPlans(values);
    },
    { onFetchError: (error) => void s.tracking.onError('remote_config_fetch_error', String(error)) },
  );
}

/**
 * Looks at the user bloc's state at the time of the call, not at the state that started the
 * reaction. Anything other than a signed-in state counts as having no subscriptions.
 */
function signedInSubscriptions(s: AuthListenerServices) {
  const state = s.userBloc.state;
  return state instanceof UserIsLoggedIn ? state.user.userSubscriptions : [];
}

function checkUserSubscription(language: string, location: Location | undefined, s: AuthListenerServices) {
  const subscriptions = signedInSubscriptions(s);
  const [first] = subscriptions;
  // The first subscription alone decides: with an inactive one followed by a valid one the result
  // is false, as it is for an empty list. The model below still receives the whole list.
  const acceptsSubscription = first !== undefined && first.isActive ? first.isValid : false;
  const model = s.filtersBloc.filtersModel.copyWith({ userSubscriptions: subscriptions, acceptsSubscription });
  s.filtersBloc.add(new FiltersInitiated(model, location, false, false, language));
}

function setUserSubscriptionsFilters(location: Location | undefined, s: AuthListenerServices) {
  const subscriptions = signedInSubscriptions(s);
  // An absent list counts as empty, so a user without subscriptions does not differ from filters
  // that never had any.
  const applied = s.filtersBloc.appliedFilters.userSubscriptions ?? [];
  // Compares by position, so the same two subscriptions in swapped order count as different. The
  // length check comes first and guarantees that applied[index] exists whenever the items are
  // compared.
  const differs =
    subscriptions.length !== applied.length || subscriptions.some((item, index) => !item.equals(applied[index]));
  if (differs) {
    const model = s.filtersBloc.filtersModel.copyWith({ userSubscriptions: subscriptions });
    s.filtersBloc.add(new FiltersSelected(model, location, true));
  }
  // Added even when nothing differed, so the filters are applied after each such sign-in.
  s.filtersBloc.add(new FiltersApplied());
}

/**
 * Empties both the user's subscriptions and the selected ones, starting from the current model.
 * Selecting has to come before applying, or the old selection would be applied.
 */
function resetFilterBloc(s: AuthListenerServices) {
  const model = s.filtersBloc.filtersModel.copyWith({ userSubscriptions: [], selectedUserSubscriptions: [] });
  s.filtersBloc.add(new FiltersSelected(model, currentLocation(s), true));
  s.filtersBloc.add(new FiltersApplied());
}

function trackUserSubscription(props: SubscriptionTrackingProps, tracking: AuthTracking): Promise<void> {
  // A company group id that is missing or not text is reported as '0', so a numeric 42 is sent as
  // '0' as well.
  const companyGroupId = typeof props.companyGroupId === 'string' ? props.companyGroupId : '';
  return tracking.isUserSubscribed(
    props.isSubscribed === true,
    companyGroupId === '' ? '0' : companyGroupId,
    textOrAbsent(props.subscriptionModelId),
    textOrAbsent(props.subscriptionPackageId),
  );
}

/**
 * Numbers, null and objects become undefined instead of being converted to text.
 */
function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
