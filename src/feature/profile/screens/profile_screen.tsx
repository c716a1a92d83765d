import { useEffect, useRef } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { TrackingService } from '../../../analytics/tracking_service';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useRegistry } from '../../../core/di/registry_context';
import type { ServiceLocator } from '../../../core/di/locator';
import { useRouter } from '../../../core/router/router_view';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtil } from '../../../core/utils/toast_util';
import { appOwnOrigins, openBookingManagement } from '../../../core/utils/link_openers';
import { ConfigReader } from '../../../data_providers/services/config_map';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { AppBloc } from '../../common/blocs/app/app_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { SubscriptionPlansBloc } from '../../common/blocs/subscription_plans/subscription_plans_bloc';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserLoggedOut } from '../../common/blocs/user/user_event';
import {
  UserIsLoggedIn,
  UserIsLoggedOut,
  UserLoading,
  UserResendVerificationEmailFailure,
  UserResendVerificationEmailSuccess,
  type UserStates,
} from '../../common/blocs/user/user_state';
import { trackWhenReady } from '../../common/track_when_ready';
import { portalTokenAllowed } from '../../common/web_view/portal_token';
import { appWebViewServices } from '../../common/web_view/web_view_services';
import { useFavoritesOn } from '../../common/favorites/favorite_button';
import { NewLabel } from '../../common/widgets/images';
import { CorvaneListTile } from '../../common/widgets/list_tile';
import { LinkedAccountsScreenRoute } from '../../linked_accounts/routes';
import { LoginScreenRoute } from '../../login/routes';
import { SubscriptionPlansScreenRoute } from '../../user_subscriptions/routes';
import { accountPageAddress } from '../account_pages';
import { ProfileBloc } from '../blocs/profile_bloc';
import * as E from '../blocs/profile_event';
import * as S from '../blocs/profile_state';
import { ProfileDetailsViewRoute, ProfileSettingsViewRoute } from '../routes';
import { openAccountPage } from '../widgets/account_links';
import { AccountSession } from '../widgets/account_session';
import { ProfileAvatar } from '../widgets/profile_avatar';
import { useApiMediaBase } from '../../common/api_media_base';
import { photoUrl } from '../../common/widgets/listing_explore_card';
import { profilePictureOf } from '../profile_hooks';
import styles from './profile_screen.module.css';

function screenView(registry: ServiceLocator, screenType: string, screenUrl: string) {
  void trackWhenReady(registry, (tracking) => tracking.onScreenChange(screenType, screenUrl, { source: 'account' }));
}

