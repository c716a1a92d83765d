/*
 * Draws the account tab from two sources: the session's bloc decides which entries are shown, and
 * the profile bloc supplies the picture and the badges. The screen reads the session once and
 * hands the sections a user or plain flags. Most taps do not navigate here but add an event to the
 * profile bloc; the subscriptions tile and the hosting tiles are the exceptions. A session can
 * also be neither signed in nor signed out while it is being restored, and the sections have to
 * allow for that third case.
 */
import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { shallowEqual, useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import { AppBloc } from '@/feature/common/app/app_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading, type UserStates } from '@/feature/common/user/user_state';
import { useFavoritesOn } from '@/feature/common/favorites/favorite_button';
import { NewLabel } from '@/feature/common/widgets/images';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from '@/feature/user_subscriptions/routes';
import { ProfileBloc } from '@/feature/profile/blocs/profile_bloc';
import * as E from '@/feature/profile/blocs/profile_event';
import * as S from '@/feature/profile/blocs/profile_state';
import { AccountSession } from '@/feature/profile/widgets/account_session';
import { ProfileAvatar } from '@/feature/profile/widgets/profile_avatar';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { profilePictureOf } from '@/feature/profile/profile_hooks';
import { useAccountEntries, useHostingActions, useProfileNavigation } from './profile_screen_hooks';
import styles from './profile_screen.module.css';

/**
 * The account tab: the user's picture, the account entries by session state, the hosting
 * section, the app's settings and pages, the version and the sign-out. It lives as long as the
 * landing shell, so a session that ends while it is mounted ends on the sign-in page.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const profileBloc = useBloc(ProfileBloc);
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const signedIn = userState instanceof UserIsLoggedIn;
  // Not the opposite of `signedIn`: both are false while the session is restored, so a section
  // must not take "not signed in" to mean signed out.
  const signedOut = userState instanceof UserIsLoggedOut;
  // The user is read only behind `signedIn`, as the other session states are not known to have
  // one. The settings section calls the same hook for its own entries.
  const { showBookingManagement } = useAccountEntries(signedIn, signedIn && userState.user.isOwner);
  useProfileNavigation(profileBloc);

  // A guest's tab asks the server for nothing; the sign-in's reactions fetch the profile.
  useEffect(() => {
    // Reads both blocs' states as they are when the effect runs, not the drawn `userState`, so a
    // later sign-in does not run it again. A profile that is already fetched is not asked for a
    // second time.
    if (userBloc.state instanceof UserIsLoggedIn && !(profileBloc.state instanceof S.ProfileDetailsFetchSuccessful)) {
      profileBloc.add(new E.ProfileDetailsFetch());
    }
  }, [profileBloc, userBloc]);

  return (
    <div className={styles.page} data-testid="tab-account">
      <ProfileHeader profileBloc={profileBloc} userState={userState} />
      <h1 className={styles.visuallyHidden}>{t('account')}</h1>
      {/* Who is signed in, the restore in progress, or a retry for a restore that failed offline. */}
      {!(signedOut && !(userState as UserIsLoggedOut).networkFailure) && <AccountSession />}
      <AccountSettingsSection
        profileBloc={profileBloc}
        user={signedIn ? userState.user : undefined}
        signedOut={signedOut}
      />
      <HostingSection showBookingManagement={showBookingManagement} />
      <AppSettingsSection profileBloc={profileBloc} />
      <ProfileFooter profileBloc={profileBloc} signedIn={signedIn} />
    </div>
  );
}

/**
 * Taken from the state class, so it follows whatever type the session's user has.
 */
type SessionUser = UserIsLoggedIn['user'];

/** The header's picture: the last address the profile learned, else the session user's. */
function ProfileHeader({ profileBloc, userState }: { profileBloc: ProfileBloc; userState: UserStates }) {
  // The picture's address is a path on the API's host.
  const mediaBase = useApiMediaBase();
  // Also decides the picture below: without a signed-in user none is passed on, even if the
  // profile bloc still holds an address.
  const signedIn = userState instanceof UserIsLoggedIn;
  // Narrows the bloc to the two values the header needs. The selector builds a new object each
  // time, so `shallowEqual` compares the fields; by identity each state would count as a change.
  const view = useBlocState(
    profileBloc,
    (state) => ({ loading: state instanceof S.ProfileDetailsLoading, known: profileBloc.profileImageUrl }),
    shallowEqual,
  );
  // The last address learned stays through later loading or failed states.
  const picture = signedIn
    ? photoUrl(profilePictureOf(profileBloc, userState.user.profileImage), mediaBase)
    : undefined;
  return (
    <header className={styles.header}>
      <div className={styles.background} aria-hidden="true" />
      <div className={styles.avatar}>
        <ProfileAvatar
          signedOut={userState instanceof UserIsLoggedOut}
          loading={view.loading || userState instanceof UserLoading}
          pictureUrl={picture}
        />
      </div>
    </header>
  );
}