/**
 * The account tab: the user's picture, the account entries by session state, the hosting
 * section, the app's settings and pages, the version and the sign-out. It lives as long as the
 * landing shell, so a session that ends while it is mounted ends on the sign-in page.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const registry = useRegistry();
  const router = useRouter();
  const profileBloc = useBloc(ProfileBloc);
  // The picture's address is a path on the API's host.
  const mediaBase = useApiMediaBase();
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  useBlocState(profileBloc);
  const signedIn = userState instanceof UserIsLoggedIn;
  const signedOut = userState instanceof UserIsLoggedOut;
  const favoritesOn = useFavoritesOn();
  const config = useBloc(RemoteConfigCubit);
  useBlocState(config);
  const plans = useBloc(SubscriptionPlansBloc);
  useBlocState(plans);
  const appState = useBlocState(useBloc(AppBloc));
  const photoChanged = useRef(false);
  const signOutAsked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A guest's tab asks the server for nothing; the sign-in's reactions fetch the profile.
  useEffect(() => {
    if (userBloc.state instanceof UserIsLoggedIn && !(profileBloc.state instanceof S.ProfileDetailsFetchSuccessful)) {
      profileBloc.add(new E.ProfileDetailsFetch());
    }
  }, [profileBloc, userBloc]);

  useBlocListener(profileBloc, (state) => {
    if (state instanceof S.ProfileNavigateToProfileDetails) {
      screenView(registry, 'profile_details', 'account/profile_details');
      photoChanged.current = false;
      // However the page is left (its back arrow or the system's), a new picture is fetched.
      void router.push(new ProfileDetailsViewRoute()).then(() => {
        if (photoChanged.current) profileBloc.add(new E.ProfileDetailsFetch());
      });
    } else if (state instanceof S.ProfileDetailsPhotoUploadSuccess) {
      photoChanged.current = true;
    } else if (state instanceof S.ProfileNavigateToPaymentMethods) {
      screenView(registry, 'payment_methods', 'account/payment_methods');
      void router.push('/credit-cards-screen');
    } else if (state instanceof S.ProfileNavigateToFavorites) {
      void router.push('/favorites/?source=account');
    } else if (state instanceof S.ProfileNavigateToLinkedAccounts) {
      screenView(registry, 'linked_accounts', 'account/linked_accounts');
      void router.push(new LinkedAccountsScreenRoute());
    } else if (state instanceof S.ProfileNavigateToReferrals) {
      screenView(registry, 'referral', 'account/referrals');
    } else if (state instanceof S.ProfileNavigateToSettings) {
      screenView(registry, 'settings', 'account/settings');
      void router.push(new ProfileSettingsViewRoute());
    } else if (state instanceof S.ProfileNavigateToHelpCenter) {
      screenView(registry, 'help_center', 'account/help_center');
      openAccountPage(registry, router, 'help_center', 'help_center');
    } else if (state instanceof S.ProfileNavigateToFeedback) {
      screenView(registry, 'feedback', 'account/feedback');
      openAccountPage(registry, router, 'bug_enhancement_form', 'feedback');
    } else if (state instanceof S.ProfileNavigateToTermsAndConditions) {
      screenView(registry, 'terms_and_conditions', 'account/terms_and_conditions');
      openAccountPage(registry, router, 'terms_and_conditions', 'terms_and_conditions');
    } else if (state instanceof S.ProfileSignOut) {
      // Analytics is told on the side: a sign-out never waits for it, nor fails with it.
      void trackWhenReady(registry, (tracking) => tracking.onSignOut(router.currentPath));
      signOutAsked.current = true;
      userBloc.add(new UserLoggedOut());
    } else if (state instanceof S.ProfileLogin) {
      void router.push(new LoginScreenRoute({ fromScreen: 'account' }));
    }
  });

  useBlocListener(
    userBloc,
    (state) => {
      const options = { isMounted: () => mounted.current };
      if (state instanceof UserResendVerificationEmailSuccess) {
        void trackWhenReady(registry, (tracking) => tracking.onVerifyEmailResentSuccess(router.currentPath));
        ToastUtil.showToast(t('check_your_mail'), { ...options, backgroundColor: AppColors.successGreen });
      } else if (state instanceof UserResendVerificationEmailFailure) {
        void trackWhenReady(registry, (tracking) =>
          tracking.onVerifyEmailResentError(state.message, router.currentPath),
        );
        ToastUtil.showToast(state.message, options);
      } else if (state instanceof UserIsLoggedOut && signOutAsked.current) {
        signOutAsked.current = false;
        router.replaceAll([new LoginScreenRoute({ fromScreen: 'account' })]);
      }
    },
    // Only the sign-out asked for here: a session that runs out elsewhere leaves the user where
    // they are, signed out, and a guest's restore that finds no session changes nothing.
    (previous: UserStates, current: UserStates) =>
      !(current instanceof UserIsLoggedOut) || previous instanceof UserIsLoggedIn,
  );

  const profileState = profileBloc.state;
  const user = signedIn ? userState.user : undefined;
  const needsVerification = user !== undefined && (!user.isEmailVerified || !user.isPhoneVerified);
  const showSubscription = config.getBool('show_subscription') ?? false;
  const plansEnabled = plans.enableSubscriptionPlans;
  const subscriptionsTarget = signedIn
    ? showSubscription
      ? 'user'
      : plansEnabled
        ? 'plans'
        : undefined
    : plansEnabled
      ? 'plans'
      : undefined;
  const showReferrals = signedIn && (config.getBool('show_referral') ?? false);
  const showBookingManagement =
    signedIn && userState.user.isOwner && (config.getBool('experiment_show_manage_bookings') ?? false);
  // The last address learned stays through later loading or failed states.
  const picture = signedIn
    ? photoUrl(profilePictureOf(profileBloc, userState.user.profileImage), mediaBase)
    : undefined;
  const loading = profileState instanceof S.ProfileDetailsLoading || userState instanceof UserLoading;

  const listYourSpace = () => {
    const url = accountPageAddress(config, 'add_host', 'en', appOwnOrigins());
    if (url === undefined) return;
    void createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() })
      .launch(url)
      .then((opened) => {
        if (opened) void trackWhenReady(registry, (tracking) => tracking.onListYourSpaceSelected());
      });
  };

  const bookingManagement = () => {
    if (!(userState instanceof UserIsLoggedIn)) return;
    const accessToken = userState.token.token;
    void registry
      .getAsync(TrackingService)
      .then((service) =>
        openBookingManagement(
          {
            config: new ConfigReader(config.appRemoteConfigs),
            launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
            tracking: service.tracking,
            router: { pop: () => {} },
            tokenAllowed: portalTokenAllowed(appWebViewServices(registry)),
          },
          { accessToken },
          'hostBookingsManagement',
        ).then(() => service.tracking.onBookingManagementSelected()),
      )
      .catch(() => {});
  };

  const badge = (on: boolean) => (
    <span className={styles.badgeTrailing}>
      {on ? <NewLabel /> : null}
      <Chevron />
    </span>
  );

  return (
    <div className={styles.page} data-testid="tab-account">
      <header className={styles.header}>
        <div className={styles.background} aria-hidden="true" />
        <div className={styles.avatar}>
          <ProfileAvatar signedOut={signedOut} loading={loading} pictureUrl={picture} />
        </div>
      </header>
      <h1 className={styles.visuallyHidden}>{t('account')}</h1>
      {/* Who is signed in, the restore in progress, or a retry for a restore that failed offline. */}
      {!(signedOut && !(userState as UserIsLoggedOut).networkFailure) && <AccountSession />}

      <section aria-labelledby="account-settings-title">
        <h2 id="account-settings-title" className={styles.sectionTitle}>
          {t('account_settings')}
        </h2>
        {signedIn ? (
          <CorvaneListTile
            testId="profile-personal-info"
            title={
              <span className={styles.titleRow}>
                {t('personal_info')}
                {needsVerification ? (
                  <span
                    className={styles.redDot}
                    role="img"
                    aria-label={t('needs_verification')}
                    data-testid="personal-info-dot"
                  />
                ) : null}
              </span>
            }
            onTap={() => profileBloc.add(new E.ProfileDetailsPressed())}
          />
        ) : (
          <CorvaneListTile
            testId="account-sign-in"
            title={<span className={styles.loginTitle}>{t('login')}</span>}
            color="var(--color-secondary-header, transparent)"
            onTap={() => profileBloc.add(new E.ProfileLoginPressed())}
          />
        )}
        {!signedOut && (
          <CorvaneListTile
            testId="account-payment-methods"
            title={t('payment_methods')}
            onTap={() => profileBloc.add(new E.ProfilePaymentMethodsPressed())}
          />
        )}
        {favoritesOn && (
          <CorvaneListTile
            testId="profile-favorite-tile-key"
            title={t('favorites')}
            trailingIcon={badge(profileBloc.favoritesNewBadge)}
            onTap={() => profileBloc.add(new E.ProfileFavoritesPressed())}
          />
        )}
        {subscriptionsTarget !== undefined && (
          <CorvaneListTile
            testId="profile-subscriptions"
            title={t('subscriptions')}
            onTap={() =>
              void router.push(
                subscriptionsTarget === 'user'
                  ? '/subscription-details/?source=account'
                  : new SubscriptionPlansScreenRoute({ source: 'account' }),
              )
            }
          />
        )}
        {showReferrals && (
          <CorvaneListTile
            testId="profile-referrals"
            title={t('referrals')}
            onTap={() => profileBloc.add(new E.ProfileReferralsPressed())}
          />
        )}
        {profileBloc.linkedAccountsTileEnabled && (
          <CorvaneListTile
            testId="profile-linked-accounts-tile-key"
            title={t('linked_accounts')}
            trailingIcon={badge(profileBloc.linkedAccountsNewBadge)}
            onTap={() => profileBloc.add(new E.ProfileLinkedAccountsPressed())}
          />
        )}
      </section>

      <section aria-labelledby="hosting-title" className={styles.hosting}>
        <h2 id="hosting-title" className={styles.sectionTitle}>
          {t('hosting')}
        </h2>
        <CorvaneListTile testId="profile-list-your-space" title={t('list_your_space')} onTap={listYourSpace} />
        {showBookingManagement && (
          <CorvaneListTile
            testId="profile-booking-management"
            title={t('booking_management')}
            onTap={bookingManagement}
          />
        )}
      </section>

      <section aria-labelledby="app-settings-title">
        <h2 id="app-settings-title" className={styles.sectionTitle}>
          {t('app_settings')}
        </h2>
        <CorvaneListTile
          testId="profile-settings"
          title={t('settings')}
          onTap={() => profileBloc.add(new E.ProfileSettingsPressed())}
        />
        <CorvaneListTile
          testId="profile-help-center"
          title={t('help_center')}
          onTap={() => profileBloc.add(new E.ProfileHelpCenterPressed())}
        />
        <CorvaneListTile
          testId="profile-feedback"
          title={t('feedback')}
          onTap={() => profileBloc.add(new E.ProfileFeedbackPressed())}
        />
        <CorvaneListTile
          testId="profile-terms"
          title={t('terms_and_conditions')}
          onTap={() => profileBloc.add(new E.ProfileTermsAndConditionsPressed())}
        />
      </section>

      <footer className={styles.footer}>
        <CorvaneLogo />
        <p className={styles.version} data-testid="profile-version">
          {t('version', { version: appState.version })}
        </p>
        {signedIn && (
          <button
            type="button"
            className={styles.signOut}
            data-testid="profile-sign-out"
            onClick={() => profileBloc.add(new E.ProfileSignOutPressed())}
          >
            {t('log_out')}
          </button>
        )}
      </footer>
    </div>
  );
}

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false" className={styles.chevron}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The product's mark, greyed. */
function CorvaneLogo() {
  return (
    <svg className={styles.logo} viewBox="0 0 48 48" width="40" height="40" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" />
      <path d="M31 17a10 10 0 1 0 0 14" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