/**
 * The chevron stays in both cases, and just the "new" label comes and goes beside it.
 */
function Badge({ on }: { on: boolean }) {
  return (
    <span className={styles.badgeTrailing}>
      {on ? <NewLabel /> : null}
      <Chevron />
    </span>
  );
}

/**
 * Tells three cases apart by `user` and `signedOut`. Signed in gives a user and false: personal
 * info and payment methods. Signed out gives no user and true: the sign-in tile without payment
 * methods. Restoring gives no user and false: the sign-in tile together with payment methods.
 */
function AccountSettingsSection({
  profileBloc,
  user,
  signedOut,
}: {
  profileBloc: ProfileBloc;
  /**
   * Undefined for a guest and during a restore alike; `signedOut` is what tells these two apart.
   */
  user: SessionUser | undefined;
  signedOut: boolean;
}) {
  const { t } = useTranslation();
  // Needed by the subscriptions tile alone, which pushes one of two routes itself. The other tiles
  // of this section add events to the profile bloc.
  const router = useRouter();
  const favoritesOn = useFavoritesOn();
  const signedIn = user !== undefined;
  // Without a user the ownership falls back to false, so the hook gets a plain boolean in each
  // session state.
  const { subscriptionsTarget, showReferrals } = useAccountEntries(signedIn, user?.isOwner ?? false);
  // Both flags are read from the bloc itself and not from its state. They are compared by field,
  // so the section is drawn again for them only when one has changed.
  const badges = useBlocState(
    profileBloc,
    () => ({ favorites: profileBloc.favoritesNewBadge, linkedAccounts: profileBloc.linkedAccountsNewBadge }),
    shallowEqual,
  );
  // One missing verification is enough for the dot: a verified e-mail with an unverified phone
  // still shows it. Without a user there is nothing to verify.
  const needsVerification = user !== undefined && (!user.isEmailVerified || !user.isPhoneVerified);
  return (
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
          trailingIcon={<Badge on={badges.favorites} />}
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
                ? new UserSubscriptionScreenRoute({ source: 'account' })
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
          trailingIcon={<Badge on={badges.linkedAccounts} />}
          onTap={() => profileBloc.add(new E.ProfileLinkedAccountsPressed())}
        />
      )}
    </section>
  );
}

/**
 * Drawn in each session state, guests included. Listing a space is always offered, and booking
 * management depends on the flag the screen worked out from the session.
 */
function HostingSection({ showBookingManagement }: { showBookingManagement: boolean }) {
  const { t } = useTranslation();
  const { listYourSpace, bookingManagement } = useHostingActions();
  return (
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
  );
}

function AppSettingsSection({ profileBloc }: { profileBloc: ProfileBloc }) {
  const { t } = useTranslation();
  // Each row holds a test id, a translation key and a function that makes the event, so each tap
  // adds a new event object. The test id doubles as the React key and has to stay unique in the
  // list.
  const tiles: [string, string, () => E.ProfileEvents][] = [
    ['profile-settings', 'settings', () => new E.ProfileSettingsPressed()],
    ['profile-help-center', 'help_center', () => new E.ProfileHelpCenterPressed()],
    ['profile-feedback', 'feedback', () => new E.ProfileFeedbackPressed()],
    ['profile-terms', 'terms_and_conditions', () => new E.ProfileTermsAndConditionsPressed()],
  ];
  return (
    <section aria-labelledby="app-settings-title">
      <h2 id="app-settings-title" className={styles.sectionTitle}>
        {t('app_settings')}
      </h2>
      {tiles.map(([testId, key, event]) => (
        <CorvaneListTile key={testId} testId={testId} title={t(key)} onTap={() => profileBloc.add(event())} />
      ))}
    </section>
  );
}

/**
 * Shows the logo and the version to everyone, but the sign-out only to a signed-in user, so it is
 * absent during a restore as well. The press just adds an event; the session itself is not touched
 * here.
 */
function ProfileFooter({ profileBloc, signedIn }: { profileBloc: ProfileBloc; signedIn: boolean }) {
  const { t } = useTranslation();
  // The version is part of the app bloc's state, so the line is drawn again if it changes.
  const appState = useBlocState(useBloc(AppBloc));
  return (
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
  );
}

/**
 * Decoration only and hidden from screen readers, as the tile's title says where it leads. Its
 * stroke takes the surrounding text colour.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false" className={styles.chevron}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The product's mark, greyed. */
function CorvaneLogo() {
  // Both strokes use `currentColor`, so the shade is set by the text colour in the styles and not
  // in the drawing.
  return (
    <svg className={styles.logo} viewBox="0 0 48 48" width="40" height="40" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" />
      <path d="M31 17a10 10 0 1 0 0 14" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
